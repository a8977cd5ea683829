// What a match says to assistive technology about its game: each move with what it took, and why a
// drawn game was drawn. One builder for every mode; each screen gives its own words.
import { colourOfSide, parseCellKey, type Colour } from '../../game/board.ts';
import { countPawns } from '../../game/capture.ts';
import { fillPlaceholder } from '../localization/placeholder.ts';
import type { LastPlay, MatchState } from './match_state.ts';

export type Texts = (key: string) => string;

export interface AnnouncementWords {
  /** "%s: %s to %s": the side, the origin, the target. */
  readonly move: string;
  /** "%s, takes %s": the move, then the cells taken. */
  readonly takes: string;
  /** "row %s, column %s", counted from 1 as the cells' names count them. */
  readonly cell: string;
  readonly sideName: (colour: Colour) => string;
  /** Joins several taken cells the way the language lists things. */
  readonly list: (items: string[]) => string;
}

export function announcementWords(
  t: Texts,
  sideName: (colour: Colour) => string,
  languageCode: string,
): AnnouncementWords {
  // Made at the first list: the first list format of a page loads the engine's language data, which
  // held a slow phone for over 100 ms in the task that drew the match screen.
  let format: Intl.ListFormat | null | undefined;
  const listFormat = () => {
    if (format !== undefined) return format;
    try {
      format = new Intl.ListFormat(languageCode, { type: 'conjunction' });
    } catch {
      format = null; // an engine without the language lists with commas
    }
    return format;
  };
  return {
    move: t('announce_move'),
    takes: t('announce_takes'),
    cell: t('announce_cell'),
    sideName,
    list: (items) => listFormat()?.format(items) ?? items.join(', '),
  };
}

function cellText(words: AnnouncementWords, row: number, col: number): string {
  return fillPlaceholder(fillPlaceholder(words.cell, String(row + 1)), String(col + 1));
}

/** "Red: row 1, column 2 to row 2, column 2, takes row 2, column 3". */
export function moveAnnouncement(words: AnnouncementWords, play: LastPlay): string {
  const [fromRow, fromCol, toRow, toCol] = play.move;
  const moved = [
    words.sideName(colourOfSide(play.side)),
    cellText(words, fromRow, fromCol),
    cellText(words, toRow, toCol),
  ].reduce((text, part) => fillPlaceholder(text, part), words.move);
  if (play.captured.length === 0) return moved;
  const taken = play.captured.map((key) => cellText(words, ...parseCellKey(key)));
  return fillPlaceholder(fillPlaceholder(words.takes, moved), words.list(taken));
}

export type DrawCause = 'repetition' | 'noMoves' | 'onePawnEach';

const DRAW_CAUSE_KEYS: Record<DrawCause, string> = {
  repetition: 'draw_by_repetition',
  noMoves: 'draw_no_moves',
  onePawnEach: 'draw_one_pawn_each',
};

/** Why a drawn game was drawn; null while it goes on, for a win, or when the rules did not say. */
export function drawCause(match: Pick<MatchState, 'result' | 'endCause' | 'board'>): DrawCause | null {
  if (match.result?.kind !== 'draw') return null;
  switch (match.endCause) {
    case 'repetition':
      return 'repetition';
    case 'noMoves':
      return 'noMoves';
    case 'pawns': {
      // A move can also leave no pawn at all, which is no "one each".
      const { blue, red } = countPawns(match.board);
      return blue === 1 && red === 1 ? 'onePawnEach' : null;
    }
    default:
      return null;
  }
}

export function drawCauseText(
  t: Texts,
  match: Pick<MatchState, 'result' | 'endCause' | 'board'>,
): string | null {
  const cause = drawCause(match);
  return cause === null ? null : t(DRAW_CAUSE_KEYS[cause]);
}

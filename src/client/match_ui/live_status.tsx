// The match's line for assistive technology: a polite live region, not drawn, that says each move
// and what a mode adds (whose turn it is online, the result). Each part is a node of its own,
// keyed by its news, so that only what is new is read out and an unchanged part stays quiet.
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import type { Colour } from '../../game/board.ts';
import type { LastPlay, MatchState } from '../match/match_state.ts';
import {
  announcementWords,
  drawCauseText,
  moveAnnouncement,
  type AnnouncementWords,
  type Texts,
} from '../match/move_announcement.ts';
import { css } from '../ui/css.ts';

export interface LiveStatusPart {
  /** A new key is new news, even with the same words (the same move played again). */
  readonly key: string;
  readonly text: string;
}

const HIDDEN = css({
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
});

export function LiveStatus({ parts }: { parts: readonly (LiveStatusPart | null)[] }): JSX.Element {
  return (
    <div role="status" aria-live="polite" data-live-status style={HIDDEN}>
      {parts.map((part) =>
        part && part.text ? (
          <span key={part.key} data-live-part={part.key}>
            {part.text}{' '}
          </span>
        ) : null,
      )}
    </div>
  );
}

/** The last move's news, keyed by its number in the game. */
export function movePart(words: AnnouncementWords, play: LastPlay | null): LiveStatusPart | null {
  return play === null ? null : { key: `move-${play.number}`, text: moveAnnouncement(words, play) };
}

export interface MatchLiveStatusProps {
  match: Pick<MatchState, 'lastPlay'>;
  t: Texts;
  sideName: (colour: Colour) => string;
  languageCode: string;
  /** What the mode says after the move: whose turn it is, or how the game ended. */
  status?: LiveStatusPart | null;
}

/** A match's live line: the last move, then the mode's status. */
export function MatchLiveStatus({ match, t, sideName, languageCode, status }: MatchLiveStatusProps) {
  // The words depend on the language alone; the screens pass fresh lookups at every drawing.
  const words = useMemo(() => announcementWords(t, sideName, languageCode), [languageCode]);
  return <LiveStatus parts={[movePart(words, match.lastPlay), status ?? null]} />;
}

/** Offline the turn bar says whose turn it is and who won; this line adds each move and a draw's cause. */
export function OfflineLiveStatus(
  props: Omit<MatchLiveStatusProps, 'status' | 'match'> & { match: MatchState },
) {
  const cause = drawCauseText(props.t, props.match);
  return <MatchLiveStatus {...props} status={cause === null ? null : { key: 'cause', text: cause }} />;
}

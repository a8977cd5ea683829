// The insight and the review of one offline match screen: the switch (off until the user turns it
// on, for this match only), the table fetched when first needed, the moves of the current game
// for the review, and the values the screen draws, worked out again only when the game changes.
import { sideOfColour, type Move } from '../../game/board.ts';
import type { PositionValue } from '../../game/solver/values.ts';
import type { MatchState } from './match_state.ts';
import { positionInsight, reviewGame, targetValues, type PlayedMove, type ReviewEntry } from './insight.ts';
import type { SolvedGame } from '../solver/solved_game.ts';

export type InsightStatus = 'off' | 'loading' | 'ready' | 'failed';

export interface InsightMode {
  readonly status: InsightStatus;
  /** Share of the table fetched while loading, 0 to 1. */
  readonly progress: number;
}

export type ReviewMode =
  | { readonly status: 'loading'; readonly progress: number }
  | { readonly status: 'ready'; readonly entries: readonly ReviewEntry[] }
  | { readonly status: 'failed' }
  | null;

/** The fields a mode with insight keeps in its snapshot. */
export interface InsightFields {
  readonly insight: InsightMode;
  readonly review: ReviewMode;
}

/** The switch is on while the table loads or serves; one that could not be loaded is off again. */
export function insightSwitchOn(status: InsightStatus): boolean {
  return status === 'loading' || status === 'ready';
}

export const INSIGHT_OFF: InsightFields = { insight: { status: 'off', progress: 0 }, review: null };

export interface InsightView {
  /** The value for the side to move; null when there is none to give. */
  readonly position: { readonly side: 1 | 2; readonly value: PositionValue } | null;
  /** The selected pawn's moves by target cell key, valued for the mover. */
  readonly marks: ReadonlyMap<string, PositionValue>;
}

/** What the screen calls; both offline controllers have it. */
export interface InsightControls {
  insight(): InsightView | null;
  setInsightEnabled(on: boolean): void;
  openReview(): void;
  closeReview(): void;
}

export interface InsightHost {
  isDisposed(): boolean;
  fields(): InsightFields;
  update(patch: Partial<InsightFields>): void;
  log(line: string): void;
}

const NO_MARKS: ReadonlyMap<string, PositionValue> = new Map();

export class MatchInsight {
  private _moves: PlayedMove[] = [];
  private _game = 0;
  private _memo: { match: MatchState; view: InsightView } | null = null;

  constructor(
    private readonly _solved: SolvedGame,
    private readonly _host: InsightHost,
  ) {}

  setEnabled(on: boolean): void {
    if (this._host.isDisposed()) return;
    if (!on) {
      this._host.update({ insight: { status: 'off', progress: 0 } });
      return;
    }
    if (this._solved.solved) {
      this._host.update({ insight: { status: 'ready', progress: 1 } });
      return;
    }
    this._host.update({ insight: { status: 'loading', progress: 0 } });
    void this._solved
      .prepare((done) => {
        if (this._host.fields().insight.status === 'loading')
          this._host.update({ insight: { status: 'loading', progress: done } });
      })
      .then((result) => {
        // Turned off meanwhile: it stays off.
        if (this._host.isDisposed() || this._host.fields().insight.status === 'off') return;
        if (!result.ok) this._host.log('Insight unavailable: ' + result.detail);
        this._host.update({
          insight: { status: result.ok ? 'ready' : 'failed', progress: result.ok ? 1 : 0 },
        });
      });
  }

  /** Called before each move of the game is played, whoever plays it. */
  record(match: MatchState, move: Move): void {
    const side = match.board[move[0]][move[1]];
    if (side === 1 || side === 2)
      this._moves.push({ board: match.board, capturedCells: match.capturedCells, side, move });
  }

  newGame(): void {
    this._moves = [];
    this._game++;
    this._memo = null;
    this._host.update({ review: null });
  }

  /** The values to draw for `match`; null while insight is off or not ready. */
  view(
    match: MatchState,
    legal: (fromRow: number, fromCol: number, toRow: number, toCol: number) => boolean,
  ): InsightView | null {
    const solved = this._solved.solved;
    if (!solved || this._host.fields().insight.status !== 'ready') return null;
    if (this._memo?.match === match) return this._memo.view;
    const position = positionInsight(solved, match);
    const { selectedRow: row, selectedCol: col } = match;
    let marks = NO_MARKS;
    if (!match.gameOver && row !== null && col !== null && match.currentPlayer !== null) {
      const side = sideOfColour(match.currentPlayer);
      if (match.board[row][col] === side)
        marks = targetValues(solved, match.board, match.capturedCells, side, row, col, (toRow, toCol) =>
          legal(row, col, toRow, toCol),
        );
    }
    const view = { position, marks };
    this._memo = { match, view };
    return view;
  }

  /** The list of the game's moves that changed its value; the table is fetched first if needed. */
  openReview(): void {
    if (this._host.isDisposed()) return;
    const game = this._game;
    const moves = [...this._moves];
    this._host.update({ review: { status: 'loading', progress: 0 } });
    const current = () =>
      !this._host.isDisposed() && game === this._game && this._host.fields().review !== null;
    void this._solved
      .prepare((done) => {
        if (current()) this._host.update({ review: { status: 'loading', progress: done } });
      })
      .then((result) => {
        if (!current()) return;
        if (!result.ok) {
          this._host.log('Review unavailable: ' + result.detail);
          this._host.update({ review: { status: 'failed' } });
          return;
        }
        this._host.update({ review: { status: 'ready', entries: reviewGame(result.solved, moves) } });
      });
  }

  closeReview(): void {
    if (!this._host.isDisposed()) this._host.update({ review: null });
  }

  get reviewOpen(): boolean {
    return this._host.fields().review !== null;
  }
}

/*
 * Plays whole pass-and-play situations through LocalMatchController, without any view: turns,
 * selection, drags, captures, endings, settings and leaving. Each case gets a match from
 * startMatch, often with its own board, then calls what a tap, a drag or a dialog button would
 * call and reads the state or the records of the fake services. Boards are written as four rows
 * from the top, with R, B and a dot for an empty cell. Timers are faked, so a taken pawn stays on
 * the board until a case moves the clock by 600 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalMatchController } from './local_match_controller.ts';
import { boardFrom, boardText } from '../../../tests/fixtures/boards.ts';
import { fakeOfflineServices, setMatch } from '../../../tests/fixtures/fake_services.ts';
import { drawCause } from '../match/move_announcement.ts';

/**
 * Leaving out first means Blue begins; null must be passed explicitly to stay at the first-player
 * choice. A given board is put in last, once the match has started and the turn is set.
 */
function startMatch(rows?: string[], first: 'Blue' | 'Red' | null = 'Blue') {
  const services = fakeOfflineServices();
  const match = new LocalMatchController(
    { isSFXEnabled: true, selectedThemeIndex: 3, playerColor: 'Blue', languageCode: 'en' },
    services,
  );
  match.start();
  match.onFirstFrame();
  if (first) match.choosePlayer(first);
  if (rows) setMatch(match, { board: boardFrom(rows) });
  return { match, services };
}

/**
 * In the order of the stack, so the last kind belongs to the dialog opened latest.
 */
const dialogKinds = (match: LocalMatchController) => match.state.dialogs.map((dialog) => dialog.kind);
const selection = (match: LocalMatchController) => [
  match.state.match.selectedRow,
  match.state.match.selectedCol,
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('turns', () => {
  it('opens the first-player choice at once and lets whoever is to move act', () => {
    const { match } = startMatch(undefined, null);
    expect(dialogKinds(match)).toEqual(['playerSelection']);
    expect(match.state.match.currentPlayer).toBeNull();
    // The back action must not close this choice, as the game would then have nobody to move.
    match.onBackPressed();
    expect(dialogKinds(match)).toEqual(['playerSelection']);
    match.choosePlayer('Red');
    expect(dialogKinds(match)).toEqual([]);
    // (3,0) is a Blue pawn and Red is to move, so the tap selects nothing.
    match.onCellTap(3, 0);
    expect(selection(match)).toEqual([null, null]);
    // A move takes two taps, first the pawn and then its target; here Red goes from (0,1) to
    // (1,1).
    match.onCellTap(0, 1);
    match.onCellTap(1, 1);
    expect(match.state.match.currentPlayer).toBe('Blue');
    match.onCellTap(3, 3);
    match.onCellTap(2, 3);
    expect(boardText(match.state.match.board)).toEqual(['R.RR', '.R..', '...B', 'BBB.']);
    expect(match.state.match.currentPlayer).toBe('Red');
  });

  // Each row holds the name, the taps in order and the selection expected after the last one.
  // Every case begins on the starting board with Blue to move. The illegal target, (3,1) to (1,2),
  // lies on neither a straight line nor a diagonal.
  it.each([
    ['an empty cell with nothing selected does nothing', [[2, 2]], [null, null]],
    ['an opponent pawn with nothing selected does nothing', [[0, 0]], [null, null]],
    ['an own pawn selects it', [[3, 1]], [3, 1]],
    [
      'the selected pawn again clears the selection',
      [
        [3, 1],
        [3, 1],
      ],
      [null, null],
    ],
    [
      'another own pawn clears; a second tap selects it',
      [
        [3, 1],
        [3, 2],
      ],
      [null, null],
    ],
    [
      '... and the second tap then selects',
      [
        [3, 1],
        [3, 2],
        [3, 2],
      ],
      [3, 2],
    ],
    [
      'an illegal target clears the selection',
      [
        [3, 1],
        [1, 2],
      ],
      [null, null],
    ],
  ])('a tap on %s', (_why, taps, expected) => {
    const { match } = startMatch();
    for (const [row, col] of taps) match.onCellTap(row, col);
    expect(selection(match)).toEqual(expected);
    // A made move could also end with an empty selection, so this makes sure that no pawn has
    // moved.
    expect(match.state.match.lastMove).toBeNull();
  });

  it('refuses a drop on an illegal cell, and the drag end clears the selection', () => {
    const { match, services } = startMatch();
    match.onDragStart(3, 0);
    expect(match.state.match).toMatchObject({
      isDragging: true,
      dragRow: 3,
      dragCol: 0,
      selectedRow: 3,
      selectedCol: 0,
    });
    expect(match.canAcceptDrop([3, 0], 1, 1)).toBe(false);
    // Called although canAcceptDrop has just refused, to show that onDrop checks the move itself
    // and leaves the board alone.
    match.onDrop([3, 0], 1, 1);
    match.onDragEnd();
    expect(boardText(match.state.match.board)).toEqual(['RRRR', '....', '....', 'BBBB']);
    expect(match.state.match).toMatchObject({ isDragging: false, dragRow: null, selectedRow: null });
    expect(services.sound.plays).toEqual([]);
    expect(match.canAcceptDrop([3, 0], 2, 0)).toBe(true);
    // No onDragStart comes before this drop: the pawn is taken from the payload, not from the drag
    // state.
    match.onDrop([3, 0], 2, 0);
    expect(match.state.match.currentPlayer).toBe('Red');
    expect(services.sound.plays).toEqual(['sounds/tap.mp3']);
  });

  it('lets a last pawn step one cell only', () => {
    const { match } = startMatch(['RR..', '....', '....', '...B'], 'Blue');
    match.onCellTap(3, 3);
    // Two cells along a free diagonal. Nothing stands in the way, so only the distance makes it
    // illegal for Blue's single pawn.
    match.onCellTap(1, 1);
    expect(match.state.match.lastMove).toBeNull();
    // The refused target cleared the selection, so the pawn has to be tapped again.
    match.onCellTap(3, 3);
    match.onCellTap(2, 2);
    expect(match.state.match.lastMove).toEqual([3, 3, 2, 2]);
  });
});

describe('the end of a game', () => {
  it.each(['tap', 'drop'] as const)(
    'is a draw when the side to move is left without a legal move (%s)',
    (gesture) => {
      // Blue closes the last gap around Red's corner pair.
      const { match } = startMatch(['RR.B', 'BBB.', '....', '....']);
      // Both gestures play (0,3) to (0,2) and must end alike. Nothing is captured, since Red's two
      // pawns stand side by side, but all cells around them are now taken.
      if (gesture === 'tap') {
        match.onCellTap(0, 3);
        match.onCellTap(0, 2);
      } else {
        match.onDragStart(0, 3);
        match.onDrop([0, 3], 0, 2);
        match.onDragEnd();
      }
      // No time has passed: with no pawn to remove, the game ends within the move itself.
      expect(match.state.match.gameOver).toBe(true);
      expect(match.state.dialogs.at(-1)).toEqual({ kind: 'draw' });
      expect(drawCause(match.state.match)).toBe('noMoves');
    },
  );

  it('ends after the removal when a side is down to one pawn, naming the other side', async () => {
    // Blue arrives on (1, 2): Red (1, 1) is taken, leaving Red with one pawn.
    const { match } = startMatch(['R...', 'BR..', '....', '..BB']);
    match.onCellTap(3, 2);
    match.onCellTap(1, 2);
    // The taken pawn is still on the board, and the result waits for its removal.
    expect(match.state.match.gameOver).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(match.state.dialogs.at(-1)).toEqual({ kind: 'gameOver', winner: 'Blue' });
  });

  // Red's pawn on (0,0) could still move after this, so the cause differs from the draw by lack of
  // moves.
  it('is a draw at once when the move leaves one pawn each on the board', () => {
    const { match } = startMatch(['R...', '....', '....', 'B...']);
    match.onCellTap(3, 0);
    match.onCellTap(2, 0);
    expect(match.state.dialogs.at(-1)).toEqual({ kind: 'draw' });
    expect(drawCause(match.state.match)).toBe('onePawnEach');
  });
});

describe('a taken pawn before its removal', () => {
  // Blue arrives on (1, 2) and takes Red (1, 1); the turn passes to Red at once.
  const rows = ['RR..', 'BR..', '....', '..BB'];

  it('cannot be selected, dragged or moved, and still blocks paths until it is removed', async () => {
    const { match } = startMatch(rows);
    match.onCellTap(3, 2);
    match.onCellTap(1, 2);
    expect(match.state.match.currentPlayer).toBe('Red');
    // It is Red's turn and (1,1) holds a Red pawn, so only its being taken keeps it from being
    // selected.
    match.onCellTap(1, 1);
    expect(selection(match)).toEqual([null, null]);
    expect(match.canPickUp(1, 1)).toBe(false);
    match.onDragStart(1, 1);
    expect(match.state.match.isDragging).toBe(false);
    expect(match.canAcceptDrop([1, 1], 2, 1)).toBe(false);
    match.onDrop([1, 1], 2, 1);
    expect(match.state.match.board[2][1]).toBe(0);
    // Red (0, 1) cannot pass through the taken pawn on its column yet.
    expect(match.canAcceptDrop([0, 1], 2, 1)).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(match.state.match.board[1][1]).toBe(0);
    // The same move as before the wait, now with (1,1) empty. Red still has two pawns, so a step
    // of two cells is allowed.
    expect(match.canAcceptDrop([0, 1], 2, 1)).toBe(true);
  });
});

describe('settings and rematch', () => {
  it('keeps the sound switch, pawn rotation and the turned board through a rematch', async () => {
    const { match, services } = startMatch(['RR..', 'BR..', '....', '..BB']);
    match.openSettings();
    match.setSoundEnabled(false);
    match.setPawnRotation(true);
    match.flipBoard();
    match.onCellTap(3, 2);
    match.onCellTap(1, 2);
    expect(services.sound.plays).toEqual([]);
    match.openSettings();
    // Called before the 600 ms are over, while the removal of Red's (1,1) is still pending.
    match.rematchFromSettings();
    expect(match.state).toMatchObject({
      soundEnabled: false,
      mode: { pawnRotation: true },
      match: { boardAngle: 180, currentPlayer: null, capturedCells: [], lastMove: null },
    });
    expect(dialogKinds(match)).toEqual(['playerSelection']);
    // The old game's removal is cancelled with it: the new board keeps all its pawns.
    await vi.advanceTimersByTimeAsync(600);
    expect(boardText(match.state.match.board)).toEqual(['RRRR', '....', '....', 'BBBB']);
    match.choosePlayer('Blue');
    // Cells are named by their place on the board, so the turned view does not change them. This
    // move would play the tap sound if the rematch had switched it on again.
    match.onCellTap(3, 0);
    match.onCellTap(2, 0);
    expect(services.sound.plays).toEqual([]);
  });

  it('closes the result on a tap outside, leaving the finished board without input', () => {
    const { match, services } = startMatch(['R...', '....', '....', 'B...']);
    match.onCellTap(3, 0);
    match.onCellTap(2, 0);
    match.onBarrierTap();
    expect(dialogKinds(match)).toEqual([]);
    // The pawn that just moved stands on (2,0), but a finished game takes no selection.
    match.onCellTap(2, 0);
    expect(selection(match)).toEqual([null, null]);
    // The pawn can still be lifted, but nothing follows.
    match.onDragStart(2, 0);
    expect(match.state.match.isDragging).toBe(false);
    expect(match.canAcceptDrop([2, 0], 1, 0)).toBe(false);
    match.openSettings();
    // Leaving from the settings asks first. Cancelling does not navigate, and only the confirmed
    // exit goes to the menu, which the single recorded call shows.
    match.exitFromSettings();
    expect(dialogKinds(match)).toEqual(['exitConfirmation']);
    match.cancelExit();
    match.openExitConfirmation();
    match.confirmExit();
    expect(services.navigator.calls).toEqual(['popToMenu']);
  });

  it('leaves through the result dialog to the page below, or plays again', () => {
    const { match, services } = startMatch(['R...', '....', '....', 'B...']);
    match.onCellTap(3, 0);
    match.onCellTap(2, 0);
    match.resultRematch();
    expect(dialogKinds(match)).toEqual(['playerSelection']);
    match.choosePlayer('Blue');
    // The rematch brings back the full starting board, so the short one is set again to reach a
    // second result in one move.
    setMatch(match, { board: boardFrom(['R...', '....', '....', 'B...']) });
    match.onCellTap(3, 0);
    match.onCellTap(2, 0);
    match.resultExit();
    // Exactly one call: the rematch stayed on the page, and the exit from the result goes back one
    // page instead of to the menu.
    expect(services.navigator.calls).toEqual(['pop']);
  });
});

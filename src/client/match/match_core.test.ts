// The match core as both offline modes run it: captures over overlapping turns, one end per game,
// a screen that stops when it is closed, the back action during a video, and the repetition draw.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Move } from '../../game/board.ts';
import { AiMatchController } from '../ai_board_medium/ai_match_controller.ts';
import { LocalMatchController } from '../local_multiplayer/local_match_controller.ts';
import { boardFrom, boardText } from '../../../tests/fixtures/boards.ts';
import { FakeAds, fakeOfflineServices, setMatch } from '../../../tests/fixtures/fake_services.ts';

/**
 * The user plays Blue in these tests; `choosePlayer` decides only which colour opens.
 */
const PARAMS = { isSFXEnabled: true, selectedThemeIndex: 0, playerColor: 'Blue', languageCode: 'en' };

/**
 * Plays the start sequence first and replaces the board last, so the given rows stand with Blue to
 * move. With null rows the game keeps its own starting board.
 */
function passAndPlay(rows: string[] | null, ads = new FakeAds()) {
  const services = fakeOfflineServices(ads);
  const match = new LocalMatchController(PARAMS, services);
  match.start();
  match.onFirstFrame();
  match.choosePlayer('Blue');
  if (rows) setMatch(match, { board: boardFrom(rows) });
  return { match, services };
}

/**
 * As `passAndPlay`, but fake time runs between the first frame and the choice, so callers must
 * await it. Choosing Blue gives the user the first move.
 */
async function againstComputer(rows: string[] | null, ads = new FakeAds()) {
  const services = fakeOfflineServices(ads);
  const match = new AiMatchController({ ...PARAMS, isVibrationEnabled: false }, services);
  match.start();
  match.onFirstFrame();
  await vi.advanceTimersByTimeAsync(100);
  match.choosePlayer('Blue');
  if (rows) setMatch(match, { board: boardFrom(rows) });
  return { match, services };
}

/**
 * Enters a move as two taps: the first selects, the second moves. It needs an empty selection, and
 * an illegal target merely clears that selection without an error, so the tests check the board or
 * result afterwards.
 */
function play(match: { onCellTap(row: number, col: number): void }, [fromRow, fromCol, toRow, toCol]: Move) {
  match.onCellTap(fromRow, fromCol);
  match.onCellTap(toRow, toCol);
}

/**
 * Dialog kinds from bottom to top, so an exact list also shows that no dialog was opened twice.
 */
const kinds = (match: LocalMatchController | AiMatchController) => match.state.dialogs.map((d) => d.kind);
/**
 * Advances by `ms` from the current fake time, not to an absolute moment: 100, then 500, reaches
 * 600. The async variant also lets promise callbacks run between timers.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('captures over overlapping turns', () => {
  it('takes a pawn once: a reply within the 600 ms neither takes it again nor empties the cell later', async () => {
    // Blue takes (1, 1) at t=0, Red replies at t=100, the pawn goes at 600, Blue moves into (1, 1) at 650.
    const { match, services } = passAndPlay(['R..R', 'BR..', '...R', 'B.BB']);
    play(match, [3, 2, 1, 2]);
    // The key stands twice because the match keeps the captures as the turn rule reported them;
    // only `lastPlay.captured` goes through a Set.
    expect(match.state.match.capturedCells).toEqual(['1-1', '1-1']);
    // Announced as one move that took one pawn.
    expect(match.state.match.lastPlay).toEqual({ number: 1, side: 1, move: [3, 2, 1, 2], captured: ['1-1'] });
    await at(100);
    play(match, [0, 3, 0, 2]);
    // Still two entries: the reply was judged with (1, 1) pending, so it took nothing and started
    // no removal of its own.
    expect(match.state.match.capturedCells).toEqual(['1-1', '1-1']);
    expect(match.state.match.lastPlay).toEqual({ number: 2, side: 2, move: [0, 3, 0, 2], captured: [] });
    // 100 + 500 reaches the 600 ms removal, which drops both copies of the key.
    await at(500);
    expect(boardText(match.state.match.board)).toEqual(['R.R.', 'B.B.', '...R', 'B..B']);
    await at(50);
    play(match, [1, 0, 1, 1]);
    // Runs to 750. A removal wrongly started by the reply at 100 would fire at 700 and wipe out
    // the Blue pawn that has just entered (1, 1).
    await at(100);
    expect(boardText(match.state.match.board)).toEqual(['R.R.', '.BB.', '...R', 'B..B']);
    // One capture plays one sound, although its list held two entries.
    expect(services.sound.plays.filter((path) => path === 'sounds/tapslash.mp3')).toHaveLength(1);
  });

  it('gives the computer-opened haptic once per capture', async () => {
    const services = fakeOfflineServices();
    const match = new AiMatchController({ ...PARAMS, isVibrationEnabled: false }, services);
    match.start();
    match.onFirstFrame();
    await at(100);
    // Red opens here, so the computer moves first.
    match.choosePlayer('Red');
    // The computer's opening is not what this is about: put the game where the user takes a pawn.
    await at(500 + 50);
    // The turn must be handed back to Blue along with the board, or the user's taps would be
    // refused.
    setMatch(match, { board: boardFrom(['R..R', 'BR..', '...R', 'B.BB']), currentPlayer: 'Blue' });
    play(match, [3, 2, 1, 2]);
    expect(services.vibrator.haptics).toBe(1);
    // Passes the removal at 600 ms, which must not give a second haptic.
    await at(1100);
    expect(services.vibrator.haptics).toBe(1);
  });
});

describe('a game ends once', () => {
  it('a capture whose removal decides the game, with a reply made before the removal, ends it once', async () => {
    const ads = new FakeAds({ load: ['loaded'], show: ['complete'] });
    const { match } = passAndPlay(['R...', 'BR..', '....', '..BB'], ads);
    // Takes (1, 1), which will leave Red one pawn of two. The game stays open until the removal,
    // so Red can still reply at 100.
    play(match, [3, 2, 1, 2]);
    await at(100);
    play(match, [0, 0, 0, 1]);
    await at(2000);
    expect(kinds(match)).toEqual(['gameOver']);
    expect(match.state.match.result).toEqual({ kind: 'win', winner: 'Blue' });
    expect(match.state.match.endCause).toBe('pawns');
    // A second ending would have asked for a second video.
    expect(ads.shows).toEqual(['Interstitial_Android']);
    match.resultRematch();
    expect(kinds(match)).toEqual(['playerSelection']);
    // With `lastPlay` back to null, the next game numbers its moves from 1 again.
    expect(match.state.match).toMatchObject({ result: null, endCause: null, lastPlay: null });
  });

  it('against the computer, a tap that leaves it without a move ends the game at once, once', async () => {
    const ads = new FakeAds({ load: ['loaded'], show: ['complete'] });
    // Blue closes (0, 2): Red is boxed in.
    const { match } = await againstComputer(['RR.B', 'BBB.', '....', '....'], ads);
    play(match, [0, 3, 0, 2]);
    await at(3000);
    expect(kinds(match)).toEqual(['gameOver']);
    expect(match.state.match.result).toEqual({ kind: 'win', winner: 'Blue' });
    // Nothing was captured, so the end comes from the turn's own verdict and not from a removal.
    expect(match.state.match.endCause).toBe('noMoves');
    expect(match.state.mode.isAIThinking).toBe(false);
  });
});

describe('closing the screen', () => {
  it.each([
    {
      how: 'the exit confirmation',
      leave: (m: AiMatchController) => (m.openExitConfirmation(), m.confirmExit()),
    },
    { how: 'the first-player dialog', leave: (m: AiMatchController) => m.exitFromPlayerSelection() },
  ])('through $how stops the removal, the end check and the computer at once', async ({ leave }) => {
    const ads = new FakeAds({ load: ['loaded'], show: ['complete'] });
    const { match, services } = await againstComputer(['R...', 'BR..', '....', '..BB'], ads);
    // Leaves a removal pending that would end the game, since Red would be down to one pawn.
    // Leaving before 600 ms must cancel it.
    play(match, [3, 2, 1, 2]);
    leave(match);
    expect(match.disposed).toBe(true);
    // Taken after leaving, with the captured pawn still on (1, 1); a removal that survived would
    // change this text.
    const board = boardText(match.state.match.board);
    await at(5000);
    expect(boardText(match.state.match.board)).toEqual(board);
    expect(kinds(match)).toEqual([]);
    expect(ads.shows).toEqual([]);
    expect(services.sound.disposed).toBe(true);
    // Taps while the page slides away do nothing.
    play(match, [1, 2, 2, 2]);
    expect(boardText(match.state.match.board)).toEqual(board);
  });

  it('through the result dialog', async () => {
    const { match, services } = passAndPlay(['R...', 'BR..', '....', '..BB']);
    play(match, [3, 2, 1, 2]);
    await at(1000);
    match.resultExit();
    expect(match.disposed).toBe(true);
    // The result dialog leaves by `pop`, whereas the exit confirmation uses `popToMenu`.
    expect(services.navigator.calls).toEqual(['pop']);
  });
});

describe('the back action while a video plays', () => {
  it('does nothing until the video is over, then works again', async () => {
    // A pending show stays open until the test calls its callbacks, so the moments before, during
    // and after the video can be checked apart.
    const ads = new FakeAds({ load: ['loaded'], show: ['pending'] });
    const { match } = passAndPlay(['R...', 'BR..', '....', '..BB'], ads);
    play(match, [3, 2, 1, 2]);
    await at(600);
    ads.pendingShow!.onStart('Interstitial_Android');
    expect(match.state.videoShowing).toBe(true);
    match.onBackPressed();
    // The stack is empty here, so without the video check this back action would have opened the
    // exit confirmation.
    expect(kinds(match)).toEqual([]);
    ads.pendingShow!.onComplete('Interstitial_Android');
    expect(match.state.videoShowing).toBe(false);
    expect(kinds(match)).toEqual(['gameOver']);
    // The first back closes the result; the next finds no dialog and asks about leaving.
    match.onBackPressed();
    expect(kinds(match)).toEqual([]);
    match.onBackPressed();
    expect(kinds(match)).toEqual(['exitConfirmation']);
  });
});

describe('the repetition draw', () => {
  it('in pass-and-play, the third time the same position comes round with the same side to move draws', async () => {
    const { match } = passAndPlay(null);
    // Four moves bring both pawns home with Blue to move again. The starting position thus stands
    // at the start, after move 4 and after move 8, while those in between occur only twice.
    const shuffle: Move[] = [
      [3, 0, 2, 0],
      [0, 0, 1, 0],
      [2, 0, 3, 0],
      [1, 0, 0, 0],
    ];
    const moves = [...shuffle, ...shuffle];
    for (const [index, move] of moves.entries()) {
      // Checked before every move, so a draw declared earlier than the eighth fails here with its
      // move number.
      expect(match.state.match.gameOver, `before move ${index + 1}`).toBe(false);
      play(match, move);
    }
    await at(1000);
    expect(match.state.match.result).toEqual({ kind: 'draw' });
    expect(match.state.match.endCause).toBe('repetition');
    expect(kinds(match)).toEqual(['draw']);
  });

  it('against the computer, a user who steps back and forth draws a game the computer cannot win', async () => {
    // Two pawns each in opposite corners: neither side can enclose anything the other leaves standing.
    const { match } = await againstComputer(['R..R', '....', '....', 'B..B']);
    // The bound keeps the loop finite if no draw comes; the result check below then fails.
    for (let move = 0; move < 30 && !match.state.match.gameOver; move++) {
      // Finds the user's pawn by its cell: 1 is Blue, so it steps from (3, 0) to (2, 0), or back.
      const from = match.state.match.board[3][0] === 1 ? [3, 0] : [2, 0];
      const to = from[0] === 3 ? [2, 0] : [3, 0];
      play(match, [from[0], from[1], to[0], to[1]]);
      // Gives the computer time to reply before the user's next taps.
      await at(1100);
    }
    expect(match.state.match.result).toEqual({ kind: 'draw' });
    expect(match.state.match.endCause).toBe('repetition');
  });
});

/*
 * Plays whole matches against the computer on a fake clock, with fake services recording sounds,
 * vibrations, navigation and logs. Each scenario builds a started controller, advances time past
 * the first-player dialog, picks who opens, and then drives the same methods the screen would
 * call. Where a scenario needs a special position, it overwrites the match state after that
 * choice. Assertions on both sides of a delay, such as 999 ms and then 1 ms more, pin the exact
 * moment at which something happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiMatchController, type AiMatchParameters } from './ai_match_controller.ts';
import { boardFrom, boardText } from '../../../tests/fixtures/boards.ts';
import { FakeAds, fakeOfflineServices, setMatch } from '../../../tests/fixtures/fake_services.ts';

/**
 * Gives a match whose user plays Blue from the bottom row at the default level unless a parameter
 * overrides it. The 100 ms before the first dialog count from onFirstFrame, so callers must still
 * let them pass before choosing a player.
 */
function startMatch(params: Partial<AiMatchParameters> = {}, ads = new FakeAds()) {
  const services = fakeOfflineServices(ads);
  const match = new AiMatchController(
    {
      isSFXEnabled: true,
      selectedThemeIndex: 0,
      playerColor: 'Blue',
      isVibrationEnabled: true,
      languageCode: 'en',
      ...params,
    },
    services,
  );
  match.start();
  match.onFirstFrame();
  return { match, services };
}

const dialogKinds = (match: AiMatchController) => match.state.dialogs.map((dialog) => dialog.kind);
/**
 * The async form also runs promise callbacks between timers. The computer's move awaits a paint,
 * the search, a zero-delay task and the sound, so timers set after those awaits would be missed by
 * a synchronous advance.
 */
const settle = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// Fake timers must be in place before a controller is built, because its first timer is set while
// startMatch runs.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the first-player choice', () => {
  it('opens 100 ms after the first frame and neither the back action nor a tap outside closes it', async () => {
    const { match } = startMatch();
    await settle(99);
    expect(dialogKinds(match)).toEqual([]);
    await settle(1);
    expect(dialogKinds(match)).toEqual(['playerSelection']);
    match.onBackPressed();
    match.onBarrierTap();
    expect(dialogKinds(match)).toEqual(['playerSelection']);
  });

  it('lets the computer open 500 ms after its colour is chosen, with sound and a 200 ms pulse', async () => {
    const { match, services } = startMatch({ playerColor: 'Red' });
    await settle(100);
    expect(match.computerColour).toBe('Blue');
    match.choosePlayer('Blue');
    expect(dialogKinds(match)).toEqual([]);
    // Blue is not the user's colour here, so choosing it both records that the computer opens and
    // starts the 500 ms opening timer.
    expect(match.state.mode.playerMovedFirst).toBe(false);
    await settle(499);
    expect(match.state.mode.isAIThinking).toBe(false);
    await settle(1);
    expect(match.state.mode.isAIThinking).toBe(true);
    // The thinking flag rises at 500 ms sharp, but the move lands only after the paint wait and a
    // zero-delay task; 50 ms leaves room for both.
    await settle(50);
    expect(match.state.mode.isAIThinking).toBe(false);
    expect(match.state.match.lastMove).not.toBeNull();
    expect(match.state.match.currentPlayer).toBe('Red');
    expect(services.sound.plays).toEqual(['sounds/tap.mp3']);
    expect(services.vibrator.pulses).toEqual([200]);
  });

  it('exits to the menu from the dialog', async () => {
    const { match, services } = startMatch();
    await settle(100);
    match.exitFromPlayerSelection();
    expect(services.navigator.calls).toEqual(['popToMenu']);
  });
});

describe('the user\u2019s move and the computer\u2019s reply', () => {
  it('passes the turn, ignores taps until the computer has moved 1000 ms later, and hands it back', async () => {
    const { match, services } = startMatch();
    await settle(100);
    match.choosePlayer('Blue');
    match.onCellTap(3, 0);
    expect([match.state.match.selectedRow, match.state.match.selectedCol]).toEqual([3, 0]);
    // The first tap selected the pawn on (3, 0); this one names an empty cell and so moves it
    // there, one row up.
    match.onCellTap(2, 0);
    expect(boardText(match.state.match.board)).toEqual(['RRRR', '....', 'B...', '.BBB']);
    expect(match.state.match.currentPlayer).toBe('Red');
    expect(services.sound.plays).toEqual(['sounds/tap.mp3']);

    // The tap lands on the user's own pawn, yet selects nothing: while Red is to move, the
    // controller reports no side for the user to play.
    match.onCellTap(2, 0);
    expect(match.state.match.selectedRow).toBeNull();
    match.onDragStart(3, 1);
    expect(match.state.match.isDragging).toBe(false);
    await settle(999);
    expect(match.state.mode.isAIThinking).toBe(false);
    expect(match.state.match.currentPlayer).toBe('Red');
    await settle(1);
    expect(match.state.mode.isAIThinking).toBe(true);
    await settle(50);
    expect(match.state.match.currentPlayer).toBe('Blue');
    expect(match.state.mode.isAIThinking).toBe(false);
    expect(match.state.match.board.flat().filter((cell) => cell === 2)).toHaveLength(4);
    // A move starts with its origin row, and Red's pawns all stood on row 0, so the first number
    // is 0 whichever pawn the search picked.
    expect(match.state.match.lastMove?.[0]).toBe(0);
  });

  it('declares the user the winner when the computer is left without a move: at once after a tap, 1000 ms later after a drop', async () => {
    // Blue closes the last gap around Red's two corner pawns.
    const boxIn = ['RR.B', 'BBB.', '....', '....'];
    // Both gestures make the same move, (0, 3) to (0, 2). Only the hand-over differs: a tap ends
    // the game there, while a drop leaves the missing move to be found when the computer's turn
    // starts.
    for (const gesture of ['tap', 'drop'] as const) {
      const { match } = startMatch();
      await settle(100);
      match.choosePlayer('Blue');
      setMatch(match, { board: boardFrom(boxIn) });
      if (gesture === 'tap') {
        match.onCellTap(0, 3);
        match.onCellTap(0, 2);
        expect(match.state.match.gameOver).toBe(true);
      } else {
        match.onDragStart(0, 3);
        match.onDrop([0, 3], 0, 2);
        match.onDragEnd();
        expect(match.state.match.gameOver).toBe(false);
        // No extra margin is needed: the computer's turn checks for a legal move before its first
        // await, so the game ends as the timer fires.
        await settle(1000);
      }
      expect(match.state.dialogs.at(-1)).toEqual({ kind: 'gameOver', winner: 'Blue' });
    }
  });

  it('names the computer the winner when its move leaves the user without one', async () => {
    const { match } = startMatch();
    await settle(100);
    match.choosePlayer('Red');
    // The position is swapped in during the 500 ms before the computer opens, so its first search
    // already sees it. Red wins by sliding from (0, 3) to (0, 2), which shuts in both Blue pawns.
    setMatch(match, { board: boardFrom(['BB.R', 'RRR.', '....', '....']) });
    await settle(600);
    expect(boardText(match.state.match.board)).toEqual(['BBR.', 'RRR.', '....', '....']);
    expect(match.state.match.gameOver).toBe(true);
    expect(match.state.dialogs.at(-1)).toEqual({ kind: 'gameOver', winner: 'Red' });
  });
});

describe('captures', () => {
  // Blue arrives on (1, 2) and encloses Red (1, 1) against Blue (1, 0).
  const beforeCapture = ['RR..', 'BR..', '....', '..BB'];

  it('marks the taken pawn at once and removes it 600 ms later', async () => {
    const { match, services } = startMatch();
    await settle(100);
    match.choosePlayer('Blue');
    setMatch(match, { board: boardFrom(beforeCapture) });
    match.onCellTap(3, 2);
    // The pawn slides from (3, 2) over the empty (2, 2) to (1, 2), leaving Red's (1, 1) between
    // two Blue pawns.
    match.onCellTap(1, 2);
    // The one taken pawn is listed twice, so the length of this list is not the number of pawns
    // captured.
    expect(match.state.match.capturedCells).toEqual(['1-1', '1-1']);
    // A captured pawn keeps its value on the board until the removal timer fires; only the list of
    // captured cells tells it apart.
    expect(match.state.match.board[1][1]).toBe(2);
    expect(services.sound.plays).toEqual(['sounds/tap.mp3', 'sounds/tapslash.mp3']);
    await settle(599);
    expect(match.state.match.board[1][1]).toBe(2);
    await settle(1);
    expect(match.state.match.board[1][1]).toBe(0);
    expect(match.state.match.capturedCells).toEqual([]);
  });

  it.each([
    ['the user opened', 'Blue', 0],
    ['the computer opened', 'Red', 1],
  ] as const)(
    'gives a heavy haptic on captures only when %s, whatever the vibration switch',
    async (_why, first, haptics) => {
      const { match, services } = startMatch({ isVibrationEnabled: false });
      await settle(100);
      match.choosePlayer(first);
      // Long enough for the computer's opening at 500 ms when Red starts; when Blue starts,
      // nothing is pending.
      await settle(600);
      // Setting the player as well as the board gives both rows the same position with Blue to
      // move, so who opened is the only difference left.
      setMatch(match, { board: boardFrom(beforeCapture), currentPlayer: 'Blue' });
      match.onCellTap(3, 2);
      match.onCellTap(1, 2);
      expect(services.vibrator.haptics).toBe(haptics);
      // Passes the computer's 1000 ms reply, which would have added a pulse had the vibration
      // switch been on.
      await settle(1100);
      expect(services.vibrator.pulses).toEqual([]);
    },
  );

  it('does nothing more once the screen is closed during the 600 ms', async () => {
    const { match, services } = startMatch();
    await settle(100);
    match.choosePlayer('Blue');
    setMatch(match, { board: boardFrom(['RR..', 'BR..', '....', '..B.']) });
    match.onCellTap(3, 2);
    match.onCellTap(1, 2);
    match.dispose();
    // Outlasts both the 600 ms removal and the 1000 ms reply. The taken pawn staying on the board
    // shows that the removal did not run after disposal.
    await settle(2000);
    expect(match.state.match.board[1][1]).toBe(2);
    expect(dialogKinds(match)).toEqual([]);
    expect(services.sound.disposed).toBe(true);
  });
});

describe('settings and rematch', () => {
  it('switches sound and vibration for this match only, and Flip Board toggles and closes the dialog', async () => {
    const { match } = startMatch();
    await settle(100);
    match.choosePlayer('Blue');
    match.openSettings();
    match.setVibrationEnabled(false);
    match.setSoundEnabled(false);
    expect(match.state).toMatchObject({ mode: { vibrationEnabled: false }, soundEnabled: false });
    match.flipBoard();
    expect(match.state.match.boardAngle).toBe(180);
    expect(dialogKinds(match)).toEqual([]);
    // The first flip closed the settings, so they are opened again; the second flip brings the
    // angle from 180 back to 0.
    match.openSettings();
    match.flipBoard();
    expect(match.state.match.boardAngle).toBe(0);
  });

  it('restarts with the board turned as it was, and the old game\u2019s pending reply never reaches the new one', async () => {
    const { match } = startMatch();
    await settle(100);
    match.choosePlayer('Blue');
    match.openSettings();
    match.flipBoard();
    match.onCellTap(3, 0);
    match.onCellTap(2, 0);
    match.openSettings();
    // The computer's reply to the move just made is still 1000 ms away when the new game replaces
    // the old one.
    match.rematchFromSettings();
    expect(boardText(match.state.match.board)).toEqual(['RRRR', '....', '....', 'BBBB']);
    expect(match.state.match).toMatchObject({
      boardAngle: 180,
      currentPlayer: 'Blue',
      lastMove: null,
      gameOver: false,
    });
    // A rematch asks for the first player on the next frame instead of after 100 ms, so 20 ms is
    // enough.
    await settle(20);
    expect(dialogKinds(match)).toEqual(['playerSelection']);
    // Goes well past the old reply's due time. As nobody has been chosen to open the new game, an
    // untouched board means that the old timer had no effect.
    await settle(2000);
    expect(boardText(match.state.match.board)).toEqual(['RRRR', '....', '....', 'BBBB']);
    expect(match.state.mode.isAIThinking).toBe(false);
  });

  it('opens the exit confirmation on the back action, and hides the thinking dots', async () => {
    const { match, services } = startMatch();
    await settle(100);
    match.choosePlayer('Red');
    await settle(500);
    expect(match.state.mode.isAIThinking).toBe(true);
    match.onBackPressed();
    expect(match.state.mode.isAIThinking).toBe(false);
    expect(dialogKinds(match)).toEqual(['exitConfirmation']);
    // With the confirmation open, a second back action dismisses it rather than leaving the match.
    match.onBackPressed();
    expect(dialogKinds(match)).toEqual([]);
    match.openExitConfirmation();
    match.confirmExit();
    expect(services.navigator.calls).toEqual(['popToMenu']);
  });
});

describe('the interstitial before a result', () => {
  // Wins by tap because that ends the game at once, so the advertisement flow starts without any
  // further waiting.
  async function winByTap(ads: FakeAds) {
    const started = startMatch({}, ads);
    await settle(100);
    started.match.choosePlayer('Blue');
    setMatch(started.match, { board: boardFrom(['RR.B', 'BBB.', '....', '....']) });
    started.match.onCellTap(0, 3);
    started.match.onCellTap(0, 2);
    return started;
  }

  it('shows a loaded video behind the wait dialog, then the result, and loads the next one', async () => {
    const ads = new FakeAds({ load: ['loaded'], show: ['pending'] });
    const { match, services } = await winByTap(ads);
    expect(dialogKinds(match)).toEqual(['adWait']);
    // The first call was made by start(); the second has come by the time the wait dialog is up.
    expect(services.systemUi.calls).toEqual(['immersiveSticky', 'immersiveSticky']);
    ads.pendingShow!.onStart('Interstitial_Android');
    // The wait dialog goes once the video starts, and the result is held back until the video
    // ends; skipping it counts as an end.
    expect(dialogKinds(match)).toEqual([]);
    ads.pendingShow!.onSkipped('Interstitial_Android');
    expect(dialogKinds(match)).toEqual(['gameOver']);
    expect(ads.loads.at(-1)).toBe('Interstitial_Android'); // loaded again at once
    expect(services.systemUi.calls.at(-1)).toBe('manualNoOverlays');
    expect(services.logs).toContain('Interstitial Ad Skipped: Interstitial_Android');
  });

  it('loads a missing video first, and a failed load goes straight to the result', async () => {
    // The last load stays pending, which holds the wait dialog open until the test itself reports
    // the failure.
    const ads = new FakeAds({ load: ['failed', 'failed', 'pending'] });
    const { match, services } = await winByTap(ads);
    expect(services.logs).toContain('Interstitial Ad not loaded yet');
    expect(dialogKinds(match)).toEqual(['adWait']);
    ads.pendingLoad!.onFailed('Interstitial_Android', 'NO_FILL', 'none');
    expect(dialogKinds(match)).toEqual(['gameOver']);
    expect(services.logs).toContain('Interstitial Ad Load Failed: Interstitial_Android NO_FILL none');
    match.onBarrierTap();
    expect(dialogKinds(match)).toEqual([]);
    // Dismissing the result does not resume play: a tap on the Blue pawn at (1, 0) selects
    // nothing.
    match.onCellTap(1, 0);
    expect(match.state.match.selectedRow).toBeNull();
  });
});

/*
 * Exercises the page stack together with a fake browser history, since the two must stay in step.
 * Tests act through the navigator of a stack entry or through userBack; the controller adds and
 * removes history entries, and the fake reports each landing to the controller's listener. The
 * lists to compare are pages, which drops a page as soon as it is closed, and state, which keeps
 * it as leaving until its transition ends. Timers are faked, so neither transitions nor the
 * controller's own steps back finish until the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../services/clock.ts';
import type { HistoryPort } from './history_sync.ts';
import type { PageSpec } from '../services/navigation.ts';
import { PAGE_TRANSITION_MS, PageStackController } from './page_stack_controller.ts';

/** Like the browser: each entry carries its key, and a step back lands a moment later as a popstate. */
class FakeHistory implements HistoryPort {
  /**
   * Keys of the entries the app added, oldest first. The entry the app started on is not in the
   * list, so depth 0 means the next back leaves the app.
   */
  keys: number[] = [];
  /** A step back past the app's first entry: the browser has left the app. */
  leftApp = false;
  private _listener: (key: number | null) => void = () => {};
  get depth() {
    return this.keys.length;
  }
  push(key: number) {
    this.keys.push(key);
  }
  /**
   * Lands through a timer, as a browser does, so a test sees the gap between asking for a step and
   * its popstate. Advancing the clock by 0 closes that gap.
   */
  back(steps: number) {
    setTimeout(() => {
      if (steps > this.depth) this.leftApp = true;
      // The clamp matters because slice counts a negative end from the back: with 3 keys and 4
      // steps, slice(0, -1) would leave two keys instead of none.
      this.keys = this.keys.slice(0, Math.max(0, this.depth - steps));
      // Null tells the listener that the current entry is not one the app added.
      this._listener(this.keys.at(-1) ?? null);
    }, 0);
  }
  listen(onPop: (key: number | null) => void) {
    this._listener = onPop;
    return () => {};
  }
  /** The user's back button or gesture, `steps` entries at once (a long press on back). */
  userBack(steps = 1) {
    if (this.depth < steps) return false; // the browser leaves the app
    this.keys = this.keys.slice(0, this.depth - steps);
    this._listener(this.keys.at(-1) ?? null);
    return true;
  }
}

const page = (name: string): PageSpec => ({ name, render: () => null });

describe('PageStackController', () => {
  let history: FakeHistory;
  let backHandled: boolean;
  let backHandler: (() => boolean) | null;
  let stack: PageStackController;
  const names = () => stack.pages.map((entry) => entry.page.name);
  const top = () => stack.pages.at(-1)!;
  // Advances by exactly one transition, enough to finish one that began just before.
  const settle = () => vi.advanceTimersByTime(PAGE_TRANSITION_MS);

  beforeEach(() => {
    vi.useFakeTimers();
    history = new FakeHistory();
    backHandled = false;
    backHandler = null;
    // The callback reads both variables when it is called, so a test can set them after the stack
    // has been built.
    stack = new PageStackController(page('MenuPage'), systemClock, history, () =>
      backHandler ? backHandler() : backHandled,
    );
  });
  afterEach(() => {
    // Disposed while the fake timers are still installed, since the stack was built on them.
    stack.dispose();
    vi.useRealTimers();
  });

  it('replaces with a fade, keeping the old page until the fade is over, and no history entry', () => {
    stack.pages[0].navigator.replace(page('TermsAcceptanceScreen'));
    expect(stack.state.map((entry) => [entry.page.name, entry.phase])).toEqual([
      ['MenuPage', 'leaving'],
      ['TermsAcceptanceScreen', 'entering'],
    ]);
    expect(stack.state[1].enter).toBe('fade');
    settle();
    expect(stack.state.map((entry) => [entry.page.name, entry.phase])).toEqual([
      ['TermsAcceptanceScreen', 'shown'],
    ]);
    expect(history.depth).toBe(0);
  });

  // The navigator belongs to the page that the first replace sent away, so both the later replace
  // and the push must have no effect.
  it('ignores a second navigation from a page that is already on its way out', () => {
    const first = stack.pages[0].navigator;
    first.replace(page('A'));
    first.replace(page('B'));
    first.push(page('C'));
    settle();
    expect(names()).toEqual(['A']);
  });

  it('gives every pushed page a history entry and pops the top page on the back action', () => {
    top().navigator.push(page('BoardGameApp'));
    expect(top().enter).toBe('slide');
    settle();
    top().navigator.push(page('BattleGuidePage'));
    expect(history.depth).toBe(2);
    history.userBack();
    // The closed page has left pages at once, while the next line still finds it in state, sliding
    // out.
    expect(names()).toEqual(['MenuPage', 'BoardGameApp']);
    expect(stack.state.at(-1)).toMatchObject({ phase: 'leaving', exit: 'slide' });
    settle();
    expect(stack.state.map((entry) => entry.page.name)).toEqual(['MenuPage', 'BoardGameApp']);
  });

  it('lets a page handler take the back action and keep its page and history entry', () => {
    top().navigator.push(page('BoardGameApp'));
    backHandled = true;
    history.userBack();
    expect(names()).toEqual(['MenuPage', 'BoardGameApp']);
    // userBack has already taken the entry, so a depth of 1 means the stack put one back; without
    // it the next back would leave the app.
    expect(history.depth).toBe(1);
  });

  it('leaves back on the bottom page to the browser', () => {
    expect(history.userBack()).toBe(false);
    expect(names()).toEqual(['MenuPage']);
  });

  it('closing a page by its own button steps the history back without closing the page below', () => {
    top().navigator.push(page('BoardGameApp'));
    settle();
    top().navigator.push(page('BattleGuidePage'));
    // Closed while still sliding in. The history goes from 2 entries to 1 when the step back
    // lands, and that landing must not close BoardGameApp as well.
    top().navigator.pop();
    vi.advanceTimersByTime(0); // the browser reports our own step back
    settle();
    expect(names()).toEqual(['MenuPage', 'BoardGameApp']);
    expect(history.depth).toBe(1);
  });

  it('a push right after a close waits for the step back, so history and pages stay in step', () => {
    top().navigator.push(page('ThemePreviewPage'));
    settle();
    top().navigator.pop();
    stack.pages[0].navigator.push(page('BoardGameApp'));
    expect(history.depth).toBe(1); // the push waits for the step back
    vi.advanceTimersByTime(0);
    // The depth is 1 as before, but for another entry: the preview's was removed and the waiting
    // push then went in. The back that follows therefore closes BoardGameApp.
    expect(history.depth).toBe(1);
    history.userBack();
    expect(names()).toEqual(['MenuPage']);
  });

  it('popToMenu closes every page above the bottom one and their history entries', () => {
    top().navigator.push(page('A'));
    settle();
    top().navigator.push(page('B'));
    settle();
    // Called from the top page with two entries in the history; both pages go at once, their
    // entries when the step back lands.
    top().navigator.popToMenu();
    expect(names()).toEqual(['MenuPage']);
    vi.advanceTimersByTime(0);
    settle();
    expect(stack.state).toHaveLength(1);
    expect(history.depth).toBe(0);
  });

  it('a double tap on a close button closes one page only', () => {
    top().navigator.push(page('A'));
    settle();
    top().navigator.push(page('B'));
    settle();
    // Kept in a variable because top() would give A's navigator after the first pop, and the
    // second call would then rightly close A.
    const navigator = top().navigator;
    navigator.pop();
    navigator.pop();
    vi.advanceTimersByTime(0);
    settle();
    expect(names()).toEqual(['MenuPage', 'A']);
  });

  it('a page whose back handler closes it goes back one history entry, not two', () => {
    top().navigator.push(page('BattleGuidePage'));
    settle();
    const guide = top().navigator;
    // The handler closes the page itself and also reports the back action as handled, so two paths
    // deal with one back.
    backHandler = () => {
      guide.pop();
      return true;
    };
    history.userBack();
    vi.advanceTimersByTime(0);
    settle();
    expect(names()).toEqual(['MenuPage']);
    // userBack has used up the single entry. One more step back from depth 0 would set leftApp.
    expect(history.leftApp).toBe(false);
    backHandler = null;
    expect(history.userBack()).toBe(false); // only now does back leave the app
  });

  describe('a page closed during its slide-in', () => {
    const phases = () => stack.state.map((entry) => [entry.page.name, entry.phase]);
    // Watches every step of the clock: a closed page must never be on the stack again.
    const runWatching = (ms: number, closed: string) => {
      // Small steps catch a page that returns briefly and goes again, which a single check at the
      // end would miss. Two transitions' time covers what is left of the slide-in as well as the
      // slide-out.
      for (let t = 0; t < ms; t += 10) {
        vi.advanceTimersByTime(10);
        expect(names()).not.toContain(closed);
      }
    };

    // Both ways of closing are tried at three moments, since the slide-in's pending timer must not
    // bring the page back whenever the close comes.
    it.each([
      ['the back action', 100],
      ['the back action', 300],
      ['the back action', 450],
      ['its own button', 100],
      ['its own button', 300],
      ['its own button', 450],
    ])('by %s at %i ms never comes back, and the menu takes the next tap', (how, at) => {
      top().navigator.push(page('ThemePreviewPage'));
      vi.advanceTimersByTime(at);
      if (how === 'the back action') history.userBack();
      else top().navigator.pop();
      runWatching(2 * PAGE_TRANSITION_MS, 'ThemePreviewPage');
      expect(phases()).toEqual([['MenuPage', 'shown']]);
      expect(history.depth).toBe(0);

      // A further push shows that the menu beneath is not stuck as covered or leaving.
      top().navigator.push(page('BattleGuidePage'));
      settle();
      expect(phases()).toEqual([
        ['MenuPage', 'shown'],
        ['BattleGuidePage', 'shown'],
      ]);
      expect(history.depth).toBe(1);
    });

    it('a page replaced during its fade-in stays gone, and its successor shows', () => {
      top().navigator.replace(page('TermsAcceptanceScreen'));
      vi.advanceTimersByTime(300);
      // The new page has the same name as the first one, so the final check for a single shown
      // MenuPage also proves that the first is gone.
      top().navigator.replace(page('MenuPage'));
      runWatching(2 * PAGE_TRANSITION_MS, 'TermsAcceptanceScreen');
      expect(phases()).toEqual([['MenuPage', 'shown']]);
    });
  });

  it('a back over several entries at once closes each page and dialog above where it lands', () => {
    const closed: string[] = [];
    top().navigator.push(page('A'));
    settle();
    top().navigator.holdBack(() => closed.push('dialog of A'));
    top().navigator.push(page('B'));
    settle();
    // The three entries are A, A's dialog and B. One landing below all of them has to close both
    // pages and call the dialog's callback once.
    history.userBack(3);
    settle();
    expect(names()).toEqual(['MenuPage']);
    expect(closed).toEqual(['dialog of A']);
    expect(history.depth).toBe(0);
    expect(history.leftApp).toBe(false);
  });

  describe('dialogs held open against the back action', () => {
    it('closes the newest dialog first, then the one under it, then leaves the app', () => {
      const closed: string[] = [];
      const menu = top().navigator;
      menu.holdBack(() => closed.push('list'));
      menu.holdBack(() => closed.push('notice'));
      // Each held dialog has an entry of its own, which is why two backs are needed to close both.
      expect(history.depth).toBe(2);
      history.userBack();
      history.userBack();
      expect(closed).toEqual(['notice', 'list']);
      expect(history.depth).toBe(0);
      expect(history.userBack()).toBe(false);
    });

    it('a dialog closed by its own button takes its history entry away, once', () => {
      const onBack = vi.fn();
      const release = top().navigator.holdBack(onBack);
      release();
      // The second release must do nothing: a further step back would take away an entry that is
      // not the dialog's.
      release();
      vi.advanceTimersByTime(0);
      expect(history.depth).toBe(0);
      expect(onBack).not.toHaveBeenCalled();
      expect(history.userBack()).toBe(false);
    });

    it('a release after the back action closed the dialog changes nothing', () => {
      // The callback releases its own hold, as a dialog does when closing runs its clean-up. The
      // entry is already gone by then, so no step back may follow.
      const release = top().navigator.holdBack(() => release());
      history.userBack();
      vi.advanceTimersByTime(0);
      expect(history.depth).toBe(0);
    });

    it('two dialogs closed together take both their history entries away', () => {
      const menu = top().navigator;
      const releaseList = menu.holdBack(() => {});
      const releaseNotice = menu.holdBack(() => {});
      // Both are released before any step back has landed, and neither may be lost: the depth has
      // to go from 2 to 0.
      releaseList();
      releaseNotice();
      vi.advanceTimersByTime(0);
      expect(history.depth).toBe(0);
    });

    it('a page pushed over an open dialog is closed first, then the dialog', () => {
      const onBack = vi.fn();
      top().navigator.holdBack(onBack);
      top().navigator.push(page('ThemePreviewPage'));
      settle();
      // The page was pushed last, so its entry is on top: the first back closes the page and
      // leaves the dialog's callback alone, the second reaches the dialog.
      history.userBack();
      expect(names()).toEqual(['MenuPage']);
      expect(onBack).not.toHaveBeenCalled();
      history.userBack();
      expect(onBack).toHaveBeenCalledOnce();
      expect(history.depth).toBe(0);
    });
  });
});

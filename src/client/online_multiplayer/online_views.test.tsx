// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocalizedText } from '../localization/localizationonline.ts';
import { ChatPanel } from './chat_panel.tsx';
import { PlayerPanel, type PlayerPanelProps } from './player_panel.tsx';
import { SearchOverlay } from './search_overlay.tsx';
import { StatusStrip } from './status_strip.tsx';

const t = (key: string) => getLocalizedText('en', key);

// jsdom draws no canvas and has no `ResizeObserver`, so both are replaced before each test. The
// observer stub never calls back, so components keep the size given by their props.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
// Unmounting comes first, while the stubs are still in place for any effect that cleans up after
// itself.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The defaults describe the local player before pairing. `props` is spread last, so a test names
 * only what differs from that.
 */
function panel(props: Partial<PlayerPanelProps> = {}) {
  return render(
    <PlayerPanel
      screenWidth={360}
      t={t}
      isLocal
      color={null}
      guestId={null}
      countryCode={null}
      seconds={180}
      active={false}
      chatLine={null}
      {...props}
    />,
  ).container;
}

describe('PlayerPanel', () => {
  // 180 seconds read as 3:00. The timer icon belongs to the active side, so an inactive panel
  // shows its clock without it.
  it('waits with the person avatar, Unknown and the globe, and the clock at 3:00 without its icon', () => {
    const c = panel();
    expect(c.querySelector('[data-panel-title]')!.textContent).toBe('You (Waiting, Unknown)');
    expect(c.querySelector('[data-country]')!.textContent).toBe('Unknown');
    expect(c.querySelector('[data-flag]')!.getAttribute('data-flag')).toBe('globe');
    expect(c.querySelector('[data-avatar]')!.getAttribute('data-avatar')).toBe('none');
    expect(c.querySelector('[data-clock]')!.textContent).toBe('3:00');
    expect(c.querySelector('[data-icon="timer"]')).toBeNull();
  });

  // 115 seconds are 1 × 60 + 55, so 1:55.
  it('shows a paired, active side in its colour with its flag, and the timer icon', () => {
    const c = panel({
      isLocal: false,
      color: 'red',
      guestId: 'Guest42',
      countryCode: 'IN',
      seconds: 115,
      active: true,
    });
    expect(c.querySelector('[data-panel-title]')!.textContent).toBe('Opponent (Red, Guest42)');
    expect(c.querySelector('[data-country]')!.textContent).toBe('India');
    // The country code arrives in capitals while the picture's file name is lower case: IN becomes
    // in.webp.
    expect(c.querySelector('img[data-flag]')!.getAttribute('src')).toBe('assets/flags/in.webp');
    // The pattern allows extra characters between the colour and the extension, so a suffix in the
    // built file name does not break the test.
    expect(c.querySelector('[data-avatar] img')!.getAttribute('src')).toMatch(/\/red[^/]*\.avif$/);
    expect(c.querySelector('[data-clock]')!.textContent).toBe('1:55');
    expect(c.querySelector('[data-icon="timer"]')).not.toBeNull();
    // Compared with the form in which jsdom gives a colour back, with spaces after the commas.
    expect((c.querySelector('[data-panel]') as HTMLElement).style.background).toBe('rgba(138, 9, 0, 0.7)');
  });

  it('falls back to the globe when a flag does not load', () => {
    const c = panel({ countryCode: 'FR' });
    // jsdom does not load images by default, so the failure is raised by hand.
    fireEvent.error(c.querySelector('img[data-flag]')!);
    expect(c.querySelector('[data-flag]')!.getAttribute('data-flag')).toBe('globe');
  });

  it('draws what the opponent sends as text, never as markup', () => {
    const hostile = '<img src=x onerror="alert(1)"><b>hi</b>';
    // The same string goes in as guest name and as chat line, the two free texts that come from
    // the other player.
    const c = panel({ isLocal: false, guestId: hostile, chatLine: hostile });
    expect(c.querySelector('[data-chat-line="opponent"]')!.textContent).toBe(hostile);
    expect(c.querySelector('[data-panel-title]')!.textContent).toContain(hostile);
    expect(c.querySelector('b')).toBeNull();
    // Zero holds only because the defaults draw no pictures of their own: without a colour there
    // is no pawn image, and without a country the globe is not an `img`.
    expect(c.querySelectorAll('img').length).toBe(0);
  });
});

describe('ChatPanel', () => {
  // Renders the panel with spies and returns small helpers. Elements are looked up in the whole
  // document, so they are found even if the panel is drawn outside the render container.
  function open() {
    const onSend = vi.fn();
    const onClose = vi.fn();
    const view = render(<ChatPanel screenWidth={360} t={t} onSend={onSend} onClose={onClose} />);
    const input = view.container.ownerDocument.querySelector('[data-chat-input]') as HTMLInputElement;
    // A function, not a value, so that each call reads the count after the latest input.
    const counter = () => view.container.ownerDocument.querySelector('[data-chat-counter]')!.textContent;
    const type = (value: string) => fireEvent.input(input, { target: { value } });
    const submit = () => fireEvent.submit(input.form!);
    return { onSend, onClose, input, counter, type, submit };
  }

  // The value is set by script, which `maxLength` does not restrict, so the panel's own input
  // handling has to cut 51 characters down to 50.
  it('takes no 51st character and counts against 50', () => {
    const { input, counter, type } = open();
    type('a'.repeat(51));
    expect([input.value.length, counter()]).toEqual([50, '50/50']);
  });

  it('sends nothing for blanks, and sends a trimmed line, then empties and closes', () => {
    const { onSend, onClose, input, type, submit } = open();
    type('    ');
    submit();
    // A blank line must neither send nor close, so the player can go on typing in the same panel.
    expect([onSend.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 0]);
    type('  gg  ');
    submit();
    // Comparing the full list of calls also proves that the earlier blank submit added none.
    expect(onSend.mock.calls).toEqual([['gg']]);
    // The input can still be read after closing because `onClose` is a spy and does not unmount
    // the panel.
    expect([onClose.mock.calls.length, input.value]).toEqual([1, '']);
  });

  it('names its send button apart from the chat button, and describes the count in words', () => {
    const { input, type } = open();
    type('gg');
    const send = input.form!.querySelector('[data-chat-send]')!;
    expect(send.getAttribute('aria-label')).toBe('Send');
    // `aria-describedby` holds an id, so the description is looked up through it. This proves the
    // link as well as the wording, "2 of 50 characters" where the visible counter would show
    // figures only.
    const description = input.ownerDocument.getElementById(input.getAttribute('aria-describedby')!);
    expect(description!.textContent).toBe('2 of 50 characters');
  });
});

describe('the search overlay and the status strip', () => {
  it('cancels the search from its button', () => {
    const onCancel = vi.fn();
    const { getByRole } = render(
      <SearchOverlay screenWidth={360} t={t} log={() => {}} onCancel={onCancel} />,
    );
    expect(getByRole('status').textContent).toContain('Finding a Worthy Opponent');
    fireEvent.click(getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
  });

  // While the connection is still being checked the signal counts as 'ok'; only the known loss
  // shows 'none'. The English name of the signal equals the status text itself.
  it.each([
    ['Checking internet...', 'ok'],
    ['No internet connection', 'none'],
  ])('with %s shows the signal %s, named by the status', (status, signal) => {
    const { container } = render(
      <StatusStrip screenWidth={360} t={t} onlineCount={0} internetStatus={status} />,
    );
    expect(container.querySelector('[data-online-count]')!.textContent).toBe('0 Online');
    expect(container.querySelector('[data-signal]')!.getAttribute('data-signal')).toBe(signal);
    expect(container.querySelector('[data-signal]')!.getAttribute('aria-label')).toBe(status);
  });

  // The second row also sets 27 seconds for the opponent, which proves that the own connection's
  // notice wins when both apply. In the third row the 27 seconds read as 0:27.
  it.each<[string, boolean, number | null, string, string | null]>([
    ['both connections up', false, null, '', null],
    ['the own connection being resumed', true, 27, 'Reconnecting…', 'reconnecting'],
    ['the opponent away', false, 27, 'Opponent reconnecting… 0:27', 'opponent-away'],
  ])('with %s the strip reads %j', (_name, reconnecting, seconds, text, notice) => {
    const { container } = render(
      <StatusStrip
        screenWidth={360}
        t={t}
        onlineCount={3}
        internetStatus="Connected to internet"
        reconnecting={reconnecting}
        opponentAwaySeconds={seconds}
      />,
    );
    // The status element must exist even with nothing to report: the first row expects it with
    // empty text and no notice attribute.
    const status = container.querySelector('[role="status"]')!;
    expect([status.textContent, status.getAttribute('data-connection-notice')]).toEqual([text, notice]);
  });
});

// The online result dialog on its own, in any language and rematch step, for tests and for looking
// at it: "?screen=OnlineResultDialog&languageCode=de&rematch=asked&chain=1". Its buttons are
// counted on the root element (data-tapped).
import { render } from 'preact';
import { getLocalizedText } from '../localization/localizationonline.ts';
import { loadLanguage } from '../localization/language_store.ts';
import { matchLayout } from '../match_ui/match_layout.ts';
import { OnlineResultDialog } from '../online_multiplayer/online_dialogs.tsx';
import { resultLine } from '../online_multiplayer/online_texts.ts';
import type { Rematch } from '../online_multiplayer/rematch.ts';
import { textDirection } from '../ui/text_direction.ts';

/**
 * The values that "rematch" may take in the URL. A name that is not listed falls back to the
 * "none" step at the lookup, so the dialog still opens.
 */
const steps: Record<string, Rematch> = {
  none: { step: 'none' },
  offered: { step: 'offered' },
  asked: { step: 'asked' },
  ended: { step: 'ended', reason: 'unavailable', mine: false },
};

export async function renderOnlineResultPreview(params: URLSearchParams, root: HTMLElement): Promise<void> {
  const languageCode = params.get('languageCode') ?? 'en';
  // Awaited before rendering because t looks texts up synchronously while the dialog draws; if
  // loading fails, nothing is rendered and the promise rejects.
  await loadLanguage(languageCode);
  document.documentElement.lang = languageCode;
  const t = (key: string) => getLocalizedText(languageCode, key);
  // Builds a handler for one button. It writes to the root element, outside the rendered tree, and
  // holds just the latest name: "accept" followed by "exit" leaves "exit".
  const tapped = (name: string) => () => (root.dataset.tapped = name);
  // Measured once, so a later resize does not change the dialog. Only a landscape window passes a
  // sideways width; otherwise that prop is undefined.
  const layout = matchLayout(window.innerWidth, window.innerHeight);
  render(
    <div data-screen="OnlineResultPreview">
      <OnlineResultDialog
        screenWidth={layout.dialogWidth}
        sidewaysWidth={layout.landscape ? window.innerWidth : undefined}
        rtl={textDirection(languageCode) === 'rtl'}
        t={t}
        log={() => {}}
        languageCode={languageCode}
        winner="Blue"
        line={resultLine('Blue', { byResignation: true }, t)}
        score={params.get('chain') === '1' ? { own: 2, opponent: 1 } : null}
        rematch={{
          state: steps[params.get('rematch') ?? 'none'] ?? steps.none,
          onOffer: tapped('rematch'),
          onAccept: tapped('accept'),
          onDecline: tapped('decline'),
        }}
        onBarrierTap={() => {}}
        onExit={tapped('exit')}
        onNextPlay={tapped('next')}
      />
    </div>,
    root,
  );
}

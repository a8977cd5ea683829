// The splash screen, the guide and the chat bubbles opened straight from the URL, for tests and for
// looking at them: "?screen=SplashScreen&seed=7&width=320", "?screen=BattleGuidePage&languageCode=de",
// "?screen=DecorativePainters". Each call of a page's hand-over is counted on the root element
// (data-finished, data-back, with the time of the last call in data-finished-at and
// data-back-at) so that a test can wait on it.
import { render } from 'preact';
import { seededRandom } from '../../game/random.ts';
import { loadLanguage } from '../localization/language_store.ts';

function count(root: HTMLElement, name: string): void {
  root.dataset[name] = String(Number(root.dataset[name] ?? '0') + 1);
  root.dataset[name + 'At'] = String(performance.now());
}

function numberParam(params: URLSearchParams, name: string): number | undefined {
  const value = Number(params.get(name));
  return params.has(name) && Number.isFinite(value) ? value : undefined;
}

/** Renders the screen named by "screen" into `root`. */
export async function renderPreview(params: URLSearchParams, root: HTMLElement): Promise<void> {
  const screen = params.get('screen');
  const seed = numberParam(params, 'seed');
  const screenWidth = numberParam(params, 'width');
  if (screen === 'SplashScreen') {
    const { SplashScreen } = await import('../splash_screen/splash_screen.tsx');
    root.dataset.openedAt = String(performance.now());
    render(
      <SplashScreen
        onFinished={() => count(root, 'finished')}
        random={seed === undefined ? undefined : seededRandom(seed)}
        screenWidth={screenWidth}
      />,
      root,
    );
  } else if (screen === 'BattleGuidePage') {
    const languageCode = params.get('languageCode') ?? 'en';
    const [{ BattleGuidePage }] = await Promise.all([
      import('../battleguide/battle_guide_page.tsx'),
      loadLanguage(languageCode),
    ]);
    render(
      <BattleGuidePage
        languageCode={languageCode}
        onBack={() => count(root, 'back')}
        screenWidth={screenWidth}
      />,
      root,
    );
  } else if (screen === 'DecorativePainters') {
    const { PainterGallery } = await import('./painter_gallery.tsx');
    render(<PainterGallery screenWidth={screenWidth} />, root);
  }
}

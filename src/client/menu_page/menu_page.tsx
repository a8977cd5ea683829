// The home screen: four mode buttons, the settings and language dialogs, the theme browser, and a
// place at the top left for the notices bell.
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { getLocalizedText } from '../localization/localizationmenu.ts';
import { loadLanguage } from '../localization/language_store.ts';
import { getSettingsStore } from '../settings/settings_store.ts';
import type { PageNavigator, PageSpec } from '../services/navigation.ts';
import { registerPlayOnlineHandler } from '../services/play_online_link.ts';
import { px } from '../ui/px.ts';
import { textDirection } from '../ui/text_direction.ts';
import { useScreenSize } from '../ui/use_screen_size.ts';
import { useSnapshot } from '../ui/use_snapshot.ts';
import { useBackLayer, type HoldBack } from '../ui/use_back_layer.ts';
import { useDocumentLanguage } from '../ui/use_document_language.ts';
import { useMountStages } from '../ui/use_mount_stages.ts';
import { MenuController } from './menu_controller.ts';
import { _buildMenuButton } from './menu_button.tsx';
import { SettingsDialog } from './settings_dialog.tsx';
import { LanguageDialog } from './language_dialog.tsx';
import { GearIcon } from './menu_icons.tsx';
import {
  aiTrainingPage,
  battleGuidePage,
  onlinePage,
  passAndPlayPage,
  prefetchMenuPages,
  themePreviewPage,
} from './menu_launches.tsx';
import { idleStep } from './idle_step.ts';
import { removeInviteFromAddress } from '../services/invite_address.ts';
import './menu_page.css';
import { pictures } from '../pictures/pictures.ts';

export const englishRightsNotice = '© 2026 Tavrin. All rights reserved.';

const modeButtons = [
  { key: 'play_online', english: 'Play Online' },
  { key: 'ai_training', english: 'AI Training' },
  { key: 'pass_and_play', english: 'Pass-and-Play' },
  { key: 'battle_guide', english: 'Battle Guide' },
] as const;

/** What the notices bell needs from the menu to draw itself. */
export interface MenuSlotContext {
  languageCode: string;
  screenWidth: number;
  /** For the bell's dialogs, which the back action closes first. */
  holdBack: HoldBack;
  /** The menu's own settings have been read; the notices start after them. */
  settingsLoaded: boolean;
}

/** The parts the page renders in: its frame, the mode buttons, the bell. */
const LAST_STAGE = 2;

export interface MenuPageProps {
  navigator: PageNavigator;
  /** The notices bell, drawn at the top left; nothing is drawn there without it. */
  bellSlot?: ComponentChildren | ((context: MenuSlotContext) => ComponentChildren);
  /** A page reloaded during an online match: the online screen opens over the menu at once. */
  resumeOnlineMatch?: boolean;
  /** An invitation link's code: the online screen opens over the menu at once to join it. */
  inviteCode?: string;
}

export function MenuPage({
  navigator,
  bellSlot,
  resumeOnlineMatch = false,
  inviteCode,
}: MenuPageProps): JSX.Element {
  const controller = useMemo(() => new MenuController({ getStore: getSettingsStore, loadLanguage }), []);
  const state = useSnapshot(controller);
  const { width, height } = useScreenSize();
  useDocumentLanguage(state.languageCode);
  // Back closes the open dialog (settings or language) before it may leave the app.
  useBackLayer(navigator.holdBack, state.dialog !== null, () => controller.closeDialog());

  // The page comes in parts, each a frame after the one before while it is still fading in from
  // nothing: its frame, then the mode buttons, then the bell. All in one render they made one long
  // task at the handover from the splash.
  const stage = useMountStages(LAST_STAGE);
  const buttonsShown = stage >= 1;
  const bellShown = stage >= 2;

  useEffect(() => {
    let closed = false;
    const started = controller.start();
    // With the settings read, as a tap would open it; back then leads to the menu.
    // A running match comes first; an invitation link opened meanwhile is not kept for later.
    const online = resumeOnlineMatch ? undefined : inviteCode;
    if (resumeOnlineMatch || inviteCode !== undefined) {
      void started.then(() => {
        if (closed) return;
        open(onlinePage(controller.state, online));
        removeInviteFromAddress();
      });
    }
    void prefetchMenuPages(idleStep, () => closed);
    // A house advertisement for online play leads here, then on to "Play Online".
    const unregister = registerPlayOnlineHandler(() => {
      open(onlinePage(controller.state));
      return true;
    });
    return () => {
      closed = true;
      unregister();
      controller.dispose();
    };
  }, [controller]);

  const code = state.languageCode;
  const _getLocalizedText = (key: string) => getLocalizedText(code, key);
  const open = (page: Promise<PageSpec>) =>
    void page.then(
      (loaded) => navigator.push(loaded),
      (error: unknown) => console.log('Page load error: ' + String(error)),
    );
  // Each launch reads the settings as they are at the tap.
  const actions = [
    () => open(onlinePage(controller.state)),
    () => open(aiTrainingPage(controller.state)),
    () => open(passAndPlayPage(controller.state)),
    () => open(battleGuidePage(controller.state.languageCode)),
  ];
  const _showThemePreviewPage = () =>
    navigator.push(
      themePreviewPage(
        controller.state.selectedThemeIndex,
        (index) => controller.onThemeSelected(index),
        controller.state.languageCode,
      ),
    );

  const landscape = width > height;
  // Sideways the icons keep their upright size, and the mode buttons take the whole height.
  const iconSize = 0.08 * Math.min(width, height);
  return (
    <div
      data-screen="MenuPage"
      class="menu"
      data-layout={landscape ? 'landscape' : 'portrait'}
      lang={code}
      dir={textDirection(code)}
    >
      <div class="page-background" style={{ backgroundImage: `url("${pictures.splash}")` }} />
      <div class="menu-top">
        {/* Notices bell: supplied by the notices inbox. */}
        <div class="menu-bell-slot" style={{ minWidth: px(iconSize) }}>
          {!bellShown
            ? null
            : typeof bellSlot === 'function'
              ? bellSlot({
                  languageCode: code,
                  screenWidth: Math.min(width, height),
                  holdBack: navigator.holdBack,
                  settingsLoaded: state.settingsLoaded,
                })
              : bellSlot}
        </div>
        <button
          type="button"
          class="menu-icon-button"
          aria-label="Settings"
          title="Settings"
          onClick={() => controller.openSettings()}
        >
          <GearIcon size={iconSize} color="#fff" />
        </button>
      </div>
      <div
        class="menu-column"
        style={{ paddingTop: px((landscape ? 0.03 : 0.05) * height), gap: px(0.02 * height) }}
      >
        {buttonsShown &&
          modeButtons.map((button, position) =>
            _buildMenuButton({
              position,
              label: code === 'en' ? button.english : _getLocalizedText(button.key),
              screenWidth: width,
              onTap: actions[position],
            }),
          )}
      </div>
      <p class="menu-rights">{code === 'en' ? englishRightsNotice : _getLocalizedText('copyright')}</p>
      {state.dialog === 'settings' && (
        <SettingsDialog
          controller={controller}
          screenWidth={width}
          screenHeight={height}
          onThemeBrowser={_showThemePreviewPage}
        />
      )}
      {state.dialog === 'language' && (
        <LanguageDialog controller={controller} screenWidth={width} screenHeight={height} />
      )}
    </div>
  );
}

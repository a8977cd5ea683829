// The notices bell as the menu shows it: its inbox opens once the menu's own settings are read, and
// closes with the menu.
import { useEffect, useMemo } from 'preact/hooks';
import { systemClock } from '../services/clock.ts';
import { getAppEnv } from '../settings/app_env.ts';
import { getSettingsStore } from '../settings/settings_store.ts';
import { NotificationsController } from '../menu_page/notices/notifications_controller.ts';
import { NotificationsBell } from '../menu_page/notices/notifications_bell.tsx';
import type { MenuSlotContext } from '../menu_page/menu_page.tsx';
import { canOpenLink, openLink } from '../services/link_opener.ts';

/**
 * Builds the notices controller from the browser's services and ties its life to this component;
 * the bell only draws what the controller holds.
 */
function MenuNotices({ languageCode, screenWidth, holdBack, settingsLoaded }: MenuSlotContext) {
  // The empty dependency list keeps one controller through re-renders, so a new language or screen
  // width reaches the bell without a restart.
  const controller = useMemo(
    () =>
      new NotificationsController({
        noticesUrl: getAppEnv('NOTICES_URL'),
        pageUrl: location.href,
        // Wrapped in an arrow because the browser's fetch throws when it is called as a method of
        // another object.
        fetch: (input, init) => fetch(input, init),
        clock: systemClock,
        getStore: getSettingsStore,
        canOpenLink,
        openLink,
        log: (line) => console.log(line),
      }),
    [],
  );
  useEffect(() => () => controller.dispose(), [controller]);
  // Runs again when settingsLoaded changes; nothing starts while it is false.
  useEffect(() => {
    if (settingsLoaded) void controller.start();
  }, [controller, settingsLoaded]);
  return (
    <NotificationsBell
      controller={controller}
      languageCode={languageCode}
      screenWidth={screenWidth}
      holdBack={holdBack}
    />
  );
}

export const menuBellSlot = (context: MenuSlotContext) => <MenuNotices {...context} />;

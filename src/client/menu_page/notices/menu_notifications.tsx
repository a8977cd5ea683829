// The notices inbox as the menu hosts it: created with the menu, started at once, closed with it.
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { canOpenLink, openLink } from '../../app/link_opener.ts';
import { systemClock } from '../../services/clock.ts';
import { getAppEnv } from '../../settings/app_env.ts';
import { getSettingsStore } from '../../settings/settings_store.ts';
import type { MenuSlotContext } from '../menu_page.tsx';
import { NotificationsBell } from './notifications_bell.tsx';
import { NotificationsController } from './notifications_controller.ts';

export function MenuNotifications({ languageCode, screenWidth }: MenuSlotContext): JSX.Element {
  const controller = useMemo(
    () =>
      new NotificationsController({
        noticesUrl: getAppEnv('NOTICES_URL'),
        pageUrl: document.baseURI,
        fetch: (input, init) => fetch(input, init),
        clock: systemClock,
        getStore: getSettingsStore,
        canOpenLink,
        openLink,
        log: (line) => console.log(line),
      }),
    [],
  );
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  return <NotificationsBell controller={controller} languageCode={languageCode} screenWidth={screenWidth} />;
}

/** What the menu draws at its top left. */
export const notificationsBellSlot = (context: MenuSlotContext) => <MenuNotifications {...context} />;

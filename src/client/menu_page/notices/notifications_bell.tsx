// The menu's bell: a red badge with the unread count (in full) while there are unread notices, and
// the two notices dialogs it opens.
import type { JSX } from 'preact';
import { getLocalizedText } from '../../localization/localizationmenu.ts';
import { useSnapshot } from '../../ui/use_snapshot.ts';
import { useBackLayer, type HoldBack } from '../../ui/use_back_layer.ts';
import { BellIcon } from '../menu_icons.tsx';
import { NoticeDialog } from './notice_dialog.tsx';
import type { NotificationsController } from './notifications_controller.ts';
import { NotificationsDialog } from './notifications_dialog.tsx';
import './notices.css';

export function NotificationsBell(props: {
  controller: NotificationsController;
  languageCode: string;
  /** Screen width in CSS px; the bell is 8 % of it. */
  screenWidth: number;
  /** Lets the back action close the list and the notice; without it they close only by their buttons. */
  holdBack?: HoldBack;
}): JSX.Element {
  const { controller, languageCode } = props;
  const state = useSnapshot(controller);
  const title = getLocalizedText(languageCode, 'notifications');
  const size = 0.08 * props.screenWidth;
  const unread = state.unreadCount;
  // The notice sits over the list: back closes the notice first, then the list.
  useBackLayer(props.holdBack, state.listOpen, () => controller.closeNotificationsDialog());
  useBackLayer(props.holdBack, state.openNotice !== null, () => controller.closeNotice());

  return (
    <>
      <button
        type="button"
        class="notices-bell"
        title={title}
        onClick={() => controller._showNotificationsDialog()}
      >
        {/* Named by its content, so the name holds the badge's count as it is shown. */}
        <span class="notices-bell-name">{title}</span>
        <BellIcon size={size} color="#fff" />
        {unread > 0 && (
          <span class="notices-badge" data-badge>
            {unread}
          </span>
        )}
      </button>
      {state.listOpen && <NotificationsDialog controller={controller} languageCode={languageCode} />}
      {state.openNotice && (
        <NoticeDialog controller={controller} notice={state.openNotice} languageCode={languageCode} />
      )}
    </>
  );
}

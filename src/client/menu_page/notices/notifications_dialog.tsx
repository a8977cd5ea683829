// The list of notices, as they are in the inbox when drawn; pulling the content down loads them again.
import type { JSX } from 'preact';
import { useCallback, useRef } from 'preact/hooks';
import { getLocalizedText } from '../../localization/localizationmenu.ts';
import { ModalDialog } from '../../ui/modal_dialog.tsx';
import type { Notice } from './notice.ts';
import type { NotificationsController } from './notifications_controller.ts';
import { usePullToRefresh } from './use_pull_to_refresh.ts';

/**
 * The caller works out whether the notice is read; the row just shows it, as normal weight on
 * white when read and bold on light grey when not. Since it keeps nothing itself, a notice opened
 * from here changes its look at the next draw.
 */
function NoticeRow(props: { notice: Notice; read: boolean; onTap(): void }): JSX.Element {
  const { notice, read } = props;
  return (
    <button
      type="button"
      class="notice-row"
      data-read={read ? 'true' : 'false'}
      style={{
        background: read ? '#fff' : 'rgb(245, 245, 245)',
        borderColor: read ? 'rgb(224, 224, 224)' : 'rgba(0, 0, 0, 0.5)',
      }}
      onClick={props.onTap}
    >
      <span class="notice-row-title" style={{ fontWeight: read ? 400 : 700 }}>
        {notice.title}
      </span>
      <span class="notice-row-content">{notice.content}</span>
    </button>
  );
}

/**
 * It draws straight from the controller's state and holds no copy, so a change there shows once
 * the dialog is rendered again. The pull distance is the one piece of state that redraws it from
 * within.
 */
export function NotificationsDialog(props: {
  controller: NotificationsController;
  languageCode: string;
}): JSX.Element {
  const { controller, languageCode } = props;
  const { notifications, refreshing } = controller.state;
  const text = (key: string) => getLocalizedText(languageCode, key);
  // Shared by the barrier and the button below, and the same function between draws while the
  // controller stays the same.
  const close = useCallback(() => controller.closeNotificationsDialog(), [controller]);
  const content = useRef<HTMLDivElement>(null);
  // An inline function is fine here, because the hook calls the latest one through a ref and does
  // not attach its listeners again. Letting go after 64 px refreshes; at that point the strip is
  // drawn 32 px high, the height it also has while refreshing.
  const pulled = usePullToRefresh(content, () => void controller.refresh());

  return (
    <ModalDialog
      title={text('notifications')}
      titleId="notices-dialog-title"
      barrier="dim54"
      dismissable
      onBarrierTap={close}
      panelClass="notices-panel"
    >
      <div ref={content} class="notices-content" aria-busy={refreshing ? 'true' : 'false'}>
        <div class="notices-pull" style={{ height: refreshing ? 32 : pulled }} aria-hidden="true">
          {(refreshing || pulled > 0) && (
            <span class={refreshing ? 'notices-spinner spinning' : 'notices-spinner'} />
          )}
        </div>
        <h2 id="notices-dialog-title" class="notices-heading">
          {text('notifications')}
        </h2>
        {notifications.length === 0 ? (
          <p class="notices-empty">{text('no_notifications')}</p>
        ) : (
          <ul class="notices-list">
            {notifications.map((notice, index) => (
              <li key={`${index}:${notice._id}`}>
                <NoticeRow
                  notice={notice}
                  read={controller.isRead(notice._id)}
                  onTap={() => controller.openNotice(notice)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
      {/* Outside the scrolling list, so that it stays in sight however long the list. */}
      <button type="button" class="notices-close" onClick={close}>
        {text('close')}
      </button>
    </ModalDialog>
  );
}

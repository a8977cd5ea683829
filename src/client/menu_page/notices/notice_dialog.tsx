// One notice over the list: its title, its text and, when it has a link, a button that opens it.
import type { JSX } from 'preact';
import { useCallback } from 'preact/hooks';
import { getLocalizedText } from '../../localization/localizationmenu.ts';
import { ModalDialog } from '../../ui/modal_dialog.tsx';
import type { Notice } from './notice.ts';
import type { NotificationsController } from './notifications_controller.ts';

export function NoticeDialog(props: {
  controller: NotificationsController;
  notice: Notice;
  languageCode: string;
}): JSX.Element {
  const { controller, notice, languageCode } = props;
  const text = (key: string) => getLocalizedText(languageCode, key);
  const close = useCallback(() => controller.closeNotice(), [controller]);
  const link = notice.link;

  return (
    <ModalDialog
      title={notice.title}
      titleId="notice-dialog-title"
      barrier="dim54"
      dismissable
      onBarrierTap={close}
      panelClass="notice-panel"
    >
      <h2 id="notice-dialog-title" class="notice-title">
        {notice.title}
      </h2>
      <div class="notice-body">
        <p class="notice-text">{notice.content}</p>
        {link && (
          <button type="button" class="notice-link" onClick={() => controller.openLink(link)}>
            {text('open_link')}
          </button>
        )}
      </div>
      <div class="notice-actions">
        <button type="button" class="notice-close" onClick={close}>
          {text('close')}
        </button>
      </div>
    </ModalDialog>
  );
}

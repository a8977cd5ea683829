import type { JSX } from 'preact';
import { ModalDialog } from '../ui/modal_dialog.tsx';
import {
  ButtonRow,
  DialogButton,
  DialogMessage,
  DialogTitle,
  panelStyle,
  type DialogContext,
} from './dialog_parts.tsx';

export interface ExitConfirmationDialogProps extends DialogContext {
  onConfirm: () => void;
  onCancel: () => void;
  onBarrierTap: () => void;
}

/** "Are you sure you want to exit?": the only way the back action leads out of a match. */
export function ExitConfirmationDialog(props: ExitConfirmationDialogProps): JSX.Element {
  const { screenWidth: w, t } = props;
  const titleId = 'exit-title';
  return (
    <ModalDialog
      title={t('exit_game')}
      titleId={titleId}
      barrier="dim3"
      dismissable
      onBarrierTap={props.onBarrierTap}
      panelStyle={panelStyle(w)}
      dir={props.rtl ? 'rtl' : undefined}
    >
      <DialogTitle id={titleId} size={24} screenWidth={w}>
        {t('exit_game')}
      </DialogTitle>
      <DialogMessage screenWidth={w}>{t('sure_exit')}</DialogMessage>
      <ButtonRow screenWidth={w}>
        <DialogButton screenWidth={w} label={t('exit_game')} icon="check" onClick={props.onConfirm} />
        <DialogButton screenWidth={w} label={t('cancel')} icon="close" onClick={props.onCancel} />
      </ButtonRow>
    </ModalDialog>
  );
}

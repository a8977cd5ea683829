import type { JSX } from 'preact';
import { ButtonRow, DialogButton, DialogMessage, TitledDialog, type DialogContext } from './dialog_parts.tsx';

export interface ExitConfirmationDialogProps extends DialogContext {
  onConfirm: () => void;
  onCancel: () => void;
  onBarrierTap: () => void;
}

/** A question with a confirming and a cancelling button, each with its icon. */
export function ConfirmationDialog(
  props: ExitConfirmationDialogProps & {
    id: string;
    titleKey: string;
    messageKey: string;
    confirmKey: string;
  },
): JSX.Element {
  const { screenWidth: w, t } = props;
  return (
    <TitledDialog {...props} title={t(props.titleKey)}>
      <DialogMessage screenWidth={w}>{t(props.messageKey)}</DialogMessage>
      <ButtonRow screenWidth={w}>
        <DialogButton screenWidth={w} label={t(props.confirmKey)} icon="check" onClick={props.onConfirm} />
        <DialogButton screenWidth={w} label={t('cancel')} icon="close" onClick={props.onCancel} />
      </ButtonRow>
    </TitledDialog>
  );
}

/** "Are you sure you want to exit?": the only way the back action leads out of a match. */
export function ExitConfirmationDialog(props: ExitConfirmationDialogProps): JSX.Element {
  return (
    <ConfirmationDialog
      {...props}
      id="exit-title"
      titleKey="exit_game"
      messageKey="sure_exit"
      confirmKey="exit_game"
    />
  );
}

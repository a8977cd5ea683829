// The match's own settings: switches that last for this match only, then Flip Board, Rematch and
// Exit Match rows, and Close.
import { css } from '../ui/css.ts';
import type { JSX } from 'preact';
import { ModalDialog } from '../ui/modal_dialog.tsx';
import { DialogButton, DialogTitle, panelStyle, unit, type DialogContext } from './dialog_parts.tsx';
import { Icon, type IconName } from './icons.tsx';

export interface SettingsSwitch {
  id: string;
  label: string;
  subtitle: string;
  icon: IconName;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

export interface SettingsDialogProps extends DialogContext {
  switches: SettingsSwitch[];
  onFlip: () => void;
  onRematch: () => void;
  onExitMatch: () => void;
  onClose: () => void;
  onBarrierTap: () => void;
}

function SwitchRow({ screenWidth: w, item }: { screenWidth: number; item: SettingsSwitch }) {
  const u = unit(w);
  const labelId = `setting-${item.id}`;
  return (
    <div
      style={css({ display: 'flex', alignItems: 'center', gap: 12 * u, width: '100%', textAlign: 'start' })}
    >
      <Icon name={item.icon} size={24 * u} />
      <div style={css({ flex: 1, minWidth: 0 })}>
        <div id={labelId} style={css({ fontSize: 14 * u, fontWeight: 600 })}>
          {item.label}
        </div>
        <div style={css({ fontSize: 10 * u, color: '#555555' })}>{item.subtitle}</div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={item.checked}
        aria-labelledby={labelId}
        data-setting={item.id}
        onClick={() => item.onChange(!item.checked)}
        style={css({
          position: 'relative',
          width: 46,
          height: 28,
          flex: 'none',
          padding: 0,
          border: 'none',
          borderRadius: 14,
          background: item.checked ? '#000000' : '#9e9e9e',
          transition: 'background 150ms',
        })}
      >
        <span
          style={css({
            position: 'absolute',
            top: 3,
            insetInlineStart: item.checked ? 21 : 3,
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: '#ffffff',
            transition: 'inset-inline-start 150ms',
          })}
        />
      </button>
    </div>
  );
}

function ActionRow(props: { screenWidth: number; label: string; icon: IconName; onClick: () => void }) {
  const u = unit(props.screenWidth);
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={css({
        display: 'flex',
        alignItems: 'center',
        gap: 12 * u,
        width: '100%',
        minHeight: 44,
        padding: `${6 * u}px 0`,
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        fontFamily: 'inherit',
        fontSize: 14 * u,
        fontWeight: 600,
        textAlign: 'start',
      })}
    >
      <Icon name={props.icon} size={24 * u} />
      <span style={css({ flex: 1, minWidth: 0 })}>{props.label}</span>
    </button>
  );
}

export function SettingsDialog(props: SettingsDialogProps): JSX.Element {
  const { screenWidth: w, t } = props;
  const titleId = 'settings-title';
  return (
    <ModalDialog
      title={t('game_settings')}
      titleId={titleId}
      barrier="dim3"
      dismissable
      onBarrierTap={props.onBarrierTap}
      panelStyle={{ ...panelStyle(w), gap: 6 * unit(w) }}
      dir={props.rtl ? 'rtl' : undefined}
    >
      <DialogTitle id={titleId} size={22} screenWidth={w}>
        {t('game_settings')}
      </DialogTitle>
      {props.switches.map((item) => (
        <SwitchRow key={item.id} screenWidth={w} item={item} />
      ))}
      <hr style={css({ width: '100%', border: 'none', borderTop: '1px solid #bdbdbd', margin: '4px 0' })} />
      <ActionRow screenWidth={w} label={t('flip_board')} icon="rotateRight" onClick={props.onFlip} />
      <ActionRow screenWidth={w} label={t('restart_match')} icon="refresh" onClick={props.onRematch} />
      <ActionRow screenWidth={w} label={t('exit_match')} icon="exit" onClick={props.onExitMatch} />
      <div style={css({ display: 'flex', width: '100%', marginTop: 6 * unit(w) })}>
        <DialogButton screenWidth={w} label={t('close')} onClick={props.onClose} />
      </div>
    </ModalDialog>
  );
}

// The match's own settings: switches that last for this match only, then Flip Board, Rematch and
// Exit Match rows, and Close.
import { css } from '../ui/css.ts';
import { useReducedMotion } from '../ui/use_reduced_motion.ts';
import type { ComponentChildren, JSX } from 'preact';
import { DialogButton, TitledDialog, unit, type DialogContext } from './dialog_parts.tsx';
import { Icon, type IconName } from './icons.tsx';

/**
 * One switch as plain data. The icon is only a name here; SettingsDialog draws it at the dialog's
 * scale before handing the row on.
 */
export interface SettingsSwitch {
  /**
   * Must differ between the switches of one dialog: it is the list key, and SwitchRow builds the
   * label's element id from it, so a duplicate would tie a switch to the wrong label.
   */
  id: string;
  label: string;
  subtitle: string;
  icon: IconName;
  /**
   * The row keeps no copy of this, so the knob moves only when the caller draws again with a new
   * value.
   */
  checked: boolean;
  /**
   * Receives the wanted state, not the current one: a tap while checked is true calls it with
   * false.
   */
  onChange: (checked: boolean) => void;
}

export interface SettingsDialogProps extends DialogContext {
  switches: SettingsSwitch[];
  onFlip: () => void;
  onRematch: () => void;
  onExitMatch: () => void;
  onClose: () => void;
  /**
   * Not used by the rows; it reaches TitledDialog through the props that SettingsFrame spreads.
   */
  onBarrierTap: () => void;
}

/**
 * Like SettingsSwitch, but with the icon already drawn and the width that the text and the gap
 * scale with.
 */
export interface SwitchRowProps {
  screenWidth: number;
  id: string;
  label: string;
  subtitle: string;
  icon: ComponentChildren;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A setting with its switch; only the switch takes taps. */
export function SwitchRow(props: SwitchRowProps): JSX.Element {
  // Scales the text and the gap only. The switch keeps fixed pixels: a 22 wide knob in a 46 wide
  // track, 3 from the edge, so its checked offset is 46 - 22 - 3 = 21.
  const u = unit(props.screenWidth);
  // Names the switch through aria-labelledby, since the button holds no text of its own. The
  // subtitle stays outside that name.
  const labelId = `setting-${props.id}`;
  const reducedMotion = useReducedMotion();
  return (
    <div
      style={css({ display: 'flex', alignItems: 'center', gap: 12 * u, width: '100%', textAlign: 'start' })}
    >
      {props.icon}
      <div style={css({ flex: 1, minWidth: 0 })}>
        <div id={labelId} style={css({ fontSize: 14 * u, fontWeight: 600 })}>
          {props.label}
        </div>
        <div style={css({ fontSize: 10 * u, color: '#555555' })}>{props.subtitle}</div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={props.checked}
        aria-labelledby={labelId}
        data-setting={props.id}
        onClick={() => props.onChange(!props.checked)}
        style={css({
          position: 'relative',
          width: 46,
          height: 28,
          flex: 'none',
          padding: 0,
          border: 'none',
          borderRadius: 14,
          background: props.checked ? '#000000' : '#9e9e9e',
          transition: 'background 150ms',
        })}
      >
        <span
          style={css({
            position: 'absolute',
            top: 3,
            insetInlineStart: props.checked ? 21 : 3,
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: '#ffffff',
            // With reduced motion the knob is at its new end at once.
            transition: reducedMotion ? undefined : 'inset-inline-start 150ms',
          })}
        />
      </button>
    </div>
  );
}

/** A row that acts when tapped anywhere. */
export function ActionRow(props: {
  screenWidth: number;
  /**
   * Ends up as the data-action attribute; without it the attribute is left out, as for the three
   * rows of SettingsDialog.
   */
  id?: string;
  label: string;
  icon: ComponentChildren;
  onClick: () => void;
}): JSX.Element {
  // Text, gap and padding follow the screen width, while the 44 pixel minimum height does not, so
  // the row stays tall enough to tap on a narrow screen.
  const u = unit(props.screenWidth);
  return (
    <button
      type="button"
      data-action={props.id}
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
      {props.icon}
      <span style={css({ flex: 1, minWidth: 0 })}>{props.label}</span>
    </button>
  );
}

/** The heading and the rows of a match's settings dialog, then Close. */
export function SettingsFrame(
  props: DialogContext & { onBarrierTap: () => void; onClose: () => void; children: ComponentChildren },
): JSX.Element {
  // The whole props object is also spread into TitledDialog, which is how the context and
  // onBarrierTap get there. The id, title, size and panel come after the spread and so win over
  // it.
  const { screenWidth: w, t } = props;
  return (
    <TitledDialog
      {...props}
      id="settings-title"
      title={t('game_settings')}
      titleSize={22}
      panel={{ gap: 6 * unit(w) }}
    >
      {props.children}
      <div style={css({ display: 'flex', width: '100%', marginTop: 6 * unit(w) })}>
        <DialogButton screenWidth={w} label={t('close')} onClick={props.onClose} />
      </div>
    </TitledDialog>
  );
}

export const SettingsDivider = (): JSX.Element => (
  <hr style={css({ width: '100%', border: 'none', borderTop: '1px solid #bdbdbd', margin: '4px 0' })} />
);

/**
 * The switches come first in the order given, then the divider and the three fixed actions. No
 * handler closes the dialog here; that is left to the callbacks.
 */
export function SettingsDialog(props: SettingsDialogProps): JSX.Element {
  const { screenWidth: w, t } = props;
  // Shared by the switches and the actions, so that their icons have one size and the labels line
  // up.
  const icon = (name: IconName) => <Icon name={name} size={24 * unit(w)} />;
  // In each SwitchRow the icon must stay after the spread item: it replaces the icon's name with
  // the drawn element, and the other way round the row would print the name as text.
  return (
    <SettingsFrame {...props}>
      {props.switches.map((item) => (
        <SwitchRow key={item.id} screenWidth={w} {...item} icon={icon(item.icon)} />
      ))}
      <SettingsDivider />
      <ActionRow screenWidth={w} label={t('flip_board')} icon={icon('rotateRight')} onClick={props.onFlip} />
      <ActionRow
        screenWidth={w}
        label={t('restart_match')}
        icon={icon('refresh')}
        onClick={props.onRematch}
      />
      <ActionRow screenWidth={w} label={t('exit_match')} icon={icon('exit')} onClick={props.onExitMatch} />
    </SettingsFrame>
  );
}

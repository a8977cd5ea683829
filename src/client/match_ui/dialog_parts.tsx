// The pieces every match dialog is made of. Text sizes are given in units of W / 400.
import { css } from '../ui/css.ts';
import type { ComponentChildren, JSX } from 'preact';
import { Icon, type IconName } from './icons.tsx';
import { ModalDialog } from '../ui/modal_dialog.tsx';

export type Texts = (key: string) => string;

/** What every match dialog needs to know about the screen. */
export interface DialogContext {
  screenWidth: number;
  rtl: boolean;
  t: Texts;
  log: (line: string) => void;
  /** The screen's language, for what the dialogs show beside the screen's own texts (the house banner). */
  languageCode?: string;
  /** On a screen held sideways, its whole width: a tall dialog may lay its parts side by side. */
  sidewaysWidth?: number;
}

export const COLOURS = {
  Blue: { from: '#2196F3', to: '#0D47A1', light: '#90CAF9' },
  Red: { from: '#F44336', to: '#B71C1C', light: '#EF9A9A' },
} as const;

/** On tablets the dialog text stops growing where the panels do. */
const MAX_DIALOG_TEXT_WIDTH = 560;

export function unit(screenWidth: number): number {
  return Math.min(screenWidth, MAX_DIALOG_TEXT_WIDTH) / 400;
}

export function panelStyle(screenWidth: number, dark = false): Record<string, string | number> {
  const u = unit(screenWidth);
  return {
    boxSizing: 'border-box',
    width: Math.min(screenWidth * 0.9, 620),
    maxHeight: '92vh',
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 12 * u,
    padding: `${20 * u}px ${16 * u}px`,
    borderRadius: 20 * u,
    background: dark ? 'linear-gradient(160deg, #37474f, #15191c)' : '#e6e6e6',
    color: dark ? '#ffffff' : '#1a1a1a',
    boxShadow: '0 12px 32px rgba(0, 0, 0, 0.45)',
    fontFamily: 'Poppins, sans-serif',
    textAlign: 'center',
  };
}

export function DialogTitle(props: {
  id: string;
  size: number;
  screenWidth: number;
  children: ComponentChildren;
}) {
  return (
    <h2
      id={props.id}
      style={css({
        margin: 0,
        fontSize: props.size * unit(props.screenWidth),
        fontWeight: 700,
        lineHeight: 1.2,
      })}
    >
      {props.children}
    </h2>
  );
}

export function DialogMessage(props: { screenWidth: number; children: ComponentChildren }) {
  return (
    <p style={css({ margin: 0, fontSize: 18 * unit(props.screenWidth), lineHeight: 1.3 })}>
      {props.children}
    </p>
  );
}

export interface DialogButtonProps {
  screenWidth: number;
  label: string;
  /** A match icon by name, or any drawn icon. */
  icon?: IconName | JSX.Element;
  /** Fill; black unless given. */
  background?: string;
  onClick: () => void;
  /** Mirrors the icon, for arrows in right-to-left text. */
  mirrorIcon?: boolean;
}

export function DialogButton({
  screenWidth,
  label,
  icon,
  background,
  onClick,
  mirrorIcon,
}: DialogButtonProps): JSX.Element {
  const u = unit(screenWidth);
  return (
    <button
      type="button"
      onClick={onClick}
      style={css({
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6 * u,
        minHeight: 44,
        minWidth: 0,
        flex: '1 1 0',
        padding: `${8 * u}px ${12 * u}px`,
        border: 'none',
        borderRadius: 14 * u,
        background: background ?? '#000000',
        color: '#ffffff',
        fontFamily: 'inherit',
        fontSize: 15 * u,
        fontWeight: 700,
        lineHeight: 1.15,
      })}
    >
      {typeof icon === 'string' ? <Icon name={icon} size={20 * u} mirrored={mirrorIcon} /> : icon}
      <span style={css({ minWidth: 0, overflowWrap: 'anywhere' })}>{label}</span>
    </button>
  );
}

export function ButtonRow({ screenWidth, children }: { screenWidth: number; children: ComponentChildren }) {
  return (
    <div style={css({ display: 'flex', gap: 10 * unit(screenWidth), width: '100%', alignItems: 'stretch' })}>
      {children}
    </div>
  );
}

/** A light dialog named by its heading that a tap outside closes (the owner decides what that means). */
export function TitledDialog(
  props: DialogContext & {
    id: string;
    title: string;
    titleSize?: number;
    onBarrierTap: () => void;
    /** Extra panel style, e.g. a smaller gap. */
    panel?: Record<string, string | number>;
    children: ComponentChildren;
  },
): JSX.Element {
  const { screenWidth: w } = props;
  return (
    <ModalDialog
      title={props.title}
      titleId={props.id}
      barrier="dim3"
      dismissable
      onBarrierTap={props.onBarrierTap}
      panelStyle={{ ...panelStyle(w), ...props.panel }}
      dir={props.rtl ? 'rtl' : undefined}
    >
      <DialogTitle id={props.id} size={props.titleSize ?? 24} screenWidth={w}>
        {props.title}
      </DialogTitle>
      {props.children}
    </ModalDialog>
  );
}

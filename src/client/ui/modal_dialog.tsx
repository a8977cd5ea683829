// A modal dialog over a barrier. The barrier's shade varies by dialog; a dismissable dialog closes
// when the barrier is tapped (the owner decides what closing means through onBarrierTap). Taps in
// its first moments are stray ones and go nowhere.
import { css } from './css.ts';
import { TapShield } from './tap_guard.tsx';
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export type BarrierShade = 'dim60' | 'dim3' | 'dim54' | 'none';

const BARRIER_COLOURS: Record<BarrierShade, string> = {
  dim60: 'rgba(0, 0, 0, 0.6)',
  dim54: 'rgba(0, 0, 0, 0.54)',
  dim3: 'rgba(0, 0, 0, 0.03)',
  none: 'transparent',
};

let nextTitleId = 0;

export interface ModalDialogProps {
  /** The dialog's accessible name; also shown as its heading unless `hideTitle`. */
  title: string;
  /** Id of an element inside children that names the dialog, instead of a drawn heading. */
  titleId?: string;
  hideTitle?: boolean;
  barrier: BarrierShade;
  dismissable: boolean;
  onBarrierTap?: () => void;
  children: ComponentChildren;
  panelClass?: string;
  panelStyle?: Record<string, string | number | undefined>;
  /** Text direction inside the panel, "rtl" for Arabic. */
  dir?: 'ltr' | 'rtl';
}

export function ModalDialog(props: ModalDialogProps): JSX.Element {
  const {
    title,
    titleId,
    hideTitle,
    barrier,
    dismissable,
    onBarrierTap,
    children,
    panelClass,
    panelStyle,
    dir,
  } = props;
  const panel = useRef<HTMLDivElement>(null);
  const ownId = useRef(`modal-title-${++nextTitleId}`);
  const labelId = titleId ?? ownId.current;

  // Focus moves into the dialog so keyboard and screen-reader users land on it.
  useEffect(() => {
    const node = panel.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
  }, []);

  return (
    <div
      data-barrier={barrier}
      style={css({
        position: 'fixed',
        inset: 0,
        zIndex: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: BARRIER_COLOURS[barrier],
      })}
      onClick={(event) => {
        if (event.target === event.currentTarget && dismissable) onBarrierTap?.();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Tab' && panel.current) keepFocusInside(panel.current, event);
        }}
        dir={dir}
        class={panelClass}
        style={css({ outline: 'none', maxWidth: '100%', maxHeight: '100%', ...panelStyle })}
      >
        {!titleId && (
          <h2 id={labelId} style={hideTitle ? HIDDEN : { margin: 0 }}>
            {title}
          </h2>
        )}
        {children}
      </div>
      <TapShield />
    </div>
  );
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab wrap around inside the panel: the page under a modal dialog is out of reach. */
function keepFocusInside(panel: HTMLElement, event: KeyboardEvent) {
  const focusable = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.matches(':disabled') && element.getClientRects().length > 0,
  );
  if (focusable.length === 0) {
    event.preventDefault();
    return;
  }
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

const HIDDEN = css({
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
});

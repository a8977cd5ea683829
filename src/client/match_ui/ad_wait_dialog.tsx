/*
 * Shows a dark panel with a turning ring and the loading text. It holds no state and has no button
 * or tap handler, so its owner has to remove it. The visible line is hidden from assistive
 * technology because the dialog title and the ring's label already carry the same text.
 */
import { css } from '../ui/css.ts';
import type { JSX } from 'preact';
import { ModalDialog } from '../ui/modal_dialog.tsx';
import { unit, type DialogContext } from './dialog_parts.tsx';

// With reduced motion the ring holds still beside its text.
const SPIN_KEYFRAMES = `@keyframes tv-ad-spin { to { transform: rotate(360deg); } }
.tv-ad-spinner { animation: tv-ad-spin 0.9s linear infinite; }
@media (prefers-reduced-motion: reduce) { .tv-ad-spinner { animation: none; } }`;

/** Shown while an advertisement loads or starts; nothing but the advertisement closes it. */
export function AdWaitDialog({ screenWidth: w, t, rtl }: DialogContext): JSX.Element {
  // Scales the gap, padding, corners and text, but not the ring, which stays at 36. The unit stops
  // growing at a width of 560: at 400 it is 1 and the text 16, at 800 it is 1.4 and the text 22.4.
  const u = unit(w);
  return (
    <ModalDialog
      title={t('loading_ad')}
      hideTitle
      barrier="dim3"
      dismissable={false}
      dir={rtl ? 'rtl' : undefined}
      panelStyle={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 14 * u,
        padding: 22 * u,
        borderRadius: 16 * u,
        background: 'rgba(0, 0, 0, 0.8)',
        color: '#ffffff',
        fontFamily: 'Poppins, sans-serif',
        maxWidth: w * 0.8,
      }}
    >
      <style>{SPIN_KEYFRAMES}</style>
      <span
        role="progressbar"
        class="tv-ad-spinner"
        aria-label={t('loading_ad')}
        style={css({
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: '4px solid rgba(255, 255, 255, 0.25)',
          borderTopColor: '#ffffff',
        })}
      />
      <span aria-hidden="true" style={css({ fontSize: 16 * u, textAlign: 'center' })}>
        {t('loading_ad')}
      </span>
    </ModalDialog>
  );
}

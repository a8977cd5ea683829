// Covers the play area when the search cannot reach the server: it says that playing online needs
// a connection, and offers to try again (the search also starts again by itself once the device
// reports a connection).
import type { JSX } from 'preact';
import { css } from '../ui/css.ts';
import { OnlineIcon } from './online_icons.tsx';
import type { Texts } from './online_texts.ts';

export interface ConnectionNeededProps {
  screenWidth: number;
  t: Texts;
  onRetry: () => void;
  rtl?: boolean;
}

export function ConnectionNeeded({ screenWidth: w, t, onRetry, rtl }: ConnectionNeededProps): JSX.Element {
  const u = w / 400;
  return (
    <div
      data-connection-needed
      dir={rtl ? 'rtl' : undefined}
      style={css({
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.05 * w,
        padding: `0 ${0.08 * w}px`,
        background: 'rgba(0, 0, 0, 0.6)',
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
        color: '#ffffff',
        fontFamily: 'Poppins, sans-serif',
        textAlign: 'center',
      })}
    >
      <OnlineIcon name="noSignal" size={48 * u} color="#f44336" />
      <p role="status" style={css({ margin: 0, fontSize: 18 * u, fontWeight: 700, lineHeight: 1.3 })}>
        {t('needs_connection')}
      </p>
      <button
        type="button"
        data-retry-search
        onClick={onRetry}
        style={css({
          minWidth: 140,
          minHeight: 48,
          padding: `0 ${20 * u}px`,
          border: 'none',
          borderRadius: 24,
          background: '#2196f3',
          color: '#ffffff',
          fontFamily: 'inherit',
          fontSize: 16 * u,
          fontWeight: 700,
        })}
      >
        {t('retry')}
      </button>
    </div>
  );
}

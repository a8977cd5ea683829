// The strip under the top bar: how many players are online, and the device's signal.
import type { JSX } from 'preact';
import { css } from '../ui/css.ts';
import { showsNoSignal } from './connectivity_watch.ts';
import { OnlineIcon } from './online_icons.tsx';
import { connectionNotice, onlineCountText, signalName, type Texts } from './online_texts.ts';

/**
 * Kept as a style sheet because inline styles can hold neither keyframes nor a media query. The
 * rules apply to the whole page, so the class and keyframe names must stay unique. The count and
 * signal animations play when their elements are first mounted; a later change of count or signal
 * keeps the same elements and does not replay them. The signal overshoots to 1.15, dips to 0.94
 * and settles at 1.
 */
const KEYFRAMES = `
@keyframes tv-strip-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes tv-signal-grow {
  0% { transform: scale(0); }
  40% { transform: scale(1.15); }
  60% { transform: scale(0.94); }
  80% { transform: scale(1.03); }
  100% { transform: scale(1); }
}
@keyframes tv-signal-glow { 0%, 100% { opacity: 0.6; } 50% { opacity: 1; } }
.tv-strip-count { animation: tv-strip-fade 800ms ease-in both; }
.tv-signal { animation: tv-signal-grow 1000ms linear both; }
.tv-signal-glow { animation: tv-signal-glow 1500ms ease-in-out infinite; }
/* With reduced motion the count and the signal are there at once, and the glow holds still. */
@media (prefers-reduced-motion: reduce) {
  .tv-strip-count, .tv-signal, .tv-signal-glow { animation: none; }
}
`;

export interface StatusStripProps {
  screenWidth: number;
  t: Texts;
  onlineCount: number;
  /**
   * Used for both the icon and its spoken name, so the two are derived from the same value.
   */
  internetStatus: string;
  /** The own connection is being resumed. */
  reconnecting?: boolean;
  /** The opponent's grace seconds while it is away. */
  opponentAwaySeconds?: number | null;
  rtl?: boolean;
}

/**
 * The defaults apply only to absent props. An away time of 0 is not null and reaches the notice as
 * 0, so a countdown that has run out stays distinct from no countdown.
 */
export function StatusStrip({
  screenWidth: w,
  t,
  onlineCount,
  internetStatus,
  reconnecting = false,
  opponentAwaySeconds = null,
  rtl,
}: StatusStripProps): JSX.Element {
  const u = w / 400;
  // Null when there is nothing to tell. The notice box is rendered even then, empty: it keeps the
  // count and the signal apart, and as a status region already in place it lets screen readers
  // announce a text that appears later. If both conditions hold, its data attribute says
  // 'reconnecting'.
  const notice = connectionNotice(reconnecting, opponentAwaySeconds, t);
  // Decides the icon, its colour and the data attribute together, and whether the glow exists. The
  // glow is removed without a signal, so its pulse starts afresh when the signal returns.
  const noSignal = showsNoSignal(internetStatus);
  const signalSize = 22 * u;
  const noticeSize = 12.5 * u;
  // A plain multiple of the font size, because it is also used in arithmetic. At a width of 400
  // the notice is 12.5 px, and two lines take 2 × 12.5 × 1.1 = 27.5 px. That product is both the
  // strip's minimum height and the notice's maximum height; if only one were changed, the strip
  // could grow with a long notice or cut it off.
  const noticeLineHeight = 1.1;
  return (
    <div
      data-status-strip
      dir={rtl ? 'rtl' : undefined}
      style={css({
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${0.015 * w}px ${0.04 * w}px`,
        // Room for a notice on two lines, so that the board does not move when one appears.
        minHeight: 2 * noticeSize * noticeLineHeight,
        background: 'rgba(0, 0, 0, 0.35)',
        color: '#ffffff',
        fontFamily: 'Poppins, sans-serif',
      })}
    >
      <style>{KEYFRAMES}</style>
      <div
        class="tv-strip-count"
        data-online-count={onlineCount}
        style={css({
          display: 'flex',
          alignItems: 'center',
          gap: 0.015 * w,
          fontSize: 14 * u,
          fontWeight: 600,
        })}
      >
        <OnlineIcon name="people" size={20 * u} color="#ffffff" />
        <span>{onlineCountText(onlineCount, t)}</span>
      </div>
      <div
        role="status"
        data-connection-notice={notice === null ? undefined : reconnecting ? 'reconnecting' : 'opponent-away'}
        style={css({
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          fontSize: noticeSize,
          lineHeight: noticeLineHeight,
          fontWeight: 600,
          color: '#ffd54f',
          // A long notice takes a second line rather than losing its end (the countdown) to an
          // ellipsis; the time itself never breaks.
          whiteSpace: 'normal',
          overflowWrap: 'normal',
          overflow: 'hidden',
          maxHeight: 2 * noticeSize * noticeLineHeight,
          padding: `0 ${0.02 * w}px`,
        })}
      >
        {notice}
      </div>
      <div
        data-signal={noSignal ? 'none' : 'ok'}
        role="img"
        aria-label={signalName(internetStatus, t)}
        class="tv-signal"
        style={css({ position: 'relative' })}
      >
        <OnlineIcon
          name={noSignal ? 'noSignal' : 'signal'}
          size={signalSize}
          color={noSignal ? '#f44336' : '#4caf50'}
        />
        {!noSignal && (
          <span
            class="tv-signal-glow"
            style={css({
              position: 'absolute',
              top: -2,
              right: -2,
              width: 6 * u,
              height: 6 * u,
              borderRadius: '50%',
              background: '#69f0ae',
              boxShadow: '0 0 6px 2px rgba(105, 240, 174, 0.8)',
            })}
          />
        )}
      </div>
    </div>
  );
}

// A player's panel (`_buildTimerWidget`): avatar, title, country, clock, the progress border of
// the clock and, while set, the side's chat line in a speech bubble over it. Everything from the
// opponent (guest id, chat) is drawn as text.
import type { JSX } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Color } from '../../protocol/index.ts';
import { getCountryName } from '../country_utils.ts';
import { DialogBubble } from '../painters/dialog_bubble.tsx';
import { PainterCanvas, SOFT_DRAWING_RATIO } from '../painters/painter_canvas.tsx';
import { ProgressBorderPainter } from '../painters/progress_border_painter.ts';
import { css } from '../ui/css.ts';
import { useReducedMotion } from '../ui/use_reduced_motion.ts';
import { flagPicture, flagSize } from './country_flag.ts';
import { CLOCK_SECONDS, formatTime } from './match_clocks.ts';
import { OnlineIcon } from './online_icons.tsx';
import { clockName, panelTitle, type Texts } from './online_texts.ts';
import { pawnPictures } from '../pictures/pictures.ts';

const ACTIVE_BACKGROUND: Record<Color, string> = {
  blue: 'rgba(0, 105, 191, 0.7)',
  red: 'rgba(138, 9, 0, 0.7)',
};
const IDLE_BACKGROUND = 'rgba(0, 0, 0, 0.7)';
const AVATAR_GRADIENT: Record<Color | 'none', [string, string]> = {
  blue: ['#42a5f5', '#0d47a1'],
  red: ['#ef5350', '#b71c1c'],
  none: ['#9e9e9e', '#616161'],
};
const BORDER_COLOUR = '#d3d3d3';

export interface PlayerPanelProps {
  screenWidth: number;
  t: Texts;
  isLocal: boolean;
  color: Color | null;
  guestId: string | null;
  countryCode: string | null;
  seconds: number;
  active: boolean;
  chatLine: string | null;
  rtl?: boolean;
}

function useBoxSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.offsetWidth, height: element.offsetHeight });
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Measured once the frame's own layout is done, and drawn in a task of its own: measuring in the
    // first render forced a layout there, and the blurred border drawn in the same frame made it long.
    let timer = 0;
    const observer = new ResizeObserver(() => {
      clearTimeout(timer);
      timer = window.setTimeout(measure, 0);
    });
    observer.observe(element);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, []);
  return [ref, size] as const;
}

/** The flag of a code, or the globe when there is no picture for it or it fails to load. */
export function CountryFlag({ code, screenWidth }: { code: string | null; screenWidth: number }) {
  const picture = flagPicture(code);
  const [failed, setFailed] = useState<string | null>(null);
  const size = flagSize(screenWidth);
  if (picture === null || failed === picture) {
    return (
      <span data-flag="globe" style={css({ display: 'inline-flex' })}>
        <OnlineIcon name="globe" size={size} color="#ffffff" opacity={0.7} />
      </span>
    );
  }
  return (
    <img
      src={picture}
      alt=""
      data-flag={picture}
      width={size}
      height={size}
      draggable={false}
      onError={() => setFailed(picture)}
      style={css({ width: size, height: size, flex: 'none', borderRadius: 3, objectFit: 'cover' })}
    />
  );
}

function Avatar({ color, size }: { color: Color | null; size: number }) {
  const [from, to] = AVATAR_GRADIENT[color ?? 'none'];
  return (
    <div
      data-avatar={color ?? 'none'}
      style={css({
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, ${from}, ${to})`,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
      })}
    >
      {color ? (
        <img
          src={pawnPictures[color]}
          alt=""
          draggable={false}
          style={css({ width: size * 0.72, height: size * 0.72, objectFit: 'contain' })}
        />
      ) : (
        <OnlineIcon name="person" size={size * 0.6} color="#ffffff" />
      )}
    </div>
  );
}

export function PlayerPanel(props: PlayerPanelProps): JSX.Element {
  const { screenWidth: w, t, isLocal, color, seconds, active } = props;
  const u = w / 400;
  const [ref, box] = useBoxSize<HTMLDivElement>();
  const stroke = Math.max(2, 0.008 * w);
  const radius = 0.04 * w;
  const progress = Math.max(0, Math.min(1, seconds / CLOCK_SECONDS));
  const painter = useMemo(
    () => new ProgressBorderPainter(progress, BORDER_COLOUR, stroke, radius),
    [progress, stroke, radius],
  );
  const title = panelTitle(isLocal, color, props.guestId, t);
  const word = t(isLocal ? 'you' : 'opponent');
  // The turn still shows as the tint changes, in a shorter cross-fade when motion is reduced.
  const tintMs = useReducedMotion() ? 150 : 300;
  return (
    <div
      ref={ref}
      data-panel={isLocal ? 'local' : 'opponent'}
      data-active={active ? 'true' : 'false'}
      dir={props.rtl ? 'rtl' : undefined}
      style={css({
        position: 'relative',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 0.03 * w,
        width: '100%',
        minHeight: 0.15 * w,
        padding: `${0.02 * w}px ${0.04 * w}px`,
        borderRadius: radius,
        background: active && color ? ACTIVE_BACKGROUND[color] : IDLE_BACKGROUND,
        color: '#ffffff',
        fontFamily: 'Poppins, sans-serif',
        transition: `background ${tintMs}ms`,
      })}
    >
      {/* Repainted at every tick of the side's clock; its blurred shadow costs less at twice the CSS resolution. */}
      {box && (
        <PainterCanvas
          painter={painter}
          width={box.width}
          height={box.height}
          maxRatio={SOFT_DRAWING_RATIO}
        />
      )}
      <Avatar color={color} size={0.1 * w} />
      <div style={css({ position: 'relative', flex: 1, minWidth: 0 })}>
        <div
          data-panel-title
          style={css({
            fontSize: 14 * u,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          })}
        >
          {/* The parenthesis is isolated, so that Arabic keeps its brackets around the Latin words. */}
          {word}
          <bdi>{title.slice(word.length)}</bdi>
        </div>
        <div
          data-country
          style={css({
            display: 'flex',
            alignItems: 'center',
            gap: 0.015 * w,
            fontSize: 12 * u,
            opacity: 0.9,
          })}
        >
          <CountryFlag code={props.countryCode} screenWidth={w} />
          <span style={css({ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
            {getCountryName(props.countryCode)}
          </span>
        </div>
      </div>
      <div
        dir="ltr"
        style={css({
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 0.01 * w,
          flex: 'none',
        })}
      >
        {active && <OnlineIcon name="timer" size={20 * u} color="#ffffff" />}
        <span
          data-clock
          role="timer"
          aria-label={clockName(isLocal, seconds, t)}
          style={css({ fontSize: 22 * u, fontWeight: 700, fontVariantNumeric: 'tabular-nums' })}
        >
          {formatTime(seconds)}
        </span>
      </div>
      {props.chatLine !== null && (
        <div
          data-chat-line={isLocal ? 'own' : 'opponent'}
          // Toward the board: the own panel is the lower one and the opponent's the upper one, at
          // the top of a scrolling area that would clip a bubble above it.
          style={css({
            position: 'absolute',
            [isLocal ? 'bottom' : 'top']: '100%',
            [isLocal ? 'left' : 'right']: 0,
            zIndex: 5,
            pointerEvents: 'none',
          })}
        >
          <DialogBubble
            text={props.chatLine}
            isLocal={isLocal}
            tail={isLocal ? 'down' : 'up'}
            screenWidth={w}
          />
        </div>
      )}
    </div>
  );
}

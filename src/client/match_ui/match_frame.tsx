// The page around a match, the same for every mode: the black top bar (a rail at the side when
// the screen is wider than tall), a header strip, the square board as large as fits, and what the
// mode puts around it, over a dark-light-dark grey gradient.
import { css } from '../ui/css.ts';
import type { ComponentChildren, JSX } from 'preact';
import { skipUnchanged } from '../ui/skip_unchanged.tsx';
import { Icon } from './icons.tsx';
import type { MatchLayout } from './match_layout.ts';
import { pictures } from '../pictures/pictures.ts';

export interface MatchFrameProps {
  screen: string;
  screenWidth: number;
  screenHeight: number;
  layout: MatchLayout;
  rtl: boolean;
  /** The screen's language, on its root for assistive technology and what is drawn over the screen. */
  languageCode?: string;
  /** Whether the root takes the language's direction; otherwise each part sets its own. */
  rootDirection?: boolean;
  /** The root's data attributes that tell tests the match's state. */
  attributes?: Record<`data-${string}`, string | undefined>;
  /** How the game ended ("blue", "red", "draw"), for tests; null while it goes on. */
  result?: string | null;
  backLabel: string;
  settingsLabel: string;
  onBack: () => void;
  onSettings: () => void;
  /** Under the top bar: the mode banner, or the online status strip. */
  header: ComponentChildren;
  board: ComponentChildren;
  /** The board's least height upright, where parts share its column and the column scrolls. */
  boardMinHeight?: number;
  /** Upright above the board, sideways at the top beside it (the opponent's panel). */
  above?: ComponentChildren;
  /** Upright below the board, sideways at the bottom beside it (the own panel, the chat button). */
  below?: ComponentChildren;
  /** Short lines under the board (the position's value, a level's notice). */
  infoLines?: readonly string[];
  turnBar?: ComponentChildren;
  /** Over the board and what stands around it, under the top bar (the search for an opponent). */
  stageOverlay?: ComponentChildren;
  dialogs: ComponentChildren;
  /** Drawn over the dialogs. */
  overlay?: ComponentChildren;
}

interface BarProps {
  screenWidth: number;
  backLabel: string;
  settingsLabel: string;
  onBack: () => void;
  onSettings: () => void;
}

function IconButton(props: {
  size: number;
  label: string;
  onClick: () => void;
  icon: 'arrowBack' | 'settings';
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      style={css({
        width: props.size,
        height: props.size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: '#ffffff',
        flex: 'none',
      })}
    >
      <Icon name={props.icon} size={26} />
    </button>
  );
}

/** The black bar of every match screen: back, the title picture, settings. */
export function MatchTopBar(props: BarProps): JSX.Element {
  const barHeight = Math.round(Math.min(64, Math.max(48, props.screenWidth * 0.14)));
  return (
    <header
      style={css({
        display: 'flex',
        alignItems: 'center',
        height: barHeight,
        flex: 'none',
        background: '#000000',
        paddingTop: 'env(safe-area-inset-top)',
      })}
    >
      <IconButton size={barHeight} label={props.backLabel} onClick={props.onBack} icon="arrowBack" />
      <div style={css({ flex: 1, minWidth: 0, height: '100%', display: 'flex', justifyContent: 'center' })}>
        <img
          src={pictures.title}
          alt="Tavrin"
          style={css({
            height: barHeight * 0.7,
            maxWidth: '100%',
            alignSelf: 'center',
            objectFit: 'contain',
          })}
        />
      </div>
      <IconButton size={barHeight} label={props.settingsLabel} onClick={props.onSettings} icon="settings" />
    </header>
  );
}

/** The top bar turned into a column at the screen's side: back above, settings below, the title between. */
function MatchRail(props: BarProps & { width: number }): JSX.Element {
  const titleHeight = Math.round(props.width * 0.55);
  return (
    <header
      style={css({
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: props.width,
        flex: 'none',
        background: '#000000',
        paddingInlineStart: 'env(safe-area-inset-left)',
      })}
    >
      <IconButton size={props.width} label={props.backLabel} onClick={props.onBack} icon="arrowBack" />
      <div
        style={css({
          flex: 1,
          minHeight: 0,
          width: '100%',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <img
          src={pictures.title}
          alt="Tavrin"
          style={css({
            flex: 'none',
            height: titleHeight,
            width: titleHeight * TITLE_RATIO,
            transform: 'rotate(-90deg)',
          })}
        />
      </div>
      <IconButton size={props.width} label={props.settingsLabel} onClick={props.onSettings} icon="settings" />
    </header>
  );
}

/** The title picture's width over its height. */
const TITLE_RATIO = 3.75;

// The clocks redraw an online screen every second; the bars stay as they are.
const TopBar = skipUnchanged(MatchTopBar);
const Rail = skipUnchanged(MatchRail);

export interface ModeBannerProps {
  screenWidth: number;
  rtl: boolean;
  icon: string;
  text: string;
  font: string;
}

/** An offline mode's picture and name under the top bar. */
export function ModeBanner({ screenWidth: w, rtl, icon, text, font }: ModeBannerProps): JSX.Element {
  return (
    <div
      data-mode-banner
      style={css({
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w * 0.03,
        flex: 'none',
        padding: `${w * 0.02}px ${w * 0.04}px`,
        background: 'rgba(0, 0, 0, 0.35)',
      })}
    >
      <img src={icon} alt="" style={css({ width: w * 0.1, height: w * 0.1, objectFit: 'contain' })} />
      <span
        dir={rtl ? 'rtl' : undefined}
        style={css({
          color: '#ffffff',
          fontWeight: 700,
          fontFamily: font,
          fontSize: w * 0.055,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        })}
      >
        {text}
      </span>
    </div>
  );
}

/** The board is as large as fits the space it is given, and square. */
function BoardBox({ board, style }: { board: ComponentChildren; style: Record<string, string | number> }) {
  return (
    <div
      style={css({
        containerType: 'size',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      })}
    >
      <div style={css({ width: 'min(100cqw, 100cqh)', height: 'min(100cqw, 100cqh)' })}>{board}</div>
    </div>
  );
}

function InfoLines({
  lines,
  screenWidth: w,
  bottom,
}: {
  lines: readonly string[];
  screenWidth: number;
  bottom: number;
}) {
  return (
    <div
      role="status"
      data-info-lines
      style={css({
        flex: 'none',
        padding: `0 ${w * 0.04}px ${bottom}px`,
        color: '#ffffff',
        fontWeight: 600,
        fontSize: Math.min(18, w * 0.042),
        lineHeight: 1.3,
        textAlign: 'center',
        textShadow: '0 1px 2px rgba(0, 0, 0, 0.6)',
      })}
    >
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </div>
  );
}

export function MatchFrame(props: MatchFrameProps): JSX.Element {
  const { screenWidth: w, screenHeight: h, layout } = props;
  const direction = props.rtl ? 'rtl' : 'ltr';
  const bar = {
    backLabel: props.backLabel,
    settingsLabel: props.settingsLabel,
    onBack: props.onBack,
    onSettings: props.onSettings,
  };
  const gap = 0.02 * h;
  const root = (landscape: boolean, children: ComponentChildren) => (
    <div
      data-screen={props.screen}
      data-result={props.result ?? undefined}
      data-layout={landscape ? 'landscape' : 'portrait'}
      {...props.attributes}
      lang={props.languageCode}
      dir={props.languageCode !== undefined && props.rootDirection !== false ? direction : undefined}
      style={css({
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: 'linear-gradient(to bottom, #1c1c1c 0%, #8a8a8a 50%, #1c1c1c 100%)',
        fontFamily: 'Poppins, sans-serif',
        userSelect: 'none',
      })}
    >
      {children}
      {props.dialogs}
      {props.overlay}
    </div>
  );

  if (!layout.landscape) {
    return root(
      false,
      <>
        <TopBar screenWidth={w} {...bar} />
        {props.header}
        <div style={css({ position: 'relative', flex: 1, minHeight: 0, display: 'flex' })}>
          <div
            data-play-area
            style={css({
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap,
              boxSizing: 'border-box',
              padding: `${gap}px ${0.04 * w}px`,
            })}
          >
            {props.above}
            <BoardBox board={props.board} style={{ flex: 1, minHeight: props.boardMinHeight ?? 0 }} />
            {props.below}
          </div>
          {props.stageOverlay}
        </div>
        {props.infoLines && <InfoLines lines={props.infoLines} screenWidth={w} bottom={h * 0.01} />}
        {props.turnBar && (
          <div style={css({ flex: 'none', padding: `0 ${w * 0.03}px ${h * 0.025}px` })}>{props.turnBar}</div>
        )}
      </>,
    );
  }

  // Sideways: rail, board, and the parts in a column beside it, mirrored as a whole in right-to-left
  // (the board's own grid keeps its order).
  const part = layout.partWidth;
  return root(
    true,
    <div dir={direction} style={css({ flex: 1, minHeight: 0, display: 'flex' })}>
      <Rail screenWidth={w} width={layout.rail} {...bar} />
      <div style={css({ position: 'relative', flex: 1, minWidth: 0, display: 'flex' })}>
        <BoardBox
          board={props.board}
          style={{
            flex: 'none',
            width: layout.boardColumn,
            boxSizing: 'border-box',
            padding: layout.boardPadding,
          }}
        />
        <div
          style={css({
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          })}
        >
          <div style={css({ width: '100%', display: 'flex', flexDirection: 'column' })}>{props.header}</div>
          <div
            data-play-area
            style={css({
              flex: 1,
              minHeight: 0,
              width: part,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap,
              boxSizing: 'border-box',
              padding: `${gap}px ${0.04 * part}px`,
            })}
          >
            {/* Like the board's sides: the opponent at the top, the player at the bottom, the
                lines and the turn bar in the middle; the chat bubbles hang into the space between. */}
            {props.above}
            <div style={css({ flex: 1 })} />
            {props.infoLines && <InfoLines lines={props.infoLines} screenWidth={part} bottom={0} />}
            {props.turnBar && <div style={css({ flex: 'none' })}>{props.turnBar}</div>}
            <div style={css({ flex: 1 })} />
            {props.below}
          </div>
        </div>
        {props.stageOverlay}
      </div>
    </div>,
  );
}

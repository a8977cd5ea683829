// The page around a match: the black top bar, the mode banner, the square board in the remaining
// height, and the turn bar, over a dark-light-dark grey gradient.
import { css } from '../ui/css.ts';
import type { ComponentChildren, JSX } from 'preact';
import { Icon } from './icons.tsx';
import { pictures } from '../pictures/pictures.ts';

export interface MatchFrameProps {
  screen: string;
  screenWidth: number;
  screenHeight: number;
  rtl: boolean;
  /** The screen's language, on its root for assistive technology and what is drawn over the screen. */
  languageCode?: string;
  backLabel: string;
  settingsLabel: string;
  onBack: () => void;
  onSettings: () => void;
  bannerIcon: string;
  bannerText: string;
  bannerFont: string;
  /** How the game ended ("blue", "red", "draw"), for tests; null while it goes on. */
  result?: string | null;
  board: ComponentChildren;
  /** Short lines between the board and the turn bar (the position's value, a level's notice). */
  infoLines?: readonly string[];
  turnBar: ComponentChildren;
  dialogs: ComponentChildren;
  /** Drawn over the dialogs. */
  overlay?: ComponentChildren;
}

export interface MatchTopBarProps {
  screenWidth: number;
  backLabel: string;
  settingsLabel: string;
  onBack: () => void;
  onSettings: () => void;
}

/** The black bar of every match screen: back, the title picture, settings. */
export function MatchTopBar(props: MatchTopBarProps): JSX.Element {
  const barHeight = Math.round(Math.min(64, Math.max(48, props.screenWidth * 0.14)));
  const iconButton = (label: string, onClick: () => void, icon: 'arrowBack' | 'settings') => (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={css({
        width: barHeight,
        height: barHeight,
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
      <Icon name={icon} size={26} />
    </button>
  );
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
      {iconButton(props.backLabel, props.onBack, 'arrowBack')}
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
      {iconButton(props.settingsLabel, props.onSettings, 'settings')}
    </header>
  );
}

export function MatchFrame(props: MatchFrameProps): JSX.Element {
  const { screenWidth: w, screenHeight: h } = props;
  return (
    <div
      data-screen={props.screen}
      data-result={props.result ?? undefined}
      lang={props.languageCode}
      dir={props.languageCode === undefined ? undefined : props.rtl ? 'rtl' : 'ltr'}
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
      <MatchTopBar {...props} />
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
        <img
          src={props.bannerIcon}
          alt=""
          style={css({ width: w * 0.1, height: w * 0.1, objectFit: 'contain' })}
        />
        <span
          dir={props.rtl ? 'rtl' : undefined}
          style={css({
            color: '#ffffff',
            fontWeight: 700,
            fontFamily: props.bannerFont,
            fontSize: w * 0.055,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          })}
        >
          {props.bannerText}
        </span>
      </div>
      <div
        style={css({
          flex: 1,
          minHeight: 0,
          boxSizing: 'border-box',
          padding: `${h * 0.02}px ${w * 0.04}px`,
          display: 'flex',
        })}
      >
        {/* The board is as large as fits the space left over, and square. */}
        <div
          style={css({
            flex: 1,
            containerType: 'size',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          <div style={css({ width: 'min(100cqw, 100cqh)', height: 'min(100cqw, 100cqh)' })}>
            {props.board}
          </div>
        </div>
      </div>
      {props.infoLines && (
        <div
          role="status"
          data-info-lines
          style={css({
            flex: 'none',
            padding: `0 ${w * 0.04}px ${h * 0.01}px`,
            color: '#ffffff',
            fontWeight: 600,
            fontSize: Math.min(18, w * 0.042),
            lineHeight: 1.3,
            textAlign: 'center',
            textShadow: '0 1px 2px rgba(0, 0, 0, 0.6)',
          })}
        >
          {props.infoLines.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      )}
      <div style={css({ flex: 'none', padding: `0 ${w * 0.03}px ${h * 0.025}px` })}>{props.turnBar}</div>
      {props.dialogs}
      {props.overlay}
    </div>
  );
}

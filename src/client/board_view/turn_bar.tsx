import type { ComponentChildren, JSX } from 'preact';
import { Fragment } from 'preact';
import { useId } from 'preact/hooks';
import { WIDE_SCREEN, ofWidth } from './sizes.ts';
import { px } from '../ui/px.ts';
import { pictures } from '../pictures/pictures.ts';

export interface TurnBarProps {
  screenWidth: number;
  blueActive: boolean;
  redActive: boolean;
  text: string;
  /** Shown right after the text, e.g. the computer's thinking dots. */
  children?: ComponentChildren;
}

/** Rec. 709 luminance, applied to the sRGB values as they are stored. */
const GREY_MATRIX = [
  '0.2126 0.7152 0.0722 0 0',
  '0.2126 0.7152 0.0722 0 0',
  '0.2126 0.7152 0.0722 0 0',
  '0 0 0 1 0',
].join(' ');

/**
 * The row under the board: the blue pawn, the screen's text, the red pawn. The side not to move
 * is drawn in grey; while neither side is to move both stay in colour. The bar keeps one size
 * whatever its text says (up to two lines), so nothing around it moves when the turn changes.
 */
export function TurnBar({ screenWidth, blueActive, redActive, text, children }: TurnBarProps): JSX.Element {
  const filterId = `tv-grey-${useId()}`.replace(/[^\w-]/g, '');
  const wide = screenWidth > WIDE_SCREEN;
  const pictureSize = px(ofWidth(screenWidth, wide ? 0.15 : 0.17));
  const fontSize = ofWidth(screenWidth, wide ? 0.045 : 0.05);
  const nobodyToMove = !blueActive && !redActive;
  const pawn = (src: string, side: 'blue' | 'red', active: boolean) => (
    <img
      src={src}
      alt=""
      draggable={false}
      data-side={side}
      data-active={active || nobodyToMove ? 'true' : 'false'}
      style={{
        width: pictureSize,
        height: pictureSize,
        objectFit: 'contain',
        flex: 'none',
        filter: active || nobodyToMove ? undefined : `url(#${filterId})`,
      }}
    />
  );
  return (
    <div
      class="tv-turn-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(ofWidth(screenWidth, 0.03)),
        height: `max(${pictureSize}, ${px(fontSize * 2.6)})`,
      }}
    >
      <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
        <filter id={filterId} color-interpolation-filters="sRGB">
          <feColorMatrix type="matrix" values={GREY_MATRIX} />
        </filter>
      </svg>
      {pawn(pictures.blue, 'blue', blueActive)}
      <span
        style={{
          color: '#ffffff',
          fontFamily: 'Poppins, sans-serif',
          fontWeight: 700,
          fontSize: px(fontSize),
          lineHeight: 1.25,
          textAlign: 'center',
          flex: '1 1 0',
          minWidth: 0,
          maxHeight: px(fontSize * 2.5),
          overflow: 'hidden',
        }}
      >
        {/* Only the text is announced, not decorations such as thinking dots. A new text is a new
            node, so the browser sees text replaced rather than text moved (no layout shift). */}
        <span style={{ position: 'relative' }}>
          <span role="status">
            <Fragment key={text}>{text}</Fragment>
          </span>
          {/* Hung after the text, so that dots coming and going never move it. */}
          {children && (
            <span
              style={{
                position: 'absolute',
                insetInlineStart: '100%',
                top: '50%',
                transform: 'translateY(-50%)',
                whiteSpace: 'nowrap',
              }}
            >
              {children}
            </span>
          )}
        </span>
      </span>
      {pawn(pictures.red, 'red', redActive)}
    </div>
  );
}

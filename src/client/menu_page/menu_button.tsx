// A mode button of the menu: a pawn at each end, the label between, alternating light and grey faces.
import type { JSX } from 'preact';
import { px } from '../ui/px.ts';
import { pictures } from '../pictures/pictures.ts';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Width and height in CSS px for a screen of the given width. */
export function menuButtonSize(screenWidth: number): { width: number; height: number } {
  const scale = clamp(screenWidth / 360, 0.8, 1.0);
  return { width: clamp(300 * scale, 200, 320), height: clamp(60 * scale, 50, 70) };
}

/** The label's font size in CSS px for a screen of the given width. */
export function menuLabelSize(screenWidth: number): number {
  return Math.min(18, menuButtonSize(screenWidth).height * 0.3);
}

export function menuButtonColour(position: number): string {
  return position % 2 === 0 ? 'rgb(250, 250, 250)' : 'rgb(190, 190, 190)';
}

export function _buildMenuButton(props: {
  position: number;
  label: string;
  screenWidth: number;
  onTap(): void;
}): JSX.Element {
  const { width, height } = menuButtonSize(props.screenWidth);
  const pawn = height * 0.62;
  return (
    <button
      type="button"
      class="menu-mode-button"
      style={{ width: px(width), height: px(height), background: menuButtonColour(props.position) }}
      onClick={props.onTap}
    >
      <img src={pictures.blue} alt="" width={pawn} height={pawn} />
      <span class="menu-mode-label" style={{ fontSize: px(menuLabelSize(props.screenWidth)) }}>
        {props.label}
      </span>
      <img src={pictures.red} alt="" width={pawn} height={pawn} />
    </button>
  );
}

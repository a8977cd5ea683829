// Under a draw's result line: why the game was drawn ("Draw by repetition"), where the rules say.
import type { JSX } from 'preact';
import { css } from '../ui/css.ts';
import { unit } from './dialog_parts.tsx';

export function DrawCauseLine({
  screenWidth,
  text,
}: {
  screenWidth: number;
  text: string | null | undefined;
}): JSX.Element | null {
  if (!text) return null;
  return (
    <p
      data-draw-cause
      style={css({ margin: 0, fontSize: 16 * unit(screenWidth), lineHeight: 1.3, fontWeight: 600 })}
    >
      {text}
    </p>
  );
}

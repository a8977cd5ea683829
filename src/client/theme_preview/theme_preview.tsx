// The small board of one theme: flat colours or the theme's pictures, no marks, and one pawn of each
// side in opposite corners.
import type { JSX } from 'preact';
import { argbToCss, type BoardTheme } from '../board_themes.ts';
import { pictures } from '../pictures/pictures.ts';

const cells = Array.from({ length: 16 }, (_, i) => [Math.floor(i / 4), i % 4] as const);

export function _buildThemePreview(theme: BoardTheme): JSX.Element {
  return (
    <div class="theme-preview-board" aria-hidden="true">
      {cells.map(([row, col]) => {
        const light = (row + col) % 2 === 0;
        const image = light ? theme.lightImage : theme.darkImage;
        const style = image
          ? { backgroundImage: `url("${image}")`, backgroundSize: 'cover' }
          : { background: argbToCss(light ? theme.lightColor : theme.darkColor) };
        const pawn = row === 0 && col === 0 ? pictures.blue : row === 3 && col === 3 ? pictures.red : null;
        return (
          <div
            key={`${row}-${col}`}
            class="theme-preview-cell"
            data-shade={light ? 'light' : 'dark'}
            style={style}
          >
            {pawn && <img src={pawn} alt="" width={24} height={24} />}
          </div>
        );
      })}
    </div>
  );
}

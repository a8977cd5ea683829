import { tilePictures } from './pictures/pictures.ts';

/** How the sixteen cells of a board look. Colours are 0xAARRGGBB numbers; see `argbToCss`. */
export interface BoardTheme {
  /** Shown under the theme's preview, the same in every language. */
  readonly name: string;
  readonly lightColor: number;
  readonly darkColor: number;
  /** Marked cells (selection, last move), drawn at half opacity. */
  readonly highlightColor: number;
  /** A picture replaces the colour of its shade wherever the theme is drawn. */
  readonly lightImage: string | null;
  readonly darkImage: string | null;
}

function theme(
  name: string,
  lightColor: number,
  darkColor: number,
  highlightColor: number,
  lightImage: string | null = null,
  darkImage: string | null = null,
): BoardTheme {
  return Object.freeze({ name, lightColor, darkColor, highlightColor, lightImage, darkImage });
}

/**
 * Every theme, chosen by its position: the stored "selectedThemeIndex" points into this list, so
 * entries are never reordered or removed. The picture themes keep colours that are never drawn.
 */
export const boardThemes: readonly BoardTheme[] = Object.freeze([
  theme('Default(Obsidian Claw)', 0xffc0c0c0, 0xff0a0a0a, 0xffff4500),
  theme('Wooden', 0xffdeb887, 0xff8b4513, 0xffffeb3b, tilePictures.woodenLight, tilePictures.woodenDark),
  theme(
    'Frozen Divide',
    0xfff0f8ff,
    0xff4682b4,
    0xffadff2f,
    tilePictures.frozenDivideLight,
    tilePictures.frozenDivideDark,
  ),
  theme('Grass', 0xffbdfcc9, 0xff228b22, 0xffffff99, tilePictures.grassLight, tilePictures.grassDark),
  theme(
    'Marble Luxe',
    0xfff5f5dc,
    0xff708090,
    0xffb8860b,
    tilePictures.marbleLuxeLight,
    tilePictures.marbleLuxeDark,
  ),
  theme('Classic Green', 0xffeeeed2, 0xff769656, 0xffffcc99),
  theme('Ocean Breeze', 0xffadd8e6, 0xff4682b4, 0xffffa07a),
  theme('Slate Stone', 0xffd3d3d3, 0xff696969, 0xffff9933),
  theme('Autumn', 0xfff5deb3, 0xffb8860b, 0xffff6347),
  theme('Midnight', 0xffb0c4de, 0xff191970, 0xffffcc00),
  theme('Marble', 0xfff5f5dc, 0xff8b8b83, 0xff99cc99),
  theme('Vintage', 0xfffff5ee, 0xffa0522d, 0xffffcc99),
  theme('Pastel', 0xfff0f8ff, 0xffbc8f8f, 0xffffb6c1),
  theme('Desert Sands', 0xffffecb3, 0xffcc7722, 0xff40e0d0),
  theme('Urban Night', 0xffa9a9a9, 0xff2f4f4f, 0xffff6347),
  theme('Cherry Blossom', 0xfffff0f5, 0xffc71585, 0xffffcccc),
  theme('Frosty Winter', 0xfff0f8ff, 0xff87ceeb, 0xfffff5e0),
  theme('Emerald Isle', 0xfff5fffa, 0xff2e8b57, 0xffffcc99),
  theme('Sunrise Glow', 0xffffdfba, 0xffff8c00, 0xffff6961),
  theme('Galaxy Nebula', 0xffe6e6fa, 0xff4b0082, 0xff8a2be2),
  theme('Tropical Dawn', 0xfffff5e0, 0xff008b8b, 0xffff69b4),
  theme('Cosmic Dust', 0xfff5f5ff, 0xff4169e1, 0xffffcc00),
  theme('Mystic Forest', 0xfff0fff0, 0xff228b22, 0xffffb6c1),
  theme('Volcanic Ember', 0xffffe4e1, 0xff8b0000, 0xffff8c00),
  theme('Aurora Veil', 0xfff5fffa, 0xff008080, 0xffba55d3),
  theme('Canyon Sunset', 0xffffdab9, 0xffa52a2a, 0xff7cfc00),
  theme('Velvet Night', 0xff9370db, 0xff36454f, 0xffffd700),
  theme('Coral Reef', 0xffffc0cb, 0xff006994, 0xffffa500),
  theme('Ancient Stone', 0xfff5deb3, 0xff778899, 0xff32cd32),
  theme('Starlit Prairie', 0xfffffaf0, 0xff556b2f, 0xffff1493),
  theme('Twilight Oasis', 0xffffefd5, 0xff5f9ea0, 0xffffe4b5),
  theme('Lunar Eclipse', 0xffe0ffff, 0xff483d8b, 0xffff4500),
  theme('Saffron Spice', 0xfffffacd, 0xff996515, 0xffffdead),
  theme('Arctic Glow', 0xfff5f5f5, 0xff6ca6cd, 0xffff00ff),
  theme('Savanna Horizon', 0xffffe4c4, 0xff8b5a2b, 0xff00ff7f),
  theme('Mystic Quartz', 0xffd8bfd8, 0xff6a5acd, 0xfffff5ee),
  theme('Golden Harvest', 0xfffff8dc, 0xffdaa520, 0xff1e90ff),
  theme('Stormy Coast', 0xffdcdcdc, 0xff455a64, 0xffff7f50),
  theme('Jade Temple', 0xfff0ffff, 0xff006400, 0xffffc0cb),
  theme('Dusk Vineyard', 0xfffff0f5, 0xff800080, 0xfffffaf0),
]);

/**
 * The theme for a stored index. An index from an older or tampered store that is not in the
 * list falls back to the first theme rather than leaving a match without a board.
 */
export function getBoardTheme(index: number): BoardTheme {
  return Number.isInteger(index) && index >= 0 && index < boardThemes.length
    ? boardThemes[index]
    : boardThemes[0];
}

/** A 0xAARRGGBB colour as a CSS colour; `opacity` scales the colour's own alpha. */
export function argbToCss(argb: number, opacity = 1): string {
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * 1000) / 1000})`;
}

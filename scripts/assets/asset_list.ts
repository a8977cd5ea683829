/** Every picture and sound the app loads, with the pixel size and transparency it is made with. */
export interface AssetSpec {
  path: string;
  width?: number;
  height?: number;
  /** Transparent background (pawns, icons laid over other pictures). */
  transparent?: boolean;
  /** Tiles repeat inside a board cell, so opposite edges must meet without a seam. */
  seamless?: boolean;
  /**
   * Pictures of the start, the menu and the offline matches: imported by the app's code, so that the
   * bundler names them by content, and stored as AVIF at the pixel size a phone shows them at.
   */
  bundled?: { width: number; height: number };
}

const square = (path: string, size: number, transparent: boolean): AssetSpec => ({
  path,
  width: size,
  height: size,
  transparent,
});

/** A bundled picture, kept at its drawing's own size or made smaller for the size it is shown at. */
const bundled = (asset: AssetSpec, width = asset.width!, height = asset.height!): AssetSpec => ({
  ...asset,
  bundled: { width, height },
});

const TILE_NAMES = ['wooden', 'frozen divide', 'grass', 'marble_luxe'];

export const MATCH_ASSETS: AssetSpec[] = [
  bundled(square('blue.png', 256, true)),
  bundled(square('red.png', 256, true)),
  // Shown at 35 % of the screen's width: about 430 pixels on a 3x phone.
  bundled(square('celebration_blue.png', 512, true), 448, 448),
  bundled(square('celebration_red.png', 512, true), 448, 448),
  bundled({ path: 'title.png', width: 600, height: 160, transparent: true }),
  bundled(square('vs_icon.png', 256, true)),
  bundled(square('pap.png', 256, true)),
  ...TILE_NAMES.flatMap((name) =>
    ['light', 'dark'].map((shade) =>
      bundled({ ...square(`tiles/${name}_${shade}.png`, 256, false), seamless: true }),
    ),
  ),
  { path: 'sounds/tap.mp3' },
  { path: 'sounds/tapslash.mp3' },
];

export const SHELL_ASSETS: AssetSpec[] = [
  bundled({ path: 'splash.png', width: 1080, height: 1920, transparent: false }),
  // The logos are shown 150 units wide at most: 450 pixels on a 3x phone.
  bundled(square('zorbel.png', 512, true), 448, 448),
  bundled(square('zorbel1.png', 512, true), 448, 448),
  bundled({ path: 'convo.png', width: 720, height: 1280, transparent: false }),
  bundled(square('icon.png', 512, true)),
  { path: 'battleguide.png', width: 720, height: 1280, transparent: false },
  square('battle_icon.png', 256, true),
  square('icon/bilibili.png', 128, true),
  square('horizontal_sandwich.jpg', 800, false),
  square('vertical_sandwich.jpg', 800, false),
  square('diagonal_sandwich.jpg', 800, false),
  square('icons/favicon-32.png', 32, true),
  square('icons/icon-192.png', 192, true),
  square('icons/icon-512.png', 512, true),
  square('icons/icon-maskable-512.png', 512, false),
];

export const ALL_ASSETS: AssetSpec[] = [...MATCH_ASSETS, ...SHELL_ASSETS];

/**
 * Where a bundled picture is kept beside the app's code: its name with the AVIF ending, and no space
 * (the bundler writes a space in an address as %20, which a CSS url() would escape a second time).
 */
export function bundledName(asset: AssetSpec): string {
  return asset.path.replace(/\.png$/, '.avif').replaceAll(' ', '_');
}

/** Every picture and sound the app loads, with the pixel size and transparency it is made with. */
export interface AssetSpec {
  path: string;
  width?: number;
  height?: number;
  /** Transparent background (pawns, icons laid over other pictures). */
  transparent?: boolean;
  /** Tiles repeat inside a board cell, so opposite edges must meet without a seam. */
  seamless?: boolean;
}

const square = (path: string, size: number, transparent: boolean): AssetSpec => ({
  path,
  width: size,
  height: size,
  transparent,
});

const TILE_NAMES = ['wooden', 'frozen divide', 'grass', 'marble_luxe'];

export const MATCH_ASSETS: AssetSpec[] = [
  square('blue.png', 256, true),
  square('red.png', 256, true),
  square('celebration_blue.png', 512, true),
  square('celebration_red.png', 512, true),
  { path: 'title.png', width: 600, height: 160, transparent: true },
  square('vs_icon.png', 256, true),
  square('pap.png', 256, true),
  ...TILE_NAMES.flatMap((name) =>
    ['light', 'dark'].map((shade) => ({
      ...square(`tiles/${name}_${shade}.png`, 256, false),
      seamless: true,
    })),
  ),
  { path: 'sounds/tap.mp3' },
  { path: 'sounds/tapslash.mp3' },
];

export const SHELL_ASSETS: AssetSpec[] = [
  { path: 'splash.png', width: 1080, height: 1920, transparent: false },
  square('zorbel.png', 512, true),
  square('zorbel1.png', 512, true),
  { path: 'convo.png', width: 720, height: 1280, transparent: false },
  square('icon.png', 512, true),
  { path: 'battleguide.png', width: 720, height: 1280, transparent: false },
  square('battle_icon.png', 256, true),
  square('icon/bilibili.png', 128, true),
  square('horizontal_sandwich.jpg', 800, false),
  square('vertical_sandwich.jpg', 800, false),
  square('diagonal_sandwich.jpg', 800, false),
  square('icons/icon-192.png', 192, true),
  square('icons/icon-512.png', 512, true),
  square('icons/icon-maskable-512.png', 512, false),
];

export const ALL_ASSETS: AssetSpec[] = [...MATCH_ASSETS, ...SHELL_ASSETS];

/*
 * Draws the three capture pictures of the rules as 800 by 800 JPEGs. Each entry of the picture
 * table gives board cells and a cut angle; these become pixel positions, then one SVG with the
 * wooden tiles embedded as data URIs, which is rendered and written under the entry's file name.
 * The tiles are read from disk, so they must exist before the build step runs.
 */
import sharp from 'sharp';
import { ALL_ASSETS } from './asset_list.ts';
import { BLUE, GOLD, RED } from './palette.ts';
import { placedPawn } from './pawn.ts';
import { assetFile, dataUri, svgDoc, svgToJpeg, writeAsset } from './render.ts';
import { slashMark } from './slash_mark.ts';

/**
 * Row first, then column, both counted from 0 at the top left.
 */
type Cell = readonly [number, number];

/**
 * The lit line is drawn between the two blue cells, and nothing checks that the red cell lies on
 * it.
 */
interface SandwichPicture {
  file: string;
  blues: readonly [Cell, Cell];
  red: Cell;
  /** Direction of the cut across the taken pawn, in degrees. */
  cut: number;
}

const PICTURES: SandwichPicture[] = [
  {
    file: 'horizontal_sandwich.jpg',
    blues: [
      [1, 0],
      [1, 2],
    ],
    red: [1, 1],
    cut: -60,
  },
  {
    file: 'vertical_sandwich.jpg',
    blues: [
      [0, 2],
      [2, 2],
    ],
    red: [1, 2],
    cut: -30,
  },
  {
    file: 'diagonal_sandwich.jpg',
    blues: [
      [0, 0],
      [2, 2],
    ],
    red: [1, 1],
    cut: 45,
  },
];

const SIZE = 800;
const BOARD = 640;
const CELL = BOARD / 4;
/**
 * With these sizes a cell is 160 wide and the board starts 80 in from each edge.
 */
const ORIGIN = (SIZE - BOARD) / 2;

/**
 * Swaps the order: a cell is row, column, but the result is x, y. Cell [1, 2] gives x = 80 + 320 +
 * 80 = 480 and y = 80 + 160 + 80 = 320.
 */
const centre = ([row, col]: Cell) =>
  [ORIGIN + col * CELL + CELL / 2, ORIGIN + row * CELL + CELL / 2] as const;

/** A wooden 4x4 board with the capture: a red pawn between two blue ones, the line lit, the pawn cut. */
export function sandwichSvg(picture: SandwichPicture, lightTile: string, darkTile: string): string {
  let cells = '';
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      const tile = (row + col) % 2 === 0 ? lightTile : darkTile;
      cells += `<image href="${tile}" x="${ORIGIN + col * CELL}" y="${ORIGIN + row * CELL}" width="${CELL}" height="${CELL}" preserveAspectRatio="none"/>`;
    }
  }
  const [a, b] = picture.blues.map(centre);
  const [rx, ry] = centre(picture.red);
  // 131.2 units, which leaves 14.4 free on each side of the cell. Half of it is taken off each
  // centre below, since placedPawn takes the top left corner.
  const pawnSize = CELL * 0.82;
  const pawns = [
    placedPawn(BLUE, 'sb1', a[0] - pawnSize / 2, a[1] - pawnSize / 2, pawnSize),
    placedPawn(BLUE, 'sb2', b[0] - pawnSize / 2, b[1] - pawnSize / 2, pawnSize),
    placedPawn(RED, 'sr', rx - pawnSize / 2, ry - pawnSize / 2, pawnSize),
  ];
  const slash = slashMark('cut', rx, ry, CELL * 1.25, picture.cut);
  const defs = `${pawns.map((p) => p.defs).join('')}${slash.defs}
    <radialGradient id="bg" cx="0.5" cy="0.4" r="0.8">
      <stop offset="0" stop-color="#2C2F45"/><stop offset="1" stop-color="#0C0D14"/>
    </radialGradient>
    <linearGradient id="frame" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6B3A1E"/><stop offset="1" stop-color="#2E170A"/>
    </linearGradient>
    <filter id="shadow" x="-10%" y="-10%" width="120%" height="120%"><feDropShadow dx="0" dy="12" stdDeviation="14" flood-opacity="0.6"/></filter>`;
  // The lit line lies above the tiles but under the pawns. The dark circle comes after the pawns
  // to dim the taken one, and the slash comes last so that it stays bright.
  const body = `
    <rect width="${SIZE}" height="${SIZE}" fill="url(#bg)"/>
    <rect x="${ORIGIN - 28}" y="${ORIGIN - 28}" width="${BOARD + 56}" height="${BOARD + 56}" rx="26" fill="url(#frame)" filter="url(#shadow)"/>
    <rect x="${ORIGIN - 10}" y="${ORIGIN - 10}" width="${BOARD + 20}" height="${BOARD + 20}" rx="10" fill="none" stroke="${GOLD.main}" stroke-width="4"/>
    ${cells}
    <path d="M${a[0]} ${a[1]} L${b[0]} ${b[1]}" stroke="${GOLD.light}" stroke-opacity="0.55" stroke-width="${CELL * 0.9}" stroke-linecap="round"/>
    <path d="M${a[0]} ${a[1]} L${b[0]} ${b[1]}" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="10" stroke-dasharray="2 26" stroke-linecap="round"/>
    ${pawns.map((p) => p.body).join('')}
    <circle cx="${rx}" cy="${ry}" r="${pawnSize * 0.5}" fill="#000000" opacity="0.25"/>
    ${slash.body}`;
  return svgDoc(SIZE, SIZE, body, defs);
}

/** Needs the board tiles built first: the pictures show the wooden theme. */
export async function buildBoardPictures(): Promise<void> {
  // The tiles are kept as AVIF; the SVG renderer takes PNG.
  const tile = async (name: string) =>
    dataUri(
      await sharp(assetFile(ALL_ASSETS.find((asset) => asset.path === `tiles/${name}`)!))
        .png()
        .toBuffer(),
    );
  // Both tiles are loaded once and reused for all the pictures.
  const light = await tile('wooden_light.png');
  const dark = await tile('wooden_dark.png');
  for (const picture of PICTURES) {
    await writeAsset(picture.file, await svgToJpeg(sandwichSvg(picture, light, dark)));
  }
}

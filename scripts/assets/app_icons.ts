import { BLUE, RED } from './palette.ts';
import { placedPawn } from './pawn.ts';
import { svgDoc, svgImage, svgToPng, writeAsset } from './render.ts';
import { slashMark } from './slash_mark.ts';

/**
 * The app icon: a red pawn caught between two blue ones on a diagonal, cut by a slash, on a dark
 * board square. `fullBleed` fills the whole square and keeps the pawns inside the central 80 % that
 * every launcher mask leaves visible.
 */
export function appIconSvg(fullBleed: boolean): string {
  const size = 512;
  const content = fullBleed ? 0.68 : 1;
  const pawn = 176;
  const at = (offset: number) => 256 + offset * content - (pawn * content) / 2;
  const first = placedPawn(BLUE, 'ib1', at(-138), at(-138), pawn * content);
  const middle = placedPawn(RED, 'ir', at(0), at(0), pawn * content);
  const last = placedPawn(BLUE, 'ib2', at(138), at(138), pawn * content);
  const slash = slashMark('islash', 256, 252, 230 * content, -45);
  const inset = fullBleed ? 0 : 16;
  const radius = fullBleed ? 0 : 96;
  let grid = '';
  for (let i = 1; i < 4; i++) {
    const p = inset + ((size - 2 * inset) * i) / 4;
    grid += `<path d="M${p} ${inset} V${size - inset} M${inset} ${p} H${size - inset}" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="4"/>`;
  }
  const defs = `${first.defs}${middle.defs}${last.defs}${slash.defs}
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2E3244"/><stop offset="1" stop-color="#0E0F16"/>
    </linearGradient>
    <radialGradient id="spot" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFC107" stop-opacity="0.35"/><stop offset="1" stop-color="#FFC107" stop-opacity="0"/>
    </radialGradient>
    <clipPath id="square"><rect x="${inset}" y="${inset}" width="${size - 2 * inset}" height="${size - 2 * inset}" rx="${radius}"/></clipPath>`;
  const body = `
    <g clip-path="url(#square)">
      <rect width="${size}" height="${size}" fill="url(#ground)"/>
      ${grid}
      <circle cx="256" cy="256" r="${200 * content}" fill="url(#spot)"/>
      ${first.body}${last.body}${middle.body}${slash.body}
    </g>
    ${fullBleed ? '' : `<rect x="${inset + 2}" y="${inset + 2}" width="${size - 2 * inset - 4}" height="${size - 2 * inset - 4}" rx="${radius - 2}" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="4"/>`}`;
  return svgDoc(size, size, body, defs);
}

export async function buildAppIcons(): Promise<void> {
  const icon = appIconSvg(false);
  await writeAsset('icon.png', await svgToPng(icon));
  await writeAsset('icons/icon-512.png', await svgToPng(icon));
  const small = await svgImage(icon).resize(192, 192).png().toBuffer();
  await writeAsset(
    'icons/icon-192.png',
    await svgToPng(
      svgDoc(
        192,
        192,
        `<image href="data:image/png;base64,${small.toString('base64')}" width="192" height="192"/>`,
      ),
    ),
  );
  await writeAsset('icons/icon-maskable-512.png', await svgToPng(appIconSvg(true)));
  // The browser tab's icon: named by the page, so no browser asks for a /favicon.ico that is not there.
  await writeAsset('icons/favicon-32.png', await svgImage(icon).resize(32, 32).png().toBuffer());
}

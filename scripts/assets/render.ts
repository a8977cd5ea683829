import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { ALL_ASSETS, bundledName, type AssetSpec } from './asset_list.ts';

/** Where the app serves its pictures and sounds from. */
export const ASSET_DIR = path.resolve(import.meta.dirname, '../../public/assets');
/** Where the pictures the app's code imports are kept, for the bundler to name by content. */
export const BUNDLED_DIR = path.resolve(import.meta.dirname, '../../src/client/pictures');

/** The file an asset is written to: a bundled picture beside the code, everything else served as is. */
export function assetFile(asset: AssetSpec): string {
  return asset.bundled ? path.join(BUNDLED_DIR, bundledName(asset)) : path.join(ASSET_DIR, asset.path);
}

/**
 * A bundled picture as AVIF at the size it is shown at: a fifth to a half of the palette PNG's bytes
 * at no visible loss on these flat drawings. Full chroma keeps the thin coloured outlines crisp; tiles
 * get a finer quality, since the encoder's error gathers at a picture's edges, where tiles meet.
 */
export async function encodeBundled(png: Uint8Array, asset: AssetSpec): Promise<Buffer> {
  const { width, height } = asset.bundled!;
  return sharp(png)
    .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
    .avif({ quality: asset.seamless ? 72 : 58, effort: 7, chromaSubsampling: '4:4:4' })
    .toBuffer();
}

/** Writes a generated picture or sound where the app loads it from (see `assetFile`). */
export async function writeAsset(relativePath: string, data: Uint8Array): Promise<void> {
  const asset = ALL_ASSETS.find((candidate) => candidate.path === relativePath) ?? { path: relativePath };
  const file = assetFile(asset);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, asset.bundled ? await encodeBundled(data, asset) : data);
}

/** A complete SVG document of the given pixel size. */
export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

export function svgImage(svg: string): Sharp {
  return sharp(Buffer.from(svg));
}

/**
 * Palette PNGs keep the files small; pictures with long smooth gradients over large areas
 * (backgrounds) band visibly with 256 colours, so they may ask for full colour instead.
 */
export async function svgToPng(svg: string, options: { palette?: boolean } = {}): Promise<Buffer> {
  return encodePng(svgImage(svg), options.palette ?? true);
}

export async function encodePng(image: Sharp, palette: boolean): Promise<Buffer> {
  return palette
    ? image.png({ palette: true, quality: 92, effort: 10, dither: 0.6, compressionLevel: 9 }).toBuffer()
    : image.png({ compressionLevel: 9, effort: 10, adaptiveFiltering: true }).toBuffer();
}

export async function svgToJpeg(svg: string, quality = 86): Promise<Buffer> {
  return svgImage(svg).flatten({ background: '#000000' }).jpeg({ quality, mozjpeg: true }).toBuffer();
}

/** Raw RGBA pixels (width x height x 4) to a sharp image. */
export function rawImage(pixels: Uint8ClampedArray | Buffer, width: number, height: number): Sharp {
  return sharp(Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength), {
    raw: { width, height, channels: 4 },
  });
}

export function dataUri(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

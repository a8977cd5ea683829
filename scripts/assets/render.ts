import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

/** Where the app serves its pictures and sounds from. */
export const ASSET_DIR = path.resolve(import.meta.dirname, '../../public/assets');

export async function writeAsset(relativePath: string, data: Uint8Array): Promise<void> {
  const file = path.join(ASSET_DIR, relativePath);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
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

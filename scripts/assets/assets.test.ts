import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ALL_ASSETS, bundledName, type AssetSpec } from './asset_list.ts';
import { ASSET_DIR, assetFile, BUNDLED_DIR } from './render.ts';

const pictures = ALL_ASSETS.filter((asset) => asset.width);
const file = assetFile;

/** Folders under the asset directory that other scripts write (flags, solved tables) or packages fill. */
const FOREIGN = ['fonts', 'flags', 'solver'];

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory()
        ? FOREIGN.includes(prefix + entry.name)
          ? []
          : listFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : [prefix + entry.name],
    ),
  );
  return nested.flat();
}

async function rgba(asset: AssetSpec) {
  return sharp(file(asset)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
}

/**
 * Mean colour step across the wrap (last column to first, last row to first) against the mean step
 * between neighbouring pixels inside the tile: a seam shows as a wrap step far above the inside.
 */
function seamRatio(data: Buffer, size: number): number {
  const at = (x: number, y: number, c: number) => data[(y * size + x) * 4 + c];
  const inside = { sum: 0, count: 0 };
  const wrap = { sum: 0, count: 0 };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const nx = (x + 1) % size;
      const ny = (y + 1) % size;
      let dx = 0;
      let dy = 0;
      for (let c = 0; c < 3; c++) {
        dx += Math.abs(at(x, y, c) - at(nx, y, c));
        dy += Math.abs(at(x, y, c) - at(x, ny, c));
      }
      const across = nx === 0 ? wrap : inside;
      across.sum += dx;
      across.count++;
      const down = ny === 0 ? wrap : inside;
      down.sum += dy;
      down.count++;
    }
  }
  return wrap.sum / wrap.count / (inside.sum / inside.count);
}

describe('generated pictures and sounds', () => {
  it('are exactly the listed files, served or bundled', async () => {
    const served = ALL_ASSETS.filter((asset) => !asset.bundled).map((asset) => asset.path);
    expect((await listFiles(ASSET_DIR)).sort()).toEqual(served.sort());
    const bundled = ALL_ASSETS.filter((asset) => asset.bundled).map(bundledName);
    const beside = (await listFiles(BUNDLED_DIR)).filter((name) => !name.endsWith('.ts'));
    expect(beside.sort()).toEqual(bundled.sort());
  });

  it.each(pictures.map((asset) => [asset.path, asset] as const))(
    '%s has its pixel size and background',
    async (_path, asset) => {
      const { data, info } = await rgba(asset);
      const size = asset.bundled ?? { width: asset.width, height: asset.height };
      expect([info.width, info.height]).toEqual([size.width, size.height]);
      let clear = 0;
      let opaque = 0;
      for (let i = 3; i < data.length; i += 4) {
        if (data[i] === 0) clear++;
        else if (data[i] === 255) opaque++;
      }
      const total = info.width * info.height;
      if (asset.transparent) {
        // Something to see, and a real see-through margin rather than a painted backdrop.
        expect(clear / total).toBeGreaterThan(0.02);
        expect(opaque / total).toBeGreaterThan(0.15);
      } else {
        expect(opaque).toBe(total);
      }
    },
  );

  it.each(ALL_ASSETS.filter((asset) => asset.seamless).map((asset) => [asset.path, asset] as const))(
    '%s tiles without a seam',
    async (_path, asset) => {
      const { data, info } = await rgba(asset);
      // Lossy coding adds a little error along the edges; a real seam measures twice this or more.
      expect(seamRatio(data, info.width)).toBeLessThan(2.5);
    },
  );

  it('a tile cut from the middle of a picture does show a seam', async () => {
    // Guards the seam measure itself: half of one pawn, edge to edge, must not pass as seamless.
    const { data } = await sharp(path.join(ASSET_DIR, 'battleguide.png'))
      .extract({ left: 0, top: 100, width: 256, height: 256 })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(seamRatio(data, 256)).toBeGreaterThan(2.5);
  });

  it('stay within their size budgets for a phone download', async () => {
    // Bundled pictures are all installed at the first visit.
    const budget = (asset: AssetSpec) =>
      asset.bundled ? 40_000 : asset.seamless ? 60_000 : asset.path.endsWith('.mp3') ? 20_000 : 160_000;
    const over: string[] = [];
    for (const asset of ALL_ASSETS) {
      const { size } = await stat(file(asset));
      if (size > budget(asset)) over.push(`${asset.path}: ${size} bytes`);
    }
    expect(over).toEqual([]);
  });

  it.each(['sounds/tap.mp3', 'sounds/tapslash.mp3'])('%s is an MPEG audio stream', async (name) => {
    const bytes = await readFile(path.join(ASSET_DIR, name));
    // lamejs writes bare frames: each begins with eleven set sync bits (MPEG-1 layer III here).
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1] & 0xfe).toBe(0xfa);
  });
});

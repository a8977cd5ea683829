// Builds the app into a scratch folder and prints the gzip size of the entry chunk and of each
// language chunk, showing that only English ships up front and every other pack is its own file.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

type ManifestChunk = { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean };
type Manifest = Record<string, ManifestChunk>;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const storeModule = 'src/client/localization/language_store.ts';
const packPattern = /^src\/client\/localization\/packs\/([A-Za-z-]+)\.ts$/;

async function buildInto(outDir: string, withStoreEntry: boolean): Promise<Manifest> {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      ...(withStoreEntry
        ? {
            rolldownOptions: {
              input: { index: path.join(root, 'index.html'), localization: path.join(root, storeModule) },
            },
          }
        : {}),
    },
  });
  return JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

function gzipKiB(outDir: string, file: string): string {
  return (gzipSync(readFileSync(path.join(outDir, file))).length / 1024).toFixed(2).padStart(7) + ' KiB';
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-localization-bench-'));
  try {
    let manifest = await buildInto(outDir, false);
    const packChunks = () => Object.entries(manifest).filter(([source]) => packPattern.test(source));
    if (packChunks().length === 0) {
      // The screens do not import the localization yet: build it as a second entry to see its split.
      console.log(`(no screen imports ${storeModule} yet; building it as an extra entry)`);
      manifest = await buildInto(outDir, true);
    }
    for (const [source, chunk] of Object.entries(manifest).filter(([, chunk]) => chunk.isEntry)) {
      console.log(`entry ${source.padEnd(48)} ${chunk.file.padEnd(40)} ${gzipKiB(outDir, chunk.file)} gzip`);
    }
    const packs = packChunks().sort(([a], [b]) => a.localeCompare(b));
    for (const [source, chunk] of packs) {
      const code = packPattern.exec(source)![1];
      const kind = chunk.isEntry ? 'entry' : chunk.isDynamicEntry ? 'own chunk' : 'bundled';
      console.log(
        `pack  ${code.padEnd(6)} ${kind.padEnd(10)} ${chunk.file.padEnd(40)} ${gzipKiB(outDir, chunk.file)} gzip`,
      );
    }
    const separate = packs.filter(([, chunk]) => chunk.isDynamicEntry).length;
    console.log(`${separate} language packs load as chunks of their own (English is bundled with the entry)`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

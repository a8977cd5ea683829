// Brotli and gzip copies of every text file of a build, next to the file, for the server's static
// plugin to pick from by Accept-Encoding. It runs after the service worker is written, so that the
// worker and its runtime get copies too.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const TEXT_FILE = /\.(js|mjs|css|html|json|svg|webmanifest|txt|xml)$/;

/**
 * env.json is left alone: it is the one file a deployment edits in place, and a stale compressed copy
 * beside it would be served instead of the edit.
 */
export const NEVER_COMPRESSED = new Set(['env.json']);

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else yield full;
  }
}

export async function compressFolder(root: string): Promise<number> {
  const jobs: Promise<void>[] = [];
  for await (const file of walk(root)) {
    const relative = path.relative(root, file).split(path.sep).join('/');
    if (!TEXT_FILE.test(file) || NEVER_COMPRESSED.has(relative)) continue;
    jobs.push(
      readFile(file).then(async (content) => {
        const [br, gz] = await Promise.all([
          brotli(content, {
            params: {
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
          gzipAsync(content, { level: 9 }),
        ]);
        await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gz)]);
      }),
    );
  }
  await Promise.all(jobs);
  return jobs.length;
}

export function compressBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tavrin:compress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const root = path.resolve(config.root, config.build.outDir);
        const count = await compressFolder(root);
        config.logger.info(`compressed ${count} text files (.br, .gz)`);
      },
    },
  };
}

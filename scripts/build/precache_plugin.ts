// Decides which of the build's own files the service worker installs up front: the code reachable
// from the entry without passing through a screen or language loaded on demand, the CSS of that
// code, the font files of the Latin scripts and the bundled pictures (those of the start, the menu
// and the offline matches). The rest is cached by the worker when first used.
import type { Plugin } from 'vite';

/** Modules loaded on demand whose code, and the code only they use, stays out of the precache. */
export const ON_DEMAND_MODULES = [
  /\/online_multiplayer\/online_multiplayer\.tsx$/,
  /\/battleguide\/battle_guide_page\.tsx$/,
  // English is in the entry; every other pack is fetched when its language is chosen.
  /\/localization\/packs\/(?!en\.ts$)[^/]+\.ts$/,
];

/**
 * Font files installed up front: the basic Latin of the weights the first screens, the menu and the
 * offline matches ask for (Poppins 400, 600, 700; Roboto 400, 700). The rest is fetched when text
 * first needs it and kept by the worker from then on: the accented Latin of Turkish and the other
 * extended-Latin languages, Cyrillic, Arabic and Devanagari, and the comic face, which only the online
 * chat shows. Every browser the app runs in takes woff2.
 */
export const PRECACHED_FONT =
  /(^|\/)(poppins-latin-(400|600|700)|roboto-latin-(400|700))-normal-[\w-]+\.woff2$/;
const FONT = /\.(woff2?|ttf|otf)$/;
/** Only the pictures the offline screens show are bundled; every other picture is served as is. */
const PICTURE = /\.(avif|webp|png|jpe?g)$/;

interface ChunkInfo {
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  css: string[];
}

/** The files to precache, from the chunk graph: entries first, never into an on-demand module. */
export function precachedFiles(chunks: ChunkInfo[], assets: string[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const onDemand = (chunk: ChunkInfo) =>
    chunk.facadeModuleId !== null && ON_DEMAND_MODULES.some((pattern) => pattern.test(chunk.facadeModuleId!));
  const kept = new Set<string>();
  const queue = chunks.filter((chunk) => chunk.isEntry);
  while (queue.length > 0) {
    const chunk = queue.pop()!;
    if (kept.has(chunk.fileName) || onDemand(chunk)) continue;
    kept.add(chunk.fileName);
    for (const css of chunk.css) kept.add(css);
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) {
      const target = byFile.get(next);
      if (target) queue.push(target);
    }
  }
  for (const asset of assets) {
    if ((FONT.test(asset) && PRECACHED_FONT.test(asset)) || PICTURE.test(asset)) kept.add(asset);
  }
  return kept;
}

/** Collects the chunk graph of the build; `has(file)` answers once the bundle is written. */
export function leanPrecache(): { plugin: Plugin; has: (file: string) => boolean } {
  let files: Set<string> | null = null;
  const plugin: Plugin = {
    name: 'tavrin:lean-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkInfo[] = [];
      const assets: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset') {
          assets.push(output.fileName);
          continue;
        }
        chunks.push({
          fileName: output.fileName,
          facadeModuleId: output.facadeModuleId,
          isEntry: output.isEntry,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          css: [...(output.viteMetadata?.importedCss ?? [])],
        });
      }
      files = precachedFiles(chunks, assets);
    },
  };
  return {
    plugin,
    has: (file) => {
      if (!files) throw new Error('the precache list was asked for before the bundle was written');
      return files.has(file);
    },
  };
}

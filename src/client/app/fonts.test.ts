// Hindi on a phone without a Devanagari system font: every font stack the screens name has to reach
// a bundled face with Devanagari glyphs, or the text is drawn as boxes.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../../..');
const client = path.join(root, 'src/client');
const GENERIC = new Set([
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
  'emoji',
  'math',
]);
// A letter of the script: if a face's range holds it, the face is meant to draw Devanagari.
const DEVANAGARI_KA = 0x0915;

interface Face {
  family: string;
  file: string;
  ranges: [number, number][];
}

function facesIn(cssFile: string): Face[] {
  const css = readFileSync(cssFile, 'utf8');
  const faces: Face[] = [];
  for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const family = /font-family:\s*['"]?([^'";]+)/.exec(body)![1].trim();
    const url = /src:\s*url\(['"]?([^'")]+)/.exec(body)![1];
    const file = url.startsWith('@')
      ? path.join(root, 'node_modules', url)
      : path.resolve(path.dirname(cssFile), url);
    const rangeText = /unicode-range:([^;]+)/.exec(body)?.[1] ?? 'U+0-10FFFF';
    const ranges = rangeText.split(',').map((part): [number, number] => {
      const [from, to] = part.trim().slice(2).split('-');
      return [parseInt(from, 16), parseInt(to ?? from, 16)];
    });
    faces.push({ family, file, ranges });
  }
  return faces;
}

// The faces the app bundles: the fontsource sheets fonts.ts imports, and fonts.css.
function bundledFaces(): Face[] {
  const entry = readFileSync(path.join(client, 'app/fonts.ts'), 'utf8');
  const sheets = [...entry.matchAll(/^import '([^']+\.css)';$/gm)].map(([, sheet]) =>
    sheet.startsWith('.') ? path.join(client, 'app', sheet) : path.join(root, 'node_modules', sheet),
  );
  return sheets.flatMap(facesIn);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === 'dev' ? [] : sourceFiles(file);
    return /\.(css|tsx?)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

// Every font stack written in the client's styles, with where it stands.
function fontStacks(): { where: string; families: string[] }[] {
  const stacks: { where: string; families: string[] }[] = [];
  for (const file of sourceFiles(client)) {
    const text = readFileSync(file, 'utf8').replace(/@font-face\s*{[^}]*}/g, '');
    const found = file.endsWith('.css')
      ? [...text.matchAll(/font-family:\s*([^;]+);/g)].map((m) => m[1])
      : [...text.matchAll(/(?:fontFamily|Font): '([^']+)'/g), ...text.matchAll(/font: '\d+px ([^']+)'/g)].map(
          (m) => m[1],
        );
    for (const stack of found) {
      if (stack.trim() === 'inherit') continue;
      const families = stack.split(',').map((name) => name.trim().replace(/^['"]|['"]$/g, ''));
      stacks.push({ where: `${path.relative(root, file)}: ${stack}`, families });
    }
  }
  return stacks;
}

describe('Devanagari in every font stack', () => {
  const faces = bundledFaces();
  const devanagariFamilies = new Set(
    faces
      .filter((face) => face.ranges.some(([from, to]) => from <= DEVANAGARI_KA && DEVANAGARI_KA <= to))
      .filter((face) => existsSync(face.file) && /devanagari/.test(path.basename(face.file)))
      .map((face) => face.family),
  );

  it('the bundle has Devanagari faces for the app’s three families', () => {
    expect([...devanagariFamilies].sort()).toEqual(['AnimeAce', 'Poppins', 'Roboto']);
  });

  it('each stack the screens name reaches one of them', () => {
    const stacks = fontStacks();
    expect(stacks.length).toBeGreaterThan(10);
    const without = stacks
      // The generic face alone is only ever a measuring sample, never a screen's text.
      .filter(({ families }) => families.some((name) => !GENERIC.has(name)))
      .filter(({ families }) => !families.some((name) => devanagariFamilies.has(name)))
      .map(({ where }) => where);
    expect(without).toEqual([]);
  });
});

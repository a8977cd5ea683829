// What a chat line may hold, shared by the server's filter and the app's chat field so that both
// count the same way. Pure: no Node or browser API beyond Intl.Segmenter.

/** The longest line, in user-perceived characters (grapheme clusters). */
export const CHAT_MAX_CHARS = 50;

/** Combining marks kept on one character; more only stack into unreadable towers. */
const MAX_MARKS_PER_CHAR = 4;
/** A longer cluster is not a character anyone types (the longest emoji sequences have about 11). */
const MAX_CODE_POINTS_PER_CHAR = 16;

// Controls, format characters, private use, lone surrogates, line and paragraph separators, the
// other default-ignorable characters (fillers, variation and tag characters among them), and code
// points with no character (unassigned ones and the noncharacters), which only show as boxes. Some
// are put back below where a script or an emoji sequence needs them.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
const EMOJI = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}]/u;
// Scripts whose spelling uses the zero-width joiner and non-joiner.
const JOINING_SCRIPT =
  /[\p{scx=Arabic}\p{scx=Syriac}\p{scx=Devanagari}\p{scx=Bengali}\p{scx=Gurmukhi}\p{scx=Gujarati}\p{scx=Oriya}\p{scx=Tamil}\p{scx=Telugu}\p{scx=Kannada}\p{scx=Malayalam}\p{scx=Sinhala}\p{scx=Mongolian}]/u;
const MARK = /\p{M}/u;
const SPACE = /[\s\p{Zs}]/u;
// Nothing to see on their own: spaces, marks, and the blanks that pass for letters.
const BLANK = /^[\s\p{Zs}\p{M}\u2800\u115F\u1160\u3164\uFFA0]*$/u;

const ZWNJ = 0x200c;
const ZWJ = 0x200d;
const BLACK_FLAG = 0x1f3f4;
const CANCEL_TAG = 0xe007f;
const TAG_BASE = 0xe0000;
/** The subdivision flags that emoji sets draw (England, Scotland, Wales); other tag runs hide text. */
const SUBDIVISION_FLAGS = new Set(['gbeng', 'gbsct', 'gbwls']);

function isTag(cp: number): boolean {
  return cp >= 0xe0020 && cp <= 0xe007e;
}

/** How many code points after the black flag at `at` spell a known subdivision flag, cancel tag included; 0 if none. */
function subdivisionTagsAt(cps: readonly number[], at: number): number {
  let end = at + 1;
  let name = '';
  while (end < cps.length && isTag(cps[end]) && name.length <= 7)
    name += String.fromCharCode(cps[end++] - TAG_BASE);
  return cps[end] === CANCEL_TAG && SUBDIVISION_FLAGS.has(name) ? end - at : 0;
}

function isVariationSelector(cp: number): boolean {
  return (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0xe0100 && cp <= 0xe01ef);
}

function isMongolianSelector(cp: number): boolean {
  return (cp >= 0x180b && cp <= 0x180d) || cp === 0x180f;
}

/** Drops hidden characters, keeping those that a neighbouring script or emoji sequence uses. */
function dropHidden(text: string): string {
  const cps = Array.from(text, (c) => c.codePointAt(0)!);
  const out: number[] = [];
  const last = () => out[out.length - 1];
  const lastChar = () => (out.length > 0 ? String.fromCodePoint(last()) : '');
  for (let i = 0; i < cps.length; i++) {
    const cp = cps[i];
    const char = String.fromCodePoint(cp);
    if (cp === BLACK_FLAG) {
      // The flag with its tags whole, or the bare flag; any other tags are dropped below.
      const tags = subdivisionTagsAt(cps, i);
      out.push(...cps.slice(i, i + 1 + tags));
      i += tags;
      continue;
    }
    if (!HIDDEN.test(char)) {
      out.push(cp);
      continue;
    }
    const next = i + 1 < cps.length ? String.fromCodePoint(cps[i + 1]) : '';
    if (cp === ZWJ && out.length > 0 && EMOJI.test(baseBefore(out)) && EMOJI.test(next)) {
      out.push(cp);
    } else if (
      (cp === ZWJ || cp === ZWNJ) &&
      JOINING_SCRIPT.test(baseBefore(out)) &&
      JOINING_SCRIPT.test(next)
    ) {
      out.push(cp);
    } else if (
      isVariationSelector(cp) &&
      out.length > 0 &&
      !SPACE.test(lastChar()) &&
      !HIDDEN.test(lastChar())
    ) {
      out.push(cp);
    } else if (isMongolianSelector(cp) && /\p{scx=Mongolian}/u.test(lastChar())) {
      out.push(cp);
    }
  }
  return String.fromCodePoint(...out);
}

/** The character before the last run of variation selectors and skin-tone modifiers. */
function baseBefore(out: readonly number[]): string {
  for (let i = out.length - 1; i >= 0; i--) {
    if (!isVariationSelector(out[i])) return String.fromCodePoint(out[i]);
  }
  return '';
}

let segmenter: Intl.Segmenter | null = null;

function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** One user-perceived character with at most a few combining marks, or '' when it is not one. */
function tameCluster(cluster: string): string {
  let marks = 0;
  const cps = Array.from(cluster).filter((c) => !MARK.test(c) || ++marks <= MAX_MARKS_PER_CHAR);
  return cps.length > MAX_CODE_POINTS_PER_CHAR ? '' : cps.join('');
}

/**
 * The line as the opponent may see it, or null when nothing visible is left: NFC, hidden
 * characters removed, spaces collapsed, at most `maxChars` user-perceived characters, cut only
 * between them.
 */
export function cleanChatText(text: string, maxChars: number = CHAT_MAX_CHARS): string | null {
  const visible = dropHidden(text.normalize('NFC'))
    .replace(/[\s\p{Zs}]+/gu, ' ')
    .trim();
  const kept: string[] = [];
  for (const cluster of graphemes(visible)) {
    if (kept.length >= maxChars) break;
    const tamed = tameCluster(cluster);
    if (tamed !== '') kept.push(tamed);
  }
  const line = kept.join('').trimEnd();
  return BLANK.test(line) ? null : line;
}

/** How many characters of the limit `text` uses, counted as the filter counts them. */
export function chatTextLength(text: string): number {
  return graphemes(text.normalize('NFC')).length;
}

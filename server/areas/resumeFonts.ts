// The resume's fonts. Noto Sans draws the scripts it covers (Latin with all its accents, Vietnamese, Greek,
// Cyrillic, Devanagari); UnifontEX draws every other character of the Basic Multilingual Plane (CJK, Hangul,
// Thai, Arabic…); a character neither has is drawn as a visible mark. The files are read once per process
// and only the glyphs a resume uses are embedded in it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

export type FontStyle = 'regular' | 'bold' | 'italic';

/** Drawn for a character no font has. */
export const MISSING_MARK = '\uFFFD';

const STYLE_FILE: Record<FontStyle, string> = {
  regular: '400-normal',
  bold: '700-normal',
  italic: '400-italic',
};
// The package splits Noto Sans by script; each part is a font of its own.
const NOTO_PARTS = [
  'latin',
  'latin-ext',
  'vietnamese',
  'greek',
  'greek-ext',
  'cyrillic',
  'cyrillic-ext',
  'devanagari',
];

const resolve = createRequire(import.meta.url).resolve;
// WOFF, not WOFF2: the font library's subsets of WOFF2 fonts come out broken.
const open = (spec: string) => fontkit.create(fs.readFileSync(resolve(spec))) as fontkit.Font;

let chains: Record<FontStyle, fontkit.Font[]> | null = null;

/** The fonts of a style, in the order they are asked for a character. */
function chainOf(style: FontStyle): fontkit.Font[] {
  if (!chains) {
    const unifont = open('@fontsource/unifontex/files/unifontex-latin-400-normal.woff');
    const noto = (file: string) =>
      NOTO_PARTS.map((part) => open(`@fontsource/noto-sans/files/noto-sans-${part}-${file}.woff`));
    chains = {
      regular: [...noto(STYLE_FILE.regular), unifont],
      bold: [...noto(STYLE_FILE.bold), unifont],
      italic: [...noto(STYLE_FILE.italic), unifont],
    };
  }
  return chains[style];
}

/** The height above the baseline of the style's first font, per point of size: the line's baseline. */
export const ascentOf = (style: FontStyle) => {
  const [first] = chainOf(style);
  return first.ascent / first.unitsPerEm;
};

export interface FontRun {
  font: fontkit.Font;
  text: string;
}

const LAYOUT = /[\n\r\t]/;
const CONTROL = /\p{Cc}/u;
// Blanks, accents and joiners go with the character before them.
const FOLLOWS = /[\s\p{M}\p{Default_Ignorable_Code_Point}]/u;
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;

/**
 * The text as runs of one font each, for drawing one after another. Every character of a run has a glyph
 * in its font; a character no font has becomes MISSING_MARK.
 */
export function fontRuns(text: string, style: FontStyle): FontRun[] {
  const chain = chainOf(style);
  const lastResort = chain.at(-1);
  const runs: FontRun[] = [];
  const has = (font: fontkit.Font, char: string) => font.hasGlyphForCodePoint(char.codePointAt(0)!);
  const add = (font: fontkit.Font, char: string) => {
    const last = runs.at(-1);
    if (last?.font === font) last.text += char;
    else runs.push({ font, text: char });
  };
  for (const char of text.normalize('NFC')) {
    const current = runs.at(-1)?.font;
    if (LAYOUT.test(char)) {
      add(current ?? chain[0], char);
      continue;
    }
    if (CONTROL.test(char)) continue;
    // The Noto parts share one design, so a word stays in the part it began in while that part has it.
    if (current && (current !== lastResort || FOLLOWS.test(char)) && has(current, char)) {
      add(current, char);
      continue;
    }
    const font = chain.find((f) => has(f, char));
    if (font) add(font, char);
    else if (!IGNORABLE.test(char))
      add(
        chain.find((f) => has(f, MISSING_MARK))!,
        MISSING_MARK,
      );
  }
  return runs;
}

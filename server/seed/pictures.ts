// Demo pictures drawn here: coloured tiles with block letters, encoded as real JPEG files.
import path from 'node:path';
import jpeg from 'jpeg-js';
import type { ServerConfig } from '../config';
import { ensurePrivateDir, writePrivateFile } from '../files';
import { uploadRoot } from '../http/media';

export interface LogoStyle {
  /**
   * Runs of whitespace count as one space; writeLogo may put each word on its own line. Letters
   * are drawn in upper case.
   */
  text: string;
  /** "#rrggbb" */
  background: string;
  foreground: string;
}

export interface AdvertStyle {
  title: string;
  /**
   * Without it the title moves towards the middle of the banner and may grow larger.
   */
  subtitle?: string;
  background: string;
  foreground: string;
  /** Colour of the side stripes; the foreground when absent. */
  accent?: string;
}

// 5x7 block glyphs; anything unknown draws as a blank.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.####', '#....', '#....', '#....', '#....', '#....', '.####'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.####', '#....', '#....', '#.###', '#...#', '#...#', '.###.'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  '&': ['.##..', '#..#.', '.##..', '.#...', '#.#.#', '#..#.', '.##.#'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ',': ['.....', '.....', '.....', '.....', '.##..', '..#..', '.#...'],
  '!': ['..#..', '..#..', '..#..', '..#..', '..#..', '.....', '..#..'],
  '/': ['....#', '...#.', '...#.', '..#..', '.#...', '.#...', '#....'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  "'": ['..#..', '..#..', '.#...', '.....', '.....', '.....', '.....'],
};
/**
 * Each glyph is seven rows of five characters. Canvas.text reads exactly this many columns, so a
 * wider glyph would lose its right side, and a taller one would hang below the line.
 */
const GLYPH_W = 5;
const GLYPH_H = 7;
/** Advance of one character in glyph cells: the glyph plus one blank column. */
const ADVANCE = GLYPH_W + 1;

type Rgb = [number, number, number];

/**
 * Accepts six hex digits with or without the "#", in either case; short forms such as "#f80"
 * throw. The number is split by shifting: "#ff8000" gives 255, 128, 0.
 */
function parseColour(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`colour must be #rrggbb: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * A pixel buffer in RGBA order, row by row from the top left. All drawing ends in rect, which does
 * the clipping.
 */
class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb,
  ) {
    // Four bytes per pixel, the layout jpeg-js takes. The buffer must exist before the background
    // is painted into it.
    this.data = Buffer.alloc(width * height * 4);
    this.rect(0, 0, width, height, fill);
  }

  /**
   * Fills a rectangle, cutting off whatever lies outside the canvas. Left and top are included,
   * right and bottom are not: x -4 with width 10 paints columns 0 to 5. Fractional edges are
   * rounded down.
   */
  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        // Byte offset of the pixel: on a canvas 320 wide, column 2 of row 1 starts at (320 + 2) *
        // 4 = 1288.
        const i = (py * this.width + px) * 4;
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
        this.data[i + 3] = 255;
      }
    }
  }

  /** Draws one line of text centred on (cx, cy), each glyph cell `scale` pixels wide. */
  text(line: string, cx: number, cy: number, scale: number, colour: Rgb): void {
    const width = textUnits(line) * scale;
    // Turns the centre into a left edge. Three letters at scale 10 are 170 pixels wide, so centred
    // on 160 they start at 75 and end at 245.
    let x = Math.round(cx - width / 2);
    const y = Math.round(cy - (GLYPH_H * scale) / 2);
    for (const ch of line.toUpperCase()) {
      const glyph = GLYPHS[ch];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < GLYPH_W; gx++) {
            if (row[gx] === '#') this.rect(x + gx * scale, y + gy * scale, scale, scale, colour);
          }
        });
      }
      // Advances for characters without a glyph too, so a space leaves a gap and the width from
      // textUnits still holds.
      x += ADVANCE * scale;
    }
  }

  encode(): Buffer {
    // The 90 is the JPEG quality, on a scale up to 100.
    return jpeg.encode({ width: this.width, height: this.height, data: this.data }, 90).data;
  }
}

/** Width of a line in glyph cells, without the trailing blank column. */
function textUnits(line: string): number {
  // Three characters take 3 * 6 - 1 = 17 cells. The empty line is handled apart, as the formula
  // would give -1.
  return line.length === 0 ? 0 : line.length * ADVANCE - 1;
}

/** Largest scale at which the lines fit the box. */
function fitScale(lines: string[], boxW: number, boxH: number): number {
  // At least 1, so that empty text does not divide by zero.
  const widest = Math.max(1, ...lines.map(textUnits));
  // Lines are three blank cells apart, so two lines are 2 * 7 + 3 = 17 cells tall. The same 3 is
  // in drawLines; change both together.
  const tall = lines.length * GLYPH_H + (lines.length - 1) * 3;
  // Whole scales keep the glyph cells square and even. The minimum of 1 means very long text can
  // exceed the box, and rect then cuts it at the canvas edge.
  return Math.max(1, Math.floor(Math.min(boxW / widest, boxH / tall)));
}

/**
 * Centres the block of lines on cy. Two lines at scale 7 are 70 pixels apart, so their centres lie
 * 35 above and 35 below it.
 */
function drawLines(canvas: Canvas, lines: string[], cx: number, cy: number, scale: number, colour: Rgb) {
  const lineH = (GLYPH_H + 3) * scale;
  const top = cy - ((lines.length - 1) * lineH) / 2;
  lines.forEach((line, i) => canvas.text(line, cx, top + i * lineH, scale, colour));
}

/**
 * One path segment of 1 to 100 characters. It must start with a letter or digit, which rules out
 * "..", hidden names and empty segments.
 */
const SAFE_SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/**
 * Checks each folder segment and the file name before touching the disk, then prepares the
 * directory, so the caller can write to the returned path directly. Nested folders are given with
 * "/"; a leading or doubled slash throws.
 */
function targetFile(config: Pick<ServerConfig, 'dataDir'>, folder: string, fileName: string): string {
  const parts = folder.split('/');
  if (
    !parts.every((p) => SAFE_SEGMENT.test(p)) ||
    !SAFE_SEGMENT.test(fileName) ||
    !/\.jpe?g$/i.test(fileName)
  ) {
    throw new Error(`unsafe picture path ${folder}/${fileName}`);
  }
  const dir = path.join(uploadRoot(config), ...parts);
  ensurePrivateDir(dir);
  return path.join(dir, fileName);
}

/** Square logo tile; returns the file name as the records store it. */
export function writeLogo(
  config: Pick<ServerConfig, 'dataDir'>,
  folder: string,
  fileName: string,
  style: LogoStyle,
): string {
  const size = 320;
  const bg = parseColour(style.background);
  const fg = parseColour(style.foreground);
  const canvas = new Canvas(size, size, bg);
  // A frame and a bottom band make the tiles tell apart at a glance beyond their letters.
  const edge = Math.round(size * 0.05);
  // On the 320 pixel tile the frame sits 16 pixels in and is 6 pixels thick.
  const line = Math.max(3, Math.round(size * 0.02));
  canvas.rect(edge, edge, size - 2 * edge, line, fg);
  canvas.rect(edge, size - edge - line, size - 2 * edge, line, fg);
  canvas.rect(edge, edge, line, size - 2 * edge, fg);
  canvas.rect(size - edge - line, edge, line, size - 2 * edge, fg);
  canvas.rect(edge, size - edge - size * 0.14, size - 2 * edge, size * 0.14, fg);

  const words = style.text.trim().split(/\s+/).filter(Boolean);
  const box = size * 0.72;
  let lines = [words.join(' ')];
  // Splits into one word per line when a single line would be drawn below scale 8. In the 230
  // pixel box that happens from five characters on: "AB CD" needs 29 cells and gets only 7, while
  // "A BC" needs 23 and gets 10.
  if (words.length > 1 && fitScale(lines, box, box * 0.6) < 8) lines = words;
  // Centred above the middle, at 44 percent of the height, so the text clears the bottom band.
  drawLines(canvas, lines, size / 2, size * 0.44, fitScale(lines, box, box * 0.6), fg);

  writePrivateFile(targetFile(config, folder, fileName), canvas.encode());
  return fileName;
}

/** Wide advertisement banner into the advertisements folder; returns the file name. */
export function writeAdvert(
  config: Pick<ServerConfig, 'dataDir'>,
  fileName: string,
  style: AdvertStyle,
): string {
  const width = 960;
  const height = 360;
  const bg = parseColour(style.background);
  const fg = parseColour(style.foreground);
  const accent = parseColour(style.accent ?? style.foreground);
  const canvas = new Canvas(width, height, bg);
  // Slanted stripes at both ends, drawn as stepped bars.
  for (let i = 0; i < 6; i++) {
    // Six bars of 10 pixels with gaps of 4: the last starts at 70 and ends at 80, mirrored on the
    // right from 880.
    const step = i * 14;
    canvas.rect(step, 0, 10, height, accent);
    canvas.rect(width - step - 10, 0, 10, height, accent);
  }
  canvas.rect(0, height - 18, width, 18, accent);

  // Keeps 110 pixels free on each side, 30 more than the stripes take up.
  const boxW = width - 2 * 110;
  const title = [style.title.trim()];
  // The title and subtitle are scaled separately. Their height limits of 108 and 50 pixels cap
  // them at scales 15 and 7, and around their centres the two boxes do not overlap. A title alone
  // may reach scale 20.
  if (style.subtitle) {
    drawLines(canvas, title, width / 2, height * 0.38, fitScale(title, boxW, height * 0.3), fg);
    const sub = [style.subtitle.trim()];
    drawLines(canvas, sub, width / 2, height * 0.7, fitScale(sub, boxW, height * 0.14), fg);
  } else {
    drawLines(canvas, title, width / 2, height * 0.48, fitScale(title, boxW, height * 0.4), fg);
  }

  // The path is checked before the image is encoded, so a refused file name leaves nothing on
  // disk.
  writePrivateFile(targetFile(config, 'advertisements', fileName), canvas.encode());
  return fileName;
}

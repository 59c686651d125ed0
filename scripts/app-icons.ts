// Draws every app icon and splash screen from public/img/app-icon.svg in headless Chromium: the installable
// web app's icons (public/img/app-icon-*.png) and the native projects' launcher icons, adaptive icon layers
// and splash screens. The icon keeps its mark inside the middle 80 %, so the same picture serves as the
// maskable icon and, without its backdrop, as the adaptive icon's foreground.
//   npm run icons
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/harness';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IMG = path.join(ROOT, 'public', 'img');
const RES = path.join(ROOT, 'android/app/src/main/res');
const XCASSETS = path.join(ROOT, 'ios/App/App/Assets.xcassets');
/**
 * Each size becomes one app-icon-<size>.png in targets(), so a size added here adds a file there
 * without further change.
 */
export const ICON_SIZES = [192, 512] as const;
/** The icon's backdrop, also the adaptive icon's background and the splash screens'. */
export const BACKDROP = '#1565c0';

/**
 * The kind decides two things: how markup() composes the picture and whether draw() keeps
 * transparency. A new kind needs a case in the switch and a look at omitBackground.
 */
type Kind = 'icon' | 'round' | 'foreground' | 'splash';
interface Target {
  file: string;
  width: number;
  height: number;
  kind: Kind;
}

/**
 * Pixels per density-independent unit. targets() multiplies these by 48 and 108, and each product
 * is whole: hdpi gives 72 and 162, xxxhdpi gives 192 and 432. A viewport needs whole pixels, so a
 * new scale must keep that true.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/**
 * Each pair is long side first. targets() uses it as it stands for landscape and swaps it for
 * portrait.
 */
const SPLASH = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
} as const;

/**
 * Builds the whole work list without touching the disk or the browser, so a caller can learn which
 * files are expected. Folders that do not exist are dealt with in main(), not here.
 */
export function targets(): Target[] {
  const list: Target[] = ICON_SIZES.map((size) => ({
    file: path.join(IMG, `app-icon-${size}.png`),
    width: size,
    height: size,
    kind: 'icon',
  }));
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = path.join(RES, `mipmap-${density}`);
    const launcher = 48 * scale;
    const foreground = 108 * scale;
    list.push(
      { file: path.join(dir, 'ic_launcher.png'), width: launcher, height: launcher, kind: 'icon' },
      { file: path.join(dir, 'ic_launcher_round.png'), width: launcher, height: launcher, kind: 'round' },
      {
        file: path.join(dir, 'ic_launcher_foreground.png'),
        width: foreground,
        height: foreground,
        kind: 'foreground',
      },
    );
  }
  for (const [density, [long, short]] of Object.entries(SPLASH)) {
    list.push(
      {
        file: path.join(RES, `drawable-land-${density}`, 'splash.png'),
        width: long,
        height: short,
        kind: 'splash',
      },
      {
        file: path.join(RES, `drawable-port-${density}`, 'splash.png'),
        width: short,
        height: long,
        kind: 'splash',
      },
    );
  }
  // The unqualified drawable folder is what Android falls back to when no density or orientation
  // folder matches, so it gets the landscape mdpi size.
  list.push({ file: path.join(RES, 'drawable', 'splash.png'), width: 480, height: 320, kind: 'splash' });
  list.push({
    file: path.join(XCASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    width: 1024,
    height: 1024,
    kind: 'icon',
  });
  // Three files with the same picture and the same size, differing in their suffix alone.
  for (const suffix of ['', '-1', '-2'])
    list.push({
      file: path.join(XCASSETS, 'Splash.imageset', `splash-2732x2732${suffix}.png`),
      width: 2732,
      height: 2732,
      kind: 'splash',
    });
  return list;
}

/**
 * Returns a page body exactly as large as the target, with the picture centred in it. The SVG is
 * edited as text: the first width/height pair found is taken as the root element's, so that pair
 * must stand before any other in app-icon.svg.
 */
function markup(svg: string, t: Target): string {
  const sized = (size: number) => svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
  // The backdrop is recognised by its literal 512 by 512 size as the first attributes of a rect.
  // If the drawing's backdrop is written differently, nothing is removed and the foreground and
  // splash pictures keep it.
  const bare = (size: number) => sized(size).replace(/<rect width="512" height="512"[^>]*\/>/, '');
  const page = (body: string, background = 'transparent') =>
    `<body style="margin:0;width:${t.width}px;height:${t.height}px;background:${background};display:flex;` +
    `align-items:center;justify-content:center;overflow:hidden">${body}</body>`;
  switch (t.kind) {
    case 'icon':
      return page(sized(t.width));
    case 'round':
      // Without the zero line height, the inline SVG leaves a gap for text below it; the box would
      // then be taller than wide, and the 50 % radius would cut an ellipse.
      return page(`<div style="border-radius:50%;overflow:hidden;line-height:0">${sized(t.width)}</div>`);
    // At 108 pixels the picture is drawn at 82, and its mark, within the middle 80 %, spans about
    // 66, which fits the visible 72.
    case 'foreground':
      // The launcher shows the middle 72 of the layer's 108 units, masked to its own shape.
      return page(bare(Math.round(t.width * 0.76)));
    // Half the shorter side keeps the mark the same size in both orientations: 480 by 320 and 320
    // by 480 both give 160.
    case 'splash':
      return page(bare(Math.round(Math.min(t.width, t.height) * 0.5)), BACKDROP);
  }
}

/**
 * Uses a fresh page for each target because the viewport is the target's size, and closes it even
 * when drawing fails, so pages do not pile up in the shared browser.
 */
async function draw(browser: Browser, svg: string, t: Target): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: t.width, height: t.height },
    deviceScaleFactor: 1,
  });
  try {
    await page.setContent(markup(svg, t));
    fs.mkdirSync(path.dirname(t.file), { recursive: true });
    // Chromium paints a white page behind a transparent body unless told to omit it. The round
    // icon's corners and the foreground layer need real transparency; the other kinds are left
    // opaque.
    await page.screenshot({
      path: t.file,
      clip: { x: 0, y: 0, width: t.width, height: t.height },
      omitBackground: t.kind === 'round' || t.kind === 'foreground',
    });
  } finally {
    await page.close();
  }
}

async function main() {
  const svg = fs.readFileSync(path.join(IMG, 'app-icon.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    for (const t of targets()) {
      // The grandparent is the res folder or the asset catalogue, so a native project that is not
      // there is skipped instead of being half created by the mkdir in draw(). The web icons are
      // exempt from this test.
      if (!fs.existsSync(path.dirname(path.dirname(t.file))) && !t.file.startsWith(IMG)) continue;
      await draw(browser, svg, t);
      console.log(`${path.relative(ROOT, t.file)} ${fs.statSync(t.file).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

// Importing this module for targets() or its constants must not start a browser, so main() runs
// just when the script itself is executed.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();

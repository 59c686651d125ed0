// Draws the installable app's icons (public/img/app-icon-*.png) from public/img/app-icon.svg in headless
// Chromium, at the sizes installers ask for. The icon keeps its mark inside the middle 80 %, so the same
// picture serves as the maskable icon.
//   npm run icons
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';

const IMG = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');
export const ICON_SIZES = [192, 512] as const;

async function main() {
  const svg = fs.readFileSync(path.join(IMG, 'app-icon.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    for (const size of ICON_SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      const sized = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
      await page.setContent(`<body style="margin:0">${sized}</body>`);
      const file = path.join(IMG, `app-icon-${size}.png`);
      await page.screenshot({ path: file, clip: { x: 0, y: 0, width: size, height: size } });
      await page.close();
      console.log(`${path.relative(process.cwd(), file)} ${fs.statSync(file).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

void main();

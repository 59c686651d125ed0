// Accessibility check of what a page shows now, by axe-core: any serious or critical violation fails; the
// moderate and minor ones are returned apart, for a tour to print.
import axe from 'axe-core';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

// WCAG 2.2 A and AA (24x24 targets among them) and axe's best practices.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
const FAILING = new Set(['serious', 'critical']);

export interface Found {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

/**
 * Waits until no finite animation or transition runs on the page (a modal sliding in, a row sliding open,
 * a fade), so that colours and positions are measured as shown. Endless ones (spinners) are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  // Quiet for a few frames in a row: a change of state may start its transition a frame after it is drawn.
  await page.waitForFunction(
    () => {
      const w = window as Window & { quietFrames?: number };
      // The kit's components animate inside their shadow roots too.
      const roots: Array<Document | ShadowRoot> = [document];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      const quiet = roots.every((root) =>
        root
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      );
      w.quietFrames = quiet ? (w.quietFrames ?? 0) + 1 : 0;
      if (w.quietFrames < 4) return false;
      w.quietFrames = 0;
      return true;
    },
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
}

/** Every finding on the page as it is now (hidden screens are not looked at). */
export async function allFindings(page: Page): Promise<Found[]> {
  // Evaluated by the test driver, so the page's content policy has no say in it.
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.evaluate(axe.source);
  const found = await page.evaluate(
    async (tags) =>
      (
        await window.axe!.run(document, {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
        })
      ).violations,
    TAGS,
  );
  return found.map((v) => ({
    id: v.id,
    impact: v.impact ?? null,
    help: v.help,
    targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`).slice(0, 5),
  }));
}

export const failing = (f: Found) => FAILING.has(f.impact ?? '');

/** Serious and critical findings on the page as it is now. */
export async function accessibilityFindings(page: Page): Promise<Found[]> {
  return (await allFindings(page)).filter(failing);
}

/** Fails the test with the findings when what `where` names shows any serious or critical one. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  expect(await accessibilityFindings(page), `accessibility of ${where}`).toEqual([]);
}

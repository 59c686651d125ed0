// Accessibility check of what a page shows now, by axe-core: any serious or critical violation fails.
import axe from 'axe-core';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

// WCAG 2.2 A and AA (24x24 targets among them) and axe's best practices.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
const FAILING = new Set(['serious', 'critical']);

interface Found {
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

/** Serious and critical findings on the page as it is now (hidden screens are not looked at). */
export async function accessibilityFindings(page: Page): Promise<Found[]> {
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
  return found
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`).slice(0, 5),
    }));
}

/** Fails the test with the findings when what `where` names shows any serious or critical one. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Let an opening modal or page finish its transition, so that colours are measured as shown.
  await page.waitForTimeout(350);
  expect(await accessibilityFindings(page), `accessibility of ${where}`).toEqual([]);
}

// Every screen of the side menu, the screens one tap away from them, and the pages the profile's add and
// edit buttons open, each checked for accessibility (0 serious or critical findings) as it is shown.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityFindings } from './a11y';
import { answerProfilePrompt, logIn, pathOf, shownScreen, withStack } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';
import { MENU_ITEMS } from '../src/navigation/sideMenuCtrl';

const live = withStack();

/** Each finding once, with the first place it showed on; the test fails once at the end with all of them. */
const found = new Map<string, string>();

async function look(page: Page, where: string) {
  // Let a page or screen finish its transition, so that colours are measured as shown.
  await page.waitForTimeout(400);
  for (const f of await accessibilityFindings(page)) {
    for (const target of f.targets) {
      const key = `${f.id} (${f.impact}) ${target}`;
      if (!found.has(key)) found.set(key, where);
    }
  }
}

async function fromMenu(page: Page, entry: string) {
  await shownScreen(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu.show-menu');
  await menu.waitFor();
  const item = menu.getByText(entry, { exact: true });
  // The application lists sit in a sub-list that "My Applications" opens.
  if (!(await item.count())) await menu.getByText('My Applications', { exact: true }).click();
  await item.click();
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
}

/** The topmost open kit page (modal), if any. */
const openPage = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();

async function closeOpen(page: Page) {
  const modal = openPage(page);
  const close = modal.getByRole('button', { name: /^(Close|Cancel)$/ }).first();
  if (await close.count()) await close.click();
  else await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-modal:not(.overlay-hidden)').count()).toBe(0);
}

/** Opens a screen one tap away by its first element matching `selector`, looks at it, and goes back. */
async function oneTapAway(page: Page, selector: string, where: string) {
  const target = shownScreen(page).locator(selector).first();
  if (!(await target.count())) return;
  const from = pathOf(page);
  await target.click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).not.toBe(from);
  await page.waitForTimeout(800);
  await look(page, where);
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pathOf(page)).toBe(from);
}

it('every screen and the pages of the profile show no serious or critical accessibility finding', async () => {
  const { page } = live.session;
  await page.goto(live.stack.url + '/login');
  await page.locator('form[name="loginForm"]').waitFor();
  await look(page, 'login');
  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  await answerProfilePrompt(page);
  await shownScreen(page).locator('.tile').first().waitFor();
  await look(page, 'dashboard');
  await shownScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await look(page, 'side menu');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);

  const screens = MENU_ITEMS.filter((m) => m.target && !['Home', 'My Profile'].includes(m.text));
  for (const { text: entry } of screens) {
    await fromMenu(page, entry);
    await page.waitForTimeout(1000);
    await look(page, entry);
    await oneTapAway(page, 'ion-item[button], .tile, button.company-tile', `a screen one tap from ${entry}`);
  }

  await fromMenu(page, 'Home');
  const search = shownScreen(page).locator('ion-button.search-jobs');
  if (await search.count()) {
    await search.click();
    await expect.poll(() => pathOf(page)).toBe('/app/search-jobs');
    await page.waitForTimeout(1000);
    await look(page, 'search jobs');
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  }

  await fromMenu(page, 'My Profile');
  await expect.poll(() => pathOf(page)).toBe('/app/profile');
  await page.waitForTimeout(1000);
  await look(page, 'profile');
  const buttons = shownScreen(page).locator(
    'ion-button[aria-label^="Add to"], ion-button[aria-label^="Edit "]',
  );
  const labels = await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  for (const label of labels) {
    await shownScreen(page).locator(`ion-button[aria-label="${label}"]`).first().click();
    const opened = await openPage(page)
      .waitFor({ timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (!opened) continue;
    await look(page, `profile: ${label}`);
    await closeOpen(page);
  }
  expect(labels.length).toBeGreaterThan(0);

  expect([...found].map(([finding, where]) => `${where}: ${finding}`)).toEqual([]);
});

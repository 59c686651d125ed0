// A tour of every state a user can reach: each screen of the side menu and those one tap away, a swiped row
// on every swipe list, the side menu, every profile editor and picker, the popups. Any serious or critical
// finding fails it; the moderate ones are printed.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allFindings, failing, settled } from './a11y';
import { answerProfilePrompt, logIn, pathOf, shownScreen, withStack } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';
import { MENU_ITEMS } from '../src/navigation/sideMenuCtrl';

/**
 * The tests share this one session and run in order: the first logs in, and the later ones start
 * from the page as the one before left it.
 */
const live = withStack();

/** Each finding once, with the first place it showed on. */
const found = new Map<string, string>();
const moderate = new Map<string, string>();

/**
 * Records findings instead of failing at once, so one run gathers those of many screens;
 * expectNone judges them later. A finding is known by rule, impact and target, so an element that
 * shows up on several screens with the same text is listed once, under the first.
 */
async function look(page: Page, where: string) {
  await settled(page);
  for (const f of await allFindings(page)) {
    for (const target of f.targets) {
      const key = `${f.id} (${f.impact}) ${target}`;
      const into = failing(f) ? found : moderate;
      if (!into.has(key)) into.set(key, where);
    }
  }
}

/** The topmost open kit overlay: a modal or a popup. */
const openOverlay = (page: Page) =>
  page.locator('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)').last();
/**
 * Counts modals and alerts together, leaving out those that stay in the page but are hidden.
 */
const openCount = (page: Page) =>
  page.locator('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)').count();

/**
 * Closes the top overlay by its own Close or Cancel button, or by Escape if it has none, and waits
 * until exactly one fewer is open. With a picker over an editor the count goes from 2 to 1, and
 * the editor is on top again.
 */
async function closeTop(page: Page) {
  const before = await openCount(page);
  const close = openOverlay(page)
    .getByRole('button', { name: /^(Close|Cancel|CANCEL)$/ })
    .first();
  if (await close.count()) await close.click();
  else await page.keyboard.press('Escape');
  await expect.poll(() => openCount(page)).toBe(before - 1);
}

async function fromMenu(page: Page, entry: string) {
  await shownScreen(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu.show-menu');
  await menu.waitFor();
  const item = menu.getByText(entry, { exact: true });
  // The application lists sit in a sub-list that "My Applications" opens.
  if (!(await item.count())) await menu.getByText('My Applications', { exact: true }).click();
  await item.click();
  // Until the menu is gone it would cover the new screen and be measured along with it.
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
}

/** Opens a screen one tap away by its first element matching `selector`, looks at it, and goes back. */
async function oneTapAway(page: Page, selector: string, where: string) {
  const target = shownScreen(page).locator(selector).first();
  // A screen with nothing that matches is passed over, so the tour can call this for every menu
  // entry.
  if (!(await target.count())) return;
  const from = pathOf(page);
  await target.click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).not.toBe(from);
  // The path can change before the new screen is in place; its Back button shows that it has
  // arrived, and is needed for the return.
  await shownScreen(page).getByRole('button', { name: 'Back' }).waitFor();
  await look(page, where);
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pathOf(page)).toBe(from);
}

/** Swipes the first row of the screen's swipe list open, looks, and closes it again. */
async function swiped(page: Page, where: string) {
  const row = shownScreen(page).locator('ion-item-sliding').first();
  await row.waitFor();
  // Opened through the component's own method, which needs no simulated drag. The class polled
  // next shows that the row has really opened before it is looked at.
  await row.evaluate((el: HTMLIonItemSlidingElement) => el.open('end'));
  await expect
    .poll(() => row.evaluate((el) => el.classList.contains('item-sliding-active-slide')))
    .toBe(true);
  await look(page, `${where}, a row swiped`);
  await row.evaluate((el: HTMLIonItemSlidingElement) => el.close());
}

/** The serious and critical findings of one part of the tour, none expected; the moderate ones printed. */
function expectNone() {
  if (moderate.size) console.log([...moderate].map(([f, where]) => `moderate, ${where}: ${f}`).join('\n'));
  const failed = [...found].map(([finding, where]) => `${where}: ${finding}`);
  found.clear();
  moderate.clear();
  expect(failed).toEqual([]);
}

/**
 * Three minutes, in milliseconds, for each test, as each one walks through many screens.
 */
const LONG = 180_000;

it(
  'login, sign-up, the dashboard and the side menu',
  async () => {
    const { page } = live.session;
    await page.goto(live.stack.url + '/login');
    await page.locator('form[name="loginForm"]').waitFor();
    await look(page, 'login');
    await page.locator('ion-segment-button', { hasText: 'Sign-up' }).click();
    await page.locator('form[name="signUpForm"]').waitFor();
    await look(page, 'sign-up');
    // Back to the login form, which the sign-up tab had replaced, before logging in.
    await page.locator('ion-segment-button', { hasText: 'Login' }).click();
    await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
    await answerProfilePrompt(page);
    await shownScreen(page).locator('.tile').first().waitFor();
    await look(page, 'dashboard');

    await shownScreen(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu.show-menu');
    await menu.waitFor();
    await look(page, 'side menu');
    await menu.getByText('My Applications', { exact: true }).click();
    await menu.getByText('Featured Companies', { exact: true }).waitFor();
    await look(page, 'side menu, My Applications open');
    // The menu is closed again because the next test begins by opening it with fromMenu.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    expectNone();
  },
  LONG,
);

it(
  'every screen of the menu, one tap away from it, and a swiped row on every swipe list',
  async () => {
    const { page } = live.session;
    // Entries without a target open no screen. Home is left out as the first test has looked at
    // the dashboard, and My Profile because the next test covers it.
    const screens = MENU_ITEMS.filter((m) => m.target && !['Home', 'My Profile'].includes(m.text));
    for (const { text: entry } of screens) {
      await fromMenu(page, entry);
      await shownScreen(page).locator('ion-content').first().waitFor();
      await look(page, entry);
      // Only these entries are swiped: swiped waits for a sliding row and would time out on a
      // screen that has none.
      if (['Notifications', 'Contact KTI', "I'm Hired"].includes(entry)) await swiped(page, entry);
      await oneTapAway(
        page,
        'ion-item[button]:not(.employment-company), .tile, button.company-tile',
        `a screen one tap from ${entry}`,
      );
    }

    await fromMenu(page, 'Home');
    await shownScreen(page).locator('ion-button.search-jobs').click();
    await expect.poll(() => pathOf(page)).toBe('/app/search-jobs');
    await look(page, 'search jobs');
    await shownScreen(page).locator('[data-section="mega"] input[type=search]').fill('a');
    await swiped(page, 'search jobs');
    // Leaves search for a screen with a menu button, which the next test's fromMenu needs.
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();

    expectNone();
  },
  LONG,
);

it(
  'the profile, every editor and picker it opens, its popups, and the log-out confirmation',
  async () => {
    const { page } = live.session;
    await fromMenu(page, 'My Profile');
    await expect.poll(() => pathOf(page)).toBe('/app/profile');
    const profile = shownScreen(page);
    await profile.locator('.basic-header').waitFor();
    await look(page, 'profile');

    // Every editor the profile's add and edit buttons open, and the pickers inside them.
    const buttons = profile.locator('ion-button[aria-label^="Add to"], ion-button[aria-label^="Edit "]');
    // The labels are read before any editor opens, and each is kept once: several records whose
    // buttons share a label lead to one visit, through the first of them.
    const labels = await buttons.evaluateAll((els) => [
      ...new Set(els.map((e) => e.getAttribute('aria-label') ?? '')),
    ]);
    // Guards the loop: with no buttons found, or this label changed, the editors or the two
    // pickers would be skipped and the test would still pass.
    expect(labels).toContain('Edit Basic Information');
    for (const label of labels) {
      await profile.locator(`ion-button[aria-label="${label}"]`).first().click();
      await openOverlay(page).waitFor();
      await look(page, `profile: ${label}`);
      if (label === 'Edit Basic Information') {
        // A locator is looked up anew at each use, so this means whichever overlay is on top then.
        // It is the editor again for the Birthdate click only because closeTop has waited for the
        // city picker to go.
        const editor = openOverlay(page);
        await editor.getByText('City/Municipality', { exact: true }).click();
        await page.locator('ion-modal.cities-list:not(.overlay-hidden)').waitFor();
        await look(page, 'basic information: city picker');
        await closeTop(page);
        await editor.getByText('Birthdate', { exact: true }).click();
        await page.locator('ion-modal.korvel-date-picker:not(.overlay-hidden) ion-datetime').waitFor();
        await look(page, 'basic information: date picker');
        await closeTop(page);
      }
      // Closes the editor itself, any pickers being closed by now, so the next label's button can
      // be reached.
      await closeTop(page);
    }

    // The record chooser, the picture's source chooser and the documents.
    await profile
      .getByRole('button', { name: /^Edit or delete / })
      .first()
      .click();
    await page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Choose your action' }).waitFor();
    await look(page, 'profile: Choose your action');
    await page.keyboard.press('Escape');
    // Nothing else is open under the chooser, so the count must fall to 0 before the documents are
    // opened.
    await expect.poll(() => openCount(page)).toBe(0);
    await profile.getByText('Upload Documents').click();
    await openOverlay(page).waitFor();
    await look(page, 'profile: documents');
    await closeTop(page);

    // The log-out confirmation.
    await shownScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu.show-menu').getByText('Log-out', { exact: true }).click();
    await page.locator('ion-alert:not(.overlay-hidden)').waitFor();
    // The confirmation is looked at but not answered; this is the last step of the tour, so it may
    // stay open.
    await look(page, 'log-out confirmation');
    expectNone();
  },
  LONG,
);

// The date picker and the month-and-year picker as a phone shows them.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openBrowser, startStack, type Stack } from './harness';
import { logIn, pathOf } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

/**
 * One server serves both tests, while each test opens a browser session of its own through phone()
 * and closes it in a finally block, so a failed check still frees the browser.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// If startStack failed, stack is still undefined; the optional call then skips the stop, and the
// start error stays the one reported.
afterAll(() => stack?.stop());

const PHONE_SIZE = { width: 390, height: 844 };

async function phone() {
  const session = await openBrowser({ phone: true });
  await session.page.setViewportSize(PHONE_SIZE);
  return session;
}

/**
 * boundingBox gives null for an element that is not drawn, so callers wait for the element first.
 */
const boxOf = async (locator: Locator) => (await locator.boundingBox())!;

/**
 * isVisible is also true for an element lying outside the viewport, so the four edges are compared
 * as well: a button at y 800 with height 50 ends at 850, past 844, and fails.
 */
async function insideScreen(button: Locator): Promise<void> {
  expect(await button.isVisible()).toBe(true);
  const box = await boxOf(button);
  expect(box.width * box.height).toBeGreaterThan(0);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(PHONE_SIZE.width);
  expect(box.y + box.height).toBeLessThanOrEqual(PHONE_SIZE.height);
}

it('the date picker keeps its card in the month-and-year view, with CANCEL and DONE on the screen', async () => {
  const session = await phone();
  try {
    const { page } = session;
    await page.goto(stack.url + '/login');
    await page.locator('ion-segment-button', { hasText: 'Sign-up' }).click();
    const form = page.locator('form[name="signUpForm"]');
    await form.getByText('Set your Birth Date').click();
    const picker = page.locator('ion-modal.korvel-date-picker');
    const datetime = picker.locator('ion-datetime.datetime-ready');
    await datetime.waitFor();
    // Measured only once the datetime is ready, as the baseline the year view is compared with
    // below.
    const calendar = await boxOf(datetime);

    await picker.locator('.calendar-month-year button').click();
    await picker.locator('ion-datetime.month-year-picker-open .datetime-year').waitFor();
    const years = await boxOf(datetime);
    // One pixel of slack absorbs fractional layout: with a calendar 350 wide, a year view of 349
    // passes and 348 fails.
    expect(years.width).toBeGreaterThanOrEqual(calendar.width - 1);
    expect(years.height).toBeGreaterThanOrEqual(calendar.height - 1);
    for (const name of ['CANCEL', 'DONE']) await insideScreen(picker.getByRole('button', { name }));

    // DONE there confirms, as below the calendar.
    await picker.getByRole('button', { name: 'DONE' }).click();
    await picker.waitFor({ state: 'detached' });
    // A text such as "Jan 05, 2001" matches: short month, two-digit day, comma, four-digit year.
    await expect
      .poll(() => form.locator('.tap-value').first().innerText())
      .toMatch(/^[A-Z][a-z]{2} \d{2}, \d{4}$/);
  } finally {
    await session.close();
  }
});

/** The arrows, found by their accessible names. */
async function expectNamedArrows(picker: Locator): Promise<void> {
  // A count of exactly one fails both for a missing name and for a doubled one.
  for (const name of ['Previous year', 'Next year'])
    await expect.poll(() => picker.getByRole('button', { name, exact: true }).count()).toBe(1);
}

/**
 * The prompt's OK leads to the profile screen, so that route is awaited before the employer button
 * is sought.
 */
async function openEmployerEditor(page: Page): Promise<Locator> {
  await logIn(page, stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  const prompt = page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Please complete your profile' });
  await prompt.getByRole('button', { name: 'OK' }).click({ timeout: 15_000 });
  await expect.poll(() => pathOf(page)).toBe('/app/profile');
  await page.getByRole('button', { name: 'Add to Employers' }).click();
  return page.locator('ion-modal.experience-modal');
}

it('the month-and-year picker names its arrows at every opening', async () => {
  const session = await phone();
  try {
    const { page } = session;
    const editor = await openEmployerEditor(page);
    const picker = page.locator('ion-modal.month-picker');
    // From, To, From: cancelled, saved after a step back, cancelled.
    for (const [field, close] of [
      [0, 'Cancel'],
      [1, 'Save'],
      [0, 'Cancel'],
    ] as const) {
      await editor.locator('.tap-value').nth(field).click();
      await picker.getByText('Select Month and Year').waitFor();
      await expectNamedArrows(picker);
      await picker.getByRole('button', { name: 'Previous year', exact: true }).click();
      await expectNamedArrows(picker);
      await picker.getByRole('button', { name: close, exact: true }).click();
      // The next round taps a field beneath the picker, so the picker must be gone first.
      await expect.poll(() => picker.isVisible()).toBe(false);
    }
  } finally {
    await session.close();
  }
}, 60_000);

// The main journey by keyboard alone: log in, the menu, an event and its Apply, the code modal, a profile
// section's add, and a swipe option. Focus is found through the kit's shadow roots.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pathOf, shownScreen, withStack } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

const live = withStack();

/** What has focus: the innermost focused element, named as a user would hear it. */
function focused(
  page: Page,
): Promise<{ name: string; tag: string; className: string; inMenu: boolean; onBody: boolean }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host =
      (el?.getRootNode() as ShadowRoot | Document) instanceof ShadowRoot
        ? (el!.getRootNode() as ShadowRoot).host
        : el;
    const labelled = host?.getAttribute('aria-label') ?? el?.getAttribute('aria-label');
    const name = (
      labelled ??
      (host as HTMLElement | null)?.innerText ??
      (el as HTMLInputElement | null)?.placeholder ??
      ''
    ).trim();
    return {
      name: name || ((el as HTMLInputElement | null)?.name ?? ''),
      tag: (host ?? el)?.tagName.toLowerCase() ?? '',
      className: String((host ?? el)?.className ?? ''),
      inMenu: Boolean(host?.closest('ion-menu')),
      onBody: el === document.body,
    };
  });
}

/** Presses Tab until focus is on what `wanted` accepts; fails after too many presses. */
async function tabTo(page: Page, wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean, what: string) {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if (wanted(await focused(page))) return;
  }
  throw new Error(`Tab never reached ${what}; focus is on ${JSON.stringify(await focused(page))}`);
}

/** Tabs to the Menu button and opens the menu; focus goes into it. */
async function openMenu(page: Page) {
  await tabTo(page, named('Menu'), 'the Menu button');
  await page.keyboard.press('Enter');
  await page.locator('ion-menu.show-menu').waitFor();
  await expect.poll(async () => (await focused(page)).inMenu).toBe(true);
}

const named = (name: string | RegExp) => (f: { name: string }) =>
  typeof name === 'string' ? f.name === name : name.test(f.name);

it('logs in, opens an event, applies and sees the code by keyboard alone', async () => {
  const { page } = live.session;
  await page.goto(live.stack.url + '/login');
  const login = page.locator('form[name="loginForm"]').getByRole('button', { name: 'Login', exact: true });
  await expect.poll(() => login.isEnabled(), { timeout: 15_000 }).toBe(true);

  // "Forgot your password?" answers Space as a button does.
  await tabTo(page, named('Forgot your password?'), 'the forgotten-password link');
  await page.keyboard.press(' ');
  const forgot = page.locator('ion-modal.forgot-password:not(.overlay-hidden)');
  await forgot.waitFor();
  await page.keyboard.press('Escape');
  await forgot.waitFor({ state: 'detached' }).catch(() => forgot.waitFor({ state: 'hidden' }));

  await page.getByLabel('Email/Mobile', { exact: true }).focus();
  await page.keyboard.type(DEMO_EMAIL);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/app/dashboard');

  // The profile prompt closes by its OK button, which leads to the profile; Back returns.
  const prompt = page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Please complete your profile' });
  if (
    await prompt.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  ) {
    await tabTo(page, named('OK'), "the prompt's OK");
    await page.keyboard.press('Enter');
    await expect.poll(() => pathOf(page)).toBe('/app/profile');
    await tabTo(page, named('Back'), 'Back');
    await page.keyboard.press('Enter');
    await expect.poll(() => pathOf(page)).toBe('/app/dashboard');
  }

  // The menu opens and closes by keyboard, and focus comes back to its button.
  await openMenu(page);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
  await expect.poll(async () => (await focused(page)).name).toBe('Menu');

  // An event, its Apply, and the code modal.
  await shownScreen(page).locator('.tile-mega').first().waitFor();
  await tabTo(page, (f) => f.className.includes('tile-mega'), 'a tile of the first category');
  await page.keyboard.press('Enter');
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-event\/\d+\/1$/);
  await shownScreen(page).locator('.event-details').getByText('MAJOR SPONSOR').waitFor();
  await tabTo(page, named('Apply'), 'Apply');
  await page.keyboard.press('Enter');
  const code = page.locator('ion-modal.event-apply-code:not(.overlay-hidden)');
  await code.getByText('SHOW THIS CODE AT THE EXPRESS LANE REGISTRATION AREA.').waitFor();
  await tabTo(page, named('Close'), "the code modal's Close");
  await page.keyboard.press('Enter');
  await code.waitFor({ state: 'hidden' });
  await expect.poll(async () => (await focused(page)).name).toBe('Going');
});

it('adds to a profile section, and deletes a notification through its swipe option, by keyboard alone', async () => {
  const { page } = live.session;
  // Choosing an item of the menu leaves focus on the new screen's Menu button.
  await shownScreen(page).getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => pathOf(page)).toBe('/app/dashboard');
  await openMenu(page);
  await tabTo(page, named('My Profile'), 'My Profile');
  await page.keyboard.press('Enter');
  await expect.poll(() => pathOf(page)).toBe('/app/profile');
  await expect.poll(async () => (await focused(page)).name).toBe('Menu');

  // A section's add, filled in and saved.
  await tabTo(page, named('Add to Job Objectives'), 'Add to Job Objectives');
  await page.keyboard.press('Enter');
  const editor = page.locator('ion-modal.add-objective:not(.overlay-hidden)');
  await editor.waitFor();
  await tabTo(page, (f) => f.tag === 'textarea' || f.tag === 'input', 'the objective field');
  await page.keyboard.type('To lead a nursing team by keyboard');
  await tabTo(page, named('Add Objective'), 'the save button');
  await page.keyboard.press('Enter');
  await editor.waitFor({ state: 'hidden' });
  await shownScreen(page).getByText('To lead a nursing team by keyboard').waitFor();

  // The basic-information editor, which only its header opened before.
  await tabTo(page, named('Edit Basic Information'), 'Edit Basic Information');
  await page.keyboard.press('Enter');
  const basic = page.locator('ion-modal:not(.overlay-hidden)', { hasText: 'Card Number' });
  await basic.waitFor();
  await page.keyboard.press('Escape');
  await basic.waitFor({ state: 'hidden' });

  // A row's options open from the keyboard (Shift+F10), focus moves into them, and Delete works.
  await openMenu(page);
  await tabTo(page, (f) => f.name.startsWith('Notifications'), 'Notifications');
  await page.keyboard.press('Enter');
  await expect.poll(() => pathOf(page)).toBe('/app/notifications');
  const rows = shownScreen(page).locator('ion-item-sliding');
  await rows.first().waitFor();
  const before = await rows.count();
  await tabTo(page, (f) => f.tag === 'ion-item' && !f.inMenu, 'a notification row');
  await page.keyboard.press('Shift+F10');
  await expect.poll(async () => (await focused(page)).name).toBe('Delete');
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await focused(page)).tag).toBe('ion-item');
  const row = shownScreen(page).locator('ion-item-sliding').first();
  await expect
    .poll(() => row.evaluate((el) => el.classList.contains('item-sliding-active-slide')))
    .toBe(false);
  await page.keyboard.press('Shift+F10');
  await expect.poll(async () => (await focused(page)).name).toBe('Delete');
  await page.keyboard.press('Enter');
  const confirm = page.locator('ion-alert:not(.overlay-hidden)');
  await confirm.waitFor();
  await tabTo(page, named('OK'), 'OK');
  await page.keyboard.press('Enter');
  await expect.poll(() => rows.count()).toBe(before - 1);
});

it("opens a row's options with a long press, without opening the row", async () => {
  const { page } = live.session;
  await page.goto(live.stack.url + '/app/contact-kti');
  const row = shownScreen(page).locator('ion-item-sliding').first();
  await row.waitFor();
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const option = row.locator('ion-item-option', { hasText: 'Delete' });
  await expect.poll(() => option.isVisible()).toBe(true);
  await page.mouse.up();
  await expect.poll(async () => (await focused(page)).name).toBe('Delete');
  expect(pathOf(page)).toBe('/app/contact-kti');
});

// The main journeys once more on a phone's screen (touch, a phone's size and pixel ratio, a status bar over
// the top of the page), with the browser's stand-ins of the phone facilities: the back key is the
// "backbutton" event phone web views send, the keyboard is seen through the visual viewport.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowser, startStack, type BrowserSession, type Stack } from './harness';
import { answerProfilePrompt, logIn, pathOf, shownScreen } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

const STATUS_BAR = 24;
const KEYBOARD = 336;
const run = promisify(execFile);

let stack: Stack;
let session: BrowserSession;
beforeAll(async () => {
  stack = await startStack();
  session = await openBrowser({ phone: true });
  // The phone's status bar and gesture bar: the page gets them as its safe-area insets.
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: STATUS_BAR, bottom: 16 } });
});
afterAll(async () => {
  await session?.close();
  await stack?.stop();
});

/** The back key, once no loading overlay is shown (the overlay swallows the key, as it should). */
async function pressBack(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('ion-loading:not(.overlay-hidden)').count(), { timeout: 15_000 })
    .toBe(0);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Where the content of the first toolbar in `scope` starts (the toolbar pads itself below the status bar). */
async function toolbarTop(page: Page, scope: string): Promise<number> {
  const box = await page.locator(`${scope} ion-header ion-toolbar .toolbar-container`).first().boundingBox();
  if (!box) throw new Error(`no toolbar in ${scope}`);
  return box.y;
}

/** The keyboard as a phone's browser reports it: the visual viewport shrinks; the layout stays. */
async function keyboard(page: Page, open: boolean): Promise<void> {
  await page.evaluate(
    ({ open, height }) => {
      const vv = window.visualViewport!;
      const full = window.innerHeight;
      if (open) Object.defineProperty(vv, 'height', { configurable: true, get: () => full - height });
      else delete (vv as unknown as Record<string, unknown>).height;
      vv.dispatchEvent(new Event('resize'));
    },
    { open, height: KEYBOARD },
  );
}

const alertShown = (page: Page, text: string) =>
  page.locator('ion-alert:not(.overlay-hidden)', { hasText: text });

async function organiser(...args: string[]): Promise<void> {
  const tsx = path.resolve('node_modules/.bin/tsx');
  await run(tsx, ['server/cli/organiser.ts', ...args, '--url', stack.url], {
    env: { ...process.env, KORVEL_DATA_DIR: stack.config.dataDir, KORVEL_ORGANISER_KEY: '' },
  });
}

it('keeps the login form clear of the keyboard and the status bar', async () => {
  const { page } = session;
  await page.goto(stack.url + '/');
  await expect.poll(() => pathOf(page)).toBe('/login');
  const email = page.getByLabel('Email/Mobile', { exact: true });
  await email.waitFor();
  // The page is drawn under the status bar; the kit moves its content below it.
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top').trim(),
    ),
  ).toBe(`${STATUS_BAR}px`);
  const footer = page.locator('.login-footer');
  await footer.waitFor();

  await email.focus();
  await keyboard(page, true);
  // The footer gives the keyboard its place, so it no longer covers the form; the field stays above the keyboard.
  await footer.waitFor({ state: 'detached' });
  const box = await email.boundingBox();
  const visible = await page.evaluate(() => window.visualViewport!.height);
  expect(box!.y + box!.height).toBeLessThanOrEqual(visible);
  await email.fill(DEMO_EMAIL);
  await keyboard(page, false);
  await footer.waitFor();
});

it('logs in, applies, chats and gets a push; the back key closes the modal, then the screen, then asks to leave', async () => {
  const { page } = session;
  await logIn(page, stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  await answerProfilePrompt(page);
  expect(await toolbarTop(page, '.nav-screen:not(.ion-page-hidden)')).toBeGreaterThanOrEqual(STATUS_BAR);

  // Apply: the code's modal page, also below the status bar.
  const board = shownScreen(page);
  await board.locator('.tile-mega').first().click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-event\/\d+\/1$/);
  const eventPath = pathOf(page);
  const event = shownScreen(page).locator('.event-details');
  await event.getByRole('button', { name: 'Apply', exact: true }).click();
  const modal = page.locator('ion-modal.event-apply-code');
  await modal.getByText('SHOW THIS CODE AT THE EXPRESS LANE REGISTRATION AREA.').waitFor();
  expect(await toolbarTop(page, 'ion-modal.event-apply-code')).toBeGreaterThanOrEqual(STATUS_BAR);

  // The back key: the modal first, the screen next, then the question on the dashboard.
  await pressBack(page);
  await modal.waitFor({ state: 'hidden' });
  expect(pathOf(page)).toBe(eventPath);
  await event.getByRole('button', { name: 'Going', exact: true }).waitFor();
  await pressBack(page);
  await expect.poll(() => pathOf(page)).toBe('/app/dashboard');
  await pressBack(page);
  const exit = alertShown(page, 'Are you sure you want to exit?');
  await exit.waitFor();
  // The key again closes the question as if cancelled; the app stays.
  await pressBack(page);
  await exit.waitFor({ state: 'hidden' });
  expect(pathOf(page)).toBe('/app/dashboard');

  // Chat: write to the organiser from the compose page.
  await shownScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu').getByText('Contact KTI', { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/contact-kti');
  await shownScreen(page).getByText('Korvel Tandrel Inc.', { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/contact-kti-chat/0');
  await shownScreen(page).getByRole('button', { name: 'Compose' }).click();
  const compose = page.locator('ion-modal.add-message');
  await compose.locator('textarea').fill('Is the hall open at eight?');
  await compose.getByRole('button', { name: 'Submit' }).click();
  await shownScreen(page).locator('.chat-text', { hasText: 'Is the hall open at eight?' }).waitFor();

  // Back to the dashboard with the key, then a push from the organiser: its popup opens the conversation.
  await pressBack(page);
  await expect.poll(() => pathOf(page)).toBe('/app/contact-kti');
  await pressBack(page);
  await expect.poll(() => pathOf(page)).toBe('/app/dashboard');
  await organiser('chat', '--to', DEMO_EMAIL, '--message', 'Yes, from eight.');
  const push = alertShown(page, 'A new message from KTI');
  await push.getByText('Yes, from eight.').waitFor({ timeout: 15_000 });
  await push.getByRole('button', { name: 'Reply Now' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/contact-kti-chat/0');
  await shownScreen(page).locator('.chat-text', { hasText: 'Yes, from eight.' }).waitFor();
});

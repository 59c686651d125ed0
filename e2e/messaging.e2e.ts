/*
 * Drives the messaging screens in a browser against a running stack, with an outside command
 * playing the organiser: a chat in both directions, a notification from push to deletion, the
 * About text, and pushes after a new login. The three tests share one stack and one page through
 * live.session, so their order matters: the second opens the dashboard without logging in and
 * relies on the login of the first. Each organiser call is a child process that has ended before
 * the test looks for its effect on the page. Paths and arriving messages are polled for, because
 * clicks and pushes take effect some time later.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerProfilePrompt, logIn, pathOf, shownScreen, withStack } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';
import { ABOUT_TITLE } from '../server/seed/messaging';

const live = withStack();
/**
 * The promise rejects when the command exits with a non-zero code, so a failed organiser call
 * fails the test right there. No shell is involved, so spaces and markup in an argument arrive
 * unchanged.
 */
const run = promisify(execFile);

/** The organiser's command, run against the stack as an organiser would run it. */
async function organiser(...args: string[]): Promise<void> {
  // Resolved against the working directory, as is the script path below, so the tests have to be
  // started from the project root.
  const tsx = path.resolve('node_modules/.bin/tsx');
  // The inherited environment is spread first, so the settings after it win and the command gets
  // the data directory of the stack under test.
  await run(tsx, ['server/cli/organiser.ts', ...args, '--url', live.stack.url], {
    env: { ...process.env, KORVEL_DATA_DIR: live.stack.config.dataDir, KORVEL_ORGANISER_KEY: '' },
  });
}

/**
 * Waits for the menu to be marked as shown before clicking in it. The exact match keeps a longer
 * entry with the same words from being taken.
 */
async function chooseInMenu(page: Page, item: string): Promise<void> {
  await shownScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu').getByText(item, { exact: true }).click();
}

/**
 * For items that lead straight to a screen. Log-out asks for confirmation first, so it goes
 * through chooseInMenu alone.
 */
async function openFromMenu(page: Page, item: string, to: string): Promise<void> {
  await chooseInMenu(page, item);
  await expect.poll(() => pathOf(page)).toBe(to);
}

/**
 * hasText matches part of a text and ignores case, so a message looked up here must not be
 * contained in another one of the same chat.
 */
const bubbles = (page: Page, text: string) => shownScreen(page).locator('.chat-text', { hasText: text });

/** Shown exactly once now, and still once a moment later. */
async function shownOnce(page: Page, text: string): Promise<void> {
  await expect.poll(() => bubbles(page, text).count(), { timeout: 15_000 }).toBe(1);
  // The poll above ends at the first moment the count is 1. The pause gives a second copy, such as
  // one from a push and one from a load, time to appear before the final count.
  await page.waitForTimeout(500);
  expect(await bubbles(page, text).count()).toBe(1);
}

const badge = (page: Page) =>
  page.locator('ion-menu ion-item', { hasText: 'Notifications' }).locator('ion-badge');

it('sends in a conversation and receives the organiser replies once, also after a reload', async () => {
  const { page } = live.session;
  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  await answerProfilePrompt(page);

  await openFromMenu(page, 'Contact KTI', '/app/contact-kti');
  const list = shownScreen(page);
  await list.getByText('Korvel Tandrel Inc.', { exact: true }).waitFor();
  await list.getByText('Administrator', { exact: true }).waitFor();
  // The organiser row is there once, above the two company conversations of the demo.
  await expect.poll(() => list.locator('.conversation-row').count()).toBe(2);
  expect(await list.getByText('Korvel Tandrel Inc.', { exact: true }).count()).toBe(1);

  await list.getByText('Korvel Tandrel Inc.', { exact: true }).click();
  // The organiser's conversation has the id 0 in its path.
  await expect.poll(() => pathOf(page)).toBe('/app/contact-kti-chat/0');
  const chat = shownScreen(page);
  await chat.locator('.chat-sub-header').getByText('Korvel Tandrel Inc.').waitFor();
  // Part of the history: once it is visible the conversation has loaded, and the messages added
  // below can be counted.
  await bubbles(page, 'Yes, please bring several copies').waitFor();
  // The organiser's logo shows whole in its round frame; the applicant's own photo fills it.
  const fits = (row: string) =>
    chat
      .locator(`.chat-row.${row} .chat-picture`)
      .first()
      .evaluate((img) => getComputedStyle(img).objectFit);
  expect(await fits('other')).toBe('contain');

  await chat.getByRole('button', { name: 'Compose' }).click();
  const modal = page.locator('ion-modal.add-message');
  await modal.getByText('Send New Message').waitFor();
  const submit = modal.getByRole('button', { name: 'Submit' });
  // Submit stays disabled while the text is empty; the click further down waits until filling the
  // field has enabled it.
  expect(await submit.isDisabled()).toBe(true);
  await modal.locator('textarea').fill('Is there parking at the venue?');
  await submit.click();
  await page.locator('ion-toast', { hasText: 'Your message has been sent.' }).waitFor();
  await shownOnce(page, 'Is there parking at the venue?');
  expect(await chat.locator('.chat-row.own', { hasText: 'Is there parking' }).count()).toBe(1);

  await organiser('chat', '--to', DEMO_EMAIL, '--message', 'Yes, parking is free for applicants.');
  await shownOnce(page, 'Yes, parking is free for applicants.');
  expect(await chat.locator('.chat-row.other', { hasText: 'parking is free' }).count()).toBe(1);
  // With its conversation open, a reply joins the chat without a popup. Dismissed alerts may stay
  // in the page, hence the filter on the hidden class.
  expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);

  // A reload resumes the stream of this browser's registration: the next reply arrives as well.
  const registration = () => page.evaluate(() => localStorage.getItem('device_token'));
  // Kept for comparison after the reload: the same token then shows that the browser did not
  // register anew.
  const before = await registration();
  await page.reload();
  await expect.poll(() => pathOf(page)).toBe('/app/contact-kti-chat/0');
  await shownOnce(page, 'Yes, parking is free for applicants.');
  // Leaves the reloaded page time to open its push stream before the organiser writes again.
  await page.waitForTimeout(500);
  await organiser('chat', '--to', DEMO_EMAIL, '--message', 'Gates open at 8 AM.');
  await shownOnce(page, 'Gates open at 8 AM.');
  expect(await registration()).toBe(before);
  await shownOnce(page, 'Is there parking at the venue?');
});

it('opens a notification from its push, deletes one with the badge following the list, and shows About', async () => {
  const { page } = live.session;
  await page.goto(live.stack.url + '/app/dashboard');
  await expect.poll(() => pathOf(page)).toBe('/app/dashboard');
  await answerProfilePrompt(page);
  // Leaves the push stream time to open after the page load.
  await page.waitForTimeout(500);

  // The content mixes harmless markup with a script element, so the details screen can be checked
  // for keeping the one and dropping the other.
  await organiser(
    'notify',
    '--to',
    DEMO_EMAIL,
    '--title',
    'Walk-in interviews',
    '--content',
    '<p>Bring your <b>ID</b></p><script>x</script>',
  );
  const popup = page.locator('ion-alert', {
    hasText: 'Do you want to see the details of this notification?',
  });
  await popup.getByText('Walk-in interviews').waitFor({ timeout: 15_000 });
  await popup.getByRole('button', { name: 'OK' }).click();
  // The service assigns the id, so the path is matched by pattern.
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/notification\/\d+$/);
  const details = shownScreen(page);
  await details.getByText('Walk-in interviews').waitFor();
  await details.locator('.notification-content b', { hasText: 'ID' }).waitFor();
  // Counted after the bold text has appeared; on a screen still empty, a count of 0 would prove
  // nothing.
  expect(await details.locator('.notification-content script').count()).toBe(0);
  await details.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/dashboard');

  // The demo's two unread notifications; the one just viewed is read.
  await openFromMenu(page, 'Notifications', '/app/notifications');
  const list = shownScreen(page);
  await list.getByText('Walk-in interviews').waitFor();
  // Three notifications are listed, but the one opened from its push is read: 3 - 1 = 2, in the
  // badge and in the New labels alike.
  await expect.poll(() => badge(page).innerText()).toBe('2');
  await expect.poll(() => list.getByText('New', { exact: true }).count()).toBe(2);

  const unread = list.locator('ion-item-sliding', { hasText: 'Express lane registration' });
  // Calls the element's own open method in place of a swipe, which uncovers the delete option at
  // its end.
  await unread.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await unread.locator('ion-item-option').click();
  const confirm = page.locator('ion-alert', { hasText: 'You cannot do this action' });
  await confirm.getByText('Delete notification').waitFor();
  await confirm.getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-toast', { hasText: 'Notification deleted.' }).waitFor();
  await expect
    .poll(() => list.locator('ion-item-sliding', { hasText: 'Express lane registration' }).count())
    .toBe(0);
  // The badge follows at the next load of the list.
  expect(await badge(page).innerText()).toBe('2');

  // Going to another screen also makes the next visit to Notifications load the list again.
  await openFromMenu(page, 'About This App', '/app/about');
  const about = shownScreen(page);
  await about.locator('ion-card-title', { hasText: ABOUT_TITLE }).waitFor();
  // The text as markup: its bold name is bold.
  await about.locator('.about-content b', { hasText: 'Korvel Job Fair' }).waitFor();

  await openFromMenu(page, 'Notifications', '/app/notifications');
  // Of the two unread notifications one was deleted, so the fresh load brings the badge from 2 to
  // 1.
  await expect.poll(() => badge(page).innerText()).toBe('1');
});

it('still receives pushes after a log-out and a new login in the same run', async () => {
  const { page } = live.session;
  await page.goto(live.stack.url + '/app/dashboard');
  await expect.poll(() => pathOf(page)).toBe('/app/dashboard');
  await answerProfilePrompt(page);
  // The path changes after the popup is confirmed, so nothing is polled at this step.
  await chooseInMenu(page, 'Log-out');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/login');

  // Confined to the form, because the page also has a tab named Login.
  const login = page.locator('form[name="loginForm"]').getByRole('button', { name: 'Login', exact: true });
  await page.getByLabel('Email/Mobile', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await login.click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/app/dashboard');
  await answerProfilePrompt(page);
  // The new registration reaches the service before the organiser writes.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('device_token')), { timeout: 15_000 })
    .toMatch(/.{20,}/);
  await page.waitForTimeout(500);

  await organiser('chat', '--to', DEMO_EMAIL, '--message', 'Welcome back!');
  // The dashboard is showing, not the conversation, so this message comes as a popup with a
  // choice.
  const popup = page.locator('ion-alert', { hasText: 'A new message from KTI' });
  await popup.getByText('Welcome back!').waitFor({ timeout: 15_000 });
  await popup.getByRole('button', { name: 'Reply Now' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/contact-kti-chat/0');
  // The chat opened from the popup must show the message once, not once from the push and again
  // from the load.
  await shownOnce(page, 'Welcome back!');
});

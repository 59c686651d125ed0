/*
 * Cuts the browser's connection twice and checks that the app recovers without a page reload. The
 * first cut hits the login page, where a picker, a list and a request each need the network; the
 * second hits the opening of a screen. After each cut, the actions that failed are repeated online
 * and must succeed, so a failed load must not be remembered. The steps depend on each other: login
 * details typed offline are used again later.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerProfilePrompt, pathOf, shownScreen, withStack } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

const live = withStack();

/**
 * Heading and explanation may be separated by a line break or spaces, so any whitespace between
 * them is accepted.
 */
const CONNECTION_FAILED = /Connection Failed\.\s+Please check your internet connection and try again\./;
const connectionToasts = (page: Page) => page.getByRole('status').filter({ hasText: CONNECTION_FAILED });

it('a moment offline breaks nothing: the toast shows, and pickers and screens open once back online', async () => {
  const { page, context } = live.session;
  await page.goto(live.stack.url + '/login');
  const loginButton = page
    .locator('form[name="loginForm"]')
    .getByRole('button', { name: 'Login', exact: true });
  // Login becomes available once the page has its push registration, which needs the network, so
  // this has to happen before the connection is cut.
  await expect.poll(() => loginButton.isEnabled(), { timeout: 15_000 }).toBe(true);
  const signUpTab = page.locator('ion-segment-button', { hasText: 'Sign-up' });
  const form = page.locator('form[name="signUpForm"]');
  const cities = page.locator('ion-modal.cities-list');
  const datePicker = page.locator('ion-modal.korvel-date-picker');

  await context.setOffline(true);
  await signUpTab.click();
  // The date picker needs its code; without a connection it does not open.
  await form.getByText('Set your Birth Date').click();
  // Right after the click the count would be 0 in any case; the pause gives a picker that does
  // open the time to show.
  await page.waitForTimeout(500);
  expect(await datePicker.count()).toBe(0);
  // The city list's page comes when first opened: without a connection, the connection-failure toast.
  await form.getByText('Select your City or Municipality').click();
  await connectionToasts(page).first().waitFor();
  expect(await cities.count()).toBe(0);
  // Waits for the toasts to go, so that the next one seen must come from the login request and not
  // from the city list.
  await expect.poll(() => connectionToasts(page).count(), { timeout: 10_000 }).toBe(0);
  // A request that cannot go out shows the connection-failure toast.
  await page.locator('ion-segment-button', { hasText: 'Login' }).click();
  await page.getByLabel('Email/Mobile', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await loginButton.click();
  await connectionToasts(page).first().waitFor();

  await context.setOffline(false);
  await signUpTab.click();
  await form.getByText('Select your City or Municipality').click();
  // The page count shows that the list's data has arrived, not just its empty window.
  await cities.getByText('Page 1 out of 145').waitFor();
  await cities.getByRole('button', { name: 'Close' }).click();
  await cities.waitFor({ state: 'hidden' });
  await form.getByText('Set your Birth Date').click();
  await datePicker.locator('ion-datetime').waitFor();
  await datePicker.getByRole('button', { name: 'CANCEL' }).click();
  // The picker has to leave the page altogether, whereas for the city list above being hidden is
  // enough.
  await datePicker.waitFor({ state: 'detached' });

  // A screen whose page cannot load: the toast, and back works; opened again online, it loads.
  await page.locator('ion-segment-button', { hasText: 'Login' }).click();
  // Email and password are not typed again: the form still holds them from the offline attempt,
  // through the changes of tab.
  await loginButton.click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/app/dashboard');
  await answerProfilePrompt(page);
  const tile = shownScreen(page).locator('.tile-mega').first();
  // The tile has to be there before the connection is cut, since the dashboard could not load it
  // afterwards.
  await tile.waitFor();
  await page.waitForTimeout(4000); // the earlier toasts have gone
  // Proves a clean start, so the toast awaited next belongs to the failed screen.
  expect(await connectionToasts(page).count()).toBe(0);

  await context.setOffline(true);
  await tile.click();
  // The path changes even though the screen's content cannot load, which is why Back has something
  // to undo.
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-event\/\d+\/1$/);
  await connectionToasts(page).first().waitFor();
  expect(await shownScreen(page).locator('.event-details').count()).toBe(0);
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/dashboard');

  await context.setOffline(false);
  // The same tile again: the earlier failure must not keep the event from loading now.
  await tile.click();
  await shownScreen(page).locator('.event-details').getByText('MAJOR SPONSOR').waitFor();
});

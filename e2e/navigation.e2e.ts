/*
 * Checks how screens are stacked, kept and dropped as the user moves through the app, by menu,
 * push, in-app Back and browser history. Screens left by going forward stay in the page but
 * hidden, so both tests look at the one without the hidden class. The first marks the dashboard
 * element and finds the mark again later; the second counts API requests to tell a kept screen
 * from a reloaded one. They share a session, and the second can log in because the first ends
 * logged out.
 */
import { expect, it } from 'vitest';
import { answerProfilePrompt, expectAccessible, logIn, pushToApp, withStack } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

const live = withStack();

it('logs in, moves through the menu and back, and logs out', async () => {
  const { page } = live.session;
  // A locator is resolved afresh at each use, so this one and those built on it follow the
  // navigation to whichever screen is visible.
  const shown = page.locator('.nav-screen:not(.ion-page-hidden)');
  const title = () => shown.locator('ion-title').innerText();
  const menuButton = shown.locator('ion-menu-button');
  const backButton = shown.getByRole('button', { name: 'Back' });
  const path = () => new URL(page.url()).pathname;
  const openMenu = async () => {
    await menuButton.click();
    await page.locator('ion-menu.show-menu').waitFor();
  };

  // The push stream's registration id enables Login.
  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  await expect.poll(title).toBe('Korvel Job Fair');
  await menuButton.waitFor();
  // Checked after the menu button has appeared, so the absence of Back is not just that of a
  // header still to be drawn.
  expect(await backButton.count()).toBe(0);
  // An incomplete demo profile makes the dashboard send the user to the profile first.
  if (await answerProfilePrompt(page)) await menuButton.waitFor();

  // The dashboard is kept: the same screen comes back later, not a new one.
  await shown.evaluate((el) => ((el as HTMLElement).dataset.seen = 'first'));
  await openMenu();
  await page.locator('ion-menu').getByText('About This App', { exact: true }).click();
  await expect.poll(path).toBe('/app/about');
  await expect.poll(title).toBe('About this App');
  await menuButton.waitFor();
  await expectAccessible(page, 'the about screen');

  // A notification push opens its details forward: back button, no menu button.
  await pushToApp(page, { id: 1, post_title: 'Walk-in interviews' });
  await page.locator('ion-alert').getByText('Walk-in interviews').waitFor();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect.poll(path).toBe('/app/notification/1');
  await expect.poll(title).toBe('Notification Details');
  await backButton.waitFor();
  expect(await menuButton.count()).toBe(0);
  await expectAccessible(page, 'the notification details');

  // The browser's back button: to About, then to the screen shown before it.
  await page.goBack();
  // The details were opened on top of About, so the first step back lands there and the second on
  // the dashboard.
  await expect.poll(path).toBe('/app/about');
  await menuButton.waitFor();
  await page.goBack();
  await expect.poll(path).toBe('/app/dashboard');
  await expect.poll(title).toBe('Korvel Job Fair');
  // The attribute was set on the element itself; a dashboard built anew would lack it.
  expect(await shown.getAttribute('data-seen')).toBe('first');

  await openMenu();
  await page.locator('ion-menu').getByText('Log-out', { exact: true }).click();
  await page.locator('ion-alert').getByText('Are you sure you want to log-out now?').waitFor();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect.poll(path, { timeout: 10_000 }).toBe('/login');
  await page.locator('form[name="loginForm"]').getByRole('button', { name: 'Login', exact: true }).waitFor();
  // Log-out leaves both keys holding empty strings. Removed keys would read as null and fail this
  // comparison.
  expect(
    await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('device_token')]),
  ).toEqual(['', '']);
  expect(await page.locator('ion-menu').count()).toBe(0);
});

it('shows a kept screen again without loading it, and loads it anew after going back from it', async () => {
  const { page } = live.session;
  const shown = page.locator('.nav-screen:not(.ion-page-hidden)');
  const path = () => new URL(page.url()).pathname;
  const calls: string[] = [];
  const record = (r: { url(): string }) => calls.push(new URL(r.url()).pathname);
  // Matches by prefix, so a path with an id or more after the call name counts too.
  const count = (call: string) => calls.filter((p) => p.startsWith(`/api/v2/${call}`)).length;
  const back = () => shown.getByRole('button', { name: 'Back' }).click();

  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  await answerProfilePrompt(page);
  // Recording starts after the login and the dashboard's first load, so any dashboard request
  // counted below would be a reload.
  page.on('request', record);

  const tiles = shown.locator('.tile-mega');
  await tiles.first().click();
  await expect.poll(path).toMatch(/^\/app\/view-event\/\d+\/1$/);
  // The event's id comes from the data, so its path is remembered for the comparisons below.
  const eventPath = path();
  await shown.locator('.company-tile').first().click();
  await expect.poll(path).toMatch(/^\/app\/view-event-exhibitor\//);
  await expect.poll(() => count('participant-details')).toBe(1);
  await back();
  await expect.poll(path).toBe(eventPath);
  await shown.locator('.company-tile').first().waitFor();
  // The exhibitor screen was opened on top of the event, which stayed loaded underneath: coming
  // back leaves event-details at 1, where a reload would make it 2.
  expect([count('dashboard'), count('event-details'), count('check-application')]).toEqual([0, 1, 1]);

  // Left by going back, the event screen is gone: entering it again loads it again.
  await back();
  await expect.poll(path).toBe('/app/dashboard');
  await tiles.first().click();
  // The second entry to the same event raises the count from 1 to 2.
  await expect.poll(() => count('event-details')).toBe(2);
  await back();
  // Another event is another screen.
  await tiles.nth(1).click();
  // A first visit to the second tile's event makes it 3.
  await expect.poll(() => count('event-details')).toBe(3);
  expect(path()).not.toBe(eventPath);
  await back();
  await expect.poll(path).toBe('/app/dashboard');
  // After three returns the dashboard still has not been requested again, as it was kept below the
  // other screens all along.
  expect(count('dashboard')).toBe(0);
  // The page belongs to the shared session, so the listener is taken off again.
  page.off('request', record);
});

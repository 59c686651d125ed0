/*
 * Cuts the network at chosen moments and checks that the app copes and recovers once it is back.
 * One stack serves the whole run, while each case opens its own browser, so cached files, workers
 * and the offline state do not carry over. The first suite runs one long scenario for each entry
 * of MOMENTS, which supplies the way and time of the cut; the second opens two screens offline and
 * follows their sending buttons. Going offline is set on the browser context, and the stack itself
 * keeps running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { answerProfilePrompt, logIn, pathOf, shownScreen } from './steps';
import { openBrowser, startStack, type Stack } from './harness';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

/**
 * The two sentences may be parted by a line break or several spaces, hence the loose whitespace
 * between them.
 */
const CONNECTION_FAILED = /Connection Failed\.\s+Please check your internet connection and try again\./;
const connectionToasts = (page: Page) => page.getByRole('status').filter({ hasText: CONNECTION_FAILED });

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// If starting the stack failed there is nothing to stop, and the optional call keeps that first
// error from being followed by another.
afterAll(() => stack?.stop());

const loginButton = (page: Page) =>
  page.locator('form[name="loginForm"]').getByRole('button', { name: 'Login', exact: true });

/**
 * Login becomes enabled after the push registration, which needs the network and may take long on
 * a slowed CPU.
 */
async function usableLogin(page: Page) {
  await expect.poll(() => loginButton(page).isEnabled(), { timeout: 30_000 }).toBe(true);
}

/** Every file the page names for fetching has been fetched once. */
const filesFetched = (page: Page) =>
  page.evaluate(() => {
    // The page lists its files as JSON in this tag; without the tag the list is empty.
    const meta = document.querySelector<HTMLMetaElement>('meta[name="korvel-build-files"]');
    const listed = JSON.parse(meta?.content ?? '[]') as string[];
    // Takes the requests made by fetch, so a file loaded just as a script does not count. Full
    // URLs are cut to their paths to compare with the list.
    const fetched = new Set(
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'fetch')
        .map((e) => new URL(e.name).pathname),
    );
    // An empty list would satisfy every(), so its length is checked first. With two files listed
    // and one fetched the result is false, and the caller polls on.
    return listed.length > 0 && listed.every((f) => fetched.has(f));
  });

/**
 * A registration exists while its worker is still installing; active is set after the install has
 * succeeded. No registration at all gives false.
 */
const workerActive = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active));

/**
 * One way of losing the network. The test calls before, if present, ahead of the page load and cut
 * once the login form is there; worker decides whether the browser allows service workers.
 */
interface Moment {
  moment: string;
  worker: boolean;
  /** Before the app is opened. */
  before?(context: BrowserContext, cut: () => void): Promise<void>;
  /** Cuts the network at its moment; the login screen is open. */
  cut(page: Page, context: BrowserContext): Promise<void>;
}

/**
 * Time of a cut made from within a route handler, or 0 while there was none. It passes from before
 * to cut, and the test resets it for each case.
 */
let cutAt = 0;

const MOMENTS: Moment[] = [
  {
    moment: 'as soon as the first screen is usable, with no worker',
    worker: false,
    async cut(page, context) {
      await usableLogin(page);
      await context.setOffline(true);
    },
  },
  {
    moment: 'once the app has fetched its other files, with no worker',
    worker: false,
    async cut(page, context) {
      await expect.poll(() => filesFetched(page), { timeout: 30_000 }).toBe(true);
      await context.setOffline(true);
    },
  },
  {
    moment: 'while the worker installs',
    worker: true,
    // The worker's first download of the app's files fails as the network is cut: the cut falls inside
    // its install.
    async before(context, cut) {
      // Set before the first await below, so that of several downloads running at once just the
      // first is aborted.
      let held = false;
      await context.route('**/*', async (route) => {
        const request = route.request();
        // Requests of the page itself have no service worker and pass through, as does the
        // worker's own script, without which no install would begin.
        if (held || !request.serviceWorker() || request.url().endsWith('/sw.js')) return route.fallback();
        held = true;
        await route.abort('internetdisconnected');
        await context.setOffline(true);
        // Reported after the context is offline, so whoever sees cutAt change can rely on the
        // network being gone.
        cut();
      });
    },
    async cut(page, context) {
      await expect.poll(() => cutAt, { timeout: 30_000 }).not.toBe(0);
      // The handler has done its work. Errors from calls still in progress are ignored, since they
      // come from the cut itself.
      await context.unrouteAll({ behavior: 'ignoreErrors' });
    },
  },
  {
    moment: 'after the worker is installed, reloaded from it',
    worker: true,
    // The reload happens offline, so a page that still comes up must have been served by the
    // worker; the response is asked to confirm it.
    async cut(page, context) {
      await expect.poll(() => workerActive(page), { timeout: 30_000 }).toBe(true);
      await context.setOffline(true);
      const reloaded = await page.reload();
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await page.locator('form[name="loginForm"]').waitFor({ timeout: 30_000 });
    },
  },
];

describe('a moment offline breaks nothing: every piece loads once the network is back', () => {
  it.each(MOMENTS)(
    'offline $moment, at 4x CPU',
    async ({ worker, before, cut }) => {
      const session = await openBrowser({
        viewport: { width: 390, height: 844 },
        serviceWorkers: worker ? 'allow' : 'block',
      });
      try {
        const { page, context } = session;
        // Must come before the hook, whose handler may set it as soon as the page loads.
        cutAt = 0;
        await before?.(context, () => (cutAt = Date.now()));
        const cdp = await context.newCDPSession(page);
        // Makes the page run four times slower, set before it loads so that startup is slowed too.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(stack.url + '/login');
        await page.locator('form[name="loginForm"]').waitFor({ timeout: 30_000 });
        const signUpTab = page.locator('ion-segment-button', { hasText: 'Sign-up' });
        const loginTab = page.locator('ion-segment-button', { hasText: 'Login' });
        const form = page.locator('form[name="signUpForm"]');
        const cities = page.locator('ion-modal.cities-list');
        const datePicker = page.locator('ion-modal.korvel-date-picker');

        await cut(page, context);
        // Offline, the city list opens from what the browser keeps, or the connection-failure toast shows.
        await signUpTab.click();
        await form.getByText('Select your City or Municipality').click();
        // The page count appears with the list's content, so it tells a filled list from a modal
        // that merely opened.
        const shown = cities.getByText('Page 1 out of 145');
        // Either outcome will do. The outer first() is needed because both may be visible, and
        // waiting on two matches is an error.
        await shown.or(connectionToasts(page).first()).first().waitFor({ timeout: 30_000 });
        // An open list would cover the tabs used next.
        if (await shown.isVisible()) {
          await cities.getByRole('button', { name: 'Close' }).click();
          await cities.waitFor({ state: 'hidden' });
        }
        // A request that cannot go out shows the connection-failure toast. (Opened offline, Login waits for
        // the push registration, which needs the network.)
        await loginTab.click();
        await page.getByLabel('Email/Mobile', { exact: true }).fill(DEMO_EMAIL);
        await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
        // Depends on whether the registration came before the cut. Clicking a disabled button
        // would wait until it timed out.
        if (await loginButton(page).isEnabled()) {
          await loginButton(page).click();
          await connectionToasts(page).first().waitFor();
        }

        await context.setOffline(false);
        await signUpTab.click();
        await form.getByText('Select your City or Municipality').click();
        // Online again, the toast is no longer accepted: the list has to come.
        await shown.waitFor({ timeout: 30_000 });
        await cities.getByRole('button', { name: 'Close' }).click();
        await cities.waitFor({ state: 'hidden' });
        await form.getByText('Set your Birth Date').click();
        await datePicker.locator('ion-datetime').waitFor({ timeout: 30_000 });
        await datePicker.getByRole('button', { name: 'CANCEL' }).click();
        // The date picker leaves the page when closed, whereas the city list is waited for as
        // hidden.
        await datePicker.waitFor({ state: 'detached' });

        await loginTab.click();
        // Where the cut came before the registration, it has to succeed now, without a reload of
        // the page.
        await usableLogin(page);
        await loginButton(page).click();
        await expect.poll(() => pathOf(page), { timeout: 30_000 }).toBe('/app/dashboard');
        await answerProfilePrompt(page);
        const tile = shownScreen(page).locator('.tile-mega').first();
        await tile.waitFor({ timeout: 30_000 });

        // A screen opened offline: its details cannot come, so it offers to load again and Apply waits;
        // online, Try Again loads it.
        await context.setOffline(true);
        await tile.click();
        await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-event\/\d+\/1$/);
        const details = shownScreen(page).locator('.event-details');
        await details.getByRole('button', { name: 'Try Again' }).waitFor({ timeout: 30_000 });
        expect(await details.getByRole('button', { name: 'Apply', exact: true }).isDisabled()).toBe(true);

        await context.setOffline(false);
        await details.getByRole('button', { name: 'Try Again' }).click();
        // This text belongs to the event's details, so it marks their arrival before Apply is
        // checked.
        await details.getByText('MAJOR SPONSOR').waitFor({ timeout: 30_000 });
        expect(await details.getByRole('button', { name: 'Apply', exact: true }).isEnabled()).toBe(true);
        expect(await details.getByRole('button', { name: 'Try Again' }).count()).toBe(0);
      } finally {
        // Runs after a failed step too, so a case leaves no browser behind for the next.
        await session.close();
      }
    },
    120_000,
  );
});

describe('screens opened offline', () => {
  it('offer Try Again, and keep their sending buttons disabled until their content has come: referrals, chat', async () => {
    // Service workers are blocked, so none can answer in place of the network while offline.
    const session = await openBrowser({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    try {
      const { page, context } = session;
      await logIn(page, stack.url, DEMO_EMAIL, DEMO_PASSWORD);
      await answerProfilePrompt(page);
      // The screens' code is at hand, so what fails offline is their data, not their code.
      await expect.poll(() => filesFetched(page), { timeout: 30_000 }).toBe(true);

      // offlineAt says when the network goes. Referrals can be cut before the menu opens, but the
      // chat is reached through the conversation list, which has to load first.
      const screens = [
        {
          item: 'Referrals for FREE Resume Printing',
          open: () => expect.poll(() => pathOf(page)).toBe('/app/referrals'),
          button: 'Add Referral',
          content: 'Total Referrals - ',
          offlineAt: 'menu',
        },
        {
          item: 'Contact KTI',
          open: async () => {
            await expect.poll(() => pathOf(page)).toBe('/app/contact-kti');
            await shownScreen(page).getByText('Korvel Tandrel Inc.', { exact: true }).click();
            await expect.poll(() => pathOf(page)).toBe('/app/contact-kti-chat/0');
          },
          button: 'Compose',
          content: 'Yes, please bring several copies',
          offlineAt: 'chat',
        },
      ];
      // Each round ends online on a loaded screen, from whose menu the next one starts.
      for (const s of screens) {
        if (s.offlineAt === 'menu') await context.setOffline(true);
        await shownScreen(page).locator('ion-menu-button').click();
        await page.locator('ion-menu.show-menu').waitFor();
        await page.locator('ion-menu').getByText(s.item, { exact: true }).click();
        if (s.offlineAt === 'chat') {
          // The row must be there before the cut, as open() clicks it while offline.
          await shownScreen(page).getByText('Korvel Tandrel Inc.', { exact: true }).waitFor();
          await context.setOffline(true);
        }
        await s.open();
        const screen = shownScreen(page);
        const tryAgain = screen.locator('.load-failed').getByRole('button', { name: 'Try Again' });
        await tryAgain.waitFor({ timeout: 30_000 });
        const button = screen.getByRole('button', { name: s.button });
        // Checked after Try Again has appeared, so the load has failed by then and is not just
        // under way.
        expect(await button.isDisabled()).toBe(true);

        await context.setOffline(false);
        await tryAgain.click();
        // The same button, on the same screen, is enabled by the repeated load alone.
        await expect.poll(() => button.isEnabled(), { timeout: 30_000 }).toBe(true);
        expect(await tryAgain.count()).toBe(0);
        await screen.getByText(s.content).first().waitFor();
      }
    } finally {
      await session.close();
    }
  }, 120_000);
});

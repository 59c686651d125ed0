// The conversation, notification and about screens, and the chat and notification pushes, given the whole
// injection corpus as every text they show: lists hold every payload, single texts all of them at once.
import { expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { logIn, pathOf, pushToApp, shownScreen, withStack } from './steps';
import { corpusPage, dismissProfilePrompt, envelope, poison, type Json } from './injection';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';
import { XSS_PAYLOADS } from '../src/testing/xss';

/** A screen opened by a reload: the app starts again, on a machine that may be busy. */
const RELOADED = { timeout: 30_000 };
const live = withStack();

/**
 * Matches from the start of the path and ends at a word boundary, so /api/v2/contact-kti is
 * poisoned while calls outside the list, such as /api/v2/dashboard, are not.
 */
const POISONED =
  /^\/api\/v2\/(contact-kti|get-kti-messages|send-kti-message|get-notifications|view-notification|about)\b/;
/** Rows keep ids of their own, as the service gives them, apart from those it hands out meanwhile. */
const ROW_ID = /^(contact_id|message_id|notif_id)$/;

/**
 * Gives each row's id fields a number from its position: the row at index 3 gets 100003 in each id
 * field it has. Values that are not lists, and rows that are not plain objects, come back
 * unchanged.
 */
function renumber(value: Json): Json {
  if (!Array.isArray(value)) return value;
  return value.map((row, i) =>
    row && typeof row === 'object' && !Array.isArray(row)
      ? Object.fromEntries(Object.entries(row).map(([k, v]) => [k, ROW_ID.test(k) ? 100_000 + i : v]))
      : row,
  );
}

it(
  'runs none of the corpus on the messaging screens and pushes, and shows it as text',
  { timeout: 120_000 },
  async () => {
    const corpus = XSS_PAYLOADS;
    const joined = corpus.map((p) => p.text).join(' ');
    const { context, page, fired, holes, check } = await corpusPage(live.session.browser);
    try {
      await page.route('**/api/v2/**', async (route: Route) => {
        const path = new URL(route.request().url()).pathname;
        if (!POISONED.test(path)) return route.continue();
        const real = (await (await route.fetch()).json()) as { status: string; data: Json };
        let data = poison(real.data, joined, corpus);
        if (Array.isArray(data)) data = renumber(data);
        else if (data && typeof data === 'object' && 'messages' in data)
          data = { ...data, messages: renumber(data.messages) };
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: envelope(real.status, joined, data),
        });
      });
      await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
      const shown = shownScreen(page);
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await dismissProfilePrompt(page);

      await page.goto(live.stack.url + '/app/contact-kti');
      await expect.poll(() => shown.locator('.conversation-row').count(), RELOADED).toBe(corpus.length);
      await check();

      // A company conversation: its name in the sub-header and the compose page, every payload a message.
      await shown.locator('.conversation-row ion-item').first().click();
      await expect.poll(() => pathOf(page)).toMatch(/^\/app\/contact-kti-chat\/\d+$/);
      const texts = shown.locator('.chat-text');
      await expect.poll(() => texts.count()).toBe(corpus.length);
      expect(await texts.nth(7).textContent()).toBe(corpus[7].text);
      expect(await shown.locator('.chat-sub-header .chat-name').textContent()).toBe(joined);
      await shown.getByRole('button', { name: 'Compose' }).click();
      const modal = page.locator('ion-modal.add-message');
      await modal.locator('textarea').fill(corpus[5].text);
      await modal.getByRole('button', { name: 'Submit' }).click();
      await expect.poll(() => texts.count()).toBe(corpus.length + 1);
      await page.locator('ion-toast').first().waitFor();
      await check();

      // Pushes: one for this conversation joins it, one for another asks with its text as typed.
      const here = Number(pathOf(page).split('/').pop());
      for (const [i, payload] of corpus.entries())
        await pushToApp(page, {
          message: payload.text,
          raw_data: {
            message_id: 200_000 + i,
            message: payload.text,
            type: 'receive',
            company_id: here,
            owner: 'company',
          },
        });
      await expect.poll(() => texts.count()).toBe(2 * corpus.length + 1);
      await pushToApp(page, { message: joined, raw_data: { message: joined, company_id: 0, owner: 'kti' } });
      await alert.filter({ hasText: 'A new message from KTI' }).waitFor();
      // As typed, but for line breaks, which popup texts break at.
      expect(await alert.locator('.alert-message').textContent()).toBe(joined.replace(/\r?\n/g, ''));
      await check();
      await alert.getByRole('button', { name: 'Reply Later' }).dispatchEvent('click');
      await pushToApp(page, { id: 1, post_title: joined });
      await alert.filter({ hasText: 'Do you want to see the details' }).waitFor();
      await check();
      // Below a title this long, the button is out of sight.
      await alert.getByRole('button', { name: 'OK' }).dispatchEvent('click');

      // The notification's details, then the list and About.
      await expect.poll(() => pathOf(page)).toBe('/app/notification/1');
      const details = shown.locator('.notification-view');
      await expect.poll(() => details.locator('ion-item-divider').textContent()).toBe(joined);
      await check();
      await page.goto(live.stack.url + '/app/notifications');
      await expect.poll(() => shown.locator('.row-title').count(), RELOADED).toBe(corpus.length);
      expect(await shown.locator('.row-title').nth(3).textContent()).toBe(corpus[3].text);
      await check();
      await page.goto(live.stack.url + '/app/about');
      await expect.poll(() => shown.locator('.about ion-card-title').textContent(), RELOADED).toBe(joined);
      await check();
    } finally {
      await context.close();
    }
    expect(fired.map((n) => corpus[n].text)).toEqual([]);
    expect([...new Set(holes)]).toEqual([]);
  },
);

// The console given the whole injection corpus as every text it shows: names, messages, companies and the
// action log hold every payload; the page shows them as text and runs none.
import fs from 'node:fs';
import { expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { withStack } from './steps';
import { corpusPage, envelope, poison, type Json } from './injection';
import { organiserKeyFile } from '../server/areas/organiser';
import { organiser, staffConsole } from '../src/service/contracts';
import { XSS_PAYLOADS } from '../src/testing/xss';

/**
 * One stack and browser session for the file. The test reads live.stack and live.session inside
 * its body, not here at load time.
 */
const live = withStack();

/**
 * Anchored at both ends, so a path matches when a single listed name follows /api/console/. A
 * deeper path such as /api/console/me/x, or a name not listed, goes to the service unchanged.
 */
const POISONED =
  /^\/api\/console\/(me|inbox|conversation|staff|companies|audit|notifications|days|applications|desks|about)$/;

it('runs none of the corpus in the console and shows it as text', { timeout: 120_000 }, async () => {
  const { stack } = live;
  const corpus = XSS_PAYLOADS;
  // Texts that occur once on the page carry the whole corpus in this one string, while lists carry
  // one payload per row.
  const joined = corpus.map((p) => p.text).join(' ');
  const key = fs.readFileSync(organiserKeyFile(stack.config), 'utf8').trim();
  const made = await fetch(stack.url + staffConsole.addStaffByKey.path, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'boss@kti.example', name: 'Bea', role: 'organiser' }),
  }).then((r) => r.json() as Promise<{ data: { password: string } }>);

  // The reply is dropped, as this test needs the desk rather than its token: the desk list is
  // later expected to fill with one row per payload.
  await fetch(stack.url + organiser.deskToken.path, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Hall A' }),
  });

  const { context, page, fired, holes, check } = await corpusPage(live.session.browser);
  try {
    await page.route('**/api/console/**', async (route: Route) => {
      const path = new URL(route.request().url()).pathname;
      if (!POISONED.test(path)) return route.continue();
      // The request really reaches the service, so the poisoned answer keeps the shape and status
      // of a genuine one.
      const real = (await (await route.fetch()).json()) as { status: string; data: Json };
      // A list the service answers empty gets one row to carry the corpus.
      if (path.endsWith('/applications') && real.status === 'success') {
        // found is the same object as real.data, so the row put in here is what poison receives
        // below.
        const found = real.data as { rows: Json[] };
        if (!found.rows.length)
          found.rows = [
            { code: 'A', name: 'N', email: 'E', mobile: 'M', source: 'S', applied_at: 1, checked_in: '' },
          ];
      }
      const data = poison(real.data, joined, corpus);
      // The kind of an event steers which list it opens.
      if (path.endsWith('/days') && real.status === 'success') {
        // Read from real.data after the poisoning, so this relies on poison leaving its input as
        // it was. The kinds repeat over the longer list: with two real events, rows 0 to 3 get
        // kinds 0, 1, 0, 1.
        const kinds = (real.data as { kind: string }[]).map((d) => d.kind);
        (data as { kind: string }[]).forEach((d, i) => (d.kind = kinds[i % kinds.length]));
      }
      // The role steers which parts the page shows; the organiser's show every list.
      if (path.endsWith('/me') && real.status === 'success')
        (data as { staff: { role: string } }).staff.role = 'organiser';
      // HTTP status is fixed at 200; a refusal keeps its own status inside the envelope, with the
      // corpus beside it.
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: envelope(real.status, joined, data),
      });
    });
    await page.goto(stack.url + '/console/');
    const form = page.locator('#login-form');
    await form.getByLabel('E-mail address', { exact: true }).fill('boss@kti.example');
    await form.getByLabel('Password', { exact: true }).fill(made.data.password);
    await form.getByRole('button', { name: 'Log in' }).click();

    await page.getByRole('button', { name: 'Log out' }).waitFor();
    // The page as a reload starts it: from the session check, which is poisoned too.
    await page.reload();
    const rows = page.locator('#inbox button.conversation');
    // Lists fill after the page is up, so their counts are polled first; the single reads that
    // follow rely on the rows being there.
    await expect.poll(() => rows.count()).toBe(corpus.length);
    // Row n carries payload n, so row 3 must read exactly as corpus[3]. Had the payload been
    // parsed as markup, its tags would be missing from textContent.
    expect(await rows.nth(3).locator('.last').textContent()).toBe(corpus[3].text);
    await expect.poll(() => page.locator('#staff-list tr').count()).toBe(corpus.length);
    await expect.poll(() => page.locator('#audit-list tr').count()).toBe(corpus.length);
    expect(await page.locator('#who').textContent()).toContain(corpus[0].text.slice(0, 20));
    await expect.poll(() => page.locator('#notification-list tr').count()).toBe(corpus.length);
    await expect.poll(() => page.locator('#desk-list tr').count()).toBe(corpus.length);
    expect(await page.locator('#desk-list tr').nth(7).locator('td').first().textContent()).toBe(
      corpus[7].text,
    );
    expect(await page.locator('#about-content').inputValue()).toBe(joined);
    await check();

    // An event's applicants: names, contacts and sources hold every payload.
    await expect.poll(() => page.locator('#day-list tr').count()).toBe(corpus.length);
    // The first event has the first real kind, restored in the route above, so the click opens a
    // list the console knows.
    await page.locator('#day-list button.event').first().click();
    const applicants = page.locator('#application-list tr');
    await expect.poll(() => applicants.count()).toBe(corpus.length);
    expect(await applicants.nth(5).locator('td').nth(4).textContent()).toBe(corpus[5].text);
    expect(await page.locator('#shown-title').textContent()).toBe(corpus[0].text);
    await check();

    await rows.first().click();
    const messages = page.locator('#messages li p');
    await expect.poll(() => messages.count()).toBe(corpus.length);
    expect(await messages.nth(9).textContent()).toBe(corpus[9].text);
    expect(await page.locator('#conversation-title').textContent()).toContain(joined.slice(0, 40));
    await check();

    // Compared at the very end, so that a payload which ran late, in any of the views opened
    // above, still counts.
    expect(fired).toEqual([]);
    expect(holes).toEqual([]);
  } finally {
    // Closes this test's context and leaves the browser, which belongs to the shared session.
    await context.close();
  }
});

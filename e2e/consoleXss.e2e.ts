// The console given the whole injection corpus as every text it shows: names, messages, companies and the
// action log hold every payload; the page shows them as text and runs none.
import fs from 'node:fs';
import { expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { withStack } from './steps';
import { corpusPage, envelope, poison, type Json } from './injection';
import { organiserKeyFile } from '../server/areas/organiser';
import { staffConsole } from '../src/shared/contracts';
import { XSS_PAYLOADS } from '../src/testing/xss';

const live = withStack();

const POISONED = /^\/api\/console\/(me|inbox|conversation|staff|companies|audit)$/;

it('runs none of the corpus in the console and shows it as text', { timeout: 120_000 }, async () => {
  const { stack } = live;
  const corpus = XSS_PAYLOADS;
  const joined = corpus.map((p) => p.text).join(' ');
  const key = fs.readFileSync(organiserKeyFile(stack.config), 'utf8').trim();
  const made = await fetch(stack.url + staffConsole.addStaffByKey.path, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'boss@kti.example', name: 'Bea', role: 'organiser' }),
  }).then((r) => r.json() as Promise<{ data: { password: string } }>);

  const { context, page, fired, holes, check } = await corpusPage(live.session.browser);
  try {
    await page.route('**/api/console/**', async (route: Route) => {
      const path = new URL(route.request().url()).pathname;
      if (!POISONED.test(path)) return route.continue();
      const real = (await (await route.fetch()).json()) as { status: string; data: Json };
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: envelope(real.status, joined, poison(real.data, joined, corpus)),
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
    await expect.poll(() => rows.count()).toBe(corpus.length);
    expect(await rows.nth(3).locator('.last').textContent()).toBe(corpus[3].text);
    await expect.poll(() => page.locator('#staff-list tr').count()).toBe(corpus.length);
    await expect.poll(() => page.locator('#audit-list tr').count()).toBe(corpus.length);
    expect(await page.locator('#who').textContent()).toContain(corpus[0].text.slice(0, 20));
    await check();

    await rows.first().click();
    const messages = page.locator('#messages li p');
    await expect.poll(() => messages.count()).toBe(corpus.length);
    expect(await messages.nth(9).textContent()).toBe(corpus[9].text);
    expect(await page.locator('#conversation-title').textContent()).toContain(joined.slice(0, 40));
    await check();

    expect(fired).toEqual([]);
    expect(holes).toEqual([]);
  } finally {
    await context.close();
  }
});

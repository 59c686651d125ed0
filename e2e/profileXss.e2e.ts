// The profile's texts from the service carrying the injection corpus: every list holds every payload, the
// record's fields and the document types carry them too. Not one may run, and they show as typed.
import { expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { answerProfilePrompt, logIn, pathOf, shownScreen, withStack } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';
import { XSS_HOOK, XSS_PAYLOADS } from '../src/testing/xss';

const live = withStack();

/** Fields that steer the app rather than being shown. */
const KEEP = /^(idx|.*_id|spec_id|registration_type|token)$/;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Texts replaced by payloads in turn; each list holds as many rows as there are payloads. */
function poison(value: Json, next: () => string, key = ''): Json {
  if (typeof value === 'string') return KEEP.test(key) ? value : next();
  if (Array.isArray(value)) {
    if (value.length === 0) return value;
    return XSS_PAYLOADS.map((_, i) => poison(value[i % value.length], next, key));
  }
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, next, k)]));
  return value;
}

function poisoned(route: Route) {
  return async () => {
    const real = (await (await route.fetch()).json()) as { status: string; message: string; data: Json };
    let n = 0;
    const next = () => XSS_PAYLOADS[n++ % XSS_PAYLOADS.length].text;
    const data = poison(real.data, next) as Record<string, Json>;
    // Distinct ids per row: the list keys and the chooser find rows by them.
    for (const rows of Object.values(data)) {
      if (!Array.isArray(rows)) continue;
      rows.forEach((row, i) => {
        if (!row || typeof row !== 'object' || Array.isArray(row)) return;
        for (const k of Object.keys(row)) if (/(_id|^idx)$/.test(k)) row[k] = 1000 + i;
      });
    }
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ status: real.status, message: '', data }),
    });
  };
}

it(
  'runs none of the injection corpus in the profile, its editor and its document pages',
  { timeout: 120_000 },
  async () => {
    const { page, context } = live.session;
    const fired: number[] = [];
    await context.exposeBinding(XSS_HOOK, (_source, n: number) => void fired.push(n));
    await page.goto(live.stack.url + '/login');
    await page.evaluate(() => localStorage.clear());
    await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
    await answerProfilePrompt(page);
    await page.route('**/api/v2/view-profile?**', (route) => poisoned(route)());
    await page.route('**/api/v2/document-types?**', (route) => poisoned(route)());

    await shownScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu').getByText('My Profile', { exact: true }).click();
    await expect.poll(() => pathOf(page)).toBe('/app/profile');
    const screen = shownScreen(page).locator('.profile');
    // Employers and character references draw a shaded row each.
    await expect.poll(() => screen.locator('.profile-shaded').count()).toBe(2 * XSS_PAYLOADS.length);

    // Shown as typed, not as markup.
    const texts = new Set(XSS_PAYLOADS.map((p) => p.text));
    const objectives = screen.locator('ion-card', { hasText: 'Job Objectives' }).locator('.profile-row');
    expect(texts.has((await objectives.first().textContent()) ?? '')).toBe(true);

    await screen.locator('.basic-header').click();
    const editor = page.locator('ion-modal.edit-profile');
    await editor.getByRole('button', { name: 'Update Profile' }).waitFor();
    await editor.getByRole('button', { name: 'Close' }).click();

    await screen.getByText('Upload Documents', { exact: true }).click();
    const types = page.locator('ion-modal.documents');
    await expect.poll(() => types.locator('ion-item').count()).toBe(XSS_PAYLOADS.length);
    await types.locator('ion-item').first().click();
    const uploaded = page.locator('ion-modal.documents-uploaded');
    await uploaded.getByText('Upload Document', { exact: true }).waitFor();
    await page.waitForTimeout(500);

    expect(fired.map((n) => XSS_PAYLOADS[n].text)).toEqual([]);
  },
);

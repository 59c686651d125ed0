// Steps the browser tests share; these run inside vitest only.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openBrowser, startStack, type BrowserSession, type Stack } from './harness';
import { readPayload } from '../src/shared/pushPayload';

export { expectAccessible } from './a11y';

/** A stack and a browser for the tests of one file, stopped after them. */
export function withStack(): { stack: Stack; session: BrowserSession } {
  const live = {} as { stack: Stack; session: BrowserSession };
  beforeAll(async () => {
    live.stack = await startStack();
    live.session = await openBrowser();
  });
  afterAll(async () => {
    await live.session?.close();
    await live.stack?.stop();
  });
  return live;
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Hands the app's entry point a push as the push port delivers it: the payload sent, read by its kind. */
export async function pushToApp(page: Page, payload: unknown): Promise<void> {
  const read = readPayload(payload);
  expect(read).not.toBeNull();
  await page.evaluate(
    (event) => (window as unknown as { onNotification(e: unknown): void }).onNotification(event),
    { event: 'message', payload: read },
  );
}

/** The screen the navigation layer shows now. */
export const shownScreen = (page: Page) => page.locator('.nav-screen:not(.ion-page-hidden)');

/**
 * A logo tile by the file name of its picture (the seed names logos after their record's key): a service
 * that sends only the named fields sends no names for the tiles' labels.
 */
export const logoTile = (scope: Locator, folder: 'events' | 'company', key: string) =>
  scope.locator(`img[src$="/upload/${folder}/${key}.jpg"]`);

/** Drags a row from right to left, as a finger reveals its options. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 20; x > box.x + 40; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** Opens the app, waits for the push registration to enable Login, and logs in. */
export async function logIn(page: Page, url: string, username: string, password: string): Promise<void> {
  await page.goto(url + '/');
  await expect.poll(() => pathOf(page)).toBe('/login');
  const login = page.locator('form[name="loginForm"]').getByRole('button', { name: 'Login', exact: true });
  await expect.poll(() => login.isEnabled(), { timeout: 15_000 }).toBe(true);
  await page.getByLabel('Email/Mobile', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await login.click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/app/dashboard');
}

/** An incomplete profile is prompted for on the dashboard: OK leads to the profile, back returns. */
export async function answerProfilePrompt(page: Page): Promise<boolean> {
  const prompt = page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Please complete your profile' });
  const shown = await prompt.waitFor({ timeout: 3000 }).then(
    () => true,
    () => false,
  );
  if (!shown) return false;
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/profile');
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/dashboard');
  return true;
}

/**
 * The contrast of each button's text against what is drawn behind it (WCAG's ratio), by its name: the kit's
 * buttons draw in their shadow part, the popups' text buttons on the popup itself.
 */
export function buttonContrasts(scope: Locator): Promise<Record<string, number>> {
  return scope.locator('ion-button, button.alert-button').evaluateAll((buttons) => {
    const rgba = (text: string) => {
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const behind = (start: Element) => {
      for (let el: Element | null = start; el;) {
        const colour = rgba(getComputedStyle(el).backgroundColor);
        if (colour.a >= 0.5) return colour;
        const root = el.getRootNode();
        el = el.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return { r: 255, g: 255, b: 255, a: 1 };
    };
    // The kit draws a focused or pressed button's shade in a layer over its own colour.
    const shaded = (drawn: Element) => {
      const under = behind(drawn);
      const layer = getComputedStyle(drawn, '::after');
      const over = rgba(layer.backgroundColor);
      const alpha = (Number(layer.opacity) || 0) * over.a;
      const mix = (u: number, o: number) => u * (1 - alpha) + o * alpha;
      return { r: mix(under.r, over.r), g: mix(under.g, over.g), b: mix(under.b, over.b), a: 1 };
    };
    return Object.fromEntries(
      buttons.map((button) => {
        const drawn = button.shadowRoot?.querySelector('.button-native') ?? button;
        const text = luminance(rgba(getComputedStyle(drawn).color));
        const back = luminance(shaded(drawn));
        const name =
          button.getAttribute('aria-label') ||
          drawn.getAttribute('aria-label') ||
          (button as HTMLElement).innerText.trim();
        return [name, (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05)];
      }),
    );
  });
}

/** Every button of the popup reads at a contrast of at least 4.5:1. */
export async function expectReadableButtons(popup: Locator): Promise<void> {
  const contrasts = await buttonContrasts(popup);
  expect(Object.keys(contrasts).length).toBeGreaterThan(0);
  for (const [name, contrast] of Object.entries(contrasts))
    expect(contrast, `contrast of ${name}`).toBeGreaterThanOrEqual(4.5);
}

// At 200 % text (a phone's 390-px-wide screen drawn at half its width), and under reduced motion: no popup
// or panel grows wider than the screen; nothing moves by itself. Also the names and states the side menu,
// the application lists and a focused button expose.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerProfilePrompt, buttonContrasts, logIn, pathOf, shownScreen, withStack } from './steps';
import { settled } from './a11y';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

/**
 * The tests share this one session and run in order: the first logs in, the second leaves the page
 * on an event list, and the third looks for its buttons there. Running one of these alone breaks
 * that chain.
 */
const live = withStack();
const NARROW = { width: 195, height: 422 };

/** The elements wider than the viewport, or reaching past its edges, among those `selector` finds. */
function overflowing(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so the selector
  // goes in as an argument. Strings come back instead of elements, so a failed comparison with []
  // prints what overflowed and by how much.
  return page.evaluate((selector) => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const host of document.querySelectorAll(selector)) {
      // Only the host's own shadow root is searched; a root nested inside it, or the host's light
      // children, need a selector of their own.
      const parts = [host, ...(host.shadowRoot ? host.shadowRoot.querySelectorAll('*') : [])];
      for (const el of parts) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        // One pixel of slack absorbs fractional layout: at width 195 a right edge of 195.6 passes
        // and 196.4 is reported. Anything more than 2 px wider than the screen must cross one of
        // the two edges, so width needs no check of its own.
        if (r.left < -1 || r.right > width + 1)
          out.push(
            `${host.tagName.toLowerCase()} ${el.tagName.toLowerCase()}.${String(el.className).slice(0, 40)}: ${Math.round(r.left)}..${Math.round(r.right)} of ${width}`,
          );
      }
    }
    return out;
  }, selector);
}

async function openMenu(page: Page) {
  await shownScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  // Callers measure bounds next, and a menu still sliding in would count as reaching past the
  // edge.
  await settled(page);
}

it('keeps alerts, the side menu and the profile within a narrow screen', async () => {
  const { page } = live.session;
  await page.setViewportSize(NARROW);
  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  await answerProfilePrompt(page);

  await openMenu(page);
  expect(await overflowing(page, 'ion-menu .menu-inner, ion-menu ion-item, .menu-account')).toEqual([]);
  await page.locator('ion-menu.show-menu').getByText('Log-out', { exact: true }).click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor();
  await settled(page);
  expect(
    await overflowing(
      page,
      'ion-alert:not(.overlay-hidden) .alert-wrapper, ion-alert:not(.overlay-hidden) button',
    ),
  ).toEqual([]);
  // Log-out was chosen only to raise the alert; "No" keeps the login that the later tests use.
  await alert.getByRole('button', { name: 'No' }).click();
  await alert.waitFor({ state: 'hidden' });
  await page.keyboard.press('Escape');
  // The menu must be gone before it is opened again, or the wait in openMenu would be met by the
  // one still closing.
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);

  await openMenu(page);
  await page.locator('ion-menu.show-menu').getByText('My Profile', { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/profile');
  await shownScreen(page).getByRole('button', { name: 'Email Resume' }).waitFor();
  await settled(page);
  expect(await overflowing(page, '.nav-screen:not(.ion-page-hidden) .profile-resume ion-button')).toEqual([]);
  // Back to the wider size for the tests that follow on the same page.
  await page.setViewportSize({ width: 400, height: 800 });
});

it('exposes the menu sub-list as expanded, the unread count as unread, and the shown list as selected', async () => {
  const { page } = live.session;
  await openMenu(page);
  const menu = page.locator('ion-menu.show-menu');
  const applications = (expanded: boolean) => menu.getByRole('button', { name: 'My Applications', expanded });
  // The sub-list may start open or closed, so the click is judged by the change: started closed,
  // clicking the button found as collapsed must make the one found as expanded appear.
  const wasExpanded = (await applications(true).count()) > 0;
  await applications(wasExpanded).click();
  await applications(!wasExpanded).waitFor();
  await menu.getByRole('button', { name: /^Notifications \d+ unread$/ }).waitFor();
  if (wasExpanded) await applications(true).click();
  await menu.getByText('Metro Manila Job fairs', { exact: true }).waitFor();
  await menu.getByText('Metro Manila Job fairs', { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/event-group/1');
  const bar = shownScreen(page).locator('.status-bar');
  await expect.poll(() => bar.getByRole('button', { name: 'Active', pressed: true }).count()).toBe(1);
  await bar.getByRole('button', { name: 'Past' }).click();
  await expect.poll(() => bar.getByRole('button', { name: 'Past', pressed: true }).count()).toBe(1);
  // The chosen list has to be told by its pressed state, with no button disabled to mark it.
  expect(await bar.getByRole('button', { disabled: true }).count()).toBe(0);
});

it('draws a focused solid button with text of enough contrast', async () => {
  const { page } = live.session;
  const bar = shownScreen(page).locator('.status-bar');
  await bar.getByRole('button', { name: 'Past' }).focus();
  // Ionic sets ion-focused when focus arrives by a key such as Tab; after the earlier mouse
  // clicks, focus() alone would not set it. Stepping away and back lands on the same button by
  // keyboard.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect.poll(() => bar.locator('ion-button.ion-focused').count()).toBe(1);
  await settled(page);
  const contrasts = await buttonContrasts(bar);
  // Contrasts are looked up by the button's trimmed text; a text without an entry gives undefined,
  // which fails the comparison below.
  const ratio = contrasts[(await bar.locator('ion-button.ion-focused').innerText()).trim()];
  expect(ratio).toBeGreaterThanOrEqual(4.5);
});

/**
 * Motion running now, in the page and inside the kit's shadow roots: animations that move or fade things
 * in; not a tapped row's change of shade, nor endless spinners.
 */
const running = (page: Page) =>
  page.evaluate(() => {
    // getAnimations() on the document leaves out shadow trees, so their roots are gathered too,
    // one level deep.
    const roots: Array<Document | ShadowRoot> = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    // A CSS transition counts only when it moves transform: a row's background-color transition
    // adds 0, a sliding panel's adds 1. Other finite animations count whatever they change, fades
    // included.
    return roots
      .flatMap((r) => r.getAnimations())
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
      .filter((a) => !(a instanceof CSSTransition) || a.transitionProperty === 'transform').length;
  });

it('holds the carousel still while it has focus, and moves nothing by itself under reduced motion', async () => {
  const { page } = live.session;
  await page.goto(live.stack.url + '/app/dashboard');
  const carousel = shownScreen(page).locator('.ad-carousel');
  // Movement has to be seen first, otherwise the "false" expected after focusing would prove
  // nothing.
  await expect.poll(() => carousel.getAttribute('data-moving'), { timeout: 15_000 }).toBe('true');
  // Each advertisement is named by its title, never left without a name.
  const names = await carousel.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
  // With no images the loop below would pass without checking anything.
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name?.trim()).toBeTruthy();
  expect(await page.title()).toBe('Korvel Job Fair');
  await carousel.focus();
  await expect.poll(() => carousel.getAttribute('data-moving')).toBe('false');
  await carousel.blur();
  await expect.poll(() => carousel.getAttribute('data-moving')).toBe('true');

  // Set before the reload, so the preference already holds when the app starts.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await expect.poll(() => carousel.getAttribute('data-moving'), { timeout: 15_000 }).toBe('false');
  const prompt = page.locator('ion-alert:not(.overlay-hidden)');
  // The prompt may not appear; a timeout becomes false instead of failing the test. When it does
  // appear, OK leads to the profile, so going back is needed to reach the dashboard again.
  if (
    await prompt.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  ) {
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => pathOf(page)).toBe('/app/profile');
    await page.goBack();
  }
  await shownScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  // Counted as soon as the menu shows, without settled(), since waiting would let a slide-in
  // finish unseen.
  expect(await running(page)).toBe(0);
  await page.locator('ion-menu.show-menu').getByText('Log-out', { exact: true }).click();
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor();
  expect(await running(page)).toBe(0);
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'No' }).click();
  await page.emulateMedia({ reducedMotion: null });
});

it('exposes the sign-up fields marked "*" as required', async () => {
  const { page } = live.session;
  // Cleared while still on the app's origin, because localStorage belongs to the origin; the login
  // page then loads without what the earlier tests stored.
  await page.evaluate(() => localStorage.clear());
  await page.goto(live.stack.url + '/login');
  await page.locator('ion-segment-button', { hasText: 'Sign-up' }).click();
  const form = page.locator('form[name="signUpForm"]');
  await form.waitFor();
  // Pairs each field's label with the required state of its inner native input; a host without an
  // input counts as not required.
  const required = await form
    .locator('ion-input')
    .evaluateAll((hosts) =>
      hosts.map(
        (h) =>
          [
            h.getAttribute('label') ?? h.getAttribute('aria-label') ?? '',
            Boolean(h.querySelector('input')?.required),
          ] as const,
      ),
    );
  expect(required.length).toBeGreaterThan(0);
  // The rule goes one way: a label ending in "*" must be required, while a required field without
  // the mark passes.
  for (const [name, value] of required) if (name.endsWith('*')) expect(value, name).toBe(true);
  // Guards against the loop passing because no label ended in "*".
  expect(required.filter(([, value]) => value).length).toBeGreaterThanOrEqual(5);
});

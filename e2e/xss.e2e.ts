// Every text the built screens show from the service, given each payload of the injection corpus in turn:
// the demo service's real answers with their texts replaced, on several pages at once. Not one may run.
import { expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { logIn, shownScreen, withStack } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';
import { PROFILE_FIELDS } from '../src/events/dashboardCtrl';
import { XSS_PAYLOADS, type XssPayload } from '../src/testing/xss';
import { envelope, liveScriptHoles, openPage, poison, type Json } from './injection';

const live = withStack();

const PAGES = 8;
/** What each page's requests are answered with at the moment. */
interface Answers {
  payload: XssPayload;
  /** Lists carry the whole corpus while set. */
  many: readonly XssPayload[] | null;
  /** The user's name and e-mail in the login answer. */
  user: { name: string; email: string };
}

interface Real {
  status: string;
  message: string;
  data: Json;
}

/** The service's real answers, fetched once a path: every round changes only their texts. */
function realAnswers() {
  const known = new Map<string, Promise<Real>>();
  return (route: Route): Promise<Real> => {
    const { pathname } = new URL(route.request().url());
    let real = known.get(pathname);
    if (!real) {
      real = route.fetch().then((response) => response.json() as Promise<Real>);
      known.set(pathname, real);
    }
    return real;
  };
}

async function answer(route: Route, answers: Answers, real: (route: Route) => Promise<Real>): Promise<void> {
  const path = new URL(route.request().url()).pathname;
  const { payload, many, user } = answers;
  const p = payload.text;
  const json = (body: string) => route.fulfill({ status: 200, contentType: 'application/json', body });
  // Made up here, so that every round can apply again and fail in its own words.
  if (path === '/api/v2/forgot-password') return json(envelope('failed', p, null));
  if (path === '/api/v2/check-application') return json(envelope('success', '', { applied: 0 }));
  if (path === '/api/v2/apply') {
    const card = {
      applied: 1,
      application_code: p,
      place: p,
      time_from: p,
      time_to: p,
      dates: (many ?? [payload]).map((q) => ({ fulldate: q.text })),
    };
    return json(envelope('success', p, card));
  }
  const body = await real(route);
  let data: Json;
  if (path === '/api/v2/login') data = { ...(body.data as Record<string, Json>), ...user, photo: p };
  else {
    data = poison(body.data, p, many);
    // Nothing missing, so no profile prompt stands in the way.
    if (path === '/api/v2/dashboard' && data && typeof data === 'object' && !Array.isArray(data))
      data = { ...data, profile: Object.fromEntries(PROFILE_FIELDS.map(([field]) => [field, p])) };
  }
  return json(envelope(body.status, body.status === 'success' ? p : body.message, data));
}

/** The login screen's forgot-password page: each payload comes back as the failure message of an alert. */
async function forgotPasswordRounds(
  page: Page,
  answers: Answers,
  slice: readonly XssPayload[],
  check: () => Promise<void>,
) {
  await page.getByText('Forgot your password?').click();
  const modal = page.locator('ion-modal.forgot-password');
  await modal.getByPlaceholder('Enter your email address').fill('someone@mail.example.ph');
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  for (const payload of slice) {
    answers.payload = payload;
    await modal.getByRole('button', { name: 'Submit' }).click();
    await alert.getByRole('button', { name: 'OK' }).waitFor();
    await check();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
  }
  await modal.getByRole('button', { name: 'Close' }).click();
  await modal.waitFor({ state: 'hidden' });
}

const backFrom = (page: Page, content: string) =>
  shownScreen(page)
    .filter({ has: page.locator(content) })
    .getByRole('button', { name: 'Back' })
    .click();

/** One job fair, its code, one exhibitor with its profile and video, and back to the dashboard. */
async function eventRound(page: Page, check: () => Promise<void>) {
  const shown = shownScreen(page);
  await shown.locator('.tile-mega').first().click();
  const event = shown.locator('.event-details');
  const tile = event.locator('.logo-row button.company-tile').first();
  // Logos load lazily, and a tile has no size before its picture has loaded (or failed to).
  await tile.evaluate((el) => el.scrollIntoView());
  await tile.waitFor();
  await event.getByRole('button', { name: 'Apply', exact: true }).click();
  const code = page.locator('ion-modal.event-apply-code');
  await code.getByText('SHOW THIS CODE AT THE EXPRESS LANE REGISTRATION AREA.').waitFor();
  await check();
  await code.getByRole('button', { name: 'Close' }).click();

  await tile.click();
  const exhibitor = shown.locator('.event-exhibitor-details');
  await exhibitor.getByText('Job Vacancies').waitFor();
  // The excerpt's row, which stays there when nothing of the excerpt survives sanitising.
  await exhibitor.locator('ion-item', { has: page.locator('.profile-excerpt') }).click();
  const profile = page.locator('ion-modal.company-profile-modal');
  await profile.getByRole('button', { name: 'View Company Video' }).click();
  const video = page.locator('ion-modal.company-video-modal');
  await video.getByText('Company Video').waitFor();
  // Both screens, the profile and the video are in the page now.
  await check();
  await video.getByRole('button', { name: 'Close' }).click();
  await profile.getByRole('button', { name: 'Close' }).click();

  // Each Back waits for the screen it belongs to, so no tap lands on the screen before.
  await backFrom(page, '.event-exhibitor-details');
  await backFrom(page, '.event-details');
  await shown.locator('.dashboard-list').waitFor();
}

/** Texts a page must show as typed: a few from each screen, read back as text. */
async function expectShownAsText(page: Page, payload: XssPayload) {
  const shown = shownScreen(page);
  await shown.locator('.tile-mega').first().click();
  await expect.poll(() => shown.locator('.event-place').textContent()).toBe(payload.text);
  const tile = shown.locator('.logo-row button.company-tile').first();
  await tile.evaluate((el) => el.scrollIntoView());
  await tile.click();
  const name = shown.locator('.event-exhibitor-details ion-label').first();
  await expect.poll(() => name.textContent()).toBe(payload.text);
  await expect.poll(() => shown.locator('ion-card-title').first().textContent()).toBe(payload.text);
  await backFrom(page, '.event-exhibitor-details');
  await backFrom(page, '.event-details');
  await shown.locator('.dashboard-list').waitFor();
}

it('runs none of the injection corpus, whichever shown text carries it', { timeout: 600_000 }, async () => {
  const corpus = XSS_PAYLOADS;
  expect(corpus.length).toBeGreaterThanOrEqual(200);
  expect(new Set(corpus.map((p) => p.text)).size).toBe(corpus.length);

  const fired: number[] = [];
  const holes: string[] = [];
  const contexts: BrowserContext[] = [];
  try {
    // Real answers are fetched once for all pages; the service rightly refuses many logins at once.
    const real = realAnswers();
    await Promise.all(
      Array.from({ length: PAGES }, async (_, k) => {
        const slice = corpus.filter((p) => p.n % PAGES === k);
        const context = await live.session.browser.newContext({
          viewport: { width: 400, height: 800 },
          reducedMotion: 'reduce',
          // Routes answer in the service's place; the app's service worker would stand between.
          serviceWorkers: 'block',
          // The pages' content policy would stop most payloads anyway; this is about what the app itself shows.
          bypassCSP: true,
        });
        contexts.push(context);
        const page = await openPage(context, fired);
        const check = async () => void holes.push(...(await liveScriptHoles(page)));
        const joined = slice.map((p) => p.text);
        const answers: Answers = {
          payload: slice[0],
          // One page is enough to give every list the whole corpus at once.
          many: k === 0 ? corpus : null,
          user: { name: joined.join(' '), email: [...joined].reverse().join(' ') },
        };
        await page.route('**/api/v2/**', (route) => answer(route, answers, real));

        await page.goto(live.stack.url + '/login');
        await forgotPasswordRounds(page, answers, slice, check);
        await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
        // The menu with the user's name and e-mail.
        await shownScreen(page).locator('ion-menu-button').click();
        await page.locator('ion-menu.show-menu').waitFor();
        expect(await page.locator('.menu-account h2').textContent()).toBe(answers.user.name);
        await check();
        await page.locator('ion-menu').getByText('Home', { exact: true }).click();
        await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

        for (const [i, payload] of slice.entries()) {
          answers.payload = payload;
          if (i === 1) answers.many = null;
          await eventRound(page, check);
        }
        answers.payload = slice[slice.length - 1];
        await expectShownAsText(page, answers.payload);
      }),
    );
  } finally {
    for (const context of contexts) {
      await Promise.all(context.pages().map((page) => page.unrouteAll({ behavior: 'ignoreErrors' })));
      await context.close();
    }
  }
  expect(fired.map((n) => corpus[n].text)).toEqual([]);
  expect([...new Set(holes)]).toEqual([]);
});

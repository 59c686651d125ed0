// The web build as an installed app: a valid manifest Chromium accepts, a service worker that serves the
// shell offline and never keeps the service's answers, and a new build taking over at the next start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, startStack, type Stack } from './harness';
import { expectAccessible, logIn, pathOf } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';
import { profile } from '../src/shared/contracts';
import { RESUME_PATH } from '../src/shared/contracts/profile';
import { issueToken } from '../server/http/tokens';
import { callContract } from '../server/testing/service';
import { precompressFolder } from '../build/precompress';

const CONNECTION_FAILED = /Connection Failed\.\s+Please check your internet connection and try again\./;

let webDir: string;
let profileDir: string;
let stack: Stack;
let context: BrowserContext;

beforeAll(async () => {
  // A copy of the build, so that this file can put a newer build in its place.
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-e2e-web-'));
  fs.cpSync(path.resolve('dist'), webDir, { recursive: true });
  stack = await startStack({}, { webDir });
  // A browser profile of its own, as a phone's browser has: an app is never installed from a private window.
  profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-e2e-profile-'));
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 400, height: 800 },
    serviceWorkers: 'allow',
  });
});
afterAll(async () => {
  await context?.close();
  await stack?.stop();
  for (const dir of [webDir, profileDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Waits for the service worker to be active, its precache filled, and returns its script's address. */
const activeWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');

const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

it('has a manifest Chromium accepts for installing, with the name, colours and icons', async () => {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(stack.url + '/login');
  await page.locator('form[name="loginForm"]').waitFor();

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await fetch(new URL(href!, stack.url))).json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Korvel Job Fair',
    short_name: 'KTI Job Fair',
    start_url: '/',
    display: 'standalone',
    theme_color: '#1565c0',
    background_color: '#ffffff',
  });
  for (const icon of manifest.icons.filter((i) => i.type === 'image/png')) {
    const answer = await fetch(new URL(icon.src, stack.url));
    expect(answer.headers.get('content-type')).toBe('image/png');
    const [width, height] = pngSize(Buffer.from(await answer.arrayBuffer()));
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
  const sizes = (purpose: string) => manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
  expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(sizes('maskable')).toContain('512x512');

  expect(await activeWorker(page)).toBe(`${stack.url}/sw.js`);
  const cdp = await context.newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
  expect(parsed.errors).toEqual([]);
  const installable = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installable.installabilityErrors).toEqual([]);
  await cdp.detach();
});

it('opens offline from its cache, shows the connection failure for a call, and keeps no answer of the service', async () => {
  for (const open of context.pages()) await open.close();
  // A start of its own: the worker installed by the first visit now serves the page.
  const page = await context.newPage();
  // Calls online, so that there are answers that could have been kept.
  await logIn(page, stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  expect(await activeWorker(page)).toBe(`${stack.url}/sw.js`);
  await page.evaluate(() => localStorage.clear());

  await context.setOffline(true);
  try {
    // Every screen's page is there too: a deep address opens, and the app sends it to the login.
    await page.goto(stack.url + '/app/dashboard');
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/login');
    await page.locator('form[name="loginForm"]').waitFor();
    await page.locator('ion-segment-button', { hasText: 'Sign-up' }).click();
    await page.locator('form[name="signUpForm"]').getByText('Set your Birth Date').click();
    await page.locator('ion-modal.korvel-date-picker ion-datetime').waitFor();
    await expectAccessible(page, 'the date picker offline');
    await page.locator('ion-modal.korvel-date-picker').getByRole('button', { name: 'CANCEL' }).click();
    // Login waits for a push registration, which needs the connection; the forgotten-password call does not.
    await page.locator('ion-segment-button', { hasText: 'Login' }).click();
    await page.getByText('Forgot your password?').click();
    const forgot = page.locator('ion-modal.forgot-password');
    await forgot.getByPlaceholder('Enter your email address').fill(DEMO_EMAIL);
    await forgot.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByRole('status').filter({ hasText: CONNECTION_FAILED }).first().waitFor();
  } finally {
    await context.setOffline(false);
  }

  const kept = await cachedUrls(page);
  expect(kept.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
  expect(kept.filter((url) => /\/(api|upload)\//.test(new URL(url).pathname))).toEqual([]);
  await page.close();
});

it("answers only the screens' addresses with the app: the resume, the desk and calls reach the service", async () => {
  const page = await context.newPage();
  await page.goto(stack.url + '/login');
  expect(await activeWorker(page)).toBe(`${stack.url}/sw.js`);
  const { db, app } = stack.service;
  const demo = await db
    .selectFrom('accounts')
    .select('account_id')
    .where('email', '=', DEMO_EMAIL)
    .executeTakeFirstOrThrow();
  const minted = await callContract(app, profile.getResumeTicket, {
    token: await issueToken(db, demo.account_id),
  });
  const ticket = (minted.data as { ticket: string }).ticket;

  /** The answer to opening `address` in the page, as the worker or the network gives it. */
  const opened = async (address: string) => {
    const answer = page.waitForResponse((r) => r.url() === stack.url + address);
    // A PDF is handed to the browser's viewer or saved, which ends the navigation early.
    await page.goto(stack.url + address).catch(() => null);
    const response = await answer;
    return { type: response.headers()['content-type'] ?? '', fromWorker: response.fromServiceWorker() };
  };
  expect(await opened(`${RESUME_PATH}?token=${encodeURIComponent(ticket)}`)).toEqual({
    type: 'application/pdf',
    fromWorker: false,
  });
  expect(await opened('/desk/')).toMatchObject({
    type: expect.stringMatching(/^text\/html/),
    fromWorker: false,
  });
  expect(await opened('/api/v2/no-such-call')).toMatchObject({ fromWorker: false });
  expect(await opened('/no-such-page')).toMatchObject({ fromWorker: false });
  // The app's own addresses, deep ones included, open from the worker.
  for (const address of ['/', '/login', '/app/dashboard', '/app/view-event/5/1']) {
    expect(await opened(address)).toEqual({ type: expect.stringMatching(/^text\/html/), fromWorker: true });
  }
  await page.close();
});

it('a new build is fetched at a start and shown at the next one', async () => {
  const marker = () => page.locator('meta[name="korvel-test-build"]').count();
  let page = await context.newPage();
  await page.goto(stack.url + '/login');
  await activeWorker(page);
  expect(await marker()).toBe(0);

  // The next build: another page, and a worker naming it with another revision.
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    html.replace('<head>', '<head><meta name="korvel-test-build" content="next">'),
  );
  const sw = fs.readFileSync(path.join(webDir, 'sw.js'), 'utf8');
  expect(sw).toMatch(/url:"index\.html",revision:"[0-9a-f]+"/);
  fs.writeFileSync(
    path.join(webDir, 'sw.js'),
    sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"'),
  );
  // A build comes with its compressed copies, which the service sends in the files' place; the service
  // reads a build when it starts, so a deploy starts it again.
  precompressFolder(webDir);
  for (const open of context.pages()) await open.close();
  await stack.restart();

  // This start still runs the build it had, and finds the new one.
  page = await context.newPage();
  await page.goto(stack.url + '/login');
  await page.locator('form[name="loginForm"]').waitFor();
  expect(await marker()).toBe(0);
  await expect
    .poll(
      () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  await page.close();

  // With no window of the old build left, the new one takes over: the next start shows it.
  await expect
    .poll(
      async () => {
        page = await context.newPage();
        await page.goto(stack.url + '/login');
        const shown = await marker();
        await page.close();
        return shown;
      },
      { timeout: 15_000, interval: 500 },
    )
    .toBe(1);
});

/*
 * Walks the app from login through the dashboard, side menu and event details to an exhibitor's
 * video, and fails if the browser reported a content security policy violation on the way. Two
 * collectors feed one list: a listener planted in the page and the console messages heard by the
 * test. Both are set up before the login, and the list is compared with an empty one only after
 * the last screen.
 */
import { expect, it } from 'vitest';
import {
  answerProfilePrompt,
  expectAccessible,
  logIn,
  logoTile,
  pathOf,
  shownScreen,
  withStack,
} from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

const live = withStack();

it('shows every screen under the content policy without a violation', async () => {
  const { page, context } = live.session;
  const violations: string[] = [];
  // The init script runs in each new document before the page's own scripts, so early violations
  // count too. A full page load starts a fresh array, while the console list in the test outlives
  // it.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener(
      'securitypolicyviolation',
      (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
      true,
    );
  });
  page.on('console', (message) => {
    if (/content.security.policy|refused to/i.test(message.text())) violations.push(message.text());
  });
  const reported = async () => [
    ...violations,
    ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)),
  ];

  const headers = (await fetch(live.stack.url + '/login')).headers;
  // The semicolon right after 'self' pins the directive to that one source: "script-src 'self'
  // 'unsafe-inline';" does not match.
  expect(headers.get('content-security-policy')).toMatch(/script-src 'self';/);
  expect(headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
  expect(headers.get('referrer-policy')).toBe('no-referrer');
  expect(headers.get('permissions-policy')).toContain('camera=()');

  // Login, then the dashboard.
  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  await answerProfilePrompt(page);
  const shown = shownScreen(page);
  await shown.locator('.ad-carousel img').first().waitFor();

  // The side menu with the account picture.
  await shown.locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu .menu-account img').waitFor();
  await page.locator('ion-menu').getByText('Home', { exact: true }).click();
  // The open menu lies over the screen, so the tile is clicked only once it has closed.
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
    .toBe(false);

  // Event details, then an exhibitor with its profile and video.
  await logoTile(shown.locator('.tile-mega'), 'events', 'megamall-mega-job-fair').click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-event\/\d+\/1$/);
  const event = shown.locator('.event-details');
  await event.getByText('MAJOR SPONSOR').waitFor();
  await logoTile(event.locator('button.company-tile'), 'company', 'makiling-software').click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-event-exhibitor\//);
  await shown.locator('.event-exhibitor-details .profile-excerpt').click();
  const profile = page.locator('ion-modal.company-profile-modal');
  await profile.getByRole('button', { name: 'View Company Video' }).click();
  const video = page.locator('ion-modal.company-video-modal video');
  await video.waitFor();
  // readyState leaves 0 once the video's metadata has loaded, so the file itself was let through
  // and not just the element drawn.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThan(0);
  await expectAccessible(page, 'the company video page');

  expect(await reported()).toEqual([]);
});

// The first load: the page's early script opens the push stream while the app's entry still loads, and the
// app takes that stream over instead of opening one of its own, on a first visit and after a reload.
import { expect, it } from 'vitest';
import { pathOf, withStack } from './steps';
import { PUSH_STREAM_PATH } from '../src/shared/pushStreamPath';

const live = withStack();

it('opens one push stream per load, and Login is enabled by the registration id it brings', async () => {
  const { page } = live.session;
  const streams: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === PUSH_STREAM_PATH) streams.push(url.search);
  });
  const login = page.locator('form[name="loginForm"]').getByRole('button', { name: 'Login', exact: true });
  const registration = () => page.evaluate(() => localStorage.getItem('device_token'));

  await page.goto(live.stack.url + '/');
  await expect.poll(() => pathOf(page)).toBe('/login');
  await expect.poll(() => login.isEnabled(), { timeout: 15_000 }).toBe(true);
  // Had the app not taken the early stream over, it would have opened a second one to get its id.
  expect(streams).toEqual(['']);
  await expect.poll(registration).toMatch(/.+/);
  const id = (await registration())!;

  // A reload asks for the same registration again, still through one stream.
  streams.length = 0;
  await page.reload();
  await expect.poll(() => login.isEnabled(), { timeout: 15_000 }).toBe(true);
  expect(streams).toEqual([`?${new URLSearchParams({ regid: id })}`]);
  expect(await registration()).toBe(id);
});

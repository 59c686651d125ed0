/*
 * Starts the stack and a browser, opens a path the app does not know and expects to land on the
 * login screen.
 */
import { expect, it } from 'vitest';
import { withStack } from './steps';

const live = withStack();

it('opens the web build on the login screen, whatever the start URL', async () => {
  const { page } = live.session;
  await page.goto(live.stack.url + '/no/such/place');
  await expect.poll(() => page.url()).toMatch(/\/login$/);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await page.getByText('Forgot your password?').waitFor();
});

import { afterAll, beforeAll, expect, it } from 'vitest';
import { openBrowser, startStack, type BrowserSession, type Stack } from './harness';

let stack: Stack;
let session: BrowserSession;

beforeAll(async () => {
  stack = await startStack();
  session = await openBrowser();
});

afterAll(async () => {
  await session?.close();
  await stack?.stop();
});

it('opens the web build on the login screen, whatever the start URL', async () => {
  const { page } = session;
  await page.goto(stack.url + '/no/such/place');
  await expect.poll(() => page.url()).toMatch(/\/login$/);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await page.getByText('Forgot your password?').waitFor();
});

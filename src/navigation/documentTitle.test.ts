/*
 * Checks that a page title prefixes the app's name, which stands alone for a null title or one
 * equal to it.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle } from './documentTitle';

describe('the page title names the screen shown', () => {
  it.each([
    ['login', {}, 'Korvel Job Fair'],
    ['app.dashboard', {}, 'Korvel Job Fair'],
    ['app.notifications', {}, 'Notifications - Korvel Job Fair'],
    ['app.im-hired', {}, "I'm Hired - Korvel Job Fair"],
  ])('%s', (state, params, title) => {
    expect(documentTitle(state, params)).toBe(title);
  });
});

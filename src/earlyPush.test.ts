/*
 * Checks onPhone with small objects passed in place of globalThis, so no real global is touched.
 * Any one of the three bridge signs is enough; a Capacitor object that answers false, or handlers
 * without `bridge`, is not.
 */
import { describe, expect, it } from 'vitest';
import { onPhone } from './earlyPush';

describe('the early script keeps off the phone, where the phone push system serves', () => {
  it.each([
    ['a browser', {}, false],
    ['a browser with the phone library loaded', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the phone shell, by its bridge script', { Capacitor: { isNativePlatform: () => true } }, true],
    ['Android, by its bridge object alone', { androidBridge: {} }, true],
    ['iOS, by its message handler alone', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_name, bridges, phone) => {
    expect(onPhone(bridges)).toBe(phone);
  });
});

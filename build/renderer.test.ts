/*
 * Pins how the renderer choice is read: an absent, empty or "preact" value gives Preact, "react"
 * gives React, and case must match exactly.
 */
import { expect, it } from 'vitest';
import { rendererOf } from './renderer';

it.each([
  [undefined, 'preact'],
  ['', 'preact'],
  ['preact', 'preact'],
  ['react', 'react'],
] as const)('KORVEL_RENDERER=%s draws the app with %s', (named, expected) => {
  expect(rendererOf({ KORVEL_RENDERER: named })).toBe(expected);
});

it('refuses a renderer it does not know rather than building with the default', () => {
  expect(() => rendererOf({ KORVEL_RENDERER: 'React' })).toThrow(/"preact" or "react"/);
});

/*
 * Runs buttonLook over a table of style strings and compares colour and fill together. Each row's
 * string is also its test title, and adding the outline name changes only the fill.
 */
import { describe, expect, it } from 'vitest';
import { buttonLook } from './buttonLook';

describe('a popup button style as the kit draws it', () => {
  it.each([
    ['button-positive', { color: 'primary', fill: 'solid' }],
    ['button-positive button-outline', { color: 'primary', fill: 'outline' }],
    ['button-assertive', { color: 'danger', fill: 'solid' }],
    ['button-assertive button-outline', { color: 'danger', fill: 'outline' }],
    ['button-stable', { color: 'light', fill: 'solid' }],
    ['', { color: 'primary', fill: 'solid' }],
  ])('%s', (type, look) => {
    expect(buttonLook(type)).toEqual(look);
  });
});

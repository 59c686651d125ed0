/*
 * Guards the bundled city data against a bad edit: its size, ids, order and spelling. All checks
 * read the JSON directly, so an entry added or removed means changing the expected counts here
 * too.
 */
import { describe, expect, it } from 'vitest';
import cities from './cities.json';

const names = cities.map((c) => c.city_name);
/**
 * Plain string comparison puts Ñ after Z, so it's folded to N first: BIÑAN compares as BINAN.
 */
const sortKey = (n: string) => n.toUpperCase().replace(/Ñ/g, 'N');

describe('built-in city list', () => {
  it('holds 1,444 distinct names with ids "1".."1444" each used once, not in list order', () => {
    expect(cities).toHaveLength(1444);
    expect(new Set(names).size).toBe(1444);
    const ids = cities.map((c) => Number(c.city_id));
    // Checks the text itself, since `Number` would also accept forms such as "01" or " 1".
    expect(cities.every((c) => /^[1-9][0-9]*$/.test(c.city_id))).toBe(true);
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 1444 }, (_, i) => i + 1));
    expect(ids).not.toEqual([...ids].sort((a, b) => a - b));
  });

  it('begins and ends with the known names and is sorted with Ñ as N', () => {
    expect(names.slice(0, 3)).toEqual(['ABORLAN', 'ABRA DE ILOG', 'ABUCAY']);
    expect(names.slice(-3)).toEqual(['ZARAGOZA', 'ZARRAGA', 'ZUMARRAGA']);
    for (let i = 1; i < names.length; i++) {
      // The second argument names the offending pair when the order breaks.
      expect(sortKey(names[i - 1]) <= sortKey(names[i]), `${names[i - 1]} before ${names[i]}`).toBe(true);
    }
  });

  it('has the casing, markers and lengths of the published figures', () => {
    expect(names.filter((n) => n.endsWith('(Capital)'))).toHaveLength(76);
    expect(names.filter((n) => n.includes('Ñ'))).toHaveLength(19);
    expect(names).toContain('CITY OF BIÑAN');
    expect(names).toContain('ALABEL (Capital)');
    expect(names).toContain('ALFONSO LISTA (POTIA)');
    expect(Math.max(...names.map((n) => n.length))).toBe(46);
    expect(names.filter((n) => /\s\s|^\s|\s$/.test(n))).toEqual([]);
    // Lower case only inside brackets: the capital marker and two other additions.
    const mixed = names.filter((n) => /[a-zñ]/.test(n));
    // Removes bracketed parts before looking for lower case: `ALABEL (Capital)` becomes `ALABEL `
    // and passes.
    expect(mixed.every((n) => /[a-zñ]/.test(n.replace(/\([^)]*\)/g, '')) === false)).toBe(true);
    const others = mixed.filter((n) => !n.endsWith('(Capital)'));
    expect(others).toHaveLength(2);
  });
});

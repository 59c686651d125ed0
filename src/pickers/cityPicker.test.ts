/*
 * Runs the picker against the real city list, without any screen. Each test gets its own picker
 * and root, changes the search or page, and reads the result from `view()` or the state; the last
 * one also sends the back key through the root.
 */
import { describe, expect, it } from 'vitest';
import { CityPicker } from './cityPicker';
import { cities } from './cities';
import { createRoot } from '../app/root';

/**
 * The root gets a toast port that does nothing; the picker itself only uses the root to claim the
 * back key.
 */
async function picker() {
  const root = createRoot({ show: async () => {} });
  const p = new CityPicker(root);
  p.setCities(cities);
  return { p, root };
}

describe('city picker on the built-in list', () => {
  it('starts on page 1 of 145 with ABORLAN first and no way back', async () => {
    const { p } = await picker();
    const v = p.view();
    expect(v.rows).toHaveLength(10);
    expect(v.rows[0].city_name).toBe('ABORLAN');
    // 1,444 cities at ten per page make 144 full pages and one of 4, hence 145.
    expect(v.pagerText).toBe('Page 1 out of 145');
    expect([v.showPager, v.canPrev, v.canNext]).toEqual([true, false, true]);
  });

  it('matches anywhere in the name, ignoring case and surrounding blanks', async () => {
    const { p } = await picker();
    p.search('  cebu ');
    const v = p.view();
    expect(v.rows.map((c) => c.city_name)).toContain('CEBU CITY (Capital)');
    expect(v.rows.every((c) => c.city_name.includes('CEBU'))).toBe(true);
    expect(v.showPager).toBe(false);
    p.search('biñan');
    expect(p.view().rows.map((c) => c.city_name)).toEqual(['CITY OF BIÑAN']);
    p.search('no such place');
    expect([p.view().rows.length, p.view().showPager]).toEqual([0, false]);
  });

  it('pages by ten, returns to page 1 on any change of the search, and stops on the last page', async () => {
    const { p } = await picker();
    p.cityPaginate(1);
    p.cityPaginate(1);
    // Two steps forward from page 1 give page 3, whose offset is 3 * 10 - 10 = 20.
    expect([p.state.city_page, p.state.city_offset]).toEqual([3, 20]);
    expect(p.view().rows[0]).toBe(p.state.cities[20]);
    p.search('s');
    expect([p.state.city_page, p.state.city_offset]).toEqual([1, 0]);
    const pages = p.view().pages;
    // Starts at 1 because the search has already put the picker on page 1; `pages - 1` steps reach
    // the last.
    for (let i = 1; i < pages; i++) p.cityPaginate(1);
    const last = p.view();
    expect(last.pagerText).toBe(`Page ${pages} out of ${pages}`);
    expect([last.canPrev, last.canNext]).toEqual([true, false]);
    // The last page holds what the full pages before it leave over.
    expect(last.rows.length).toBe(last.matches - (pages - 1) * 10);
    p.search('');
    expect(p.view().pagerText).toBe('Page 1 out of 145');
  });

  it('keeps search and page across closing, claims the back key while shown, and instances are separate', async () => {
    const { p, root } = await picker();
    const { p: other } = await picker();
    p.search('san');
    p.cityPaginate(1);
    p.show();
    // The back key closes the picker and uses up the claim, so a second press finds no claimant.
    expect(root.backToClaimant()).toBe(true);
    expect(p.state.shown).toBe(false);
    expect(root.backToClaimant()).toBe(false);
    p.show();
    // `show()` touches neither search nor page, so the picker reopens on page 2 of the "san"
    // matches.
    expect([p.state.city_search, p.state.city_page]).toEqual([{ city_name: 'san' }, 2]);
    expect([other.state.city_search, other.state.city_page]).toEqual([undefined, 1]);
  });
});

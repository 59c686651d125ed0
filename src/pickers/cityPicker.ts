// The city picker's state and operations; each owning screen keeps its own instance.
import { Controller } from '../shared/controller';
import type { Root } from '../app/root';
import { ModalSlot } from '../app/modalSlot';
import type { City } from './cities';

export const CITIES_PER_PAGE = 10;

export interface CityPickerState {
  /** The search text as typed; absent until something is typed. */
  city_search?: { city_name: string };
  city_page: number;
  /** Index of the first matching city shown: (city_page - 1) * 10. */
  city_offset: number;
  cities: City[];
  shown: boolean;
}

export interface CityView {
  rows: City[];
  /** Number of matching cities. */
  matches: number;
  pages: number;
  showPager: boolean;
  canPrev: boolean;
  canNext: boolean;
  pagerText: string;
}

/** Cities whose name contains the search text anywhere, ignoring case and surrounding blanks. */
export function matchCities(cities: City[], search: string | undefined): City[] {
  const needle = (search ?? '').trim().toLowerCase();
  if (!needle) return cities;
  return cities.filter((c) => c.city_name.toLowerCase().includes(needle));
}

export function cityView(state: CityPickerState): CityView {
  const matching = matchCities(state.cities, state.city_search?.city_name);
  const pages = Math.ceil(matching.length / CITIES_PER_PAGE);
  return {
    rows: matching.slice(state.city_offset, state.city_offset + CITIES_PER_PAGE),
    matches: matching.length,
    pages,
    showPager: pages > 1,
    canPrev: state.city_page > 1,
    canNext: state.city_page < pages,
    pagerText: `Page ${state.city_page} out of ${pages}`,
  };
}

export class CityPicker extends Controller<CityPickerState> {
  private readonly slot: ModalSlot;

  constructor(root: Pick<Root, 'claimBack'>) {
    super({ city_search: undefined, city_page: 1, city_offset: 0, cities: [], shown: false });
    this.slot = new ModalSlot(root, (shown) => this.set({ shown }));
  }

  setCities(cities: City[]): void {
    this.set({ cities });
  }

  /** Shows the picker; the search and page stay as they were left. */
  show(): void {
    this.slot.open();
  }

  close(): void {
    this.slot.close();
  }

  search(text: string): void {
    this.set({ city_search: { city_name: text } });
    this.cityReset();
  }

  cityPaginate(step: 1 | -1): void {
    const city_page = this.state.city_page + step;
    this.set({ city_page, city_offset: city_page * CITIES_PER_PAGE - CITIES_PER_PAGE });
  }

  cityReset(): void {
    this.set({ city_page: 1, city_offset: 0 });
  }

  view(): CityView {
    return cityView(this.state);
  }

  override dispose(): void {
    this.close();
  }
}

// The built-in list of cities and municipalities, fetched on first use so it stays out of the first load.
export interface City {
  city_id: string;
  city_name: string;
}

let loading: Promise<City[]> | null = null;

export function loadCities(): Promise<City[]> {
  loading ??= import('./cities.json').then((m) => m.default as City[]);
  return loading;
}

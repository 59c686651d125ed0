// The built-in list of cities and municipalities. It travels with each screen that owns a city picker,
// so a picker that opens has its list, connection or not.
import list from './cities.json';

export interface City {
  city_id: string;
  city_name: string;
}

export const cities: City[] = list;

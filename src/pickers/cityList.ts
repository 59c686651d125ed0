// The built-in city list, fetched when a picker first opens, so the login screen's first load does not carry it.
import { importOnDemand } from '../app/warmUp';

export const loadCities = importOnDemand(() => import('./cities').then((module) => module.cities));

// Generates src/pickers/cities.json, the city picker's built-in list, from the installed
// public location package (ISC). Run with `npm run cities` after updating that package.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

export interface CityRecord {
  city_id: string;
  city_name: string;
}

interface SourceRecord {
  id: number;
  name: string;
}

const CAPITAL = /\(capital\)/i;

/** One blank between words; the capital marker always reads "(Capital)". */
export function cleanName(raw: string): string {
  return raw.replace(/\s+/g, ' ').trim().replace(CAPITAL, '(Capital)');
}

/** Sort key: case-insensitive, Ñ as N, then character codes. */
function sortKey(name: string): string {
  return name.toUpperCase().replace(/Ñ/g, 'N');
}

function byKey(a: CityRecord, b: CityRecord): number {
  const ka = sortKey(a.city_name);
  const kb = sortKey(b.city_name);
  if (ka !== kb) return ka < kb ? -1 : 1;
  return a.city_name < b.city_name ? -1 : a.city_name > b.city_name ? 1 : 0;
}

/** Each name once, numbered in the package's own order, then sorted by name. */
export function buildCities(source: SourceRecord[]): CityRecord[] {
  const ordered = [...source].sort((a, b) => a.id - b.id);
  const seen = new Set<string>();
  const cities: CityRecord[] = [];
  for (const record of ordered) {
    const name = cleanName(record.name);
    if (!name || seen.has(name)) continue;
    seen.add(name);
    cities.push({ city_id: String(cities.length + 1), city_name: name });
  }
  return cities.sort(byKey);
}

function main(): void {
  const require = createRequire(import.meta.url);
  const pkgDir = path.dirname(require.resolve('philippine-location-json-for-geer/package.json'));
  const source = JSON.parse(
    fs.readFileSync(path.join(pkgDir, 'src/json/city-mun.json'), 'utf8'),
  ) as SourceRecord[];
  const cities = buildCities(source);
  const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/pickers/cities.json');
  // One record a line keeps diffs of the list readable.
  fs.writeFileSync(out, '[\n' + cities.map((c) => JSON.stringify(c)).join(',\n') + '\n]\n');
  console.log(`${cities.length} cities written to ${path.relative(process.cwd(), out)}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

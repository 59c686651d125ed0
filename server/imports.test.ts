/*
 * Builds the import graph of the server folder, tests left out, and checks that no cycle touches
 * the areas, desk, console or deps.ts, and that only app.ts imports the two route files.
 */
import path from 'node:path';
import madge from 'madge';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

describe('the service import graph', () => {
  it('has no cycle through the areas, the desk or the console, type imports counted', async () => {
    const graph = await madge(path.join(root, 'server'), {
      fileExtensions: ['ts'],
      tsConfig: path.join(root, 'tsconfig.json'),
      excludeRegExp: [/\.test\.ts$/],
    });
    // One matching file is enough to report a cycle.
    const cycles = graph
      .circular()
      .filter((cycle) => cycle.some((file) => /^(areas|desk|console)\/|^deps\.ts$/.test(file)));
    expect(cycles).toEqual([]);
    // The desk and the console register beside the areas, from the app's setup.
    for (const registration of ['desk/routes.ts', 'console/routes.ts'])
      expect(graph.depends(registration)).toEqual(['app.ts']);
  }, 60_000);
});

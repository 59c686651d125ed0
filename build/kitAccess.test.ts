/*
 * Runs each mend on the installed kit module it names, expecting the old text gone, the new text
 * present and nothing reported as missed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { MENDS, mend } from './kitAccess';

const folder = path.resolve('node_modules/@ionic/core/components');

it.each(MENDS.map((m) => [m.module, m.find, m]))('the installed kit still has %s: %s', (file, _find, m) => {
  const code = fs.readFileSync(path.join(folder, file), 'utf8');
  const out = mend(file, code);
  expect(out.missed).toEqual([]);
  expect(out.code).toContain(m.replace);
  expect(out.code).not.toContain(m.find);
});

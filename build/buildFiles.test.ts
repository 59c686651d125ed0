/*
 * Runs kitStartChunks on a small hand-written bundle in which each chunk stands for one way of
 * exporting, importing or sharing a piece.
 */
import { describe, expect, it } from 'vitest';
import { kitStartChunks } from './buildFiles';

const chunk = (fileName: string, code: string, imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  code,
  imports,
  isEntry,
});

describe("the kit's start pieces preloaded with the first screen", () => {
  it('are the chunks that export them and what those import, not the chunks that only use them', () => {
    const bundle = {
      'index.js': chunk('index.js', 'import "./shared.js";', ['shared.js'], true),
      'shared.js': chunk('shared.js', 'export{a as b};'),
      'focus.js': chunk('focus.js', 'var n=()=>{};export{n as startFocusVisible};', [
        'helper.js',
        'shared.js',
      ]),
      'helper.js': chunk('helper.js', 'export{x as h};'),
      'tap.js': chunk('tap.js', 'const startTapClick=()=>{};export { startTapClick };'),
      // Gathered under a short name, as the bundler does for a piece imported as a namespace.
      'keys.js': chunk('keys.js', 'var n=e({startKeyboardAssist:()=>c}),c=()=>{};export{n};'),
      'calendar.js': chunk('calendar.js', 'import{startFocusVisible as ie}from"./focus.js";', ['focus.js']),
    };
    // focus.js is found by its export and brings in helper.js; shared.js is left out because the
    // entry imports it too. calendar.js has the name only inside an import clause, which is cut
    // before the search. The result is sorted, so the bundle's order doesn't matter.
    expect(kitStartChunks(bundle)).toEqual(['focus.js', 'helper.js', 'keys.js', 'tap.js']);
  });
});

/*
 * Builds the project in the current folder in memory and prints the rendered KiB of those
 * entry-chunk modules whose id matches the regular expression in the first argument.
 */
import { build } from 'vite';
await build({ root: '.', logLevel: 'error', build: { write: false } , plugins: [{
  name: 'report', generateBundle(_, bundle) {
    for (const c of Object.values(bundle)) {
      if (c.type !== 'chunk' || !c.isEntry) continue;
      for (const [id, m] of Object.entries(c.modules)) if (new RegExp(process.argv[2]).test(id)) console.log((m.renderedLength/1024).toFixed(1), id.replace(/.*node_modules\//,''));
    }
  }}] });

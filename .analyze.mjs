/*
 * Builds the Vite project in the folder given as the first argument without writing it to disk,
 * then prints per chunk its gzip size, its imports and the 45 groups of modules with the most
 * rendered code.
 */
import { build } from 'vite';
import zlib from 'node:zlib';
const root = process.argv[2];
const out = await build({ root, logLevel: 'error', build: { write: false } , plugins: [{
  name: 'report', generateBundle(_, bundle) {
    const html = bundle['index.html']?.source ?? '';
    for (const c of Object.values(bundle)) {
      if (c.type !== 'chunk') continue;
      // Chunks other than entries show up only when their file name contains one of the
      // comma-separated parts in the second argument.
      if (!c.isEntry && !process.argv[3]?.split(',').some(n => c.fileName.includes(n))) continue;
      const total = zlib.gzipSync(c.code).length;
      console.log(`== ${c.fileName} gzip ${(total/1024).toFixed(1)} KiB; imports ${c.imports.join(' ')}`);
      const groups = new Map();
      for (const [id, m] of Object.entries(c.modules)) {
        let key = id.replace(/.*node_modules\//, '').replace(/\0/g,'');
        const mm = /^(@[^/]+\/[^/]+|[^/]+)\/(.*)$/.exec(key);
        if (id.includes('node_modules')) key = mm ? mm[1] + (mm[1].startsWith('@ionic/core')? '/'+mm[2].split('/').slice(0,2).join('/'):'') : key;
        groups.set(key, (groups.get(key) ?? 0) + m.renderedLength);
      }
      [...groups].sort((a,b)=>b[1]-a[1]).slice(0, 45).forEach(([k,v]) => console.log(`  ${(v/1024).toFixed(1).padStart(7)} KiB  ${k}`));
    }
  }}] });

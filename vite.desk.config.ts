// The express-lane desk page: its own small build into dist-desk/, apart from the applicant app (and so
// never in the phone app's bundle). Its service worker gets a fixed name and the list of files to keep.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const root = path.resolve('desk');
const outDir = path.resolve('dist-desk');

function filesBelow(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory()
      ? filesBelow(file, base)
      : [path.relative(base, file).split(path.sep).join('/')];
  });
}

/** Writes the built files and a version made of their contents into the worker. */
function offlineFiles(): Plugin {
  return {
    name: 'korvel-desk-offline-files',
    apply: 'build',
    closeBundle() {
      const worker = path.join(outDir, 'sw.js');
      const files = filesBelow(outDir)
        .filter((f) => f !== 'sw.js' && f !== 'index.html')
        .sort();
      const hash = createHash('sha256');
      for (const f of [...files, 'index.html']) hash.update(f).update(fs.readFileSync(path.join(outDir, f)));
      const code = fs
        .readFileSync(worker, 'utf8')
        .replaceAll('__DESK_FILES__', JSON.stringify(files))
        .replaceAll('__DESK_VERSION__', JSON.stringify(hash.digest('hex').slice(0, 16)));
      fs.writeFileSync(worker, code);
    },
  };
}

export default defineConfig({
  root,
  base: '/desk/',
  publicDir: path.join(root, 'public'),
  envPrefix: 'KORVEL_DESK_',
  plugins: [offlineFiles()],
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: {
      input: { index: path.join(root, 'index.html'), sw: path.join(root, 'sw.ts') },
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
});

// Every text file of the build gets a brotli (.br) and a gzip (.gz) copy beside it, made once here at the
// highest settings, so the service sends a file compressed without compressing it per request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
/** Below this a copy would save too little to be worth a second file. */
const MIN_BYTES = 512;

function filesIn(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesIn(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/** Writes the compressed copies of the text files under `dir`; a copy no smaller than its file is not kept. */
export function precompressFolder(dir: string): number {
  let written = 0;
  for (const file of filesIn(dir)) {
    if (!TEXT.test(file)) continue;
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const copies: [string, Buffer][] = [
      [
        '.br',
        zlib.brotliCompressSync(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ],
      ['.gz', zlib.gzipSync(body, { level: 9 })],
    ];
    for (const [ext, copy] of copies) {
      if (copy.length >= body.length) continue;
      fs.writeFileSync(file + ext, copy);
      written += 1;
    }
  }
  return written;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'korvel:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Last of all, once the service worker and the manifest are written too.
    closeBundle: { order: 'post', sequential: true, handler: () => void precompressFolder(outDir) },
  };
}

// The picture check: the size a JPEG claims is read from its header before anything is decoded, and the decode
// (which allocates for every claimed pixel) runs in a worker process of its own that ends with it, so neither the
// time nor the memory of a picture stays with the service.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { imageSize } from 'image-size';
import pLimit from 'p-limit';
import jpeg from 'jpeg-js';

export const DEFAULT_MAX_PIXELS = 40_000_000;
/** A picture this small decodes in well under a millisecond: not worth a process of its own. */
const DECODED_IN_PLACE = 256 * 256;
/** Decodes running at once across all clients; each client gets one at a time. */
const DECODES_AT_ONCE = 2;

/** The size in the picture's header, or null when there is no readable JPEG header. */
export function claimedSize(data: Buffer): { width: number; height: number } | null {
  try {
    const size = imageSize(data);
    if (size.type !== 'jpg' || !size.width || !size.height) return null;
    return { width: size.width, height: size.height };
  } catch {
    return null;
  }
}

// The decoder runs in a child process that exits with its answer: a worker thread would share this process's
// allocator, which keeps the pages of a large decode after they are freed. Plain JavaScript from text, so it
// starts the same under the test runner, tsx and a build.
const DECODER = `
const jpeg = require(process.argv[1]);
const [maxMegapixels, maxMemoryMB] = process.argv.slice(2).map(Number);
const chunks = [];
process.stdin.on('data', (c) => chunks.push(c));
process.stdin.on('end', () => {
  let ok = false;
  try {
    const image = jpeg.decode(Buffer.concat(chunks), {
      useTArray: true,
      formatAsRGBA: false,
      maxResolutionInMP: maxMegapixels,
      maxMemoryUsageInMB: maxMemoryMB,
    });
    ok = image.width > 0 && image.height > 0;
  } catch {}
  process.stdout.write(ok ? '1' : '0');
});
`;

const decoderModule = createRequire(import.meta.url).resolve('jpeg-js');

function decodeApart(data: Buffer, maxPixels: number): Promise<boolean> {
  // What the decoder counts for a picture: about 12 bytes a pixel (its output and its working planes).
  const maxMemoryMB = Math.ceil((maxPixels * 12) / 2 ** 20) + 64;
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        '--max-old-space-size=256',
        '-e',
        DECODER,
        decoderModule,
        String(maxPixels / 1e6),
        String(maxMemoryMB),
      ],
      { stdio: ['pipe', 'pipe', 'ignore'], env: {} },
    );
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.stdin.on('error', () => {});
    child.once('error', () => resolve(false));
    child.once('close', (code) => resolve(code === 0 && out === '1'));
    child.stdin.end(data);
  });
}

function decodeInPlace(data: Buffer): boolean {
  try {
    const image = jpeg.decode(data, { useTArray: true, formatAsRGBA: false, maxResolutionInMP: 1 });
    return image.width > 0 && image.height > 0;
  } catch {
    return false;
  }
}

export interface PictureChecker {
  /** True when the picture's header size is within the limit and the whole file decodes as JPEG. */
  decodes(data: Buffer, client: string): Promise<boolean>;
}

export function createPictureChecker(
  maxPixels = DEFAULT_MAX_PIXELS,
  decode: (data: Buffer, maxPixels: number) => Promise<boolean> = decodeApart,
): PictureChecker {
  const all = pLimit(DECODES_AT_ONCE);
  const perClient = new Map<string, ReturnType<typeof pLimit>>();
  return {
    async decodes(data, client) {
      const size = claimedSize(data);
      if (!size || size.width * size.height > maxPixels) return false;
      if (size.width * size.height <= DECODED_IN_PLACE) return decodeInPlace(data);
      let own = perClient.get(client);
      if (!own) perClient.set(client, (own = pLimit(1)));
      try {
        return await own(() => all(() => decode(data, maxPixels)));
      } finally {
        if (own.activeCount === 0 && own.pendingCount === 0) perClient.delete(client);
      }
    },
  };
}

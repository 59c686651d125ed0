// An answer that is the same for every caller until its data changes: serialised and compressed once, kept as
// compressed bytes (brotli and gzip), and sent as they are, so a call costs the same however long it is. A
// short answer is kept as plain text too; a long one is unpacked for the rare client that takes neither.
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Packed {
  br: Buffer;
  gzip: Buffer;
  /** Length of the JSON text itself. */
  jsonBytes: number;
  /** The JSON text, when no longer than the limit `pack` was given. */
  plain?: Buffer;
}

/** Plain text kept beside the compressed copies up to this length: memory stays bounded by the compressed size. */
export const PLAIN_KEPT_BYTES = 256 * 1024;

/** Compresses a stream of pieces into both encodings at once, off the event loop (zlib runs on Node's pool). */
export async function pack(pieces: AsyncIterable<string>, plainUpTo = PLAIN_KEPT_BYTES): Promise<Packed> {
  const collect = (stream: zlib.BrotliCompress | zlib.Gzip) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    return new Promise<Buffer>((resolve, reject) => {
      stream.once('end', () => resolve(Buffer.concat(chunks)));
      stream.once('error', reject);
    });
  };
  const br = zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
  const gz = zlib.createGzip();
  const done = Promise.all([collect(br), collect(gz)]);
  let jsonBytes = 0;
  let plain: string[] | undefined = [];
  try {
    for await (const piece of pieces) {
      jsonBytes += Buffer.byteLength(piece);
      if (jsonBytes > plainUpTo) plain = undefined;
      plain?.push(piece);
      // Each piece waits until both have taken the one before, so no more than a page is ever pending.
      const taken = [br.write(piece), gz.write(piece)];
      await Promise.all(
        [br, gz].map((stream, i) =>
          taken[i] ? undefined : new Promise((resolve) => stream.once('drain', resolve)),
        ),
      );
    }
  } catch (error) {
    br.destroy();
    gz.destroy();
    throw error;
  }
  br.end();
  gz.end();
  const [brBytes, gzBytes] = await done;
  return { br: brBytes, gzip: gzBytes, jsonBytes, ...(plain ? { plain: Buffer.from(plain.join('')) } : {}) };
}

/** The client's accepted encodings, by its Accept-Encoding header: q=0 refuses one. */
export function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | 'identity' {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

/** Sends the kept bytes in the encoding the client takes; one that takes neither gets them unpacked. */
export function sendPacked(request: FastifyRequest, reply: FastifyReply, packed: Packed): FastifyReply {
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'Accept-Encoding');
  if (encoding === 'identity')
    return reply.send(packed.plain ?? Readable.from([packed.gzip]).pipe(zlib.createGunzip()));
  return reply.header('content-encoding', encoding).send(packed[encoding]);
}

/** One answer kept for the key it was built for (a data version); a new key builds anew, once. */
export class KeptAnswer {
  private kept: { key: string; packed: Promise<Packed> } | null = null;

  get(key: string, build: () => AsyncIterable<string>): Promise<Packed> {
    if (this.kept?.key === key) return this.kept.packed;
    const packed = pack(build());
    const entry = { key, packed };
    this.kept = entry;
    // A failed build is not kept.
    packed.catch(() => {
      if (this.kept === entry) this.kept = null;
    });
    return packed;
  }
}

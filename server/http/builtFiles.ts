// A built web app served from memory: every file, and the build's .br and .gz copies of it, read once at
// start with its headers made then, so an answer is one write with no file opened, no stream and no
// compression per request. A new build is taken at the next start.
import fs from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { negotiate } from '@fastify/accept-negotiator';
import fresh from 'fresh';
import mime from 'mime';
import parseRange from 'range-parser';

type Encoding = 'br' | 'gzip' | 'identity';

interface Variant {
  body: Buffer;
  /** The 200 answer's headers, whole. */
  headers: OutgoingHttpHeaders;
  etag: string;
  lastModified: string;
}

export interface BuiltFile {
  /** The address the file answers at, e.g. /assets/index-AbC1.js. */
  address: string;
  identity: Variant;
  br?: Variant;
  gzip?: Variant;
  /** The compressed copies there are, best first. */
  encodings: Encoding[];
}

export interface BuiltFiles {
  /** The file at an address exactly as written (no decoding), if the build has one. */
  find(address: string): BuiltFile | undefined;
  all(): BuiltFile[];
}

const COPIES: [Encoding, string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

function filesIn(dir: string, under = ''): string[] {
  return fs.readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    // Names starting with a dot are never sent.
    if (entry.name.startsWith('.')) return [];
    const rel = under ? `${under}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesIn(dir, rel) : entry.isFile() ? [rel] : [];
  });
}

function typeOf(file: string): string {
  const type = mime.getType(file) ?? 'application/octet-stream';
  return /^(?:text\/|application\/javascript|application\/json)/.test(type) ? `${type}; charset=utf-8` : type;
}

function variantOf(
  file: string,
  type: string,
  encoding: Encoding,
  headers: Record<string, string>,
  vary: boolean,
): Variant {
  const body = fs.readFileSync(file);
  const { mtime } = fs.statSync(file);
  // The shape the file server before this one used, so a browser's stored copy still validates.
  const etag = `W/"${body.length.toString(16)}-${mtime.getTime().toString(16)}"`;
  const lastModified = mtime.toUTCString();
  return {
    body,
    etag,
    lastModified,
    headers: {
      ...headers,
      'accept-ranges': 'bytes',
      'last-modified': lastModified,
      etag,
      'content-type': type,
      ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
      // Which copy is sent depends on Accept-Encoding, so the plain one says so too.
      ...(vary ? { vary: headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding' } : {}),
      'content-length': String(body.length),
    },
  };
}

/**
 * Reads `dir` whole. `headersOf` gives each file's own headers by its address (cache policy, the page's
 * content policy…); type, length, encoding, validators and Vary are added here.
 */
export function loadBuiltFiles(
  dir: string,
  headersOf: (address: string) => Record<string, string>,
): BuiltFiles {
  const names = filesIn(dir);
  const present = new Set(names);
  const byAddress = new Map<string, BuiltFile>();
  for (const rel of names) {
    // A copy beside its file is one of that file's encodings, not a file of its own.
    if (COPIES.some(([, ext]) => rel.endsWith(ext) && present.has(rel.slice(0, -ext.length)))) continue;
    const address = `/${rel}`;
    const at = path.join(dir, rel);
    const type = typeOf(rel);
    const headers = headersOf(address);
    const copies = COPIES.filter(([, ext]) => present.has(rel + ext));
    const vary = copies.length > 0;
    const file: BuiltFile = {
      address,
      identity: variantOf(at, type, 'identity', headers, vary),
      encodings: copies.map(([encoding]) => encoding),
    };
    for (const [encoding, ext] of copies)
      file[encoding as 'br' | 'gzip'] = variantOf(at + ext, type, encoding, headers, vary);
    byAddress.set(address, file);
  }
  return { find: (address) => byAddress.get(address), all: () => [...byAddress.values()] };
}

/** The encoding to send: br, then gzip, by the client's weights (q=0 refuses one), else the file as it is. */
export function encodingFor(file: BuiltFile, accepted: string | string[] | undefined): Encoding {
  if (!file.encodings.length || typeof accepted !== 'string' || !accepted) return 'identity';
  // "*" stands for gzip, as the file server before this one read it.
  const chosen = negotiate(accepted.toLowerCase().replaceAll('*', 'gzip'), file.encodings);
  return (chosen as Encoding | null) ?? 'identity';
}

export interface Answer {
  status: number;
  headers: OutgoingHttpHeaders;
  /** Absent for HEAD, a 304 and a 416. */
  body?: Buffer;
}

/** The answer to a GET or HEAD of `file`: the negotiated copy, 304 when the client's copy is current, a range. */
export function answerFor(file: BuiltFile, method: string, headers: IncomingHttpHeaders): Answer {
  const variant = file[encodingFor(file, headers['accept-encoding'])] ?? file.identity;
  const head = method === 'HEAD';
  if (
    (headers['if-none-match'] || headers['if-modified-since']) &&
    fresh(headers, { etag: variant.etag, 'last-modified': variant.lastModified })
  ) {
    // What a 200 would carry but its body's description.
    const kept: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(variant.headers))
      if (!name.startsWith('content-') && name !== 'accept-ranges') kept[name] = value;
    return { status: 304, headers: kept };
  }
  const range = headers.range;
  if (typeof range === 'string' && rangeStillFits(String(headers['if-range'] ?? ''), variant)) {
    const size = variant.body.length;
    const ranges = parseRange(size, range, { combine: true });
    if (ranges === -1)
      return {
        status: 416,
        headers: { ...variant.headers, 'content-range': `bytes */${size}`, 'content-length': '0' },
      };
    // Several ranges, or a header that is not one, get the whole file.
    if (ranges !== -2 && ranges.type === 'bytes' && ranges.length === 1) {
      const { start, end } = ranges[0];
      const body = variant.body.subarray(start, end + 1);
      return {
        status: 206,
        headers: {
          ...variant.headers,
          'content-range': `bytes ${start}-${end}/${size}`,
          'content-length': String(body.length),
        },
        body: head ? undefined : body,
      };
    }
  }
  return { status: 200, headers: variant.headers, body: head ? undefined : variant.body };
}

/** If-Range: a range is sent only of the copy the client names, by its validator or its date. */
function rangeStillFits(ifRange: string, variant: Variant): boolean {
  if (!ifRange) return true;
  if (ifRange.includes('"')) return ifRange.includes(variant.etag);
  const since = Date.parse(ifRange);
  return !Number.isNaN(since) && Date.parse(variant.lastModified) <= since;
}

/** Writes `answer` in one piece, with the request's id. */
export function writeAnswer(res: ServerResponse, answer: Answer, requestId?: string): void {
  // Object.assign onto a literal: a spread of two objects here costs more than the whole rest of the answer.
  res.writeHead(
    answer.status,
    requestId === undefined ? answer.headers : Object.assign({ 'x-request-id': requestId }, answer.headers),
  );
  res.end(answer.body);
}

/** The request's address without its query, as the client wrote it. */
export function addressOf(request: IncomingMessage): { address: string; query: string } {
  const url = request.url ?? '/';
  const at = url.indexOf('?');
  return at < 0 ? { address: url, query: '' } : { address: url.slice(0, at), query: url.slice(at + 1) };
}

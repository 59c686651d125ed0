// The built app at /: its files from memory (builtFiles.ts), answered ahead of the framework when nothing of
// the framework's hooks would change the answer, else through a route of their own; deep links of the app
// get its page, a missing file a 404.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { appHeaders } from './appHeaders';
import { addressOf, answerFor, loadBuiltFiles, writeAnswer, type BuiltFile } from './builtFiles';
import type { Health } from './health';
import type { Metrics } from './metrics';
import { CARRIES_TOKEN } from './noStore';
import { requestIdOf } from './requestIds';

/** Answers a request before the framework sees it, or says it did not (false). */
export type EarlyAnswer = (req: IncomingMessage, res: ServerResponse) => boolean;

export interface BuiltApp {
  early: EarlyAnswer;
  /** Whether the framework should answer this unknown address with the app's page. */
  isAppAddress(method: string, url: string): boolean;
  sendPage(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const isAsset = (address: string) => address.startsWith('/assets/');
const OTHER_ENDS = ['/api/', '/upload/', '/desk/', '/console/'];

/** The app routes by path: an address outside the service's own, with no file extension, is one of its screens. */
function isAppAddress(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (OTHER_ENDS.some((prefix) => url.startsWith(prefix))) return false;
  // A missing file (a name with an extension) is not a route of the app.
  return !/\.[a-z0-9]+$/i.test(url.split('?')[0]);
}

/** Adds the file's Vary names to those the framework's hooks set (CORS's Origin). */
function mergeVary(reply: FastifyReply, vary: string): void {
  const had = String(reply.getHeader('vary') ?? '');
  const names = had ? had.split(/\s*,\s*/) : [];
  const known = new Set(names.map((name) => name.toLowerCase()));
  for (const name of vary.split(/\s*,\s*/)) if (!known.has(name.toLowerCase())) names.push(name);
  reply.header('vary', names.join(', '));
}

export async function serveBuiltApp(
  app: FastifyInstance,
  config: Pick<ServerConfig, 'webDir' | 'publicUrl'>,
  deps: { health: Health; metrics?: Metrics },
): Promise<BuiltApp | undefined> {
  if (!config.webDir || !fs.existsSync(path.join(config.webDir, 'index.html'))) return undefined;
  const pageHeaders = appHeaders(config);
  const files = loadBuiltFiles(config.webDir, (address) => ({
    ...(address.endsWith('.html') ? pageHeaders : { 'x-content-type-options': 'nosniff' }),
    // Names under assets/ carry their content's hash: a changed file is a new name.
    'cache-control': isAsset(address) ? IMMUTABLE : 'public, max-age=0',
    // The CORS plugin names Origin on every answer but the assets' (see below).
    ...(isAsset(address) ? {} : { vary: 'Origin' }),
  }));
  const page = files.find('/index.html')!;

  const send = (request: FastifyRequest, reply: FastifyReply, file: BuiltFile) => {
    const answer = answerFor(file, request.method, request.headers);
    for (const [name, value] of Object.entries(answer.headers))
      if (name === 'vary') mergeVary(reply, String(value));
      else if (value !== undefined) reply.header(name, value);
    return reply.code(answer.status).send(answer.body);
  };

  // The built files are the same for every origin: without CORS headers (and their "Vary: Origin"), a
  // module load finds the files the app fetched into the cache (src/app/warmUp.ts).
  app.addHook('onRoute', (route) => {
    // A route-level switch of the CORS plugin that its types do not declare.
    if (route.url.startsWith('/assets/'))
      route.config = { ...route.config, cors: false } as typeof route.config;
  });
  for (const file of files.all())
    app.route({
      method: ['GET', 'HEAD'],
      url: file === page ? '/' : file.address,
      // Sent as the build compressed it; nothing is compressed per request.
      compress: false,
      handler: (request, reply) => send(request, reply, file),
    });
  app.route({
    method: ['GET', 'HEAD'],
    url: '/index.html',
    compress: false,
    handler: (request, reply) => send(request, reply, page),
  });

  const early: EarlyAnswer = (req, res) => {
    const method = req.method ?? '';
    // Once stopping, the framework's answers say "Connection: close"; a body's encoding is its to refuse.
    if ((method !== 'GET' && method !== 'HEAD') || deps.health.stopping()) return false;
    if (req.headers['content-encoding'] !== undefined) return false;
    const { address, query } = addressOf(req);
    if (query && CARRIES_TOKEN.test(`?${query}`)) return false;
    let file = files.find(address === '/' ? '/index.html' : address);
    if (!file) {
      // Only where the framework too would answer with the page: no route of its own takes the address.
      if (!isAppAddress(method, address) || app.findRoute({ method: 'GET', url: address })) return false;
      file = page;
    }
    // Outside /assets/, a request that names an origin gets the CORS plugin's answer to it.
    if (req.headers.origin !== undefined && !isAsset(file.address)) return false;
    const started = deps.metrics ? process.hrtime.bigint() : 0n;
    const answer = answerFor(file, method, req.headers);
    writeAnswer(res, answer, requestIdOf(req));
    if (deps.metrics) deps.metrics.answered(answer.status, Number(process.hrtime.bigint() - started) / 1e9);
    return true;
  };

  return {
    early,
    isAppAddress,
    sendPage: (request, reply) => send(request, reply, page),
  };
}

// The organiser's reference web service.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import qs from 'qs';
import type { ServerConfig } from './config';
import { openDatabase, type DB } from './db';
import { redactUrl } from './http/tokens';
import { registerAreas } from './areas';

export interface Service {
  app: FastifyInstance;
  db: DB;
  config: ServerConfig;
}

const parseQuery = (text: string) => qs.parse(text, { depth: 5, arrayLimit: 200, parameterLimit: 2000 });

export async function buildService(config: ServerConfig, db?: DB): Promise<Service> {
  const database = db ?? (await openDatabase(config.databaseUrl, config.dataDir));
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            serializers: {
              // Tokens travel in URLs; bodies are never logged.
              req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
            },
          },
    routerOptions: { querystringParser: parseQuery },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });

  await app.register(formbody, { parser: parseQuery });
  const ownOrigin = config.publicUrl;
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || origin === ownOrigin || config.corsOrigins.includes(origin)),
  });

  const uploadDir = path.join(config.dataDir, 'upload');
  fs.mkdirSync(uploadDir, { recursive: true });
  // @fastify/static resolves within root and refuses paths that climb out of it.
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
  });

  await registerAreas({ app, db: database, config });

  if (config.webDir && fs.existsSync(path.join(config.webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      wildcard: false,
      decorateReply: true,
    });
    // The app routes by path; unknown non-API paths get the app.
    app.setNotFoundHandler((request, reply) => {
      if (
        request.method === 'GET' &&
        !request.url.startsWith('/api/') &&
        !request.url.startsWith('/upload/')
      ) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ status: 'failed', message: 'Not found', data: null });
    });
  }

  return { app, db: database, config };
}

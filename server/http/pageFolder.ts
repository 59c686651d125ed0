// A web page of its own beside the app (the desk's, the console's): a built folder served under a prefix with
// the page's headers, when it was built.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export async function servePageFolder(
  app: FastifyInstance,
  dir: string,
  prefix: `/${string}/`,
  headers: Record<string, string>,
): Promise<void> {
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return;
  app.get(prefix.slice(0, -1), (_request, reply) => reply.redirect(prefix, 301));
  await app.register(fastifyStatic, {
    root: dir,
    prefix,
    decorateReply: false,
    dotfiles: 'deny',
    // Served with max-age=0, so a new build reaches an open page the next time it is online.
    setHeaders: (res) => {
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    },
  });
}

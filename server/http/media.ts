// Media under /upload/: only the folders the service writes into, only names it gives, never dotfiles.
// Where they are kept is a store's business: a folder every instance reads by default (shared between machines,
// it is a network share), so another store (an object store) can take its place behind the same interface.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from '../config';
import { ensurePrivateDir, writePrivateFile } from '../files';

const NAME = '[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}';
const SERVED = new RegExp(
  `^/(?:(?:account|company|events|advertisements)/${NAME}|documents/\\d{1,12}/${NAME}|video/company/${NAME})$`,
);

/** `pathname` as the static server hands it over, below the upload folder ("/company/logo.jpg"). */
export function isServedMedia(pathname: string): boolean {
  // No escapes at all: the file sender decodes once more, so "%2e" would turn into a dot behind this check.
  return SERVED.test(pathname) && !pathname.includes('..');
}

/** Media are never documents of ours: no sniffing them into markup, and no scripts if opened on their own. */
export const MEDIA_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
};

export interface MediaStore {
  /** Keeps a new file `name` in `folder` ("account", "documents/12"), both made by the service; a taken name fails. */
  put(folder: string, name: string, data: Uint8Array): Promise<void>;
  /** The file's bytes; null when there is none. */
  read(folder: string, name: string): Promise<Buffer | null>;
  /** Drops the file; one already gone is no fault. */
  remove(folder: string, name: string): Promise<void>;
  /** Answers GET /upload/<folder>/<name> for the files it keeps, with MEDIA_HEADERS. */
  serve(app: FastifyInstance): Promise<void>;
}

export type MediaConfig = Pick<ServerConfig, 'dataDir'> & Partial<Pick<ServerConfig, 'mediaDir'>>;

/** KORVEL_MEDIA_DIR, else `<dataDir>/upload`. */
export function uploadRoot(config: MediaConfig): string {
  return config.mediaDir || path.join(config.dataDir, 'upload');
}

const SEGMENT = /^[A-Za-z0-9_-]{1,64}$/;
const FILE_NAME = new RegExp(`^${NAME}$`);

export function folderMedia(root: string): MediaStore {
  const fileOf = (folder: string, name: string) => {
    const segments = folder.split('/');
    if (!segments.every((s) => SEGMENT.test(s)) || !FILE_NAME.test(name))
      throw new Error('invalid media path');
    return path.join(root, ...segments, name);
  };
  return {
    async put(folder, name, data) {
      const file = fileOf(folder, name);
      ensurePrivateDir(path.dirname(file));
      writePrivateFile(file, data, 'wx');
    },
    async read(folder, name) {
      return fs.promises.readFile(fileOf(folder, name)).catch(() => null);
    },
    async remove(folder, name) {
      await fs.promises.rm(fileOf(folder, name), { force: true });
    },
    async serve(app) {
      ensurePrivateDir(root);
      // @fastify/static resolves within root and refuses paths that climb out of it.
      await app.register(fastifyStatic, {
        root,
        prefix: '/upload/',
        decorateReply: false,
        index: false,
        dotfiles: 'deny',
        allowedPath: isServedMedia,
        setHeaders: (res) => {
          for (const [header, value] of Object.entries(MEDIA_HEADERS)) res.setHeader(header, value);
        },
      });
    },
  };
}

// What the service's calls are built from: the areas', the desk's and the console's alike.
import type { FastifyInstance } from 'fastify';
import type { DB } from './db';
import type { ServerConfig } from './config';
import type { Mailer } from './mail';
import type { PushHub } from './push';
import type { MediaStore } from './http/media';
import type { LimitStore } from './http/rateLimit';
import type { Bus } from './bus';
import type { PassSigner } from './desk/passKey';
import type { PictureChecker } from './http/pictureCheck';

export interface AreaDeps {
  app: FastifyInstance;
  db: DB;
  config: ServerConfig;
  mail: Mailer;
  push: PushHub;
  /** The media folder (KORVEL_MEDIA_DIR, else `<dataDir>/upload`), served under /upload/. */
  uploadDir: string;
  /** Where uploads are kept and served from; write through it, not into `uploadDir`. */
  media: MediaStore;
  /** Shares the rate limits' counts between instances; absent: each limit counts in this process. */
  limitStore?: LimitStore;
  /** The secret of the organiser's endpoints, fixed for this run. */
  organiserKey: string;
  /** Signals between instances; absent in tests that build an area alone. */
  bus?: Bus;
  /** Signs application passes. */
  passes: PassSigner;
  /** Checks uploaded pictures off the event loop, within the pixel limit. */
  pictures: PictureChecker;
}

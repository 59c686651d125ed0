// Each area registers its calls here.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import type { ServerConfig } from '../config';
import type { Mailer } from '../mail';
import type { PushHub } from '../push';
import type { MediaStore } from '../http/media';
import type { LimitStore } from '../http/rateLimit';
import { registerAccounts } from './accounts';
import { registerEvents } from './events';
import { registerNotifications } from './notifications';
import { registerOrganiser } from './organiser';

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
}

export async function registerAreas(deps: AreaDeps): Promise<void> {
  await registerAccounts(deps);
  await registerEvents(deps);
  await registerNotifications(deps);
  await registerOrganiser(deps);
}

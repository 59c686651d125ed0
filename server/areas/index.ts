// Each area registers its calls here.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import type { ServerConfig } from '../config';
import type { Mailer } from '../mail';
import type { PushHub } from '../push';
import type { MediaStore } from '../http/media';
import type { LimitStore } from '../http/rateLimit';
import type { Bus } from '../bus';
import { registerAbout } from './about';
import { registerAccounts } from './accounts';
import { registerCompanies } from './companies';
import { registerEvents } from './events';
import { registerMessaging } from './messaging';
import { registerNotifications } from './notifications';
import { ensureOrganiserKey, registerOrganiser } from './organiser';
import { registerProfile } from './profile';
import { registerProfileSections } from './profileSections';
import { registerResume } from './resume';
import { registerPassword } from './password';
import { registerReferrals } from './referrals';
import { registerDesk } from '../desk/routes';
import { registerConsole } from '../console/routes';
import { loadPassSigner, type PassSigner } from '../desk/passKey';
import { createPictureChecker, type PictureChecker } from '../http/pictureCheck';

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

export async function registerAreas(
  given: Omit<AreaDeps, 'organiserKey' | 'passes' | 'pictures'>,
): Promise<void> {
  const deps: AreaDeps = {
    ...given,
    organiserKey: ensureOrganiserKey(given.config),
    passes: loadPassSigner(given.config),
    pictures: createPictureChecker(given.config.pictureMaxPixels),
  };
  await registerAccounts(deps);
  await registerEvents(deps);
  await registerCompanies(deps);
  await registerNotifications(deps);
  await registerReferrals(deps);
  await registerMessaging(deps);
  await registerAbout(deps);
  await registerOrganiser(deps);
  await registerProfile(deps);
  await registerProfileSections(deps);
  await registerResume(deps);
  await registerPassword(deps);
  await registerDesk(deps);
  await registerConsole(deps);
}

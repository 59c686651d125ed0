// Each area registers its calls here; the desk and the console register beside them (app.ts).
import type { AreaDeps } from '../deps';
import { registerAbout } from './about';
import { registerAccounts } from './accounts';
import { registerCompanies } from './companies';
import { registerEvents } from './events';
import { registerMessaging } from './messaging';
import { registerNotifications } from './notifications';
import { registerOrganiser } from './organiser';
import { registerProfile } from './profile';
import { registerProfileSections } from './profileSections';
import { registerResume } from './resume';
import { registerPassword } from './password';
import { registerReferrals } from './referrals';

/**
 * Registers the areas one after another on the same `deps`. Each call is awaited, so a failure
 * rejects the returned promise and leaves the later areas unregistered. The promise resolves only
 * after the last area is done, so a caller must await it before relying on these calls. A new area
 * needs its own line here.
 */
export async function registerAreas(deps: AreaDeps): Promise<void> {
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
}

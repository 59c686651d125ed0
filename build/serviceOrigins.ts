// Writes beside the built app the origins it was set up to talk to, besides the page's own: the service
// host and the live-update address. The service that serves the app reads them into its content policy.
import type { Plugin } from 'vite';
import { SERVICE_ORIGINS_FILE, type ServiceOrigins } from '../src/shared/serviceOrigins';

function originOf(url: string | undefined): string {
  try {
    return url ? new URL(url).origin : '';
  } catch {
    return '';
  }
}

export function serviceOrigins(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'korvel-service-origins',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const origins: ServiceOrigins = {
        service: originOf(env.KORVEL_HOST),
        liveUpdate: originOf(env.KORVEL_LIVE_UPDATE_URL),
      };
      this.emitFile({
        type: 'asset',
        fileName: SERVICE_ORIGINS_FILE,
        source: `${JSON.stringify(origins)}\n`,
      });
    },
  };
}

// Build settings, fixed at build time from KORVEL_* environment variables.
export interface Settings {
  /** Service address: scheme and host, no trailing slash. Empty means the page's own origin. */
  host: string;
  cloudAppId: string;
  liveUpdateChannel: string;
  /** Public key (SPKI, base64) that live-update snapshots must be signed with; empty disables live update. */
  liveUpdatePublicKey: string;
  liveUpdateUrl: string;
  pushSenderId: string;
  developer: string;
  /** Online document viewer the resume address is handed to; empty opens the resume itself. */
  docViewerUrl: string;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8100' : location.origin;
}

export function readSettings(source: Record<string, string | undefined> = env): Settings {
  const host = (source.KORVEL_HOST || origin()).replace(/\/+$/, '');
  return {
    host,
    cloudAppId: source.KORVEL_CLOUD_APP_ID || 'korvel-job-fair',
    liveUpdateChannel: source.KORVEL_LIVE_UPDATE_CHANNEL || 'dev',
    liveUpdatePublicKey: source.KORVEL_LIVE_UPDATE_PUBLIC_KEY || '',
    liveUpdateUrl: source.KORVEL_LIVE_UPDATE_URL || '',
    pushSenderId: source.KORVEL_PUSH_SENDER_ID || '000000000000',
    developer: source.KORVEL_DEVELOPER || 'Built for Korvel Tandrel Inc. by its own app team.',
    // An outside viewer cannot reach a service on the loopback address; phone builds name theirs.
    docViewerUrl: source.KORVEL_DOC_VIEWER_URL || '',
  };
}

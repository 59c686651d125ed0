// The file the build writes beside the app with the origins it talks to; the service reads it into the
// app's content policy.
export const SERVICE_ORIGINS_FILE = 'service-origins.json';

export interface ServiceOrigins {
  /** The organiser service's origin, when the build names one; empty means the page's own. */
  service: string;
  /** Where live-update snapshots come from; empty without live update. */
  liveUpdate: string;
}

// Identifies the running build, so a live-update snapshot with the same id counts as nothing new.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const BUILD_ID: string = env.KORVEL_BUILD_ID || 'dev';

// The push stream's address, apart from its contract (./contracts/push), so that the page's early script
// (src/earlyPush.ts) names it without taking in the schema library.
export const PUSH_STREAM_PATH = '/api/push/stream';

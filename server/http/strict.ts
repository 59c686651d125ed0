// The strict mode: every answer of the app's calls carries only the fields its contract names, none of
// those marked as this service's own, so the app is tried against a service that answers no more.
import type { Call, Envelope } from '../../src/shared/contract';
import { isSuccess } from '../../src/shared/contract';
import { namedOnly } from '../../src/shared/schema';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set by the service from its settings. */
    strictContract?: boolean;
  }
}

/** The envelope as the strict mode sends it; refusals carry no data the app reads, so they pass as they are. */
export function strictAnswer(call: Call, envelope: Envelope): Envelope {
  // The organiser's command is no client of the contracts' screens.
  if (call.organiser || !isSuccess(envelope)) return envelope;
  const { data, ...rest } = envelope;
  const kept = namedOnly(call.data, data);
  return kept === undefined ? rest : { ...rest, data: kept };
}

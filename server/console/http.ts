// Binding of the console's calls: a live staff session, the CSRF token on every change, and the role's reach.
import type { FastifyInstance } from 'fastify';
import type { AreaDeps } from '../deps';
import { handle, type CallContext, type Handler } from '../http/calls';
import { fail, SESSION_REFUSED } from '../http/envelope';
import type { AnswerOf, Call, Envelope } from '../../src/service/contract';
import { sameCsrf, staffOf, type Staff } from './staff';
import type { DB } from '../db';
import { ambiguous, applicantsNamedBy, type Match } from '../areas/identity';
import { NO_RECIPIENT } from '../areas/organiser';

export const NOT_ALLOWED = 'Not allowed.';

/** The one applicant an e-mail address or mobile number names, or why there is none, as the command answers. */
export async function applicantNamed(
  db: DB,
  to: string,
): Promise<{ match: Match } | { status: number; problem: string }> {
  const matches = await applicantsNamedBy(db, to);
  if (!matches.length) return { status: 404, problem: NO_RECIPIENT };
  if (matches.length > 1) return { status: 409, problem: ambiguous(matches) };
  return { match: matches[0] };
}
export const NOT_FOUND = 'Not found.';

export interface StaffOptions {
  /** Only the organiser's staff may make the call; company staff are refused. */
  organiserOnly?: boolean;
}

export type StaffContext<C extends Call> = CallContext<C> & { staff: Staff };
export type StaffHandler<C extends Call> = (
  ctx: StaffContext<C>,
) => Promise<Envelope<AnswerOf<C>> | Envelope<never>>;

/**
 * Binds a console call: a live staff session, the CSRF token on every change, and the role's reach. Other areas
 * of the console register through this, so none can forget a check.
 */
export function staffHandle<C extends Call>(
  app: FastifyInstance,
  deps: Pick<AreaDeps, 'db'>,
  call: C,
  run: StaffHandler<C>,
  options: StaffOptions = {},
): void {
  const bound = async (ctx: CallContext<C>) => {
    const { request, reply } = ctx;
    const staff = await staffOf(deps.db, request, request.server.sessionIdleMs ?? 0);
    if (!staff) {
      reply.code(401);
      return fail(SESSION_REFUSED);
    }
    if (call.method !== 'GET' && !sameCsrf(request, staff)) {
      reply.code(403);
      return fail(NOT_ALLOWED);
    }
    if (options.organiserOnly && staff.role !== 'organiser') {
      reply.code(403);
      return fail(NOT_ALLOWED);
    }
    return run({ ...ctx, staff });
  };
  handle(app, deps.db, call, bound as Handler<C>);
}

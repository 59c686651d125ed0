// Binds a shared call contract to a handler: parses fields with the contract's schema, checks the session,
// answers in the envelope.
import * as v from 'valibot';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerOf, Call, Envelope, ParsedFieldsOf, ParsedParamsOf } from '../../src/service/contract';
import { problemOf } from '../../src/service/schema';
import type { DB } from '../db';
import { lookUpToken, type Session } from './tokens';
import { fail, SESSION_REFUSED } from './envelope';
import { readUploadForm, type UploadedFile } from './upload';
import { strictAnswer } from './strict';

/** What arrives on the wire: every plain value as text, lists as arrays, records as objects. */
export type Wire = string | Wire[] | { [name: string]: Wire | undefined };
export type WireFields = { [name: string]: Wire | undefined };

export interface CallContext<C extends Call> {
  fields: ParsedFieldsOf<C>;
  params: ParsedParamsOf<C>;
  request: FastifyRequest;
  reply: FastifyReply;
  db: DB;
  ip: string;
  /** The file part named by the call's `filePart`, when a multipart form carried one. */
  upload?: UploadedFile;
}

export interface SessionCallContext<C extends Call> extends CallContext<C> {
  session: Session;
}

export type Handler<C extends Call> = (
  ctx: C['session'] extends false ? CallContext<C> : SessionCallContext<C>,
) => Promise<Envelope<AnswerOf<C>> | Envelope<never> | FastifyReply>;

export function fieldsOf(request: FastifyRequest): WireFields {
  const query = (request.query ?? {}) as WireFields;
  const body = request.body && typeof request.body === 'object' ? (request.body as WireFields) : {};
  return { ...query, ...body };
}

export interface HandleOptions {
  /** Checks the organiser's bearer key; required for the organiser's calls. */
  organiserKey?: (given: string) => boolean;
}

/** The secret of an "Authorization: Bearer …" header, or "". */
export function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

export function handle<C extends Call>(
  app: FastifyInstance,
  db: DB,
  call: C,
  handler: Handler<C>,
  options: HandleOptions = {},
): void {
  const { organiserKey } = options;
  if (call.organiser && !organiserKey) throw new Error(`${call.name} needs the organiser key check`);
  app.route({
    method: call.method,
    url: call.path,
    handler: async (request, reply) => {
      if (call.organiser) {
        const given = bearer(request);
        if (!given || !organiserKey!(given)) return reply.code(401).send(fail('Not allowed.'));
      }
      let wire = fieldsOf(request);
      let upload: UploadedFile | undefined;
      // Multipart text parts (the token among them) count as fields like form fields do.
      if (typeof request.isMultipart === 'function' && request.isMultipart()) {
        const form = await readUploadForm(request, call.filePart);
        if (!form.ok) return fail(form.message);
        wire = { ...wire, ...form.value.fields };
        upload = form.value.file;
      }
      const params = v.safeParse(call.params, request.params ?? {});
      if (!params.success) return fail(problemOf(params.issues));
      const fields = v.safeParse(call.fields, wire);
      if (!fields.success) return fail(problemOf(fields.issues));
      const base: CallContext<C> = {
        fields: fields.output as ParsedFieldsOf<C>,
        params: params.output as ParsedParamsOf<C>,
        request,
        reply,
        db,
        ip: request.ip,
        upload,
      };
      const run = handler as (c: CallContext<C> | SessionCallContext<C>) => Promise<Envelope | FastifyReply>;
      // A handler that sent its answer itself hands back the reply.
      const sent = (result: Envelope | FastifyReply): result is FastifyReply => result === reply;
      const answered = (result: Envelope | FastifyReply) =>
        sent(result) || !request.server.strictContract ? result : strictAnswer(call, result);
      if (!call.session) return answered(await run(base));
      const session = await lookUpToken(db, wire.token, request.server.sessionIdleMs);
      if (!session) return fail(SESSION_REFUSED);
      return answered(await run({ ...base, session }));
    },
  });
}

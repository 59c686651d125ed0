// Binds a shared call contract to a handler: parses fields, checks the session, answers in the envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Call, DataOf, Envelope, PathParams } from '../../src/service/contract';
import type { DB } from '../db';
import { lookUpToken, type Session } from './tokens';
import { fail, SESSION_REFUSED } from './envelope';
import { readUploadForm, type UploadedFile } from './upload';

/** What arrives on the wire: every plain value as text, lists as arrays, records as objects. */
export type Wire = string | Wire[] | { [name: string]: Wire | undefined };
export type WireFields = { [name: string]: Wire | undefined };

export interface CallContext<P> {
  fields: WireFields;
  params: { [K in keyof P]: string };
  request: FastifyRequest;
  reply: FastifyReply;
  db: DB;
  ip: string;
  /** The file part named by the call's `filePart`, when a multipart form carried one. */
  upload?: UploadedFile;
}

export interface SessionCallContext<P> extends CallContext<P> {
  session: Session;
}

export type Handler<C extends Call> = (
  ctx: C['session'] extends false ? CallContext<PathParamsOf<C>> : SessionCallContext<PathParamsOf<C>>,
) => Promise<Envelope<DataOf<C>> | Envelope<never>>;

type PathParamsOf<C> = C extends Call<never, unknown, infer P> ? P : PathParams;

export function fieldsOf(request: FastifyRequest): WireFields {
  const query = (request.query ?? {}) as WireFields;
  const body = request.body && typeof request.body === 'object' ? (request.body as WireFields) : {};
  return { ...query, ...body };
}

export function text(value: Wire | undefined): string {
  return typeof value === 'string' ? value : '';
}

export function handle<C extends Call>(app: FastifyInstance, db: DB, call: C, handler: Handler<C>): void {
  app.route({
    method: call.method,
    url: call.path,
    handler: async (request, reply) => {
      let fields = fieldsOf(request);
      let upload: UploadedFile | undefined;
      // Multipart text parts (the token among them) count as fields like form fields do.
      if (typeof request.isMultipart === 'function' && request.isMultipart()) {
        const form = await readUploadForm(request, call.filePart);
        if (!form.ok) return fail(form.message);
        fields = { ...fields, ...form.value.fields };
        upload = form.value.file;
      }
      const base = {
        fields,
        params: (request.params ?? {}) as Record<string, string>,
        request,
        reply,
        db,
        ip: request.ip,
        upload,
      };
      if (!call.session) return (handler as (c: CallContext<PathParams>) => Promise<Envelope>)(base);
      const session = await lookUpToken(db, fields.token, request.server.sessionIdleMs);
      if (!session) return fail(SESSION_REFUSED);
      return (handler as (c: SessionCallContext<PathParams>) => Promise<Envelope>)({ ...base, session });
    },
  });
}

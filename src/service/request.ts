// A request: the session's values, the overlay, the envelope read into a typed result, and the reaction its
// policy names.
import * as v from 'valibot';
import type { Call, DataOf, Envelope, FieldsOf, ParamsOf } from '../shared/contract';
import { isSuccess, messageOf } from '../shared/contract';
import type { Api } from './client';
import type { Fields, Plain } from '../shared/encode';
import type { Root } from '../app/root';
import type { SessionStore } from '../session/store';
import { alertFailed, CONNECTION_FAILED, react, type Policy } from './policies';

export { CONNECTION_FAILED };

/** What a request needs of the app context. */
export interface Requester {
  root: Root;
  api: Api;
  session: Pick<SessionStore, 'readRecord'>;
}

export type Result<D> =
  | { ok: true; data: D; message: string }
  /** The service answered with a non-success status. */
  | { ok: false; refused: true; message: string; envelope: Envelope }
  /** No usable answer: no connection, a non-2xx status, a body that is no envelope, or a record without its key. */
  | { ok: false; refused: false; message: '' };

export interface RequestOptions<C extends Call> {
  fields?: FieldsOf<C>;
  params?: ParamsOf<C>;
  /** Path-token requests: further pairs glued after the token. */
  glued?: Record<string, Plain>;
  /** Upload requests: the picked file. */
  file?: { file: string | Blob; fileName?: string; mimeType?: string };
  /** What the overlay and a failure show (default: alert "Failed", toast on transport). */
  policy?: Policy;
}

/** Runs a whole step under the overlay and hides it once, whatever happens. */
export async function covered<T>(root: Root, step: () => Promise<T>): Promise<T> {
  root.showLoading();
  try {
    return await step();
  } finally {
    root.hideLoading();
  }
}

/** The stored session's values a call carries. */
async function sessionFields(session: Requester['session'], call: Call): Promise<Record<string, Plain>> {
  if (!call.session) return {};
  const record = await session.readRecord();
  const token = typeof record?.token === 'string' ? record.token : '';
  if (!call.account) return { token };
  const id = record?.account_id;
  return typeof id === 'number' || typeof id === 'string' ? { token, account_id: id } : { token };
}

async function exchange<C extends Call>(
  { api, session }: Requester,
  call: C,
  options: RequestOptions<C>,
): Promise<Result<DataOf<C>>> {
  const carried = await sessionFields(session, call);
  const outcome = await api.send(call, {
    fields: { ...(options.fields as Fields | undefined), ...carried },
    params: options.params as Record<string, unknown> | undefined,
    glued: options.glued,
    file: options.file,
  });
  if (outcome.kind === 'transport') return { ok: false, refused: false, message: '' };
  const { envelope } = outcome;
  if (!isSuccess(envelope)) return { ok: false, refused: true, message: messageOf(envelope), envelope };
  // A wrong type in the answer never reaches a screen; an answer without a record's key is no usable answer.
  let data: DataOf<C>;
  try {
    data = v.parse(call.data, envelope.data) as DataOf<C>;
  } catch {
    return { ok: false, refused: false, message: '' };
  }
  return { ok: true, data, message: messageOf(envelope) };
}

export async function request<C extends Call>(
  ctx: Requester,
  call: C,
  options: RequestOptions<C> = {},
): Promise<Result<DataOf<C>>> {
  const { policy = alertFailed } = options;
  const result = policy.overlay
    ? await covered(ctx.root, () => exchange(ctx, call, options))
    : await exchange(ctx, call, options);
  if (!result.ok) react(ctx.root, result, policy);
  return result;
}

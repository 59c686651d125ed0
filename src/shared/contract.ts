// Typed description of one service call, shared by the app's requests and the service's handlers.
import * as v from 'valibot';
import { NO_FIELDS } from './schema';

/** form: POST with a form body; query: GET with a query string; pathToken: GET with "?token=" glued to the path;
 *  upload: multipart POST through the file transfer port; json: POST with a JSON body (the organiser command). */
export type RequestKind = 'form' | 'query' | 'pathToken' | 'upload' | 'json';

/** Who may call: the holder of a session token, anyone, or the organiser with its key. */
export type Access = 'session' | 'none' | 'organiser';

export interface Envelope<D = unknown> {
  status?: unknown;
  message?: unknown;
  data?: D;
}

export type PathParams = Record<string, string | number>;

type AnySchema = v.GenericSchema<unknown, unknown>;
type ObjectSchema = v.ObjectSchema<v.ObjectEntries, undefined>;

export interface Call<
  FS extends ObjectSchema = ObjectSchema,
  DS extends AnySchema = AnySchema,
  PS extends ObjectSchema = ObjectSchema,
> {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly kind: RequestKind;
  /** Path with ":name" segments for identifiers, e.g. "/api/v2/event-details/:id". */
  readonly path: string;
  /** The request carries the stored session's `token`; false only for calls made before a session exists. */
  readonly session: boolean;
  /** Sent by the organiser command with the organiser key as a bearer token. */
  readonly organiser: boolean;
  /** The request also carries the stored record's `account_id`. */
  readonly account: boolean;
  /** Part name of the file in an upload. */
  readonly filePart?: string;
  /** The fields besides the session's, as the service parses them. */
  readonly fields: FS;
  /** The ":name" segments of the path. */
  readonly params: PS;
  /** The answer's `data`, as the app cleans it. */
  readonly data: DS;
}

/** What the app hands over. */
export type FieldsOf<C extends Call> = v.InferInput<C['fields']>;
/** What a handler receives. */
export type ParsedFieldsOf<C extends Call> = v.InferOutput<C['fields']>;
export type ParamsOf<C extends Call> = v.InferInput<C['params']>;
export type ParsedParamsOf<C extends Call> = v.InferOutput<C['params']>;
/** What the app receives once the answer is cleaned. */
export type DataOf<C extends Call> = v.InferOutput<C['data']>;
/** What a handler may answer: the cleaned shape, every field optional (cleaning fills what is absent). */
export type AnswerOf<C extends Call> = Loose<DataOf<C>>;
type Loose<T> = T extends readonly (infer U)[]
  ? Loose<U>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> }
    : T;

const METHOD: Record<RequestKind, 'GET' | 'POST'> = {
  form: 'POST',
  query: 'GET',
  pathToken: 'GET',
  upload: 'POST',
  json: 'POST',
};

export function defineCall<
  FS extends ObjectSchema = typeof NO_FIELDS,
  DS extends AnySchema = v.UnknownSchema,
  PS extends ObjectSchema = typeof NO_FIELDS,
>(options: {
  kind: RequestKind;
  path: string;
  /** Default "session". */
  access?: Access;
  /** `session: false` is the same as `access: 'none'`. */
  session?: boolean;
  account?: boolean;
  filePart?: string;
  fields?: FS;
  params?: PS;
  data?: DS;
}): Call<FS, DS, PS> {
  return {
    name: options.path.replace(/^\/api\/(v2\/)?/, '').split('/')[0],
    method: METHOD[options.kind],
    kind: options.kind,
    path: options.path,
    session: (options.access ?? (options.session === false ? 'none' : 'session')) === 'session',
    organiser: options.access === 'organiser',
    account: options.account ?? false,
    filePart: options.filePart,
    fields: (options.fields ?? NO_FIELDS) as FS,
    params: (options.params ?? NO_FIELDS) as PS,
    data: (options.data ?? v.unknown()) as DS,
  };
}

/** Fills the ":name" segments of a path; identifiers are percent-encoded so they stay one segment. */
export function fillPath(path: string, params: Record<string, unknown> = {}): string {
  return path.replace(/:([A-Za-z_]+)/g, (_m, name: string) => {
    const value = params[name];
    if (value === undefined || value === null) throw new Error(`missing path parameter ${name}`);
    return encodeURIComponent(String(value));
  });
}

export function isSuccess(envelope: Envelope): boolean {
  return envelope.status === 'success';
}

export function messageOf(envelope: Envelope): string {
  return typeof envelope.message === 'string'
    ? envelope.message
    : envelope.message == null
      ? ''
      : String(envelope.message);
}

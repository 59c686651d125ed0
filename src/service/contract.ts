// Typed description of one service call, shared by the app's requests and the service's handlers.
import type { Fields } from './encode';

/** form: POST with a form body; query: GET with a query string; pathToken: GET with "?token=" glued to the path;
 *  upload: multipart POST through the file transfer port. */
export type RequestKind = 'form' | 'query' | 'pathToken' | 'upload';

export interface Envelope<D = unknown> {
  status?: unknown;
  message?: unknown;
  data?: D;
}

export type PathParams = Record<string, string | number>;

export interface Call<F extends Fields = Fields, D = unknown, P extends PathParams = PathParams> {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly kind: RequestKind;
  /** Path with ":name" segments for identifiers, e.g. "/api/v2/event-details/:id". */
  readonly path: string;
  /** False only for the calls made before a session exists. */
  readonly session: boolean;
  /** Part name of the file in an upload. */
  readonly filePart?: string;
  readonly __types?: { fields: F; data: D; params: P };
}

export type FieldsOf<C> = C extends Call<infer F, unknown, PathParams> ? F : never;
export type DataOf<C> = C extends Call<Fields, infer D, PathParams> ? D : never;
export type ParamsOf<C> = C extends Call<Fields, unknown, infer P> ? P : never;

const METHOD: Record<RequestKind, 'GET' | 'POST'> = {
  form: 'POST',
  query: 'GET',
  pathToken: 'GET',
  upload: 'POST',
};

export function defineCall<F extends Fields, D, P extends PathParams = Record<never, never>>(options: {
  kind: RequestKind;
  path: string;
  session?: boolean;
  filePart?: string;
}): Call<F, D, P> {
  return {
    name: options.path.replace(/^\/api\/(v2\/)?/, '').split('/')[0],
    method: METHOD[options.kind],
    kind: options.kind,
    path: options.path,
    session: options.session ?? true,
    filePart: options.filePart,
  };
}

/** Fills the ":name" segments of a path; identifiers are percent-encoded so they stay one segment. */
export function fillPath(path: string, params: PathParams = {}): string {
  return path.replace(/:([A-Za-z_]+)/g, (_m, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`missing path parameter ${name}`);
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

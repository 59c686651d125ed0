// Sends the four request kinds and reads the response envelope.
import type { Call, Envelope } from '../shared/contract';
import { fillPath } from '../shared/contract';
import { formBody, withQuery, type Fields, type Plain } from '../shared/encode';
import type { FileTransferPort } from '../platform/ports';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** An envelope from a 2xx answer, or a transport failure (no answer, non-2xx, or a body that is no envelope). */
export type Outcome<D = unknown> = { kind: 'answer'; envelope: Envelope<D> } | { kind: 'transport' };

export interface SendOptions {
  /** Every field, the session's included; path-token requests glue `token` after "?token=". */
  fields?: Fields;
  params?: Record<string, unknown>;
  /** Path-token requests: further pairs glued after the token. */
  glued?: Record<string, Plain>;
  /** Upload requests: the picked file. */
  file?: { file: string | Blob; fileName?: string; mimeType?: string };
}

export interface Api {
  send(call: Call, options?: SendOptions): Promise<Outcome>;
  url(path: string): string;
}

/** A body counts as an envelope only when it is a JSON object; anything else is a failed exchange. */
export function readEnvelope<D>(text: string): Outcome<D> {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return { kind: 'answer', envelope: value as Envelope<D> };
    }
  } catch {
    // fall through
  }
  return { kind: 'transport' };
}

export function createApi(host: string, fetchImpl: typeof fetch, transfer: FileTransferPort): Api {
  const url = (path: string) => host + path;

  async function exchange<D>(target: string, init: RequestInit): Promise<Outcome<D>> {
    let response: Response;
    try {
      response = await fetchImpl(target, init);
    } catch {
      return { kind: 'transport' };
    }
    if (response.status < 200 || response.status > 299) return { kind: 'transport' };
    let text: string;
    try {
      text = await response.text();
    } catch {
      return { kind: 'transport' };
    }
    return readEnvelope<D>(text);
  }

  return {
    url,
    async send(call: Call, options: SendOptions = {}): Promise<Outcome> {
      const path = fillPath(call.path, options.params);
      const fields = options.fields ?? {};
      switch (call.kind) {
        case 'form':
          return exchange(url(path), {
            method: 'POST',
            headers: { 'Content-Type': FORM_CONTENT_TYPE },
            body: formBody(fields),
          });
        case 'json':
          return exchange(url(path), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(fields),
          });
        case 'query':
          return exchange(withQuery(url(path), fields as Record<string, Plain>), { method: 'GET' });
        case 'pathToken': {
          let target = `${url(path)}?token=${String(fields.token ?? '')}`;
          for (const [name, value] of Object.entries(options.glued ?? {})) target += `&${name}=${value}`;
          return exchange(target, { method: 'GET' });
        }
        case 'upload': {
          if (!options.file) return { kind: 'transport' };
          const params: Record<string, string> = {};
          for (const [name, value] of Object.entries(fields)) {
            if (value !== undefined && value !== null) params[name] = String(value);
          }
          try {
            const answer = await transfer.upload({
              url: url(path),
              file: options.file.file,
              fileKey: call.filePart ?? 'file',
              fileName: options.file.fileName ?? 'image.jpg',
              mimeType: options.file.mimeType ?? 'image/jpeg',
              params,
            });
            if (answer.status < 200 || answer.status > 299) return { kind: 'transport' };
            return readEnvelope(answer.body);
          } catch {
            return { kind: 'transport' };
          }
        }
      }
    },
  };
}

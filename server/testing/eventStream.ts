// An event stream read as plain HTTP: every event as the service wrote it, none dropped or merged.
import http from 'node:http';

export interface StreamEvent {
  event: string;
  data: unknown;
  id?: string;
}

/**
 * Opens the stream at `url`; `status` is its HTTP status, `next()` answers its events one by one, and null once
 * it has ended.
 */
export function streamEvents(url: string): {
  status: Promise<number>;
  next(): Promise<StreamEvent | null>;
  close(): void;
} {
  let answered: (status: number) => void = () => undefined;
  const status = new Promise<number>((resolve) => (answered = resolve));
  const queue: StreamEvent[] = [];
  const waiting: Array<(e: StreamEvent | null) => void> = [];
  let ended = false;
  const end = () => {
    ended = true;
    answered(0);
    for (const w of waiting.splice(0)) w(null);
  };
  const request = http.get(url, { agent: false }, (response) => {
    answered(response.statusCode ?? 0);
    if (response.statusCode !== 200) return void response.destroy();
    response.setEncoding('utf8');
    let text = '';
    response.on('data', (chunk: string) => {
      text += chunk;
      for (let at = text.indexOf('\n\n'); at >= 0; at = text.indexOf('\n\n')) {
        const fields = new Map<string, string>();
        for (const line of text.slice(0, at).split('\n')) {
          const colon = line.indexOf(':');
          // A line that starts with a colon is a comment (the keep-alive ping).
          if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 1).replace(/^ /, ''));
        }
        text = text.slice(at + 2);
        const event = fields.get('event');
        if (!event) continue;
        const e = { event, data: JSON.parse(fields.get('data') ?? 'null'), id: fields.get('id') };
        const w = waiting.shift();
        if (w) w(e);
        else queue.push(e);
      }
    });
    response.on('close', end);
  });
  request.on('error', end);
  request.on('close', end);
  return {
    status,
    next: () =>
      new Promise((resolve) => {
        const e = queue.shift();
        if (e) resolve(e);
        else if (ended) resolve(null);
        else waiting.push(resolve);
      }),
    close: () => request.destroy(),
  };
}

// Retries with exponential backoff and jitter, waiting at least what the service asked for (Retry-After).
// Both push services ask for this on their "try again later" answers (FCM 429/500/503, APNs 429/500/503).

export type Attempt<T> = { done: T } | { retry: string; afterMs?: number };

export interface Backoff {
  /** Tries in all, the first included. */
  attempts: number;
  /** Wait before the second try; doubled for each one after. */
  baseMs: number;
  maxMs: number;
}

export const DEFAULT_BACKOFF: Backoff = { attempts: 4, baseMs: 1_000, maxMs: 60_000 };

export async function withBackoff<T>(
  backoff: Backoff,
  attempt: (n: number) => Promise<Attempt<T>>,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms).unref()),
): Promise<T> {
  let why = '';
  for (let n = 0; n < backoff.attempts; n++) {
    const result = await attempt(n);
    if ('done' in result) return result.done;
    why = result.retry;
    if (n === backoff.attempts - 1) break;
    const exp = Math.min(backoff.maxMs, backoff.baseMs * 2 ** n);
    // 0: try again at once (a renewed credential), not a busy service.
    const wait =
      result.afterMs === 0 ? 0 : Math.max(result.afterMs ?? 0, exp / 2 + Math.random() * (exp / 2));
    if (wait > 0) await sleep(Math.min(wait, backoff.maxMs));
  }
  throw new Error(`gave up after ${backoff.attempts} tries: ${why}`);
}

/** Retry-After as seconds or an HTTP date, in milliseconds; undefined when absent or unreadable. */
export function retryAfterMs(value: string | string[] | undefined, now = Date.now()): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** No answer, or a busy or failing service (429, 5xx), is tried again, at least after its Retry-After; anything else fails. */
export function retryOrFail(
  service: string,
  answer: { status: number; headers: Record<string, string | string[] | undefined> },
  why: string,
): { retry: string; afterMs?: number } {
  if (answer.status === 0) return { retry: `no answer from ${service}: ${why}` };
  const text = `${service} answered ${answer.status} ${why}`;
  if (answer.status === 429 || answer.status >= 500)
    return { retry: text, afterMs: retryAfterMs(answer.headers['retry-after']) };
  throw new Error(text);
}

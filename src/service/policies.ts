// What a failed request shows, said once per kind of reaction. A call names one of these; it never spells out
// the flags itself, so two screens that react alike say so with the same name.
import type { Root } from '../app/root';

export const CONNECTION_FAILED = 'Connection Failed. \n Please check your internet connection and try again.';

export interface Policy {
  /** The loading overlay while the session is read and the request runs. */
  readonly overlay: boolean;
  /** A non-success envelope: alert "Failed" with its message, toast the message, or nothing. */
  readonly refused: 'alert' | 'toast' | 'silent';
  /** No usable answer: a toast with this text, or nothing. */
  readonly transport: string | null;
}

/** What a failure is, as far as a policy tells them apart. */
export type Failure = { refused: true; message: string } | { refused: false };

const policy = (refused: Policy['refused'], transport: string | null): Policy =>
  Object.freeze({ overlay: true, refused, transport });

/** Alert "Failed" with the service's message; toast on transport. The usual one. */
export const alertFailed = policy('alert', CONNECTION_FAILED);
/** Toast the service's message; toast on transport. */
export const toastFailed = policy('toast', CONNECTION_FAILED);
/** A refusal shows nothing (the screen answers it, or it needs no word); toast on transport. */
export const toastTransport = policy('silent', CONNECTION_FAILED);
/** Alert "Failed" with the service's message; nothing on transport. */
export const alertRefusal = policy('alert', null);
/** Toast the service's message; nothing on transport. */
export const toastRefusal = policy('toast', null);
/** Nothing shows: the screen answers both, or nobody needs to know. */
export const quiet = policy('silent', null);

/** The same reaction without the overlay: a call in the background, or inside a step already covered. */
export const noOverlay = (p: Policy): Policy => Object.freeze({ ...p, overlay: false });

/** Nothing shows, not even the overlay: a call the user did not ask for. */
export const background = noOverlay(quiet);

/** The same reaction with the screen's own text for a lost connection. */
export const onTransport = (p: Policy, text: string): Policy => Object.freeze({ ...p, transport: text });

/** Shows what the policy says for a failure. */
export function react(root: Root, failure: Failure, p: Policy): void {
  if (!failure.refused) {
    if (p.transport !== null) root.showToast(p.transport);
  } else if (p.refused === 'alert') void root.showAlert('Failed', failure.message);
  else if (p.refused === 'toast') root.showToast(failure.message);
}

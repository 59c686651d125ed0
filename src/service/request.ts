// The usual reaction to a request: overlay, envelope, failure texts. Screens state only what differs.
import type { Call, DataOf, Envelope } from './contract';
import { isSuccess, messageOf } from './contract';
import type { Api, Outcome, SendOptions } from './client';
import type { Root } from '../app/root';

export const CONNECTION_FAILED = 'Connection Failed. \n Please check your internet connection and try again.';

export interface Reaction<D> {
  /** Show the loading overlay while the request runs (default true). */
  overlay?: boolean;
  success?: (data: D, envelope: Envelope<D>) => void;
  /** Non-success envelope: alert "Failed" with the message (default), a toast, nothing, or own handling. */
  failure?: 'alert' | 'toast' | 'silent' | ((message: string, envelope: Envelope<D>) => void);
  /** Transport failure: a toast with this text (default the standard one), or own handling. */
  transport?: string | (() => void);
}

export type RequestOptions<C extends Call> = SendOptions<C> & Reaction<DataOf<C>>;

export async function request<C extends Call>(
  root: Root,
  api: Api,
  call: C,
  options: RequestOptions<C> = {},
): Promise<Outcome<DataOf<C>>> {
  const { overlay = true, success, failure = 'alert', transport = CONNECTION_FAILED, ...send } = options;
  if (overlay) root.showLoading();
  let outcome: Outcome<DataOf<C>>;
  try {
    outcome = await api.send(call, send);
  } finally {
    // Whatever happens to the exchange, the overlay never stays up.
    if (overlay) root.hideLoading();
  }
  if (outcome.kind === 'transport') {
    if (typeof transport === 'function') transport();
    else root.showToast(transport);
  } else if (isSuccess(outcome.envelope)) {
    success?.(outcome.envelope.data as DataOf<C>, outcome.envelope);
  } else {
    const message = messageOf(outcome.envelope);
    if (failure === 'alert') void root.showAlert('Failed', message);
    else if (failure === 'toast') root.showToast(message);
    else if (typeof failure === 'function') failure(message, outcome.envelope);
  }
  return outcome;
}

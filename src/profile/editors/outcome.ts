// How an editor's request is sent and what each answer shows: data in the descriptors, one reaction here.
import type { Call, DataOf } from '../../service/contract';
import { request, type RequestOptions, type Requester, type Result } from '../../service/request';
import type { ApplicantRecord } from '../../service/contracts/profile';
import type { Removal } from '../sections/section';

/** What one save, update or removal shows, per answer. */
export interface Outcome {
  /** Toast the service's message after a success. */
  toast?: boolean;
  /** A non-success answer: alert "Failed", toast the message, or nothing. */
  refused: 'alert' | 'toast' | 'silent';
  /** A transport failure: a toast with this text, or nothing. */
  transport: string | 'silent';
  /** Shown under the loading overlay (default true). */
  overlay?: boolean;
  /** The editor closes on any answer, not only on a success. */
  closeOnAnswer?: boolean;
}

/** A request made ready by a descriptor; the mechanism sends it with the outcome's reaction. */
export interface Prepared<T> {
  send(ctx: Requester, outcome: Outcome): Promise<Result<T>>;
}

export function prepare<C extends Call>(
  call: C,
  options: Pick<RequestOptions<C>, 'fields' | 'params'> = {},
): Prepared<DataOf<C>> {
  return {
    send: (ctx, outcome) =>
      request(ctx, call, {
        ...options,
        overlay: outcome.overlay ?? true,
        failure: outcome.refused,
        transport: outcome.transport,
      }),
  };
}

/** Success: the message toasts where the outcome says so. */
export function showSuccess(ctx: Requester, outcome: Outcome, message: string): void {
  if (outcome.toast) ctx.root.showToast(message);
}

/** Drops a second tap on a control while its request is still out (calls without the overlay). */
export class InFlight {
  busy = false;
  async run(step: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await step();
    } finally {
      this.busy = false;
    }
  }
}

/** Confirms, then sends the delete, once at a time; true once the service has removed the record. */
export async function removeConfirmed<R>(
  ctx: Requester,
  removal: Removal<R>,
  record: R,
  applicant: ApplicantRecord,
  inFlight: InFlight,
): Promise<boolean> {
  // Deletes without the overlay leave the screen tappable: a second tap while one is out does nothing.
  if (inFlight.busy || !(await ctx.root.confirm(removal.confirm))) return false;
  let removed = false;
  await inFlight.run(async () => {
    const result = await removal.send(record, applicant).send(ctx, removal.outcome);
    if (!result.ok) return;
    removed = true;
    showSuccess(ctx, removal.outcome, result.message);
  });
  return removed;
}

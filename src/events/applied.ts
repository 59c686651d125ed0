// Applications made on one screen, told to the kept screens that show them, so that these show the
// application when seen again without asking the service anew.
import type { AppContext } from '../app/context';
import type { ApplicationData } from '../shared/contracts/events';
import type { CareerFairEvent, FeaturedApplication } from '../shared/contracts/companies';
import type { Code } from '../shared/contracts/common';

export type AppliedNotice =
  /** A job fair, from its own screen or from one of its exhibitors'. */
  | { kind: 'job-fair'; event_id: Code; record: ApplicationData }
  /** A career-fair event of an exclusive company. */
  | { kind: 'career-fair'; company_id: Code; company_logo: string | null; event: CareerFairEvent }
  /** A featured company, as its list shows it. */
  | { kind: 'featured'; row: FeaturedApplication };

type Listener = (notice: AppliedNotice) => void;

export class AppliedNotices {
  private readonly listeners = new Set<Listener>();

  /** Answers the unsubscribe. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(notice: AppliedNotice): void {
    for (const listener of [...this.listeners]) listener(notice);
  }
}

const BY_CONTEXT = new WeakMap<AppContext, AppliedNotices>();

/** One channel per app context; screens leave it when discarded, so nothing outlives the session. */
export function appliedNotices(ctx: AppContext): AppliedNotices {
  let notices = BY_CONTEXT.get(ctx);
  if (!notices) {
    notices = new AppliedNotices();
    BY_CONTEXT.set(ctx, notices);
  }
  return notices;
}

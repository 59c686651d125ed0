// The applicant's applications to the job fairs of one category, Active or Past.
import type { AppContext } from '../app/context';
import type { CategoryParams } from '../navigation/params';
import { categoryName } from '../navigation/routes';
import { request } from '../service/request';
import { toastTransport } from '../service/policies';
import { events } from '../shared/contracts';
import type { EventApplication } from '../shared/contracts/events';
import { ApplicationListCtrl, type Status } from './applicationList';

/** Not kept: every visit builds it anew with "active". */
export class EventGroupCtrl extends ApplicationListCtrl<EventApplication> {
  constructor(
    ctx: AppContext,
    private readonly params: CategoryParams,
  ) {
    super(ctx);
  }

  /**
   * The category is fixed by the route, while the status comes from the base class and may be
   * undefined. The result is returned unopened, so handling a failure is left to the base class.
   */
  protected ask(status: Status | undefined) {
    return request(this.ctx, events.getEvents, {
      params: { category: this.params.category },
      fields: { status },
      policy: toastTransport,
    });
  }

  title(): string {
    return categoryName(this.params.category);
  }

  open(row: EventApplication): void {
    // The row's own category wins. Only null or undefined falls back to this list's: a row without
    // one, listed under category 2, opens with category 2.
    this.ctx.nav.go('app.view-event', {
      id: row.details.event_id,
      category: row.details.category_id ?? this.params.category,
    });
  }

  logoSrc(row: EventApplication): string {
    return this.ctx.media.eventFile(row.details.logo);
  }
}

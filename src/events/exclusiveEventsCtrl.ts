// The applicant's applications to exclusive companies' career-fair events, Active or Past.
import { request } from '../service/request';
import { quiet } from '../service/policies';
import { companies } from '../shared/contracts';
import { sameCode, type Code } from '../shared/contracts/common';
import type { CareerFairEvent, ExclusiveApplication } from '../shared/contracts/companies';
import type { AppliedNotice } from './applied';
import { ApplicationListCtrl, type Status } from './applicationList';

/** A listed row is the event just applied to: by its id when the row has one, else by company, venue and days. */
function sameApplication(row: ExclusiveApplication, companyId: Code, event: CareerFairEvent): boolean {
  const { details, dates } = row;
  if (details.event_id !== undefined && details.event_id !== '')
    return sameCode(details.event_id, event.event_id);
  return (
    sameCode(details.company_id, companyId) &&
    details.place === event.place &&
    dates.join('\n') === event.dates.join('\n')
  );
}

/** Kept: it adds an application made on a company screen while it waits. */
export class ExclusiveEventsCtrl extends ApplicationListCtrl<ExclusiveApplication> {
  protected ask(status: Status | undefined) {
    return request(this.ctx, companies.getExclusiveEvents, {
      fields: { status },
      policy: quiet,
    });
  }

  protected override heard(notice: AppliedNotice): void {
    if (notice.kind !== 'career-fair') return;
    const { event } = notice;
    this.prepend(
      {
        details: {
          company_id: notice.company_id,
          company_logo: notice.company_logo,
          place: event.place,
          event_id: event.event_id,
          application_code: event.application_code,
        },
        dates: event.dates,
      },
      (r) => sameApplication(r, notice.company_id, event),
    );
  }

  /**
   * The company's id is what the route takes, not the event's, though the row has both.
   */
  open(row: ExclusiveApplication): void {
    this.ctx.nav.go('app.view-company-event', { id: row.details.company_id });
  }

  logoSrc(row: ExclusiveApplication): string {
    return this.ctx.media.companyFile(row.details.company_logo);
  }
}

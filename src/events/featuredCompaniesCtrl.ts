// The featured companies the applicant applied to.
import { request } from '../service/request';
import { quiet } from '../service/policies';
import { companies } from '../shared/contracts';
import { sameCode } from '../shared/contracts/common';
import type { FeaturedApplication } from '../shared/contracts/companies';
import type { AppliedNotice } from './applied';
import { ApplicationListCtrl, type Status } from './applicationList';

/** Kept; loaded with "active" when built, pulled without a status. */
export class FeaturedCompaniesCtrl extends ApplicationListCtrl<FeaturedApplication> {
  /**
   * The status is passed on as given; undefined is a valid value and stands for a pull without
   * one.
   */
  protected ask(status: Status | undefined) {
    return request(this.ctx, companies.getFeaturedCompanies, {
      fields: { status },
      policy: quiet,
    });
  }

  /**
   * Notices of other kinds are ignored. The second argument recognises a row of the same company,
   * comparing with sameCode so that 6 and '6' count as one company.
   */
  protected override heard(n: AppliedNotice): void {
    if (n.kind === 'featured')
      this.prepend(n.row, (r) => sameCode(r.details.company_id, n.row.details.company_id));
  }

  /**
   * Replaces the inherited refresh, so pulling the list does not repeat the status it was first
   * loaded with.
   */
  override refresh(): Promise<void> {
    return this.pullWithout();
  }

  /**
   * The company id is enough to open the row, as the application is to the company and not to an
   * event.
   */
  open(row: FeaturedApplication): void {
    this.ctx.nav.go('app.view-featured-company', { id: row.details.company_id });
  }

  logoSrc(row: FeaturedApplication): string {
    return this.ctx.media.companyFile(row.details.logo);
  }
}

// Where a dashboard tile or a search result leads, by its category code.
import { sameCode, type Code } from '../shared/contracts/common';
import type { Destination } from '../navigation/routes';

/** 3 exclusive company events and 4 featured companies take a company id; anything else is a job fair. */
export function categoryRoute(id: Code, category: Code): Destination {
  if (sameCode(category, 3)) return { state: 'app.view-company-event', params: { id } };
  if (sameCode(category, 4)) return { state: 'app.view-featured-company', params: { id } };
  return { state: 'app.view-event', params: { id, category } };
}

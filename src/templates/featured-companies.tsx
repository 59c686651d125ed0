// The featured companies the applicant applied to.
import { IonList } from '@ionic/react';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { ListContent } from '../ui/ListContent';
import { FeaturedCompaniesCtrl } from '../events/featuredCompaniesCtrl';
import { EMPTY_TEXT } from '../events/applicationList';
import { ApplicationRow } from '../events/ApplicationRows';
import '../events/events.css';

/**
 * Lists companies from the controller's state, each with its number of job vacancies, and opens
 * one on a tap. There is no status to choose, so ListContent is the whole screen and handles
 * refresh, failure and the empty text.
 */
export default function FeaturedCompanies({ ctx }: PageProps) {
  const [ctrl, s] = useController(() => new FeaturedCompaniesCtrl(ctx));
  // company_id is the key, so each company may appear once. A row with count 3 reads "3 Job
  // Vacancies"; the wording is the same for a count of 1.
  return (
    <ListContent
      className="featured-companies"
      onRefresh={() => ctrl.refresh()}
      load={{ state: s.load, retry: () => void ctrl.reload() }}
      empty={{ when: ctrl.isEmpty(), text: EMPTY_TEXT }}
    >
      <IonList>
        {(s.list.items ?? []).map((row) => (
          <ApplicationRow
            key={String(row.details.company_id)}
            picture={ctrl.logoSrc(row)}
            heading={row.details.company_name}
            lines={[`${row.count} Job Vacancies`]}
            onOpen={() => ctrl.open(row)}
          />
        ))}
      </IonList>
    </ListContent>
  );
}

// The applicant's applications to exclusive companies' career-fair events, Active or Past.
import { IonList } from '@ionic/react';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { ListContent } from '../ui/ListContent';
import { ExclusiveEventsCtrl } from '../events/exclusiveEventsCtrl';
import { EMPTY_TEXT, joinedDates } from '../events/applicationList';
import { ApplicationRow, StatusBar } from '../events/ApplicationRows';
import '../events/events.css';

/**
 * Lists applications to companies' own events, with the same status bar and list frame as a
 * controller-driven list screen: the controller holds status, load state and items, and the markup
 * only reports changes and taps. A row shows the place and the joined dates, and tapping it passes
 * the whole row to ctrl.open.
 */
export default function ExclusiveEvents({ ctx }: PageProps) {
  const [ctrl, s] = useController(() => new ExclusiveEventsCtrl(ctx));
  // Rows are keyed by position, so after a change of status React reuses a row's element for
  // whatever entry now stands there.
  return (
    <>
      <StatusBar status={s.status} onChange={(status) => void ctrl.changeStatus(status)} />
      <ListContent
        className="exclusive-events"
        onRefresh={() => ctrl.refresh()}
        load={{ state: s.load, retry: () => void ctrl.reload() }}
        empty={{ when: ctrl.isEmpty(), text: EMPTY_TEXT }}
      >
        <IonList>
          {(s.list.items ?? []).map((row, i) => (
            <ApplicationRow
              key={i}
              picture={ctrl.logoSrc(row)}
              heading={row.details.place}
              lines={[joinedDates(row.dates)]}
              onOpen={() => ctrl.open(row)}
            />
          ))}
        </IonList>
      </ListContent>
    </>
  );
}

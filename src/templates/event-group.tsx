// The applicant's applications to the job fairs of one category, Active or Past.
import { Fragment } from 'react';
import { IonItemDivider, IonList } from '@ionic/react';
import type { PageProps } from '../app/page';
import type { CategoryParams } from '../navigation/params';
import { useController } from '../app/useController';
import { ListContent } from '../ui/ListContent';
import { EventGroupCtrl } from '../events/eventGroupCtrl';
import { EMPTY_TEXT, joinedDates, resultText } from '../events/applicationList';
import { ApplicationRow, StatusBar } from '../events/ApplicationRows';
import '../events/events.css';
import { Text } from '../ui/Text';

/**
 * Lists the applications in one category and lets the user switch between statuses. StatusBar
 * reports a change to ctrl.changeStatus, while pulling to refresh and retrying after a failure
 * have their own controller methods. Each entry is a divider with the application code and a row
 * that opens it, held in one Fragment keyed by event_id, so an event may appear only once in the
 * list.
 */
export default function EventGroup({ ctx, params }: PageProps<CategoryParams>) {
  const [ctrl, s] = useController(() => new EventGroupCtrl(ctx, params));
  // The bar stands outside ListContent, so it is drawn whatever the load state is. Missing items
  // count as an empty array here, but the empty text depends on ctrl.isEmpty(), not on that
  // fallback.
  return (
    <>
      <StatusBar status={s.status} onChange={(status) => void ctrl.changeStatus(status)} />
      <ListContent
        className="event-group"
        onRefresh={() => ctrl.refresh()}
        load={{ state: s.load, retry: () => void ctrl.reload() }}
        empty={{ when: ctrl.isEmpty(), text: EMPTY_TEXT }}
      >
        <IonList>
          {(s.list.items ?? []).map((row) => (
            <Fragment key={String(row.details.event_id)}>
              <IonItemDivider>
                <Text>{row.details.application_code}</Text>
              </IonItemDivider>
              <ApplicationRow
                picture={ctrl.logoSrc(row)}
                heading={row.details.place}
                lines={[joinedDates(row.dates), resultText(row.details.result)]}
                onOpen={() => ctrl.open(row)}
              />
            </Fragment>
          ))}
        </IonList>
      </ListContent>
    </>
  );
}

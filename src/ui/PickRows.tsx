// The rows of a choice list: one tappable row per entry, its text never read as markup.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { Text } from './Text';

export function PickRows<T>(props: {
  items: T[];
  /** Entries without an id of their own are keyed by position. */
  keyOf(item: T, index: number): string | number;
  textOf(item: T): string;
  onPick(item: T): void;
}) {
  return (
    <IonList>
      {props.items.map((item, index) => (
        <IonItem key={props.keyOf(item, index)} button detail={false} onClick={() => props.onPick(item)}>
          <IonLabel>
            <Text>{props.textOf(item)}</Text>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

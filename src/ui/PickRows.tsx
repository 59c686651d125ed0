// The rows of a choice list: one tappable row per entry, its text never read as markup.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { Text } from './Text';

export function PickRows<T>(props: {
  items: T[];
  keyOf(item: T): string | number;
  textOf(item: T): string;
  onPick(item: T): void;
}) {
  return (
    <IonList>
      {props.items.map((item) => (
        <IonItem key={props.keyOf(item)} button detail={false} onClick={() => props.onPick(item)}>
          <IonLabel>
            <Text>{props.textOf(item)}</Text>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

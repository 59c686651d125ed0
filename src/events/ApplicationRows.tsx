// What the three application lists draw: the Active / Past bar and a row with its picture.
import type { ReactNode } from 'react';
import { IonButton, IonItem, IonLabel } from '@ionic/react';
import type { Status } from './applicationList';
import { Text } from '../ui/Text';
import { useNativeAria } from '../ui/nativeAria';

function StatusButton(props: {
  value: Status;
  text: string;
  status: Status;
  onChange(status: Status): void;
}) {
  const chosen = props.status === props.value;
  const ref = useNativeAria<HTMLIonButtonElement>({ 'aria-pressed': chosen });
  return (
    <IonButton
      ref={ref}
      expand="block"
      fill={chosen ? 'solid' : 'outline'}
      // The shown list's button is selected rather than disabled, so it is still found and read as chosen.
      onClick={() => {
        if (!chosen) props.onChange(props.value);
      }}
    >
      {props.text}
    </IonButton>
  );
}

export function StatusBar({ status, onChange }: { status: Status; onChange(status: Status): void }) {
  return (
    <div className="status-bar button-row">
      <StatusButton value="active" text="Active" status={status} onChange={onChange} />
      <StatusButton value="past" text="Past" status={status} onChange={onChange} />
    </div>
  );
}

/** A row with its picture at the left (no placeholder), a heading and lines of text. */
export function ApplicationRow(props: {
  picture: string;
  heading: string;
  lines: string[];
  onOpen(): void;
  children?: ReactNode;
}) {
  return (
    <IonItem button className="application-row" onClick={props.onOpen}>
      <img slot="start" className="row-picture" src={props.picture} alt="" />
      <IonLabel className="ion-text-wrap">
        <h2>
          <Text>{props.heading}</Text>
        </h2>
        {props.lines.map((line, i) => (
          <p key={i}>
            <Text>{line}</Text>
          </p>
        ))}
      </IonLabel>
    </IonItem>
  );
}

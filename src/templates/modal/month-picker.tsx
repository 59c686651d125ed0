// The month-and-year picker: a year between two arrows over twelve month buttons. The arrows are named by
// their content: the kit copies a name given as an attribute to its inner button only when it first draws.
import { IonButton } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { Icon } from '../../ui/Icon';
import { useStore } from '../../app/useStore';
import { MONTHS, type MonthPicker as Picker } from '../../profile/editors/pickers';
import { Popup } from './Popup';

export default function MonthPicker({ picker }: { picker: Picker }) {
  const s = useStore(picker.store);
  return (
    <Popup
      isOpen={s.open}
      title="Select Month and Year"
      onDismiss={() => picker.cancel()}
      className="month-picker"
      buttons={[
        { text: 'Cancel', onClick: () => picker.cancel() },
        { text: 'Save', strong: true, onClick: () => picker.save() },
      ]}
    >
      <div className="month-year">
        <IonButton fill="clear" disabled={!picker.canGoBack()} onClick={() => picker.setExpYear(-1)}>
          <Icon slot="icon-only" icon={chevronBack} />
          <span className="visually-hidden">Previous year</span>
        </IonButton>
        <span className="month-year-value">{s.selected_year}</span>
        <IonButton fill="clear" disabled={!picker.canGoForward()} onClick={() => picker.setExpYear(1)}>
          <Icon slot="icon-only" icon={chevronForward} />
          <span className="visually-hidden">Next year</span>
        </IonButton>
      </div>
      <div className="month-grid">
        {MONTHS.map((m) => (
          <IonButton
            key={m.month}
            size="small"
            fill={Number(m.month) === s.selected_month ? 'solid' : 'outline'}
            onClick={() => picker.setExpMonth(m.month)}
          >
            {m.label}
          </IonButton>
        ))}
      </div>
    </Popup>
  );
}

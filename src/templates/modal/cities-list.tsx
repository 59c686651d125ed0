// The city picker page: search, ten rows a page, and the pager row.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonToolbar,
} from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { CityPicker } from '../../pickers/cityPicker';
import { cityView } from '../../pickers/cityPicker';
import type { City } from '../../pickers/cities';
import { useStore } from '../../app/useStore';
import './cities-list.css';
import { ModalHeader } from '../../ui/ModalHeader';
import { Text } from '../../ui/Text';

export interface CitiesListProps {
  picker: CityPicker;
  /** The owning screen's selectCity. */
  onSelect(city: City): void;
}

export default function CitiesList({ picker, onSelect }: CitiesListProps) {
  const state = useStore(picker.store);
  const view = cityView(state);
  return (
    <IonModal isOpen={state.shown} onDidDismiss={() => picker.close()} className="cities-list">
      <ModalHeader title="Select City/Municipality" onClose={() => picker.close()}>
        <IonToolbar>
          <IonSearchbar
            placeholder="Search"
            value={state.city_search?.city_name ?? ''}
            onIonInput={(e) => picker.search(String(e.detail.value ?? ''))}
          />
        </IonToolbar>
      </ModalHeader>
      <IonContent>
        <IonList>
          {view.rows.map((city) => (
            <IonItem key={city.city_id} button detail={false} onClick={() => onSelect(city)}>
              <IonLabel>
                <Text>{city.city_name}</Text>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        {view.showPager && (
          <div className="city-pager">
            <IonButton
              fill="clear"
              aria-label="Previous page"
              disabled={!view.canPrev}
              onClick={() => picker.cityPaginate(-1)}
            >
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
            <span className="city-pager-text">{view.pagerText}</span>
            <IonButton
              fill="clear"
              aria-label="Next page"
              disabled={!view.canNext}
              onClick={() => picker.cityPaginate(1)}
            >
              <IonIcon slot="icon-only" icon={chevronForward} />
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}

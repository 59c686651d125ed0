// The city picker page: search, ten rows a page, and the pager row.
import { IonContent, IonItem, IonLabel, IonList, IonModal, IonSearchbar, IonToolbar } from '@ionic/react';
import type { CityPicker } from '../../pickers/cityPicker';
import { cityView } from '../../pickers/cityPicker';
import type { City } from '../../pickers/cities';
import { useStore } from '../../app/useStore';
import './cities-list.css';
import { ModalHeader } from '../../ui/ModalHeader';
import { Text } from '../../ui/Text';
import { Pager } from '../../ui/Pager';

/**
 * Shows one page of cities with a search bar above and a pager below. All of it is drawn from the
 * CityPicker's store: searching and paging call the picker, the store changes, and cityView works
 * out the new rows. A chosen city goes to onSelect instead of the picker, so the owning screen
 * decides what happens with it.
 */
export interface CitiesListProps {
  picker: CityPicker;
  /** The owning screen's selectCity. */
  onSelect(city: City): void;
}

export default function CitiesList({ picker, onSelect }: CitiesListProps) {
  const state = useStore(picker.store);
  // Rows, pager text and both button flags come from the same state snapshot, so they agree with
  // each other within a render.
  const view = cityView(state);
  // city_search may be missing, in which case the search bar shows empty text. Closing the picker
  // after a choice is not done in the row's handler; it is left to whatever onSelect leads to.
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
          <Pager
            className="city-pager"
            text={view.pagerText}
            canPrev={view.canPrev}
            canNext={view.canNext}
            onTurn={(step) => picker.cityPaginate(step)}
          />
        )}
      </IonContent>
    </IonModal>
  );
}

// The uploaded documents of one type, and the row that uploads another.
import { IonContent, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { cloudUpload } from 'ionicons/icons';
import { Icon } from '../../ui/Icon';
import type { Pictures, PicturesState } from '../../profile/pictures';
import { NO_DOCUMENTS } from '../../profile/pictures';
import type { Root } from '../../app/root';
import { ModalHeader } from '../../ui/ModalHeader';
import { Text } from '../../ui/Text';

/**
 * Lists the documents of the chosen type in a modal, below a row that starts another upload. It
 * holds no state: the open flag and the details come in through the props, and taps and closing go
 * back to the pictures object, whose owner must redraw this with the new state. Dismissal is
 * reported too, so a modal closed by Ionic does not stay marked as open.
 */
export default function DocumentsUploaded(props: {
  pictures: Pictures;
  state: PicturesState;
  dateFormat: Root['dateFormat'];
}) {
  const { pictures, state, dateFormat } = props;
  // May be absent while no type is chosen. The heading is then blank and no rows are drawn, and
  // the "no documents" text also waits, appearing only when details exist and their list has a
  // length of 0.
  const details = state.details;
  return (
    <IonModal
      isOpen={state.detailsOpen}
      onDidDismiss={() => pictures.closeDocumentDetails()}
      className="documents-uploaded"
      aria-label="Uploaded document"
    >
      <ModalHeader title={details?.type ?? ''} onClose={() => pictures.closeDocumentDetails()} />
      <IonContent>
        <IonList>
          <IonItem button detail={false} onClick={() => void pictures.chooseDocument()}>
            <Icon slot="start" icon={cloudUpload} />
            <IonLabel>
              <Text>Upload Document</Text>
            </IonLabel>
          </IonItem>
          {details?.documents.map((doc, i) => (
            <IonItem
              key={i}
              button
              detail={false}
              className="uploaded-document"
              onClick={() => void pictures.viewDocumentDetails(doc)}
            >
              <IonLabel>
                <b>{details.type}</b>
                <p>{dateFormat(doc.created_at, 'MMM DD, YYYY hh:mm A')}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        {details && details.documents.length === 0 && <p className="profile-empty">{NO_DOCUMENTS}</p>}
      </IonContent>
    </IonModal>
  );
}

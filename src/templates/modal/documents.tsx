// The document types the organiser asks for, each with the number uploaded.
import { IonBadge, IonContent, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import type { Pictures, PicturesState } from '../../profile/pictures';
import { ModalHeader } from '../../ui/ModalHeader';
import { Text } from '../../ui/Text';

/**
 * Lists the document types, each opening its own uploads through viewDocument. Nothing is stored
 * here: the types come from state.documents, while the number in each badge is asked of
 * pictures.countDocs.
 */
export default function Documents({ pictures, state }: { pictures: Pictures; state: PicturesState }) {
  // The rows use the type's id as key and for counting; the description goes along to viewDocument
  // as well, so the next page does not have to look it up.
  return (
    <IonModal
      isOpen={state.documentsOpen}
      onDidDismiss={() => pictures.closeDocuments()}
      className="documents"
    >
      <ModalHeader title="Upload Documents" onClose={() => pictures.closeDocuments()} />
      <IonContent>
        <IonList>
          {state.documents.documentTypes.map((type) => (
            <IonItem
              key={String(type.doc_type_id)}
              button
              onClick={() => pictures.viewDocument(type.doc_type_id, type.description)}
            >
              <IonLabel>
                <Text>{type.description}</Text>
              </IonLabel>
              <IonBadge slot="end">{pictures.countDocs(type.doc_type_id)}</IonBadge>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

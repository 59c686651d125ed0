// Draws the root overlay and popups from the root UI state.
import { IonAlert, IonicSafeString, IonLoading } from '@ionic/react';
import type { Root } from './root';
import { useStore } from './useStore';
import { popupBody } from './sanitize';

export function OverlayHost({ root }: { root: Root }) {
  const ui = useStore(root.ui);
  const top = ui.popups[ui.popups.length - 1];
  return (
    <>
      <IonLoading isOpen={ui.loading} message="Please wait..." backdropDismiss={false} animated={false} />
      {top && (
        <IonAlert
          key={top.id}
          isOpen
          header={top.title}
          // Already sanitised; the kit's own check would blank a whole text that merely reads "onload=".
          message={new IonicSafeString(popupBody(top.template, top.plain))}
          backdropDismiss={false}
          buttons={top.buttons.map((b) => ({
            text: b.text,
            cssClass: b.type,
            role: b.value ? 'confirm' : 'cancel',
            handler: () => {
              top.resolve(b.value);
            },
          }))}
          onDidDismiss={() => top.resolve(false)}
        />
      )}
    </>
  );
}

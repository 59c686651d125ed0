import { IonApp } from '@ionic/react';
import { useEffect, type ComponentType } from 'react';
import type { AppContext } from './context';
import { useStore } from './useStore';
import type { Root } from './root';
import { OnDemand } from '../ui/OnDemand';
import { beforeImportOf, POPUP_FILES_ID } from './warmUp';
import { CONNECTION_FAILED } from '../service/request';
import { watchOverlayLandmarks } from './overlayLandmarks';
import './appRoot.css';
import '../ui/a11y.css';

/** The screens, hidden from assistive technology while a popup (drawn outside them) is open. */
export const SCREENS_ROOT_ID = 'app-screens';

// The popups and the loading overlay come with the first one shown: the login screen draws neither.
// They wait only for their own files, not the rest of the warm-up.
const overlayHost = () => import('./OverlayHost');
const overlayFiles = () => beforeImportOf(POPUP_FILES_ID);

function Overlays({ root }: { root: Root }) {
  const ui = useStore(root.ui);
  return (
    <OnDemand
      load={overlayHost}
      ready={overlayFiles}
      open={ui.loading || ui.popups.length > 0}
      page={{ root }}
      onFailed={() => {
        // Offline before they were ever fetched: the popups waiting count as cancelled, and the toast says
        // why. The loading overlay alone goes unseen; its call tells of its own failure.
        const { popups } = root.ui.get();
        if (popups.length === 0) return;
        for (const popup of popups) popup.resolve(false);
        root.showToast(CONNECTION_FAILED);
      }}
    />
  );
}

export function AppRoot({ ctx, View }: { ctx: AppContext; View: ComponentType<{ ctx: AppContext }> }) {
  useEffect(() => watchOverlayLandmarks(document, () => document.getElementById(SCREENS_ROOT_ID)), []);
  return (
    <IonApp>
      <div id={SCREENS_ROOT_ID} className="app-screens">
        <View ctx={ctx} />
      </div>
      <Overlays root={ctx.root} />
    </IonApp>
  );
}

import { IonApp } from '@ionic/react';
import { useEffect, type ComponentType } from 'react';
import type { AppContext } from './context';
import { OverlayHost } from './OverlayHost';
import { watchOverlayLandmarks } from './overlayLandmarks';
import './appRoot.css';
import '../ui/a11y.css';

/**
 * The kit hides the element with this id from assistive technology while a modal, alert or other popup is
 * open (they are drawn outside it), so only the popup is read.
 */
export const SCREENS_ROOT_ID = 'ion-view-container-root';

export function AppRoot({ ctx, View }: { ctx: AppContext; View: ComponentType<{ ctx: AppContext }> }) {
  useEffect(() => watchOverlayLandmarks(document), []);
  return (
    <IonApp>
      <div id={SCREENS_ROOT_ID} className="app-screens">
        <View ctx={ctx} />
      </div>
      <OverlayHost root={ctx.root} />
    </IonApp>
  );
}

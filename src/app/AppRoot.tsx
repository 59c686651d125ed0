import { IonApp } from '@ionic/react';
import { useEffect, type ComponentType } from 'react';
import type { AppContext } from './context';
import { OverlayHost } from './OverlayHost';
import { watchOverlayLandmarks } from './overlayLandmarks';
import './appRoot.css';
import '../ui/a11y.css';

/** The screens, hidden from assistive technology while a popup (drawn outside them) is open. */
export const SCREENS_ROOT_ID = 'app-screens';

export function AppRoot({ ctx, View }: { ctx: AppContext; View: ComponentType<{ ctx: AppContext }> }) {
  useEffect(() => watchOverlayLandmarks(document, () => document.getElementById(SCREENS_ROOT_ID)), []);
  return (
    <IonApp>
      <div id={SCREENS_ROOT_ID} className="app-screens">
        <View ctx={ctx} />
      </div>
      <OverlayHost root={ctx.root} />
    </IonApp>
  );
}

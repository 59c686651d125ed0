/*
 * Draws the given view inside Ionic's app shell, with the popup and loading host beside it,
 * sharing one root.
 */
import { IonApp } from '@ionic/react';
import type { ComponentType } from 'react';
import type { AppContext } from './context';
import { OverlayHost } from './OverlayHost';

export function AppRoot({ ctx, View }: { ctx: AppContext; View: ComponentType<{ ctx: AppContext }> }) {
  return (
    <IonApp>
      <View ctx={ctx} />
      <OverlayHost root={ctx.root} />
    </IonApp>
  );
}

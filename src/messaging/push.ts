// Placeholder until push handling lands.
import type { AppContext } from '../app/context';
import type { PushEvent } from '../platform/ports';

export function pushEntryPoint(ctx: AppContext): (event: PushEvent) => void {
  return (event) => {
    if (event.event === 'registered' && event.regid) {
      void ctx.session.storeRegistrationId(event.regid);
      ctx.root.values.patch({ token_loaded: true });
    }
  };
}

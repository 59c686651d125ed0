// Builds the root services and runs the launch sequence.
import type { AppContext } from './context';
import type { Settings } from './settings';
import { createRoot } from './root';
import { backRule, BACK_PRIORITY } from './backRule';
import { checkForUpdate } from './liveUpdate';
import { AppLinks } from './links';
import { createApi } from '../service/client';
import { SessionStore } from '../session/store';
import { bindMedia } from '../service/media';
import { Conversation } from '../messaging/messages';
import type { Nav } from '../navigation/nav';
import type { Ports, PushEvent, PushOptions } from '../platform/ports';

export const ENTRY_POINT = 'onNotification';

export function pushOptions(settings: Settings): PushOptions {
  return { badge: 'true', sound: 'true', alert: 'true', ecb: ENTRY_POINT, senderID: settings.pushSenderId };
}

export interface Launch {
  ctx: AppContext;
  /** Links the phone opened in the app; `flush` after each move opens one kept behind the login. */
  links: AppLinks;
  /** Runs once the platform is ready; resolves after the last step. */
  started: Promise<void>;
}

/** Work queued with whenReady runs after start-up, in the order it was queued. */
function readyGate() {
  let open = false;
  const queue: Array<() => void> = [];
  return {
    whenReady(fn: () => void) {
      if (open) fn();
      else queue.push(fn);
    },
    open() {
      open = true;
      for (const fn of queue.splice(0)) fn();
    },
  };
}

export function launch(
  settings: Settings,
  ports: Ports,
  nav: Nav,
  entryPoint: (ctx: AppContext) => (event: PushEvent) => void | Promise<void>,
): Launch {
  // Before the platform is ready: settings fixed, live update initialised, navigation already on its fallback.
  ports.liveUpdate.init(settings.cloudAppId);
  const gate = readyGate();
  const root = createRoot(ports.toast);
  const ctx: AppContext = {
    settings,
    root,
    api: createApi(settings.host, ports.fetch, ports.fileTransfer),
    session: new SessionStore(ports.storage, root.values),
    nav,
    ports,
    media: bindMedia(() => root.values.get().img_dir, settings.host),
    conversation: new Conversation(),
    whenReady: gate.whenReady,
  };

  const links = new AppLinks(ctx);
  const started = ports.platform.ready().then(async () => {
    // 1, 2: device facilities, skipped where missing.
    if (ports.keyboard.available) {
      await ports.keyboard.hideAccessoryBar().catch(() => undefined);
      await ports.keyboard.disableScroll().catch(() => undefined);
    }
    if (ports.statusBar.available) await ports.statusBar.setDefaultStyle().catch(() => undefined);
    // 3: the form encoding is built into the api client. 4: the back key.
    ports.backKey.register(BACK_PRIORITY, backRule(ctx));
    // 5 to 9: root services exist; root values.
    root.values.patch({ userinfo: {}, img_dir: settings.host + '/upload' });
    await ctx.session.restore();
    root.values.patch({ developer: settings.developer, token_loaded: false });
    // 10: push registration, then the entry point, before any event can arrive.
    void ports.push.register(pushOptions(settings)).catch(() => undefined);
    const handle = entryPoint(ctx);
    // The global entry point answers nothing; only tests wait on the handling itself.
    (globalThis as Record<string, unknown>)[ENTRY_POINT] = (event: PushEvent) => void handle(event);
    // 11, 12.
    root.values.patch({ timenow: Date.now(), unread: 0 });
    // 13: runs on by itself.
    void checkForUpdate(ctx);
    gate.open();
    ports.platform.onLink?.((url) => void links.open(url));
  });

  return { ctx, links, started };
}

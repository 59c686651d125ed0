import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { readSettings } from './app/settings';
import { launch } from './app/startup';
import { AppRoot } from './app/AppRoot';
import { createPorts } from './platform';
import { createNavigation } from './navigation';
import { pushEntryPoint } from './messaging/push';
import { registerOfflineShell } from './app/offlineShell';
import { startWarmUp } from './app/warmUp';
import { Capacitor } from '@capacitor/core';
import { prefersReducedMotion } from './app/motion';
// The first screen's page comes in the entry. As a chunk of its own it was some two dozen small files
// fetched beside the entry, each costing a phone more main-thread work than its bytes, and it was drawn
// one render after the rest.
import LoginPage from './templates/login';

// Our own back-key rule replaces the kit's. Under reduced motion the menu, modals and popups appear in place.
setupIonicReact({
  mode: 'md',
  animated: !prefersReducedMotion(),
  innerHTMLTemplatesEnabled: true,
  hardwareBackButton: false,
  swipeBackEnabled: false,
});

const settings = readSettings();
const ports = createPorts(settings);
const navigation = createNavigation({ carried: { login: LoginPage } });
const { ctx, links } = launch(settings, ports, navigation.nav, pushEntryPoint);
// After the move has settled, so the link's screen opens over the one moved to.
navigation.navigator.onMove(() => queueMicrotask(() => links.flush()));
void navigation.attach(ctx);

// Drawn in a task of its own: the start-up sequence's first steps, which run as soon as this one ends, come
// first, so a registration id the early script already holds enables Login in the first drawing. (React's
// root would wait for a later task by itself; Preact's draws at once.)
setTimeout(() => createRoot(document.getElementById('root')!).render(<AppRoot ctx={ctx} View={navigation.View} />));
registerOfflineShell(Capacitor.isNativePlatform());
startWarmUp();

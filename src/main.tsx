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

// Our own back-key rule replaces the kit's.
setupIonicReact({
  mode: 'md',
  innerHTMLTemplatesEnabled: true,
  hardwareBackButton: false,
  swipeBackEnabled: false,
});

const settings = readSettings();
const ports = createPorts(settings);
const navigation = createNavigation();
const { ctx } = launch(settings, ports, navigation.nav, pushEntryPoint);
void navigation.attach(ctx);

createRoot(document.getElementById('root')!).render(<AppRoot ctx={ctx} View={navigation.View} />);
registerOfflineShell(Capacitor.isNativePlatform());
startWarmUp();

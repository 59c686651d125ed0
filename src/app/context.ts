// Everything a screen controller is given.
import type { Settings } from './settings';
import type { Root } from './root';
import type { Api } from '../service/client';
import type { SessionStore } from '../session/store';
import type { Nav } from '../navigation/nav';
import type { Ports } from '../platform/ports';

export interface AppContext {
  settings: Settings;
  root: Root;
  api: Api;
  session: SessionStore;
  nav: Nav;
  ports: Ports;
  /** Runs fn once the platform is ready and start-up has run (at once if it has). */
  whenReady(fn: () => void): void;
}

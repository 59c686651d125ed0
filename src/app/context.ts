// Everything a screen controller is given.
import type { Settings } from './settings';
import type { Root } from './root';
import type { Api } from '../service/client';
import type { SessionStore } from '../session/store';
import type { Nav } from '../navigation/nav';
import type { Ports } from '../platform/ports';
import type { Media } from '../service/media';
import type { Conversation } from '../messaging/messages';

export interface AppContext {
  settings: Settings;
  root: Root;
  api: Api;
  session: SessionStore;
  nav: Nav;
  ports: Ports;
  /** Media addresses under the run's media base. */
  media: Media;
  /** The open conversation's messages, shared by the chat screen and push handling. */
  conversation: Conversation;
  /** Runs fn once the platform is ready and start-up has run (at once if it has). */
  whenReady(fn: () => void): void;
}

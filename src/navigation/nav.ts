// What screens need of the navigation layer.
import type { ParamsArg, StateName } from './routes';

export type RouteParams = Record<string, string>;

export interface Location {
  state: string;
  params: RouteParams;
}

export interface Nav {
  /** Forward navigation; the new screen gets a back button. */
  go<S extends StateName>(state: S, ...params: ParamsArg<S>): void;
  back(): void;
  /** Opens a state as a new root (side menu): no transition, no back button. */
  openRoot<S extends StateName>(state: S, ...params: ParamsArg<S>): void;
  /** Clears the navigation history and discards every kept screen. */
  clearAll(): Promise<void>;
  current(): Location;
  canGoBack(): boolean;
}

// The base of every screen controller.
import { Store } from './store';

/** Base of every screen controller: plain state plus one method per user action. */
export abstract class Controller<S extends object> {
  readonly store: Store<S>;
  constructor(initial: S) {
    this.store = new Store(initial);
  }
  get state(): S {
    return this.store.get();
  }
  protected set(part: Partial<S>): void {
    this.store.patch(part);
  }

  private started = false;

  /** Runs the screen's opening work once. Pages call it when mounted, never while rendering,
   *  because a render may build a controller and throw it away. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return Promise.resolve(this.onStart());
  }

  protected onStart(): void | Promise<void> {}
  /** Called once when the navigation layer discards the screen. */
  dispose(): void {}
}

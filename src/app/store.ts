// A minimal observable value: controllers and root state publish through it, React reads it.
export type Listener = () => void;

export class Store<T> {
  private listeners = new Set<Listener>();
  constructor(private value: T) {}

  get = (): T => this.value;

  set(next: T): void {
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  patch(part: Partial<T>): void {
    this.set({ ...this.value, ...part });
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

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
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.onStart();
  }

  protected onStart(): void | Promise<void> {}
  /** Called once when the navigation layer discards the screen. */
  dispose(): void {}
}

// A screen's own load. Until its content has arrived once, the screen sends nothing on the user's behalf and its
// page offers "Try Again"; a refresh that fails later leaves content already shown, and its actions, as they were.
import { Controller } from './controller';

export type LoadState = 'loading' | 'failed' | 'done';

/** Says whether the content arrived. */
export type LoadFetch = () => Promise<boolean>;

export class ScreenLoad {
  constructor(
    private readonly get: () => LoadState,
    private readonly put: (load: LoadState) => void,
    /** The screen's first load, run again by "Try Again". */
    private readonly first: LoadFetch,
  ) {}

  /** The content has arrived: actions that send requests may act. */
  get done(): boolean {
    return this.get() === 'done';
  }

  load(): Promise<boolean> {
    return this.run(this.first);
  }

  /** "Try Again": only after a failed load, so a tap while one is under way sends nothing more. Resolves to
   *  whether the content arrived this time. */
  async reload(): Promise<boolean> {
    return this.get() === 'failed' && (await this.load());
  }

  /** Any other load of the same content (pull-to-refresh, another filter); resolves to whether it arrived. */
  async run(fetch: LoadFetch): Promise<boolean> {
    if (this.get() === 'failed') this.put('loading');
    const arrived = await fetch();
    if (!this.done) this.put(arrived ? 'done' : 'failed');
    return arrived;
  }
}

/** A screen controller whose content comes from a load: `load` in its state, and "Try Again". */
export abstract class LoadingController<S extends { load: LoadState }> extends Controller<S> {
  protected readonly loading = new ScreenLoad(
    () => this.state.load,
    (load) => this.set({ load } as Partial<S>),
    () => this.loadContent(),
  );

  /** The screen's own load; says whether the content arrived. It may set `load: 'done'` with the content, so
   *  that both are drawn at once. */
  protected abstract loadContent(): Promise<boolean>;

  protected override async onStart(): Promise<void> {
    await this.loading.load();
  }

  /** "Try Again" after the content did not come. */
  async reload(): Promise<void> {
    await this.loading.reload();
  }
}

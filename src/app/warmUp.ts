// Once the first screen is usable, the build's other scripts and stylesheets are fetched into the browser's
// cache at idle time (the service sends them as immutable). A module whose fetch failed stays failed for
// the page's life in Chromium's module map, so a piece loaded on demand while offline could never load
// again; an on-demand load therefore waits for these fetches, which fail without harm and are tried again,
// and the module it then imports comes from the cache, network or none.
export const BUILD_FILES_ID = 'korvel-build-files';
/** The files of the popups and loading overlay, which the first one shown must not wait for the rest to get. */
export const POPUP_FILES_ID = 'korvel-popup-files';
const AT_ONCE = 4;

export interface WarmUpPorts {
  /** The files to fetch; empty where there is no built list (development, a phone build). */
  files: readonly string[];
  fetch(url: string): Promise<{ ok: boolean; arrayBuffer(): Promise<ArrayBuffer> }>;
}

export class WarmUp {
  private readonly left: Set<string>;
  private started = false;
  private running: Promise<void> | null = null;

  constructor(private readonly ports: WarmUpPorts) {
    this.left = new Set(ports.files);
  }

  /** From now on, on-demand imports wait for the fetches. */
  engage(): void {
    this.started = true;
  }

  /**
   * Fetches what is not in the cache yet; fails when a file cannot be had, and the next call goes on. From
   * the first run on, on-demand imports wait for it.
   */
  run(): Promise<void> {
    this.started = true;
    if (this.left.size === 0) return Promise.resolve();
    this.running ??= this.fetchLeft().finally(() => (this.running = null));
    return this.running;
  }

  /** Before an on-demand import: nothing to wait for until the first screen's own pieces are in. */
  ready(): Promise<void> {
    return this.started ? this.run() : Promise.resolve();
  }

  /** Like `ready`, for an import whose files are known: waits only for those. */
  readyFor(files: readonly string[]): Promise<void> {
    if (!this.started) return Promise.resolve();
    const wanted = files.filter((file) => this.left.has(file));
    return wanted.length ? this.fetchAll(wanted) : Promise.resolve();
  }

  private fetchLeft(): Promise<void> {
    return this.fetchAll([...this.left]);
  }

  private async fetchAll(files: readonly string[]): Promise<void> {
    const queue = [...files];
    let failure: unknown = null;
    const worker = async () => {
      for (let file = queue.shift(); file !== undefined && !failure; file = queue.shift()) {
        try {
          const response = await this.ports.fetch(file);
          if (!response.ok) throw new Error(`${file}: not fetched`);
          // Read to the end, so that the cache keeps the whole file.
          await response.arrayBuffer();
          this.left.delete(file);
        } catch (error) {
          failure ??= error;
        }
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    if (failure) throw failure;
  }
}

function listedFiles(id = BUILD_FILES_ID): string[] {
  const text =
    typeof document === 'undefined'
      ? null
      : document.querySelector<HTMLMetaElement>(`meta[name="${id}"]`)?.content;
  if (!text) return [];
  try {
    const files: unknown = JSON.parse(text);
    return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

let shared: WarmUp | null = null;
let engaged = false;

function warmUp(): WarmUp {
  if (!shared) {
    shared = new WarmUp({ files: listedFiles(), fetch: (url) => fetch(url) });
    if (engaged) shared.engage();
  }
  return shared;
}

/** The first screen's page is in: what is imported after it waits for the fetches. */
export function firstPageLoaded(): void {
  // The list is read when first needed, not while the first screen is being drawn.
  engaged = true;
  shared?.engage();
}

/** Resolves when an on-demand module may be imported; rejects as a failed import does. */
export function beforeImport(): Promise<void> {
  return warmUp().ready();
}

/** Like `beforeImport`, for an import whose files the build lists under `filesId`: waits only for those. */
export function beforeImportOf(filesId: string): Promise<void> {
  return warmUp().readyFor(listedFiles(filesId));
}

/**
 * Starts the fetches at idle time once the page has loaded, when the first screen has asked for its own
 * pieces; a failure is tried again when back online, or at the next on-demand import.
 */
export function startWarmUp(): void {
  if (typeof window === 'undefined') return;
  const run = () =>
    void warmUp()
      .run()
      .catch(() => window.addEventListener('online', run, { once: true }));
  const idle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 100);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** An on-demand import that waits for the warm-up; one load at a time, tried again on the next call after a failure. */
export function importOnDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= beforeImport()
      .then(load)
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      }));
}

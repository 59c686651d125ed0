// A page (modal) of a screen that is fetched the first time it opens rather than with the screen, so the
// screen's first load does not carry it. Once fetched it stays drawn, closed, as the screen's other pages.
// A fetch that fails (offline before the app was ever kept for offline use) calls onFailed; the next
// opening tries again.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { beforeImport } from '../app/warmUp';

export type PageLoader<P> = () => Promise<{ default: ComponentType<P> }>;

const fetched = new Map<unknown, ComponentType<never>>();

export function OnDemand<P extends object>(props: {
  /** A module-level function, the same at every render. */
  load: PageLoader<P>;
  open: boolean;
  page: P;
  onFailed(): void;
  /** What the import waits for; by default the warm-up (../app/warmUp.ts). */
  ready?: () => Promise<void>;
}) {
  const { load, open, ready = beforeImport } = props;
  const [Page, setPage] = useState(() => fetched.get(load) as ComponentType<P> | undefined);
  const onFailed = useRef(props.onFailed);
  onFailed.current = props.onFailed;
  useEffect(() => {
    if (!open || Page) return;
    let live = true;
    ready()
      .then(load)
      .then(
        (module) => {
          fetched.set(load, module.default as ComponentType<never>);
          if (live) setPage(() => module.default);
        },
        (error: unknown) => {
          console.error(error);
          if (live) onFailed.current();
        },
      );
    return () => {
      live = false;
    };
  }, [open, Page, load, ready]);
  return Page ? <Page {...props.page} /> : null;
}

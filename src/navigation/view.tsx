// Draws the navigator's screens: pages are loaded on demand, kept screens stay mounted but hidden. A page
// that cannot load shows the connection-failure toast; its screen loads it again when opened again.
import { Component, memo, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import type { AppContext } from '../app/context';
import type { PageProps } from '../app/page';
import { Store } from '../shared/store';
import { useStore } from '../app/useStore';
import type { Navigator } from './navigator';
import { paramsOf, routeOf, SHELL, titleOf } from './routes';
import type { ShellProps, ShellScreen } from './shell';
import { CONNECTION_FAILED } from '../service/request';
import { beforeImport, firstPageLoaded } from '../app/warmUp';
import { TryAgain } from '../ui/TryAgain';
import './navigation.css';

/** A page component, handed the parameters its route's schema read. */
type Page = ComponentType<PageProps<object>>;

/** Pages the entry imports itself, by their route's state: drawn in the first render, without a fetch. */
export type CarriedPages = Readonly<Record<string, Page>>;

/** A page whose module could not be fetched; opening its screen again tries again. */
const FAILED = 'failed';
type Known = Page | null | typeof FAILED;

/** A route's page: its state names it. */
interface PageSource {
  state: string;
  page: () => Promise<{ default: unknown }>;
}

/**
 * Page modules, loaded on first use. A loaded page arrives through a store rather than Suspense, so the
 * screen mounts in one uninterrupted render and its controller is created exactly once.
 */
class PageLibrary {
  readonly store: Store<Record<string, Known>>;
  private loading = new Set<string>();
  /** Pages the entry carries, not yet drawn. */
  private readonly carried: Set<string>;

  constructor(
    private readonly onFailure: () => void,
    carried: CarriedPages,
  ) {
    this.store = new Store<Record<string, Known>>({ ...carried });
    this.carried = new Set(Object.keys(carried));
  }

  /** The page component, FAILED when it could not load, undefined while it loads. */
  get(source: PageSource): Known | undefined {
    const name = source.state;
    const known = this.store.get();
    if (name in known) {
      // A page the entry carries is the first screen once drawn, as a fetched one is once in.
      if (this.carried.delete(name) && name !== SHELL.state) firstPageLoaded();
      return known[name];
    }
    if (!this.loading.has(name)) {
      this.loading.add(name);
      // Settles later, never during the render that asked.
      beforeImport()
        .then(source.page)
        .then(
          (module) => {
            this.loading.delete(name);
            // The shell's page comes first and draws its screen's only then: that one is the first screen.
            if (name !== SHELL.state) firstPageLoaded();
            // The route table ties each page to the schema of its route's parameters.
            this.store.patch({ [name]: module.default as Page });
          },
          (error: unknown) => {
            console.error(error);
            this.loading.delete(name);
            this.store.patch({ [name]: FAILED });
            this.onFailure();
          },
        );
    }
    return undefined;
  }

  /** Forgets a failed load, so the next render asks for the page again. */
  retry(source: PageSource): void {
    const { [source.state]: known, ...rest } = this.store.get();
    if (known === FAILED) this.store.set(rest);
  }
}

/** Where a page could not load and no navigation bar is around it: a way to try again. */
function Unavailable({ onRetry }: { onRetry(): void }) {
  return (
    <IonContent className="ion-padding ion-text-center">
      <TryAgain onRetry={onRetry} />
    </IonContent>
  );
}

/** A page that fails to load or to draw leaves its screen empty instead of taking the app down. */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.error(error);
  }
  override render() {
    return this.state.failed ? <IonContent /> : this.props.children;
  }
}

const PageHost = memo(function PageHost(props: {
  library: PageLibrary;
  page: PageSource;
  ctx: AppContext;
  params: object;
  active: boolean;
  /** No navigation bar around it to leave the screen by. */
  bare?: boolean;
}) {
  const { library, page, active } = props;
  useStore(library.store);
  // Opening the screen again, or a new screen of a page that failed, loads the page again.
  useEffect(() => {
    if (active) library.retry(page);
  }, [library, page, active]);
  const Page = library.get(page);
  if (Page === FAILED && props.bare) return <Unavailable onRetry={() => library.retry(page)} />;
  if (!Page || Page === FAILED) return <IonContent />;
  return (
    <PageBoundary>
      <Page ctx={props.ctx} params={props.params} active={props.active} />
    </PageBoundary>
  );
});

export function NavigationView({
  ctx,
  navigator,
  pending,
  carried,
}: {
  ctx: AppContext;
  navigator: Navigator;
  pending: Store<boolean>;
  carried: CarriedPages;
}) {
  const [library] = useState(() => new PageLibrary(() => ctx.root.showToast(CONNECTION_FAILED), carried));
  const snap = useStore(navigator.store);
  const waiting = useStore(pending);
  useStore(library.store);
  if (waiting) return null;

  const { current } = snap;
  const route = routeOf(current.state);
  if (route.shell === null) {
    return (
      <div className="ion-page nav-screen" key={`${snap.generation}:${current.id}`}>
        <PageHost
          library={library}
          page={route}
          ctx={ctx}
          params={paramsOf(current.state, current.params)}
          active
          bare
        />
      </div>
    );
  }

  const screens: ShellScreen[] = snap.screens
    .filter((s) => routeOf(s.state).shell === SHELL.state)
    .map((s) => {
      const active = s.id === current.id;
      return {
        id: s.id,
        state: s.state,
        title: titleOf(s.state, s.params),
        active,
        canGoBack: active ? snap.entries.length > 1 : snap.entries.findIndex((e) => e.screen === s.id) > 0,
        transition: active ? snap.transition : 'none',
        element: (
          <PageHost
            library={library}
            page={routeOf(s.state)}
            ctx={ctx}
            params={paramsOf(s.state, s.params)}
            active={active}
          />
        ),
      };
    });
  const Shell = library.get(SHELL);
  if (Shell === FAILED) {
    return (
      <div className="ion-page nav-screen">
        <Unavailable onRetry={() => library.retry(SHELL)} />
      </div>
    );
  }
  if (!Shell) return null;
  const ShellPage = Shell as ComponentType<ShellProps>;
  return (
    <PageBoundary key={snap.generation}>
      <ShellPage ctx={ctx} params={{}} active screens={screens} onBack={() => ctx.nav.back()} />
    </PageBoundary>
  );
}

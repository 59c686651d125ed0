// Draws the navigator's screens: pages are loaded on demand, kept screens stay mounted but hidden.
import { Component, memo, type ComponentType, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import type { AppContext } from '../app/context';
import type { PageProps } from '../app/page';
import { Store } from '../app/store';
import { useStore } from '../app/useStore';
import type { RouteParams } from './nav';
import type { Navigator } from './navigator';
import { routeOf, SHELL, titleOf } from './routes';
import type { ShellProps, ShellScreen } from './shell';
import './navigation.css';

type PageModule = { default: ComponentType<PageProps> };

const loaders = import.meta.glob<PageModule>('../templates/*.tsx');

/**
 * Page modules, loaded on first use. A loaded page arrives through a store rather than Suspense, so the
 * screen mounts in one uninterrupted render and its controller is created exactly once.
 */
class PageLibrary {
  readonly store = new Store<Record<string, ComponentType<PageProps> | null>>({});
  private loading = new Set<string>();

  /** The page component, null when there is no such page, undefined while it loads. */
  get(name: string): ComponentType<PageProps> | null | undefined {
    const known = this.store.get();
    if (name in known) return known[name];
    const load = loaders[`../templates/${name}.tsx`];
    if (!load) return null;
    if (!this.loading.has(name)) {
      this.loading.add(name);
      // Settles later, never during the render that asked.
      load().then(
        (module) => this.store.patch({ [name]: module.default }),
        (error: unknown) => {
          console.error(error);
          this.store.patch({ [name]: null });
        },
      );
    }
    return undefined;
  }
}

const library = new PageLibrary();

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
  page: string;
  ctx: AppContext;
  params: RouteParams;
  active: boolean;
}) {
  useStore(library.store);
  const Page = library.get(props.page);
  if (!Page) return <IonContent />;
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
}: {
  ctx: AppContext;
  navigator: Navigator;
  pending: Store<boolean>;
}) {
  const snap = useStore(navigator.store);
  const waiting = useStore(pending);
  useStore(library.store);
  if (waiting) return null;

  const { current } = snap;
  const route = routeOf(current.state);
  if (route.shell === null) {
    return (
      <div className="ion-page nav-screen" key={`${snap.generation}:${current.id}`}>
        <PageHost page={route.page} ctx={ctx} params={current.params} active />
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
        element: <PageHost page={routeOf(s.state).page} ctx={ctx} params={s.params} active={active} />,
      };
    });
  const Shell = library.get(SHELL.page) as ComponentType<ShellProps> | null | undefined;
  if (!Shell) return null;
  return (
    <PageBoundary key={snap.generation}>
      <Shell ctx={ctx} params={{}} active screens={screens} onBack={() => ctx.nav.back()} />
    </PageBoundary>
  );
}

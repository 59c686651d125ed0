// Draws the navigator's screens: pages are loaded on demand, kept screens stay mounted but hidden.
import { Component, Suspense, lazy, memo, type ComponentType, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import type { AppContext } from '../app/context';
import type { PageProps } from '../app/page';
import type { Store } from '../app/store';
import { useStore } from '../app/useStore';
import type { RouteParams } from './nav';
import type { Navigator } from './navigator';
import { routeOf, SHELL, titleOf } from './routes';
import type { ShellProps, ShellScreen } from './shell';
import './navigation.css';

type PageModule = { default: ComponentType<PageProps> };

const loaders = import.meta.glob<PageModule>('../templates/*.tsx');
const pages = new Map<string, ComponentType<PageProps> | null>();

/** The page component of a page name, or null while its file does not exist. */
function pageComponent(name: string): ComponentType<PageProps> | null {
  if (!pages.has(name)) {
    const load = loaders[`../templates/${name}.tsx`];
    pages.set(name, load ? lazy(load) : null);
  }
  return pages.get(name) ?? null;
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
  page: string;
  ctx: AppContext;
  params: RouteParams;
  active: boolean;
}) {
  const Page = pageComponent(props.page);
  if (!Page) return <IonContent />;
  return (
    <PageBoundary>
      <Suspense fallback={<IonContent />}>
        <Page ctx={props.ctx} params={props.params} active={props.active} />
      </Suspense>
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
  const Shell = pageComponent(SHELL.page) as ComponentType<ShellProps> | null;
  if (!Shell) return null;
  return (
    <PageBoundary key={snap.generation}>
      <Suspense fallback={null}>
        <Shell ctx={ctx} params={{}} active screens={screens} onBack={() => ctx.nav.back()} />
      </Suspense>
    </PageBoundary>
  );
}

// Home screen: four sections of logo tiles, the advertisement carousel and "Search Jobs".
import { useEffect, useRef } from 'react';
import { IonButton, IonItemDivider } from '@ionic/react';
import { ListContent } from '../ui/ListContent';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { DashboardCtrl } from '../events/dashboardCtrl';
import { AdCarousel } from '../ui/AdCarousel';
import { Logo } from '../ui/Logo';
import type { Code } from '../service/contracts/common';
import '../events/events.css';

/**
 * Draws the home screen from the state that DashboardCtrl holds and sends taps back to that
 * controller. The four lists are mapped to Tile, one common shape, so Tiles can draw events and
 * companies alike. A tap passes the tile's id together with its section's category, '1' to '4', to
 * ctrl.getEventDetails. A list that is still missing draws nothing under its divider, while an
 * empty one draws its message, so the screen doesn't report "No Events Found" before there is an
 * answer.
 */
interface Tile {
  /**
   * Holds event_id in the first two sections and company_id in the other two, so it identifies a
   * record only together with the section's category.
   */
  id: Code;
  src: string;
  /**
   * When this is missing or empty the logo's alt text becomes "Open", which keeps a name on the
   * button for screen readers.
   */
  name?: string;
}

/**
 * The id, turned into a string, is the React key, so ids must be unique within one list. The tap
 * hands back the id as it came, not that string.
 */
function Tiles({ kind, tiles, open }: { kind: string; tiles: Tile[]; open(id: Code): void }) {
  return (
    <div className={`tiles tiles-${kind}`}>
      {tiles.map((t) => (
        <button key={String(t.id)} type="button" className={`tile tile-${kind}`} onClick={() => open(t.id)}>
          <Logo src={t.src} alt={t.name || 'Open'} />
        </button>
      ))}
    </div>
  );
}

function Empty({ text, centred }: { text: string; centred: boolean }) {
  return <p className={centred ? 'dashboard-empty centred' : 'dashboard-empty'}>{text}</p>;
}

export default function Dashboard({ ctx, active }: PageProps) {
  const [ctrl, state] = useController(() => new DashboardCtrl(ctx));

  // Coming back to the screen rebuilds the carousel.
  const wasActive = useRef(active);
  // The ref starts with the first value of active, so a screen that mounts active doesn't call
  // shown(). Only a change from false to true does: for true, false, true it runs once, on the
  // third value.
  useEffect(() => {
    if (active && !wasActive.current) ctrl.shown();
    // Has to follow the test above. Written first, it would make the ref equal to active and
    // shown() would never run.
    wasActive.current = active;
  }, [active, ctrl]);

  // state.carousel is used as the key of AdCarousel, so a new value makes React drop the old
  // carousel and mount a fresh one at its starting state.
  const { mega, provincial, exclusive, featured, ads } = state;
  // Binds a section's category first and takes the id at the tap: a tile with id 7 under open('1')
  // ends in getEventDetails(7, '1').
  const open = (category: string) => (id: Code) => ctrl.getEventDetails(id, category);

  return (
    <ListContent
      className="dashboard"
      onRefresh={() => ctrl.refreshList()}
      load={{ state: state.load, retry: () => void ctrl.reload() }}
    >
      {/* Each divider stays pinned while its own section is under the top edge. */}
      <div className="dashboard-list">
        <section>
          <IonItemDivider sticky color="light">
            MEGA JOB FAIR
          </IonItemDivider>
          {mega && mega.length === 0 && <Empty text="No Events Found" centred={false} />}
          {mega && mega.length > 0 && (
            <Tiles
              kind="mega"
              open={open('1')}
              tiles={mega.map((t) => ({ id: t.event_id, src: ctrl.eventTileSrc(t), name: t.name }))}
            />
          )}
        </section>

        <section>
          <IonItemDivider sticky color="light">
            OTHER EVENTS
          </IonItemDivider>
          {provincial && provincial.length === 0 && <Empty text="No Events Found" centred />}
          {provincial && provincial.length > 0 && (
            <Tiles
              kind="provincial"
              open={open('2')}
              tiles={provincial.map((t) => ({ id: t.event_id, src: ctrl.eventTileSrc(t), name: t.name }))}
            />
          )}

          {ads && ads.length > 0 && (
            <div className="ad-band">
              <AdCarousel
                key={state.carousel}
                slides={ads.map((a) => ({ src: ctrl.advertSrc(a), name: ctrl.advertName(a) }))}
                playing={active}
              />
            </div>
          )}
        </section>

        <section>
          <IonItemDivider sticky color="light">
            EXCLUSIVE CAREER FAIR EVENTS
          </IonItemDivider>
          {exclusive && exclusive.length > 0 && (
            <Tiles
              kind="exclusive"
              open={open('3')}
              tiles={exclusive.map((t) => ({
                id: t.company_id,
                src: ctrl.companyTileSrc(t),
                name: t.company_name,
              }))}
            />
          )}
          {exclusive && exclusive.length === 0 && <Empty text="No Events Found" centred />}
        </section>

        <section>
          <IonItemDivider sticky color="light">
            FEATURED COMPANIES
          </IonItemDivider>
          {featured && featured.length > 0 && (
            <Tiles
              kind="featured"
              open={open('4')}
              tiles={featured.map((t) => ({
                id: t.company_id,
                src: ctrl.companyTileSrc(t),
                name: t.company_name,
              }))}
            />
          )}
          {featured && featured.length === 0 && <Empty text="No Records Found" centred />}
        </section>

        <IonButton expand="full" className="search-jobs" onClick={() => ctrl.searchJob()}>
          Search Jobs
        </IonButton>
      </div>
    </ListContent>
  );
}

// Job search: four sections, each with its own search box, five rows a page and a pager.
import { memo, useCallback, type ChangeEvent } from 'react';
import { searchOutline } from 'ionicons/icons';
import { Icon } from '../ui/Icon';
import { IonContent, IonItem, IonItemDivider, IonLabel, IonList } from '@ionic/react';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { LoadFailed } from '../ui/TryAgain';
import { Pager } from '../ui/Pager';
import { openOptions, SwipeRow } from '../ui/SwipeRow';
import {
  SearchJobCtrl,
  SECTIONS,
  type Section,
  type SectionKey,
  type SectionView,
} from '../events/searchJobCtrl';
import type { SearchRow } from '../service/contracts/events';
import JobDetails from './modal/job-details';
import '../events/events.css';
import { Text } from '../ui/Text';

/**
 * Draws the job search from the controller's state, giving each section only its own view, text
 * and offset. Typing goes to ctrl.search with the section's key, page turns go to the method this
 * table names for that key, and rows lead to applying or to the one details modal all sections
 * share. The memo wrappers compare props by identity, so they save work only while the handlers
 * and views passed down stay the same objects.
 */
const TURN = {
  mega: 'paginate',
  provincial: 'prov_paginate',
  exclusive: 'exclu_paginate',
  featured: 'feat_paginate',
} as const;

/** A row draws anew only when it shows another vacancy. */
const Row = memo(function Row({
  ctrl,
  section,
  row,
}: {
  ctrl: SearchJobCtrl;
  section: SectionKey;
  row: SearchRow;
}) {
  return (
    <SwipeRow
      options={[
        { label: 'Apply', color: 'primary', onTap: () => ctrl.applyRow(section, row) },
        { label: 'Details', color: 'medium', onTap: () => ctrl.viewJobDetails(row) },
      ]}
    >
      <IonItem
        button
        detail={false}
        onClick={(e) => {
          // The controller hears of the tap before the options open, and the opening is not
          // awaited. The sliding wrapper is looked up from currentTarget right here because React
          // clears that field once the handler has returned.
          ctrl.tapRow();
          // The hint names the swipe; the tap opens the options too, for those who cannot swipe.
          void openOptions(e.currentTarget.closest('ion-item-sliding'));
        }}
      >
        <img slot="start" className="row-picture" src={ctrl.logoSrc(row)} alt="" />
        <IonLabel className="ion-text-wrap">
          <h2>
            <Text>{row.company_name}</Text>
          </h2>
          <p>
            <Text>{row.job_description}</Text>
          </p>
        </IonLabel>
      </IonItem>
    </SwipeRow>
  );
});

const MemoPager = memo(Pager);

/** Only the section typed in draws anew: the others keep the same view and text. */
const SearchSection = memo(function SearchSection({
  ctrl,
  section,
  view,
  text,
  offset,
}: {
  ctrl: SearchJobCtrl;
  section: Section;
  view: SectionView;
  text: string;
  /**
   * Added to the row's index to form its key: with offsets 0 and 5, five rows get keys 0 to 4 and
   * then 5 to 9. A page turn therefore mounts new rows, and a swipe left open is not carried over.
   */
  offset: number;
}) {
  const { key } = section;
  // The input shows text, not what was typed, so ctrl.search has to bring the new value back
  // through the state or the keystroke disappears.
  const onInput = useCallback(
    (e: ChangeEvent<HTMLInputElement>) => ctrl.search(key, e.currentTarget.value),
    [ctrl, key],
  );
  // For the provincial section, step 1 calls ctrl.prov_paginate(1) and step -1 goes back. Calling
  // through ctrl keeps it as the receiver. The function stays the same between draws, so the
  // memoised pager redraws only when its text or flags change.
  const onTurn = useCallback((step: 1 | -1) => ctrl[TURN[key]](step), [ctrl, key]);
  return (
    <section className="search-section" data-section={section.key}>
      <IonItemDivider sticky color="light">
        {section.divider}
      </IonItemDivider>
      {/* A plain search field: the kit's one draws itself anew on every keystroke. */}
      <div className="search-box">
        <Icon icon={searchOutline} className="search-icon" />
        <input
          type="search"
          placeholder="Search"
          aria-label={`Search ${section.divider}`}
          autoComplete="off"
          spellCheck={false}
          value={text}
          onChange={onInput}
        />
      </div>
      {view.rows.length > 0 && (
        <IonList className="search-rows">
          {view.rows.map((row, i) => (
            <Row key={offset + i} ctrl={ctrl} section={section.key} row={row} />
          ))}
        </IonList>
      )}
      {view.empty && <p className="search-empty">{section.empty}</p>}
      {view.pager && (
        <MemoPager
          className="search-pager"
          text={view.pager.text}
          canPrev={view.pager.canPrev}
          canNext={view.pager.canNext}
          onTurn={onTurn}
        />
      )}
    </section>
  );
});

/**
 * Keeps the modal from being drawn again on every keystroke in a search box.
 */
const MemoJobDetails = memo(JobDetails);

export default function SearchJobs({ ctx }: PageProps) {
  const [ctrl, s] = useController(() => new SearchJobCtrl(ctx));
  // An inline arrow would be a new function on each draw and would defeat the memo on the details
  // modal; the link handler is kept for the same reason.
  const closeJob = useCallback(() => ctrl.closeJobDetails(), [ctrl]);
  const openLink = useCallback((url: string) => ctrl.openLink(url), [ctrl]);
  return (
    <IonContent className="search-jobs">
      <LoadFailed load={s.load} onRetry={() => void ctrl.reload()} />
      {SECTIONS.map((section) => (
        <SearchSection
          key={section.key}
          ctrl={ctrl}
          section={section}
          view={s.views[section.key]}
          text={s[section.text]}
          offset={s[section.offset]}
        />
      ))}
      <MemoJobDetails isOpen={s.jobModal} job={s.job} onClose={closeJob} onLink={openLink} />
    </IonContent>
  );
}

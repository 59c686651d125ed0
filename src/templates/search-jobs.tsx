// Job search: four sections, each with its own search box, five rows a page and a pager.
import { memo } from 'react';
import {
  IonContent,
  IonItem,
  IonItemDivider,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonSearchbar,
} from '@ionic/react';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { Pager } from '../ui/Pager';
import { SearchJobCtrl, SECTIONS, type Section, type SectionView } from '../events/searchJobCtrl';
import JobDetails from './modal/job-details';
import '../events/events.css';

const TURN = {
  mega: 'paginate',
  provincial: 'prov_paginate',
  exclusive: 'exclu_paginate',
  featured: 'feat_paginate',
} as const;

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
  offset: number;
}) {
  return (
    <section className="search-section" data-section={section.key}>
      <IonItemDivider sticky color="light">
        {section.divider}
      </IonItemDivider>
      <IonSearchbar
        placeholder="Search"
        aria-label={`Search ${section.divider}`}
        value={text}
        onIonInput={(e) => ctrl.search(section.key, String(e.detail.value ?? ''))}
      />
      {view.rows.length > 0 && (
        <IonList className="search-rows">
          {view.rows.map((row, i) => (
            <IonItemSliding key={offset + i}>
              <IonItem button detail={false} onClick={() => ctrl.tapRow()}>
                <img slot="start" className="row-picture" src={ctrl.logoSrc(row)} alt="" />
                <IonLabel className="ion-text-wrap">
                  <h2>
                    <span>{row.company_name}</span>
                  </h2>
                  <p>
                    <span>{row.job_description}</span>
                  </p>
                </IonLabel>
              </IonItem>
              <IonItemOptions side="end">
                <IonItemOption color="primary" onClick={() => ctrl.applyRow(section.key, row)}>
                  Apply
                </IonItemOption>
                <IonItemOption color="medium" onClick={() => ctrl.viewJobDetails(row)}>
                  Details
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          ))}
        </IonList>
      )}
      {view.empty && <p className="search-empty">{section.empty}</p>}
      {view.pager && (
        <Pager
          className="search-pager"
          text={view.pager.text}
          canPrev={view.pager.canPrev}
          canNext={view.pager.canNext}
          onTurn={(step) => ctrl[TURN[section.key]](step)}
        />
      )}
    </section>
  );
});

export default function SearchJobs({ ctx }: PageProps) {
  const [ctrl, s] = useController(() => new SearchJobCtrl(ctx));
  return (
    <IonContent className="search-jobs">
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
      <JobDetails
        isOpen={s.jobModal}
        job={s.job}
        onClose={() => ctrl.closeJobDetails()}
        onLink={(url) => ctrl.openLink(url)}
      />
    </IonContent>
  );
}

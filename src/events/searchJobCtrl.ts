// Job search across the four categories: one download, then each section filters on the phone, five rows a page.
import { LoadingController, type LoadState } from '../app/screenLoad';
import type { AppContext } from '../app/context';
import { ModalSlot } from '../app/modalSlot';
import { goTo } from '../navigation/routes';
import { request } from '../service/request';
import { events } from '../service/contracts';
import { sameCode, type Code } from '../service/contracts/common';
import type { SearchRow } from '../service/contracts/events';
import { haystackOf, SectionIndex } from './jobSearch';
import { categoryRoute } from './routing';
import { openWebLink } from './eventText';

export const ROWS_PER_PAGE = 5;
export const SWIPE_HINT = 'Swipe from right to left for the options';

export type SectionKey = 'mega' | 'provincial' | 'exclusive' | 'featured';
type TextField = 'megasearch' | 'provincialsearch' | 'exclusivesearch' | 'featsearch';
type PageField = 'page' | 'prov_page' | 'exclu_page' | 'feat_page';
type OffsetField = 'offset' | 'prov_offset' | 'exclu_offset' | 'feat_offset';

export interface Section {
  key: SectionKey;
  divider: string;
  empty: string;
  /** The word between the page number and the page count. */
  of: string;
  code: 1 | 2 | 3 | 4;
  text: TextField;
  page: PageField;
  offset: OffsetField;
  /** The featured section shows its pager for any match and disables next only on the last page. */
  featuredPager: boolean;
}

/** The sections from top to bottom. */
export const SECTIONS: readonly Section[] = [
  {
    key: 'mega',
    divider: 'Metro Manila Job Fair',
    empty: 'No Events found',
    of: 'out of',
    code: 1,
    text: 'megasearch',
    page: 'page',
    offset: 'offset',
    featuredPager: false,
  },
  {
    key: 'provincial',
    divider: 'Provincial Job Fair',
    empty: 'No Events found',
    of: 'out of',
    code: 2,
    text: 'provincialsearch',
    page: 'prov_page',
    offset: 'prov_offset',
    featuredPager: false,
  },
  {
    key: 'exclusive',
    divider: 'Exclusive Career Fair Events',
    empty: 'No Events Found',
    of: 'of',
    code: 3,
    text: 'exclusivesearch',
    page: 'exclu_page',
    offset: 'exclu_offset',
    featuredPager: false,
  },
  {
    key: 'featured',
    divider: 'Featured Companies',
    empty: 'No Records found',
    of: 'of',
    code: 4,
    text: 'featsearch',
    page: 'feat_page',
    offset: 'feat_offset',
    featuredPager: true,
  },
];

const BY_KEY = Object.fromEntries(SECTIONS.map((s) => [s.key, s])) as Record<SectionKey, Section>;

/** What one section shows. */
export interface SectionView {
  rows: SearchRow[];
  /** Shown when a search found nothing. */
  empty: boolean;
  pager: { text: string; canPrev: boolean; canNext: boolean } | null;
}

const NOTHING: SectionView = { rows: [], empty: false, pager: null };

export type SearchJobState = Record<TextField, string> &
  Record<PageField | OffsetField, number> & {
    /** Absent until the answer arrives. */
    mega?: SearchRow[];
    provincial?: SearchRow[];
    exclusive?: SearchRow[];
    featured?: SearchRow[];
    views: Record<SectionKey, SectionView>;
    /** The vacancy the job details modal shows. */
    job: SearchRow | null;
    jobModal: boolean;
    load: LoadState;
  };

/** The pager and rows of a section for its matches and page. */
export function sectionView(
  section: Section,
  rows: readonly SearchRow[],
  matches: readonly number[],
  page: number,
  offset: number,
): SectionView {
  const pages = Math.ceil(matches.length / ROWS_PER_PAGE);
  const shown = section.featuredPager ? matches.length > 0 : pages > 1;
  return {
    rows: matches.slice(offset, offset + ROWS_PER_PAGE).map((i) => rows[i]),
    empty: matches.length === 0,
    pager: shown
      ? {
          text: `Page ${page} ${section.of} ${pages}`,
          canPrev: page > 1,
          canNext: section.featuredPager ? page !== pages : page < pages,
        }
      : null,
  };
}

/** Hands the thread back for a turn (input, painting) before the work goes on. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class SearchJobCtrl extends LoadingController<SearchJobState> {
  readonly jobModal: ModalSlot;
  private indexes: Partial<Record<SectionKey, SectionIndex<SearchRow>>> = {};

  constructor(private readonly ctx: AppContext) {
    super({
      megasearch: '',
      provincialsearch: '',
      exclusivesearch: '',
      featsearch: '',
      page: 1,
      offset: 0,
      prov_page: 1,
      prov_offset: 0,
      exclu_page: 1,
      exclu_offset: 0,
      feat_page: 1,
      feat_offset: 0,
      views: { mega: NOTHING, provincial: NOTHING, exclusive: NOTHING, featured: NOTHING },
      job: null,
      jobModal: false,
      load: 'loading',
    });
    this.jobModal = new ModalSlot(ctx.root, (jobModal) => this.set({ jobModal }));
  }

  protected override async onStart(): Promise<void> {
    if (await this.loading.load()) await this.index();
  }

  /** "Try Again" after the rows did not come. */
  override async reload(): Promise<void> {
    if (await this.loading.reload()) await this.index();
  }

  protected async loadContent(): Promise<boolean> {
    const result = await request(this.ctx, events.searchJobs);
    if (!result.ok) return false;
    const { events: fairs, exclusive, featured } = result.data;
    const lists: Record<SectionKey, SearchRow[]> = {
      mega: fairs.filter((r) => sameCode(r.category_id, 1)),
      provincial: fairs.filter((r) => sameCode(r.category_id, 2)),
      exclusive,
      featured,
    };
    this.set(lists);
    return true;
  }

  private async index(): Promise<void> {
    const { mega = [], provincial = [], exclusive = [], featured = [] } = this.state;
    const lists: Record<SectionKey, SearchRow[]> = { mega, provincial, exclusive, featured };
    // Built in pieces, so typing is taken while a long list is prepared; text typed before a section's index
    // is ready is searched once it is.
    for (const s of SECTIONS) {
      this.indexes[s.key] = await SectionIndex.inPieces(lists[s.key], haystackOf, nextTurn);
      this.show(s);
    }
  }

  /** Typing in a section's search box: only that section is searched again, from its first page. */
  search(key: SectionKey, text: string): void {
    const section = BY_KEY[key];
    this.set({ [section.text]: text, [section.page]: 1, [section.offset]: 0 } as Partial<SearchJobState>);
    this.show(section);
  }

  private turn(key: SectionKey, step: 1 | -1): void {
    const section = BY_KEY[key];
    const page = this.state[section.page] + step;
    this.set({
      [section.page]: page,
      [section.offset]: page * ROWS_PER_PAGE - ROWS_PER_PAGE,
    } as Partial<SearchJobState>);
    this.show(section);
  }

  paginate(step: 1 | -1): void {
    this.turn('mega', step);
  }

  prov_paginate(step: 1 | -1): void {
    this.turn('provincial', step);
  }

  exclu_paginate(step: 1 | -1): void {
    this.turn('exclusive', step);
  }

  feat_paginate(step: 1 | -1): void {
    this.turn('featured', step);
  }

  private show(section: Section): void {
    const index = this.indexes[section.key];
    const text = this.state[section.text];
    const view =
      index && text.trim()
        ? sectionView(
            section,
            index.rows,
            index.matches(text),
            this.state[section.page],
            this.state[section.offset],
          )
        : NOTHING;
    this.set({ views: { ...this.state.views, [section.key]: view } });
  }

  /** A tap on a row only tells how to reach its options. */
  tapRow(): void {
    this.ctx.root.showToast(SWIPE_HINT);
  }

  apply(code: Code, id: Code): void {
    goTo(this.ctx.nav, categoryRoute(id, code));
  }

  /** Apply on a row of a section: its event or company, by the section's category. */
  applyRow(key: SectionKey, row: SearchRow): void {
    const { code } = BY_KEY[key];
    const id = code <= 2 ? row.event_id : row.company_id;
    if (id === undefined || id === '') return;
    this.apply(code, id);
  }

  viewJobDetails(row: SearchRow): void {
    this.set({ job: row });
    this.jobModal.open();
  }

  closeJobDetails(): void {
    this.jobModal.close();
  }

  /** A link in the qualifications: web targets only, in the in-app browser. */
  openLink(url: string | null): void {
    openWebLink(this.ctx.ports.browser, url);
  }

  logoSrc(row: SearchRow): string {
    return this.ctx.media.companyFile(row.logo);
  }

  override dispose(): void {
    this.jobModal.close();
  }
}

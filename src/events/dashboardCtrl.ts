// The home screen: the four event categories, the advertisement carousel and the profile prompt.
import { Controller } from '../app/controller';
import type { AppContext } from '../app/context';
import { request, CONNECTION_FAILED } from '../service/request';
import { events } from '../service/contracts';
import type { Code } from '../service/contracts/common';
import type {
  Advertisement,
  CompanyTile,
  DashboardData,
  EventTile,
  ProfileFields,
} from '../service/contracts/events';
import { categoryRoute } from './routing';
import { advertPicture, companyLogo, eventLogo } from '../service/media';

export interface DashboardState {
  /** Each list is absent until its answer arrives. */
  mega?: EventTile[];
  provincial?: EventTile[];
  exclusive?: CompanyTile[];
  featured?: CompanyTile[];
  ads?: Advertisement[];
  /** Changes whenever the carousel must be built anew. */
  carousel: number;
}

export const PROFILE_FIELDS: Array<[keyof ProfileFields & string, string]> = [
  ['mobile_1', 'Primary Mobile Number'],
  ['home_address', 'Home Address'],
  ['city_municipality', 'City/Municipality'],
  ['birthdate', 'Birthdate'],
  ['gender', 'Gender'],
];

export const PROFILE_PROMPT_TITLE = 'Please complete your profile';

/** Labels of the checked fields that are absent, null or empty, in the order they are checked. */
export function missingProfileFields(profile: ProfileFields): string[] {
  return PROFILE_FIELDS.filter(([field]) => {
    const value = profile[field];
    return value === undefined || value === null || value === '';
  }).map(([, label]) => label);
}

export function profilePromptBody(missing: string[]): string {
  return (
    '<p>These field(s) is/are required.</p>' +
    missing.map((label) => `-${label}<br/>`).join('') +
    '<br/><p>Please update your profile now.</p>'
  );
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export class DashboardCtrl extends Controller<DashboardState> {
  constructor(private readonly ctx: AppContext) {
    super({ carousel: 0 });
  }

  protected override onStart(): Promise<void> {
    return this.load();
  }

  private async token(): Promise<string> {
    const record = await this.ctx.session.readRecord();
    return typeof record?.token === 'string' ? record.token : '';
  }

  private async load(): Promise<void> {
    const { root, api } = this.ctx;
    root.showLoading();
    const token = await this.token();
    // Sent together; the shared overlay goes with whichever finishes first.
    void this.loadSections(token, true);
    void request(root, api, events.getAds, {
      fields: { token },
      success: (data) => this.set({ ads: list(data), carousel: this.state.carousel + 1 }),
    });
  }

  private async loadSections(token: string, first: boolean): Promise<void> {
    const { root, api } = this.ctx;
    const answer: { profile?: DashboardData['profile'] } = {};
    await request(root, api, events.dashboard, {
      fields: { token },
      overlay: first,
      failure: 'silent',
      transport: first ? () => void root.showAlert('Connection error', CONNECTION_FAILED) : CONNECTION_FAILED,
      success: (data) => {
        this.set({
          mega: list(data?.mega),
          provincial: list(data?.provincial),
          exclusive: list(data?.exclusive),
          featured: list(data?.featured),
        });
        answer.profile = data?.profile;
      },
    });
    const { profile } = answer;
    if (first && profile && typeof profile === 'object') await this.promptForProfile(profile);
  }

  private async promptForProfile(profile: ProfileFields): Promise<void> {
    const missing = missingProfileFields(profile);
    if (missing.length === 0) return;
    const ok = await this.ctx.root.showAlert(PROFILE_PROMPT_TITLE, profilePromptBody(missing));
    if (ok) this.ctx.nav.go('app.profile');
  }

  /** Pull-to-refresh: the sections only, without the overlay; resolves when the pull may end. */
  async refreshList(): Promise<void> {
    await this.loadSections(await this.token(), false);
  }

  getEventDetails(id: Code, category: Code): void {
    const { state, params } = categoryRoute(id, category);
    this.ctx.nav.go(state, params);
  }

  searchJob(): void {
    this.ctx.nav.go('app.search-jobs');
  }

  /** The screen is shown again: the carousel re-measures and starts over. */
  shown(): void {
    this.set({ carousel: this.state.carousel + 1 });
  }

  eventTileSrc(tile: EventTile): string {
    return eventLogo(this.ctx.root.values.get().img_dir, tile.logo);
  }

  companyTileSrc(tile: CompanyTile): string {
    return companyLogo(this.ctx.root.values.get().img_dir, tile.logo);
  }

  advertSrc(ad: Advertisement): string {
    return advertPicture(this.ctx.root.values.get().img_dir, String(ad.path ?? ''));
  }
}

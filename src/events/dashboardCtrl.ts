// The home screen: the four event categories, the advertisement carousel and the profile prompt.
import { LoadingController, type LoadState } from '../app/screenLoad';
import type { AppContext } from '../app/context';
import { request, CONNECTION_FAILED } from '../service/request';
import { events } from '../service/contracts';
import type { Code } from '../service/contracts/common';
import type { Advertisement, CompanyTile, EventTile, ProfileFields } from '../service/contracts/events';
import { categoryRoute } from './routing';
import { goTo } from '../navigation/routes';

export interface DashboardState {
  /** Each list is absent until its answer arrives. */
  mega?: EventTile[];
  provincial?: EventTile[];
  exclusive?: CompanyTile[];
  featured?: CompanyTile[];
  ads?: Advertisement[];
  /** Changes whenever the carousel must be built anew. */
  carousel: number;
  /** The sections' load. */
  load: LoadState;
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
export function missingProfileFields(profile: Partial<ProfileFields>): string[] {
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

export class DashboardCtrl extends LoadingController<DashboardState> {
  /** The first sections' profile, prompted for once they are shown. */
  private profile: ProfileFields | undefined;

  constructor(private readonly ctx: AppContext) {
    super({ carousel: 0, load: 'loading' });
  }

  /** Both are sent together; the shared overlay goes with whichever finishes first. Resolves once the
   *  profile prompt, when there is one, is answered. */
  protected override async onStart(): Promise<void> {
    await Promise.all([this.opened(this.loading.load()), this.loadAds()]);
  }

  /** "Try Again" after the sections did not come; the advertisements too, if they had not. */
  override async reload(): Promise<void> {
    await Promise.all([this.opened(this.loading.reload()), this.state.ads ? undefined : this.loadAds()]);
  }

  private async opened(load: Promise<boolean>): Promise<void> {
    if (await load) await this.promptForProfile();
  }

  protected loadContent(): Promise<boolean> {
    return this.loadSections(true);
  }

  private async loadAds(): Promise<void> {
    const result = await request(this.ctx, events.getAds);
    if (result.ok) this.set({ ads: result.data, carousel: this.state.carousel + 1 });
  }

  private async loadSections(first: boolean): Promise<boolean> {
    const { root } = this.ctx;
    const result = await request(this.ctx, events.dashboard, {
      overlay: first,
      failure: 'silent',
      transport: first ? 'silent' : CONNECTION_FAILED,
    });
    if (!result.ok) {
      if (first && !result.refused) void root.showAlert('Connection error', CONNECTION_FAILED);
      return false;
    }
    const { mega, provincial, exclusive, featured, profile } = result.data;
    this.set({ mega, provincial, exclusive, featured });
    if (first) this.profile = profile ?? undefined;
    return true;
  }

  private async promptForProfile(): Promise<void> {
    const { profile } = this;
    this.profile = undefined;
    if (!profile) return;
    const missing = missingProfileFields(profile);
    if (missing.length === 0) return;
    const ok = await this.ctx.root.showAlert(PROFILE_PROMPT_TITLE, profilePromptBody(missing));
    if (ok) this.ctx.nav.go('app.profile');
  }

  /** Pull-to-refresh: the sections only, without the overlay; resolves when the pull may end. */
  async refreshList(): Promise<void> {
    await this.loading.run(() => this.loadSections(false));
  }

  getEventDetails(id: Code, category: Code): void {
    goTo(this.ctx.nav, categoryRoute(id, category));
  }

  searchJob(): void {
    this.ctx.nav.go('app.search-jobs');
  }

  /** The screen is shown again: the carousel re-measures and starts over. */
  shown(): void {
    this.set({ carousel: this.state.carousel + 1 });
  }

  eventTileSrc(tile: EventTile): string {
    return this.ctx.media.eventLogo(tile.logo);
  }

  companyTileSrc(tile: CompanyTile): string {
    return this.ctx.media.companyLogo(tile.logo);
  }

  advertSrc(ad: Pick<Advertisement, 'path'>): string {
    return this.ctx.media.advert(ad.path);
  }

  /** The picture's name: the advertisement's own title where the service gives one. */
  advertName(ad: Partial<Pick<Advertisement, 'title'>>): string {
    return ad.title?.trim() || 'Advertisement';
  }
}

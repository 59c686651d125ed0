// What the applicant's three application lists share: a list loaded by status, with pull-to-refresh.
import type { AppContext } from '../app/context';
import { emptyList, ListPart, type ListState } from '../app/list';
import { LoadingController, type LoadState } from '../app/screenLoad';
import type { Result } from '../service/request';
import { appliedNotices, type AppliedNotice } from './applied';

export type Status = 'active' | 'past';
export const EMPTY_TEXT = 'No Events Found';

export interface ApplicationListState<T> {
  list: ListState<T>;
  /** Changes only once a list with the other status has arrived. */
  status: Status;
  load: LoadState;
}

/** A list loaded with a status: the status becomes current only with a successful answer. */
export abstract class ApplicationListCtrl<T> extends LoadingController<ApplicationListState<T>> {
  readonly list: ListPart<T>;
  /** The status the next load asks for; none sends no status at all. */
  private asking: Status | undefined = 'active';

  constructor(protected readonly ctx: AppContext) {
    super({ list: emptyList<T>(), status: 'active', load: 'loading' });
    this.list = new ListPart(
      () => this.fetch(this.asking),
      () => this.state.list,
      (list) => this.set({ list }),
    );
  }

  protected abstract ask(status: Status | undefined): Promise<Result<T[]>>;

  private async fetch(status: Status | undefined): Promise<T[] | null> {
    const result = await this.ask(status);
    if (!result.ok) return null;
    if (status) this.set({ status });
    return result.data;
  }

  private stopHearing = () => {};

  protected override async onStart(): Promise<void> {
    this.stopHearing = appliedNotices(this.ctx).listen((n) => this.heard(n));
    this.asking = 'active';
    await this.loading.load();
  }

  /** "Try Again" after the first list did not come: the current status again. */
  override async reload(): Promise<void> {
    this.asking = this.state.status;
    await this.loading.reload();
  }

  protected loadContent(): Promise<boolean> {
    return this.list.load();
  }

  /** An application made on another screen, which this list may show. */
  protected heard(_notice: AppliedNotice): void {}

  override dispose(): void {
    this.stopHearing();
  }

  /** The "Active" / "Past" bar; the current status's button is disabled. */
  async changeStatus(status: Status): Promise<void> {
    if (status === this.state.status) return;
    this.asking = status;
    await this.loading.run(() => this.list.load());
  }

  /** Pull-to-refresh: the current status again. */
  async refresh(): Promise<void> {
    this.asking = this.state.status;
    await this.loading.run(() => this.list.refresh());
  }

  protected async pullWithout(): Promise<void> {
    this.asking = undefined;
    await this.loading.run(() => this.list.refresh());
  }

  /** The empty text, once an empty list has arrived. */
  isEmpty(): boolean {
    return this.state.list.items?.length === 0;
  }

  /** A new application heads the active list, unless it is there already. */
  protected prepend(row: T, same: (a: T) => boolean): void {
    const items = this.state.list.items;
    if (!items || this.state.status !== 'active' || items.some(same)) return;
    this.list.replaceAll([row, ...items]);
  }
}

/** The dates of a row as one line. */
export const joinedDates = (dates: string[]) => dates.join(', ');

/** "[result]", or nothing while there is no result. */
export const resultText = (result: string) => (result ? `[${result}]` : '');

// A list a screen holds that loads, refreshes and pages. The state lives in the screen's own state.

export interface ListState<T> {
  /** Absent until the first answer arrives, so a screen can tell "loading" from "empty". */
  items?: T[];
  loading: boolean;
  refreshing: boolean;
  /** No further page to fetch. */
  done: boolean;
  /** The last page fetched, from 1. */
  page: number;
}

export type LoadKind = 'first' | 'refresh' | 'more';

/** Fetches one page; null when the request failed, which leaves the list as it was. */
export type ListSource<T> = (page: number, kind: LoadKind) => Promise<T[] | null>;

export function emptyList<T>(): ListState<T> {
  return { items: undefined, loading: false, refreshing: false, done: false, page: 0 };
}

export class ListPart<T> {
  constructor(
    private readonly source: ListSource<T>,
    private readonly get: () => ListState<T>,
    private readonly put: (next: ListState<T>) => void,
    /** Rows per page; without it the first answer is the whole list. */
    private readonly pageSize?: number,
  ) {}

  get state(): ListState<T> {
    return this.get();
  }

  get items(): T[] {
    return this.get().items ?? [];
  }

  private patch(part: Partial<ListState<T>>): void {
    this.put({ ...this.get(), ...part });
  }

  private finished(rows: T[]): boolean {
    return this.pageSize === undefined || rows.length < this.pageSize;
  }

  /** The first load when the screen is created; resolves to whether the rows arrived. */
  async load(): Promise<boolean> {
    this.patch({ loading: true });
    const rows = await this.source(1, 'first');
    if (rows) this.patch({ items: rows, page: 1, done: this.finished(rows), loading: false });
    else this.patch({ loading: false });
    return rows !== null;
  }

  /** Pull-to-refresh: page 1 anew; resolves, to whether the rows arrived, when the pull may end. */
  async refresh(): Promise<boolean> {
    this.patch({ refreshing: true });
    const rows = await this.source(1, 'refresh');
    if (rows) this.patch({ items: rows, page: 1, done: this.finished(rows), refreshing: false });
    else this.patch({ refreshing: false });
    return rows !== null;
  }

  /** The next page, appended; a call while one is under way or after the last page does nothing. */
  async more(): Promise<void> {
    const s = this.get();
    if (s.done || s.loading) return;
    this.patch({ loading: true });
    const rows = await this.source(s.page + 1, 'more');
    if (rows) {
      this.patch({
        items: [...this.items, ...rows],
        page: s.page + 1,
        done: this.finished(rows),
        loading: false,
      });
    } else this.patch({ loading: false });
  }

  /** Replaces the whole list, e.g. from an answer that carries it. */
  replaceAll(items: T[]): void {
    this.patch({ items });
  }

  append(item: T): void {
    this.patch({ items: [...this.items, item] });
  }

  /** Replaces the row the test finds; nothing when it is gone. */
  replace(match: (item: T) => boolean, next: T): void {
    const i = this.items.findIndex(match);
    if (i < 0) return;
    const items = [...this.items];
    items[i] = next;
    this.patch({ items });
  }

  /** Removes the row the test finds; nothing when it is gone. */
  remove(match: (item: T) => boolean): void {
    const i = this.items.findIndex(match);
    if (i < 0) return;
    this.patch({ items: this.items.filter((_, j) => j !== i) });
  }
}

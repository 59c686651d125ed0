// A value many requests read and few writes change, kept for a moment: every instance sees a write within `ttlMs`.

export class ShortCache<T> {
  private value: { key: string; at: number; data: Promise<T> } | null = null;

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The kept value while it is fresh and was made for the same key, else a new one from `load`. */
  get(key: string, load: () => Promise<T>): Promise<T> {
    const at = this.now();
    const kept = this.value;
    if (kept && kept.key === key && at - kept.at < this.ttlMs) return kept.data;
    const data = load();
    this.value = { key, at, data };
    // A failed load is not kept.
    data.catch(() => {
      if (this.value?.data === data) this.value = null;
    });
    return data;
  }

  clear(): void {
    this.value = null;
  }
}

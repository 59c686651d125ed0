// The hardware back key: handlers register with a priority and only the highest one runs.

interface Entry {
  priority: number;
  order: number;
  handler: () => void;
}

export class BackKeyRegistry {
  private entries: Entry[] = [];
  private counter = 0;

  /** Answers the function that removes this handler again. */
  register(priority: number, handler: () => void): () => void {
    const entry = { priority, order: this.counter++, handler };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Runs the handler of the highest priority; among equals the one registered last. */
  fire(): boolean {
    let best: Entry | undefined;
    for (const e of this.entries) {
      if (!best || e.priority > best.priority || (e.priority === best.priority && e.order > best.order))
        best = e;
    }
    if (!best) return false;
    best.handler();
    return true;
  }
}

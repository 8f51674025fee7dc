import { StoreUnavailable } from "./EventStore";

interface Waiting<T> {
  item: T;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * A queue drained in batches: whatever arrives while batches are being committed goes into the
 * next one. At most `maxInFlight` batches are out at once (handed to one writer, which commits
 * them in order). Each item's promise settles with its batch.
 */
export class BatchWriter<T> {
  private queue: Waiting<T>[] = [];
  private weight = 0;
  private inFlight = 0;
  private scheduled = false;
  private idle: (() => void)[] = [];

  /** `weigh` gives an item's rows: a batch holds about `maxBatch` rows, and an item is never split. */
  constructor(
    private readonly commit: (items: T[]) => Promise<void>,
    private readonly weigh: (item: T) => number,
    private readonly maxBatch = 5000,
    private readonly maxQueued = 50000,
    private readonly maxInFlight = 2,
  ) {}

  add(item: T): Promise<void> {
    const w = this.weigh(item);
    if (this.weight > 0 && this.weight + w > this.maxQueued) return Promise.reject(new StoreUnavailable("queue full"));
    return new Promise<void>((resolve, reject) => {
      this.weight += w;
      this.queue.push({ item, resolve, reject });
      if (!this.scheduled && this.inFlight < this.maxInFlight) {
        // Let the requests of this turn of the event loop join the batch.
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          this.launch();
        });
      }
    });
  }

  /** Rows waiting. */
  queued(): number {
    return this.weight;
  }

  /** Settles once everything queued so far has been committed or refused. */
  drain(): Promise<void> {
    if (this.queue.length === 0 && this.inFlight === 0 && !this.scheduled) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private take(): Waiting<T>[] {
    let n = 0;
    let rows = 0;
    while (n < this.queue.length && (n === 0 || rows + this.weigh(this.queue[n].item) <= this.maxBatch)) {
      rows += this.weigh(this.queue[n].item);
      n++;
    }
    const batch = n === this.queue.length ? this.queue : this.queue.slice(0, n);
    this.queue = n === this.queue.length ? [] : this.queue.slice(n);
    this.weight -= rows;
    return batch;
  }

  private launch(): void {
    while (this.inFlight < this.maxInFlight && this.queue.length > 0) {
      const batch = this.take();
      this.inFlight++;
      this.commit(batch.map((w) => w.item)).then(
        () => this.settle(batch, null),
        (e) => this.settle(batch, e ?? new StoreUnavailable("error")),
      );
    }
  }

  private settle(batch: Waiting<T>[], error: unknown): void {
    this.inFlight--;
    for (const w of batch) {
      if (error === null) w.resolve();
      else w.reject(error);
    }
    if (this.queue.length > 0) this.launch();
    else if (this.inFlight === 0 && !this.scheduled) {
      const idle = this.idle;
      this.idle = [];
      for (const f of idle) f();
    }
  }
}

import { StoreUnavailable } from "./EventStore";

interface Waiting<T> {
  item: T;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * A queue drained by one writer: whatever arrives while a batch is being committed goes into
 * the next batch. Each item's promise settles with its batch.
 */
export class BatchWriter<T> {
  private queue: Waiting<T>[] = [];
  private running: Promise<void> | null = null;

  constructor(
    private readonly commit: (items: T[]) => Promise<void>,
    private readonly maxBatch = 5000,
    private readonly maxQueued = 50000,
  ) {}

  add(item: T): Promise<void> {
    if (this.queue.length >= this.maxQueued) return Promise.reject(new StoreUnavailable("queue full"));
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      if (this.running === null) this.running = this.run();
    });
  }

  queued(): number {
    return this.queue.length;
  }

  /** Settles once everything queued so far has been committed or refused. */
  async drain(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private async run(): Promise<void> {
    // Let the requests of this turn of the event loop join the first batch.
    await new Promise((r) => setImmediate(r));
    while (this.queue.length > 0) {
      const batch = this.queue.length <= this.maxBatch ? this.queue : this.queue.slice(0, this.maxBatch);
      this.queue = batch === this.queue ? [] : this.queue.slice(this.maxBatch);
      try {
        await this.commit(batch.map((w) => w.item));
        for (const w of batch) w.resolve();
      } catch (e) {
        for (const w of batch) w.reject(e);
      }
    }
    this.running = null;
  }
}

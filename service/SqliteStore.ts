/*
 * Runs SQLite on two worker threads, so that a slow statement does not hold up the event loop.
 * Added rows gather in a batch queue and reach the writer thread as one "write" message; queries
 * go straight to the reader thread. Each message carries an id, and the reply with that id settles
 * the waiting promise. Call init before the first query: the writer creates the file and its
 * tables, while the reader can only open a file that exists. On close the queue is drained before
 * the threads are stopped.
 */
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { BatchWriter } from "./BatchWriter";
import {
  EVENT_COLUMNS,
  type EventRow,
  type EventStore,
  type EventTuple,
  eventTuple,
  type Group,
  groupRows,
  type RealNameCheckRow,
  StoreUnavailable,
} from "./EventStore";
import { SQLITE_MIGRATIONS } from "./Schema";

const WORKER_URL = new URL("./SqliteWorker.mjs", import.meta.url);

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  code?: string;
}

/** One SQLite connection on a thread of its own; restarted when the thread dies. */
class SqliteThread {
  private worker: Worker | null = null;
  private nextId = 1;
  /**
   * Calls waiting for a reply, by message id. The counter runs on across restarts, so a new
   * thread's replies cannot match an older call.
   */
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  constructor(private readonly data: object) {}

  private spawn(): Worker {
    const w = new Worker(WORKER_URL, { workerData: this.data });
    w.on("message", (m: Reply) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.ok) p.resolve(m.value);
      else p.reject(new StoreUnavailable(m.code ?? "error"));
    });
    const fail = () => {
      // A crash raises "error" and then "exit", so this runs twice for one thread. The check makes
      // the second run do nothing, and keeps a late exit from rejecting calls already sent to a
      // replacement.
      if (this.worker !== w) return;
      this.worker = null;
      // The calls are rejected and not sent again: a write may have been committed just before the
      // thread died, and repeating it would store its rows twice.
      for (const p of this.pending.values()) p.reject(new StoreUnavailable("writer thread stopped"));
      this.pending.clear();
    };
    w.on("error", fail);
    w.on("exit", fail);
    return w;
  }

  call<T>(msg: Record<string, unknown>): Promise<T> {
    // The thread starts with the first call, and again with the first call after a failure.
    if (this.worker === null) this.worker = this.spawn();
    const id = this.nextId++;
    const w = this.worker;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ ...msg, id });
    });
  }

  async stop(): Promise<void> {
    const w = this.worker;
    // Cleared before terminate, so the exit handler does not take a wanted stop for a failure.
    this.worker = null;
    if (w) await w.terminate();
  }
}

/** The embedded store: one SQLite file in WAL mode, written by one thread, read by another. */
export class SqliteStore implements EventStore {
  readonly kind = "sqlite" as const;
  readonly where: string;
  private readonly writer: SqliteThread;
  private readonly reader: SqliteThread;
  private readonly batches: BatchWriter<Group>;

  constructor(dataDir: string, opts: { busyTimeoutMs?: number; maxQueued?: number; maxMb?: number } = {}) {
    const file = join(dataDir, "quillomi.sqlite");
    this.where = file;
    const data = {
      file,
      migrations: SQLITE_MIGRATIONS,
      busyTimeoutMs: opts.busyTimeoutMs ?? 2000,
      maxMb: opts.maxMb ?? 0,
      columns: EVENT_COLUMNS,
    };
    this.writer = new SqliteThread({ ...data, reader: false });
    this.reader = new SqliteThread({ ...data, reader: true });
    this.batches = new BatchWriter<Group>(
      async (groups) => {
        // Joins the groups into one message and so one transaction. Ready-made JSON texts pass
        // through unparsed; the worker parses them off this thread.
        const events: EventTuple[] = [];
        const checks: RealNameCheckRow[] = [];
        const texts: string[] = [];
        for (const g of groups) {
          if (g.text !== undefined) texts.push(g.text);
          for (const e of g.events) events.push(e);
          for (const c of g.checks) checks.push(c);
        }
        await this.writer.call({ type: "write", events, checks, texts });
      },
      groupRows,
      5000,
      opts.maxQueued ?? 50000,
      2,
    );
  }

  async init(): Promise<void> {
    await this.writer.call({ type: "open" });
  }

  addEvent(row: EventRow): Promise<void> {
    return this.batches.add({ events: [eventTuple(row)], checks: [] });
  }

  addRealNameCheck(c: RealNameCheckRow): Promise<void> {
    return this.batches.add({ events: [], checks: [c] });
  }

  addGroup(events: EventTuple[], checks: RealNameCheckRow[]): Promise<void> {
    return this.batches.add({ events, checks });
  }

  /**
   * The text is not parsed here, so the caller has to say how many rows it holds.
   */
  addGroupText(text: string, rows: number): Promise<void> {
    return this.batches.add({ events: [], checks: [], text, rows });
  }

  /**
   * Deletes in rounds so that waiting writes can get in between. With 12,000 old events the rounds
   * give 5000, 5000 and 2000, and the short one ends the loop; with exactly 10,000 a third round
   * gives 0.
   */
  async pruneEvents(beforeMs: number): Promise<number> {
    const limit = 5000;
    let total = 0;
    for (;;) {
      const n = await this.writer.call<number>({ type: "prune", beforeMs, limit });
      total += n;
      if (n < limit) return total;
    }
  }

  all<T>(sql: string, params: readonly (string | number)[] = []): Promise<T[]> {
    return this.reader.call<T[]>({ type: "all", sql, params });
  }

  queued(): number {
    return this.batches.queued();
  }

  async close(): Promise<void> {
    await this.batches.drain();
    await Promise.all([this.writer.stop(), this.reader.stop()]);
  }
}

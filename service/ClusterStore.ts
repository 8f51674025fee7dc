import { BatchWriter } from "./BatchWriter";
import {
  type EventRow,
  type EventStore,
  type EventTuple,
  eventTuple,
  type Group,
  groupRows,
  type RealNameCheckRow,
  StoreUnavailable,
} from "./EventStore";

/** A message from a service process to the primary that owns the store. */
export type StoreRequest =
  | { q: "store"; id: number; op: "write"; text: string; rows: number }
  | { q: "store"; id: number; op: "all"; sql: string; params: (string | number)[] };

export interface StoreReply {
  q: "store";
  id: number;
  ok: boolean;
  value?: unknown;
  code?: string;
}

/**
 * The store as seen from a service process of a cluster: writes go in batches to the primary
 * process, whose one writer commits them; a write settles when the primary has committed it.
 */
export class ClusterStore implements EventStore {
  readonly kind: "sqlite" | "postgres";
  readonly where: string;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private readonly batches: BatchWriter<Group>;
  private readonly onMessage = (m: StoreReply) => {
    if (m?.q !== "store") return;
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if (m.ok) p.resolve(m.value);
    else p.reject(new StoreUnavailable(m.code ?? "error"));
  };
  private readonly onDisconnect = () => {
    for (const p of this.pending.values()) p.reject(new StoreUnavailable("primary gone"));
    this.pending.clear();
  };

  constructor(kind: "sqlite" | "postgres", where: string, maxQueued = 50000) {
    this.kind = kind;
    this.where = where;
    process.on("message", this.onMessage);
    process.on("disconnect", this.onDisconnect);
    this.batches = new BatchWriter<Group>(
      async (groups) => {
        const events: EventTuple[] = [];
        const checks: RealNameCheckRow[] = [];
        for (const g of groups) {
          for (const e of g.events) events.push(e);
          for (const c of g.checks) checks.push(c);
        }
        // As one text: the primary hands it to the writer without reading it.
        await this.ask({ op: "write", text: JSON.stringify({ events, checks }), rows: events.length + checks.length });
      },
      groupRows,
      2000,
      maxQueued,
      // Several batches on their way: each waits for the primary's commit, the next need not.
      4,
    );
  }

  private ask<T>(msg: Record<string, unknown>): Promise<T> {
    if (!process.send || !process.connected) return Promise.reject(new StoreUnavailable("primary gone"));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      process.send?.({ q: "store", id, ...msg });
    });
  }

  async init(): Promise<void> {}

  addEvent(row: EventRow): Promise<void> {
    return this.batches.add({ events: [eventTuple(row)], checks: [] });
  }

  addRealNameCheck(row: RealNameCheckRow): Promise<void> {
    return this.batches.add({ events: [], checks: [row] });
  }

  addGroup(events: EventTuple[], checks: RealNameCheckRow[]): Promise<void> {
    return this.batches.add({ events, checks });
  }

  addGroupText(text: string, rows: number): Promise<void> {
    const g = JSON.parse(text) as Group;
    return this.batches.add({ events: g.events, checks: g.checks, rows });
  }

  /** The primary prunes; a service process never does. */
  async pruneEvents(): Promise<number> {
    return 0;
  }

  all<T>(sql: string, params: readonly (string | number)[] = []): Promise<T[]> {
    return this.ask<T[]>({ op: "all", sql, params: [...params] });
  }

  queued(): number {
    return this.batches.queued();
  }

  async close(): Promise<void> {
    await this.batches.drain();
    process.off("message", this.onMessage);
    process.off("disconnect", this.onDisconnect);
  }
}

/** The primary's side: carries out a service process's request on the real store. */
export async function answerStoreRequest(store: EventStore, m: StoreRequest): Promise<StoreReply> {
  try {
    if (m.op === "write") {
      // One group: the whole request is committed in one transaction or not at all.
      await store.addGroupText(m.text, m.rows);
      return { q: "store", id: m.id, ok: true };
    }
    return { q: "store", id: m.id, ok: true, value: await store.all(m.sql, m.params) };
  } catch (e) {
    return { q: "store", id: m.id, ok: false, code: e instanceof StoreUnavailable ? e.code : "error" };
  }
}

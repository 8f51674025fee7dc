/*
 * Keeps events and real-name checks in PostgreSQL through a small connection pool. Single rows,
 * groups and JSON text all enter one queue; the batch writer gathers them and hands each batch to
 * `commit`, which inserts it as a whole and thereby settles the waiting promises. Reads and
 * pruning skip the queue and use the pool directly, so they do not see writes still waiting.
 * `init` brings the schema up to date and has to finish before other calls.
 */
import pg from "pg";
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
import { POSTGRES_MIGRATIONS } from "./Schema";

/**
 * The type id of bigint. pg delivers such values as text; the pool's parser makes them numbers,
 * exact up to 2^53 - 1.
 */
const INT8 = 20;
/**
 * The first column is a time and all the others are text, so a new column of another type needs a
 * change here.
 */
const EVENT_TYPES = ["bigint", ...EVENT_COLUMNS.slice(1).map(() => "text")];
/**
 * Sends one array per column, so the statement has 14 parameters for any number of rows. One
 * parameter per value would need 70,000 for a batch of 5000 events, above the protocol's limit of
 * 65,535.
 */
const INSERT_EVENTS = `INSERT INTO events (${EVENT_COLUMNS.join(", ")}) SELECT * FROM unnest(${EVENT_TYPES.map(
  (t, i) => `$${i + 1}::${t}[]`,
).join(", ")})`;
const INSERT_CHECKS =
  "INSERT INTO realname_checks (checked_ms, uid, id_hash, adult) SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::int[])";
/** Any fixed number: several service processes starting at once migrate one after the other. */
const MIGRATION_LOCK = 7_466_110;

/** `?` placeholders as PostgreSQL numbers them. */
function numbered(sql: string): string {
  // Turns `a = ? AND b = ?` into `a = $1 AND b = $2`. Question marks inside quoted text or
  // operators are replaced too, so use them only as placeholders.
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** The database URL with its password hidden, for the log. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = "***";
    return u.toString();
  } catch {
    // The text is not repeated here, since it may contain the password.
    return "postgres://(unreadable address)";
  }
}

/**
 * Turns rows into the column arrays the insert expects: `[1, "a"], [2, "b"]` becomes `[1, 2],
 * ["a", "b"]`.
 */
function columnsOf(rows: EventTuple[]): unknown[][] {
  const cols: unknown[][] = EVENT_COLUMNS.map(() => new Array(rows.length));
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    for (let c = 0; c < row.length; c++) cols[c][r] = row[c];
  }
  return cols;
}

/** The shared store: any number of service processes write to one PostgreSQL database. */
export class PostgresStore implements EventStore {
  readonly kind = "postgres" as const;
  readonly where: string;
  private readonly pool: pg.Pool;
  private readonly batches: BatchWriter<Group>;

  constructor(
    url: string,
    opts: { statementTimeoutMs?: number; maxQueued?: number; onError?: (e: Error) => void } = {},
  ) {
    this.where = describeUrl(url);
    // Four connections against at most three batches in flight leave one that batches cannot
    // occupy.
    this.pool = new pg.Pool({
      connectionString: url,
      max: 4,
      connectionTimeoutMillis: 3000,
      idleTimeoutMillis: 30000,
      statement_timeout: opts.statementTimeoutMs ?? 5000,
      types: {
        getTypeParser: ((oid: number, format?: string) =>
          oid === INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as "text")) as never,
      },
    });
    // A dropped idle connection is replaced on the next query.
    this.pool.on("error", (e) => opts.onError?.(e));
    // Batches on several pool connections at once: one waiting for its commit does not hold the next.
    this.batches = new BatchWriter<Group>((groups) => this.commit(groups), groupRows, 5000, opts.maxQueued ?? 50000, 3);
  }

  private async commit(groups: Group[]): Promise<void> {
    const events: EventTuple[] = [];
    const checks: RealNameCheckRow[] = [];
    for (const g of groups) {
      // JSON text is parsed only here, before a connection is taken, so text that fails to parse
      // rejects its batch without holding one.
      const { events: ge, checks: gc } = g.text !== undefined ? (JSON.parse(g.text) as Group) : g;
      for (const e of ge) events.push(e);
      for (const c of gc) checks.push(c);
    }
    const client = await this.connect();
    let broken = false;
    try {
      // A single INSERT is atomic by itself. Only a batch that fills both tables needs an explicit
      // transaction.
      const both = events.length > 0 && checks.length > 0;
      if (both) await client.query("BEGIN");
      if (events.length > 0) await client.query(INSERT_EVENTS, columnsOf(events));
      if (checks.length > 0)
        await client.query(INSERT_CHECKS, [
          checks.map((c) => c.checkedMs),
          checks.map((c) => c.uid),
          checks.map((c) => c.idHash),
          checks.map((c) => (c.adult ? 1 : 0)),
        ]);
      if (both) await client.query("COMMIT");
    } catch (e) {
      broken = true;
      throw new StoreUnavailable((e as { code?: string }).code ?? (e as Error).name);
    } finally {
      // A failed connection is dropped rather than handed out again mid-transaction.
      client.release(broken);
    }
  }

  private async connect(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (e) {
      throw new StoreUnavailable((e as { code?: string }).code ?? "connect failed");
    }
  }

  async init(): Promise<void> {
    const client = await this.connect();
    try {
      await client.query("BEGIN");
      // The lock lasts until the transaction ends. A process that waited for it then reads the new
      // version and has nothing left to run.
      await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
      await client.query(
        "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_ms BIGINT NOT NULL)",
      );
      const at = (await client.query("SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations")).rows[0]
        .v as number;
      // The version is the number of migrations applied. At version 2 with four in the list,
      // entries 2 and 3 run and are recorded as 3 and 4, so new ones belong at the end. One
      // transaction covers them all: a failure leaves the old version in place.
      for (let v = at; v < POSTGRES_MIGRATIONS.length; v++) {
        await client.query(POSTGRES_MIGRATIONS[v]);
        await client.query("INSERT INTO schema_migrations (version, applied_ms) VALUES ($1, $2)", [v + 1, Date.now()]);
      }
      await client.query("COMMIT");
    } catch (e) {
      // A failing rollback is ignored so that the first error reaches the caller.
      await client.query("ROLLBACK").catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  addEvent(row: EventRow): Promise<void> {
    return this.batches.add({ events: [eventTuple(row)], checks: [] });
  }

  addRealNameCheck(row: RealNameCheckRow): Promise<void> {
    return this.batches.add({ events: [], checks: [row] });
  }

  addGroup(events: EventTuple[], checks: RealNameCheckRow[]): Promise<void> {
    return this.batches.add({ events, checks });
  }

  /**
   * The row count must come along, because the arrays stay empty and the queue could not weigh the
   * text otherwise.
   */
  addGroupText(text: string, rows: number): Promise<void> {
    return this.batches.add({ events: [], checks: [], text, rows });
  }

  async pruneEvents(beforeMs: number): Promise<number> {
    const limit = 10000;
    let total = 0;
    // Deletes in chunks to keep each statement short. 25,000 old events take passes of 10,000,
    // 10,000 and 5000; the short one ends the loop.
    for (;;) {
      const r = await this.pool.query(
        "DELETE FROM events WHERE id IN (SELECT id FROM events WHERE received_ms < $1 LIMIT $2)",
        [beforeMs, limit],
      );
      total += r.rowCount ?? 0;
      if ((r.rowCount ?? 0) < limit) return total;
    }
  }

  async all<T>(sql: string, params: readonly (string | number)[] = []): Promise<T[]> {
    try {
      return (await this.pool.query(numbered(sql), params as unknown[])).rows as T[];
    } catch (e) {
      throw new StoreUnavailable((e as { code?: string }).code ?? (e as Error).name);
    }
  }

  queued(): number {
    return this.batches.queued();
  }

  async close(): Promise<void> {
    // Queued batches still need connections, so the pool ends only after the drain.
    await this.batches.drain();
    await this.pool.end();
  }
}

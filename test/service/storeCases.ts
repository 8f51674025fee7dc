/*
 * Gives the store tests one common shape over two databases, so the same test body can run on
 * SQLite and on PostgreSQL. The PostgreSQL server is started once and shared, and each case gets
 * its own database on it; each SQLite case gets its own temporary folder. Callers pass a case's
 * settings to the service, look at the result through connections separate from the service's, and
 * clean up after closing the service.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { startTempPostgres, type TempPostgres } from "../../tools/bench/TempPostgres";

/** One store the service tests run against: its settings, a way to read rows back, its clean-up. */
export interface StoreCase {
  settings: { dataDir: string; databaseUrl: string };
  rows(sql: string): Promise<Record<string, unknown>[]>;
  /** Runs statements on a connection of its own (to lock, or cut, the service's). */
  side(): Promise<{ exec(sql: string): Promise<void>; close(): Promise<void> }>;
  cleanup(): Promise<void>;
}

/** The PostgreSQL server of CI (QUILLOMI_TEST_DATABASE_URL), or a temporary local one; null when none can run. */
async function postgresServer(): Promise<{ url: string; stop(): void } | { skip: string }> {
  const given = process.env.QUILLOMI_TEST_DATABASE_URL;
  // A server named by the environment was not started here, so stopping it does nothing.
  if (given) return { url: given, stop: () => undefined };
  try {
    const t: TempPostgres = await startTempPostgres();
    return t;
  } catch (e) {
    // CI must run them: there a missing server is a failure, not a skip.
    if (process.env.CI) throw e;
    return { skip: (e as Error).message };
  }
}

/**
 * Holds the promise and not its result, so callers that arrive during the start share it instead
 * of starting a second server.
 */
let server: Promise<{ url: string; stop(): void } | { skip: string }> | null = null;
let dbCount = 0;

export function postgres(): Promise<{ url: string; stop(): void } | { skip: string }> {
  server ??= postgresServer();
  return server;
}

export async function stopPostgres(): Promise<void> {
  const s = await server;
  // Nothing to stop if no server was requested or the start was skipped.
  if (s && "url" in s) s.stop();
  server = null;
}

export async function sqliteCase(): Promise<StoreCase> {
  const dir = mkdtempSync(join(tmpdir(), "quillomi-store-"));
  // Must match the path the service derives from dataDir. The service creates the file, so reading
  // rows before it has started fails.
  const file = join(dir, "data", "quillomi.sqlite");
  return {
    settings: { dataDir: join(dir, "data"), databaseUrl: "" },
    rows: async (sql) => {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare(sql).all() as Record<string, unknown>[];
      } finally {
        db.close();
      }
    },
    side: async () => {
      const db = new Database(file);
      return {
        exec: async (sql) => {
          db.exec(sql);
        },
        close: async () => {
          db.close();
        },
      };
    },
    cleanup: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A fresh database on the shared server. */
export async function postgresCase(baseUrl: string): Promise<StoreCase> {
  // Process id, counter and time keep parallel test processes apart on a shared server. The name
  // has only lower-case letters, digits and underscores, so it can stand unquoted in SQL, where a
  // database name cannot be a parameter.
  const name = `quillomi_t${process.pid}_${++dbCount}_${Date.now() % 100000}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const u = new URL(baseUrl);
  u.pathname = `/${name}`;
  const url = u.toString();
  const query = async (sql: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      return (await c.query(sql)).rows as Record<string, unknown>[];
    } finally {
      await c.end();
    }
  };
  return {
    settings: { dataDir: "", databaseUrl: url },
    // The pg library returns 64-bit integers as text. Columns ending in _ms are turned into
    // numbers so that they compare equal to what SQLite gives.
    rows: async (sql) =>
      (await query(sql)).map((r) =>
        Object.fromEntries(
          Object.entries(r).map(([k, v]) => [
            k,
            typeof v === "string" && /^\d+$/.test(v) && k.endsWith("_ms") ? Number(v) : v,
          ]),
        ),
      ),
    side: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      return {
        exec: async (sql) => {
          await c.query(sql);
        },
        close: () => c.end(),
      };
    },
    cleanup: async () => {
      const a = new pg.Client({ connectionString: baseUrl });
      await a.connect();
      // PostgreSQL refuses to drop a database that is in use, and FORCE ends leftover sessions
      // first. The connection goes to the base database because a session cannot drop its own.
      await a.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await a.end();
    },
  };
}

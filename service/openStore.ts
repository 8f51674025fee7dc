/*
 * Chooses the store from the database address and passes on the queue and time-out limits; the
 * size cap applies to SQLite alone.
 */
import type { EventStore } from "./EventStore";
import { PostgresStore } from "./PostgresStore";
import type { Settings } from "./Settings";
import { SqliteStore } from "./SqliteStore";

/** PostgreSQL when DATABASE_URL names one, otherwise the SQLite file in the data folder. */
export function openStore(settings: Settings, onError?: (e: Error) => void): EventStore {
  const url = settings.databaseUrl;
  if (/^postgres(ql)?:\/\//i.test(url))
    return new PostgresStore(url, {
      maxQueued: settings.maxQueuedEvents,
      statementTimeoutMs: settings.storeTimeoutMs,
      onError,
    });
  if (url !== "") throw new Error("DATABASE_URL must begin with postgres:// (leave it empty for the SQLite file)");
  return new SqliteStore(settings.dataDir, {
    maxQueued: settings.maxQueuedEvents,
    busyTimeoutMs: settings.storeTimeoutMs,
    maxMb: settings.sqliteMaxMb,
  });
}

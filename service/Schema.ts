// The store's schema as numbered steps; a store applies the steps it has not seen, in order, at start.

export const SQLITE_MIGRATIONS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS events (
     id INTEGER PRIMARY KEY,
     received_ms INTEGER NOT NULL,
     sub TEXT NOT NULL,
     event TEXT NOT NULL,
     data TEXT NOT NULL,
     game TEXT NOT NULL DEFAULT '',
     ver TEXT NOT NULL DEFAULT '',
     plat TEXT NOT NULL DEFAULT '',
     pub TEXT NOT NULL DEFAULT '',
     uid TEXT NOT NULL DEFAULT '',
     dev_brand TEXT NOT NULL DEFAULT '',
     dev_model TEXT NOT NULL DEFAULT '',
     country_code TEXT NOT NULL DEFAULT '',
     sys_ver TEXT NOT NULL DEFAULT '',
     lang TEXT NOT NULL DEFAULT ''
   );
   CREATE INDEX IF NOT EXISTS events_event ON events (event, received_ms);
   CREATE TABLE IF NOT EXISTS realname_checks (
     id INTEGER PRIMARY KEY,
     checked_ms INTEGER NOT NULL,
     uid TEXT NOT NULL,
     id_hash TEXT NOT NULL,
     adult INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS realname_uid ON realname_checks (uid);`,
  `CREATE INDEX IF NOT EXISTS events_received ON events (received_ms);`,
];

/**
 * The PostgreSQL twin of the SQLite list: the same tables, columns and indexes in the same two
 * steps, so code above the stores can rely on one set of column names. Only the number types
 * differ. BIGSERIAL makes PostgreSQL hand out the ids, which a plain INTEGER PRIMARY KEY would not
 * do there. The times need BIGINT, because milliseconds since 1970 are above 1.7 trillion and a
 * PostgreSQL INTEGER ends at 2,147,483,647. A step is known by its place in the list, so a schema
 * change belongs in a new step at the end, made in both lists; a step already applied is not run
 * again.
 */
export const POSTGRES_MIGRATIONS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS events (
     id BIGSERIAL PRIMARY KEY,
     received_ms BIGINT NOT NULL,
     sub TEXT NOT NULL,
     event TEXT NOT NULL,
     data TEXT NOT NULL,
     game TEXT NOT NULL DEFAULT '',
     ver TEXT NOT NULL DEFAULT '',
     plat TEXT NOT NULL DEFAULT '',
     pub TEXT NOT NULL DEFAULT '',
     uid TEXT NOT NULL DEFAULT '',
     dev_brand TEXT NOT NULL DEFAULT '',
     dev_model TEXT NOT NULL DEFAULT '',
     country_code TEXT NOT NULL DEFAULT '',
     sys_ver TEXT NOT NULL DEFAULT '',
     lang TEXT NOT NULL DEFAULT ''
   );
   CREATE INDEX IF NOT EXISTS events_event ON events (event, received_ms);
   CREATE TABLE IF NOT EXISTS realname_checks (
     id BIGSERIAL PRIMARY KEY,
     checked_ms BIGINT NOT NULL,
     uid TEXT NOT NULL,
     id_hash TEXT NOT NULL,
     adult INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS realname_uid ON realname_checks (uid);`,
  `CREATE INDEX IF NOT EXISTS events_received ON events (received_ms);`,
];

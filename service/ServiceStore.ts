import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

export interface EventRow {
  receivedMs: number;
  sub: string;
  event: string;
  data: string;
  game: string;
  ver: string;
  plat: string;
  pub: string;
  uid: string;
  devBrand: string;
  devModel: string;
  countryCode: string;
  sysVer: string;
  lang: string;
}

/** The service's SQLite file: event log entries and verification records. Parameterised statements only. */
export class ServiceStore {
  readonly db: Database.Database;
  private readonly insertEvent: Database.Statement;
  private readonly insertCheck: Database.Statement;

  /** `dataDir` null: an in-memory database. */
  constructor(dataDir: string | null) {
    if (dataDir === null) {
      this.db = new Database(":memory:");
    } else {
      mkdirSync(dataDir, { recursive: true });
      this.db = new Database(join(dataDir, "quillomi.sqlite"));
      // WAL lets readers go on while a write is under way; an in-memory database cannot use it, so
      // only the file branch asks for it.
      this.db.pragma("journal_mode = WAL");
    }
    this.db.pragma("busy_timeout = 2000");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS events (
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
      CREATE INDEX IF NOT EXISTS realname_uid ON realname_checks (uid);
    `);
    // Prepared after the tables exist, because SQLite resolves table and column names while it
    // compiles a statement.
    this.insertEvent = this.db.prepare(`
      INSERT INTO events (received_ms, sub, event, data, game, ver, plat, pub, uid, dev_brand, dev_model,
        country_code, sys_ver, lang)
      VALUES (@receivedMs, @sub, @event, @data, @game, @ver, @plat, @pub, @uid, @devBrand, @devModel,
        @countryCode, @sysVer, @lang)`);
    this.insertCheck = this.db.prepare(
      "INSERT INTO realname_checks (checked_ms, uid, id_hash, adult) VALUES (?, ?, ?, ?)",
    );
  }

  addEvent(row: EventRow): void {
    this.insertEvent.run(row);
  }

  /** Only a keyed hash of the ID number is kept, never the number or the name. */
  addRealNameCheck(checkedMs: number, uid: string, idHash: string, adult: boolean): void {
    // better-sqlite3 does not bind booleans, so the flag is stored as 1 or 0.
    this.insertCheck.run(checkedMs, uid, idHash, adult ? 1 : 0);
  }

  /**
   * A second call does nothing, because the connection is no longer open.
   */
  close(): void {
    if (this.db.open) this.db.close();
  }
}

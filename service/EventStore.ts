/** One event as the game sent it. */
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

/** A passed real-name check: only a keyed hash of the ID number, never the number or the name. */
export interface RealNameCheckRow {
  checkedMs: number;
  uid: string;
  idHash: string;
  adult: boolean;
}

/** The columns of `events` in the order the writers bind them. */
export const EVENT_COLUMNS = [
  "received_ms",
  "sub",
  "event",
  "data",
  "game",
  "ver",
  "plat",
  "pub",
  "uid",
  "dev_brand",
  "dev_model",
  "country_code",
  "sys_ver",
  "lang",
] as const;

export type EventTuple = [
  number,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

export function eventTuple(r: EventRow): EventTuple {
  return [
    r.receivedMs,
    r.sub,
    r.event,
    r.data,
    r.game,
    r.ver,
    r.plat,
    r.pub,
    r.uid,
    r.devBrand,
    r.devModel,
    r.countryCode,
    r.sysVer,
    r.lang,
  ];
}

/** What the writers queue: rows that are committed in one transaction together. */
export interface Group {
  events: EventTuple[];
  checks: RealNameCheckRow[];
  /** The same as JSON text ({events, checks}), as it came from another process; read by the writer. */
  text?: string;
  rows?: number;
}

export const groupRows = (g: Group): number => g.rows ?? g.events.length + g.checks.length;

/** The store cannot take or give data right now (full, locked, gone, or the queue is full). */
export class StoreUnavailable extends Error {
  readonly code: string;
  constructor(code: string) {
    super(`store unavailable: ${code}`);
    this.name = "StoreUnavailable";
    this.code = code;
  }
}

/**
 * Where events and checks are kept. Writes are queued and committed in batches by one writer;
 * a write's promise settles only once its batch is committed (or has failed as a whole).
 */
export interface EventStore {
  readonly kind: "sqlite" | "postgres";
  /** Where the data lives, without secrets. */
  readonly where: string;
  /** Opens the store and brings its schema up to date. */
  init(): Promise<void>;
  addEvent(row: EventRow): Promise<void>;
  addRealNameCheck(row: RealNameCheckRow): Promise<void>;
  /** Events and checks committed together, in one transaction. */
  addGroup(events: EventTuple[], checks: RealNameCheckRow[]): Promise<void>;
  /** A group as JSON text ({events, checks}) of `rows` rows, committed together. */
  addGroupText(text: string, rows: number): Promise<void>;
  /** Deletes events received before the time, in chunks; gives the number deleted. */
  pruneEvents(beforeMs: number): Promise<number>;
  /** A read query in the SQL both stores speak, with `?` placeholders. */
  all<T = Record<string, unknown>>(sql: string, params?: readonly (string | number)[]): Promise<T[]>;
  /** Writes still waiting for the writer. */
  queued(): number;
  /** Commits what is queued, then closes. */
  close(): Promise<void>;
}

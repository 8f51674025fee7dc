import { availableParallelism } from "node:os";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const serviceDir = dirname(fileURLToPath(import.meta.url));

/** The service's settings, read from the environment. Secrets are held here and never logged. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** postgres://… runs the store on PostgreSQL instead of the SQLite file. */
  databaseUrl: string;
  /** The built game. */
  distDir: string;
  /** Publisher codes accepted as senders (`sub` / `pub`). */
  publisherCodes: string[];
  /** Field "abc" of the remote switch document. */
  pocketTestSwitch: boolean;
  /** Key of the salted hash kept of a verified ID number; without it no verification record is kept. */
  idHashSecret: string;
  /** Access-Control-Allow-Origin of the service endpoints. */
  corsOrigin: string;
  logLevel: string;
  /** Token of the analytics page at /admin/; empty: the page is off. */
  adminToken: string;
  /** Events older than this many days are pruned once a day; 0 keeps them for good. */
  retentionDays: number;
  /** The whole request (headers and body) must arrive within this time. */
  requestTimeoutMs: number;
  /** The headers must arrive within this time. */
  headersTimeoutMs: number;
  /** A connection silent for this long is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Open connections from one client address; 0: no cap. */
  maxConnectionsPerAddress: number;
  /** Open connections in all; 0: no cap. */
  maxConnections: number;
  /** Service requests per client address and window; 0: no limit. */
  rateLimitMax: number;
  /** Real-name checks per client address and window; 0: no limit. */
  rateLimitRealNameMax: number;
  /** Analytics page requests per client address and window; 0: no limit. */
  rateLimitAdminMax: number;
  rateLimitWindowMs: number;
  /** Behind a load balancer: take the client address from X-Forwarded-For of these proxies. */
  trustProxy: string;
  /** Events waiting for the writer before new ones are refused with 503. */
  maxQueuedEvents: number;
  /** Extra sources the game may fetch from (a build pointed at another service host). */
  cspConnectSrc: string;
  /** Time zone of the analytics days, as "+08:00". */
  analyticsUtcOffset: string;
  /** The level bot's report, for its predicted win rates. */
  levelsReportFile: string;
  /** How long a write may wait for a locked database before it is answered 503. */
  storeTimeoutMs: number;
  /** Largest size of the SQLite file in MB; 0: no cap. A full file answers 503 until pruning frees room. */
  sqliteMaxMb: number;
  /** Service processes on this machine sharing the port ("auto": one per core, at most 8). */
  workers: number;
}

function flag(v: string | undefined): boolean {
  return v !== undefined && /^(1|true|yes|on)$/i.test(v.trim());
}

function port(v: string | undefined): number {
  const n = v === undefined ? Number.NaN : Number(v);
  return Number.isInteger(n) && n >= 0 && n <= 65535 ? n : 8080;
}

/** A whole number of at least `min`, or the default. */
function int(v: string | undefined, def: number, min = 0): number {
  const n = v === undefined || v.trim() === "" ? Number.NaN : Number(v);
  return Number.isInteger(n) && n >= min ? n : def;
}

function megabytes(v: string | undefined): number {
  const n = v === undefined || v.trim() === "" ? Number.NaN : Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function workers(v: string | undefined): number {
  if (v?.trim() === "auto") return Math.max(1, Math.min(8, availableParallelism()));
  return Math.min(64, int(v, 1, 1));
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const codes = (env.PUBLISHER_CODES ?? "APP-QZ")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
  return {
    port: port(env.PORT),
    host: env.HOST?.trim() || "127.0.0.1",
    dataDir: resolve(env.DATA_DIR?.trim() || resolve(serviceDir, "data")),
    databaseUrl: env.DATABASE_URL?.trim() ?? "",
    distDir: resolve(env.DIST_DIR?.trim() || resolve(serviceDir, "..", "dist")),
    publisherCodes: codes.length > 0 ? codes : ["APP-QZ"],
    pocketTestSwitch: flag(env.POCKET_TEST_SWITCH),
    idHashSecret: env.IDCARD_HASH_SECRET ?? "",
    corsOrigin: env.CORS_ORIGIN?.trim() || "*",
    logLevel: env.LOG_LEVEL?.trim() || "info",
    adminToken: env.ADMIN_TOKEN?.trim() ?? "",
    retentionDays: int(env.RETENTION_DAYS, 90),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 10000, 1),
    headersTimeoutMs: int(env.HEADERS_TIMEOUT_MS, 5000, 1),
    idleTimeoutMs: int(env.IDLE_TIMEOUT_MS, 30000, 1),
    keepAliveTimeoutMs: int(env.KEEP_ALIVE_TIMEOUT_MS, 5000, 1),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 64),
    maxConnections: int(env.MAX_CONNECTIONS, 10000),
    rateLimitMax: int(env.RATE_LIMIT_MAX, 600),
    rateLimitRealNameMax: int(env.RATE_LIMIT_REALNAME_MAX, 20),
    rateLimitAdminMax: int(env.RATE_LIMIT_ADMIN_MAX, 60),
    rateLimitWindowMs: int(env.RATE_LIMIT_WINDOW_MS, 60000, 1),
    trustProxy: env.TRUST_PROXY?.trim() ?? "",
    maxQueuedEvents: int(env.MAX_QUEUED_EVENTS, 50000, 1),
    cspConnectSrc: env.CSP_CONNECT_SRC?.trim() ?? "",
    analyticsUtcOffset: env.ANALYTICS_UTC_OFFSET?.trim() || "+08:00",
    workers: workers(env.WORKERS),
    storeTimeoutMs: int(env.STORE_TIMEOUT_MS, 2000, 1),
    sqliteMaxMb: megabytes(env.SQLITE_MAX_MB),
    levelsReportFile: resolve(env.LEVELS_REPORT?.trim() || resolve(serviceDir, "..", "build", "reports", "levels.csv")),
  };
}

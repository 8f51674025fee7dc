import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const serviceDir = dirname(fileURLToPath(import.meta.url));

/** The service's settings, read from the environment. Secrets are held here and never logged. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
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
}

function flag(v: string | undefined): boolean {
  return v !== undefined && /^(1|true|yes|on)$/i.test(v.trim());
}

function port(v: string | undefined): number {
  const n = v === undefined ? Number.NaN : Number(v);
  return Number.isInteger(n) && n >= 0 && n <= 65535 ? n : 8080;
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
    distDir: resolve(env.DIST_DIR?.trim() || resolve(serviceDir, "..", "dist")),
    publisherCodes: codes.length > 0 ? codes : ["APP-QZ"],
    pocketTestSwitch: flag(env.POCKET_TEST_SWITCH),
    idHashSecret: env.IDCARD_HASH_SECRET ?? "",
    corsOrigin: env.CORS_ORIGIN?.trim() || "*",
    logLevel: env.LOG_LEVEL?.trim() || "info",
  };
}

// A throw-away PostgreSQL server for tests and the bench: its own folder, a unix socket there, trust auth.
import { execFileSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * After startTempPostgres resolves, the caller owns the server and has to call stop, which also
 * deletes the folder. A second stop does no harm: the failing pg_ctl is swallowed and the forced
 * removal accepts a folder that is gone.
 */
export interface TempPostgres {
  url: string;
  stop(): void;
}

/** The newest Debian PostgreSQL bin folder, or a PG_BIN setting, or null. */
export function findPostgresBin(): string | null {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv && existsSync(join(fromEnv, "initdb"))) return fromEnv;
  const base = "/usr/lib/postgresql";
  if (!existsSync(base)) return null;
  // Folder names are compared as numbers, so 16 comes before 9, which a text sort would turn
  // round. A version folder without initdb is skipped.
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(base, versions[0], "bin") : null;
}

/**
 * Listening on port 0 makes the system pick an unused port, and the promise resolves once the
 * probe has closed again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const a = s.address();
      const port = typeof a === "object" && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** Starts a server; as root it runs as the postgres user. Throws with the reason when it cannot. */
export async function startTempPostgres(opts: { durable?: boolean } = {}): Promise<TempPostgres> {
  const bin = findPostgresBin();
  if (bin === null) throw new Error("no PostgreSQL server installed (apt-get install postgresql, or set PG_BIN)");
  const dir = mkdtempSync(join(tmpdir(), "quillomi-pg-"));
  const asRoot = process.getuid?.() === 0;
  // initdb and pg_ctl refuse to run as root, hence runuser. A non-zero exit throws with the piped
  // stderr attached, which the catch below reads.
  const run = (cmd: string, args: string[]) => {
    const [file, argv] = asRoot
      ? ["runuser", ["-u", "postgres", "--", join(bin, cmd), ...args]]
      : [join(bin, cmd), args];
    execFileSync(file, argv, { stdio: ["ignore", "pipe", "pipe"], timeout: 60000 });
  };
  // The temp folder belongs to root here, so it changes hands before initdb has to write in it.
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const data = join(dir, "data");
  const port = await freePort();
  try {
    run("initdb", ["-D", data, "-A", "trust", "-U", "quillomi", "-E", "UTF8", "--no-sync"]);
    // With TCP off, the port merely names the socket file inside dir.
    const options = [`-k ${dir}`, `-p ${port}`, "-c listen_addresses=''"];
    if (!opts.durable) options.push("-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off");
    run("pg_ctl", ["-D", data, "-l", join(dir, "log"), "-o", options.join(" "), "-w", "-t", "60", "start"]);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    const err = e as { stderr?: Buffer; message: string };
    throw new Error(`PostgreSQL did not start: ${(err.stderr?.toString() || err.message).trim().split("\n")[0]}`);
  }
  return {
    url: `postgres://quillomi@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`,
    stop: () => {
      try {
        // Immediate mode skips the shutdown checkpoint, as the data is deleted next.
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } catch {
        // already down
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// The service under load on loopback: events per second at 200 connections, p99, acked against stored, memory.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import pg from "pg";
import { type BenchRow, fmt, measured, notAvailable } from "./Report";
import { startTempPostgres, type TempPostgres } from "./TempPostgres";

const CONNECTIONS = 200;
/** Requests in the measured run; bounded so a run stays short on a shared machine. */
const REQUESTS = 200000;
/**
 * Sent before the timed run. These requests count towards acked, stored and failed, but not
 * towards the rate, p99 or CPU per event.
 */
const WARMUP = 5000;
/** A run that has not ended by then is stopped. */
const MAX_RUN_MS = 40000;
/**
 * Applies to the SQLite run only; the PostgreSQL rate is reported without a verdict.
 */
const BUDGET_RATE = 30000;
const LOAD_THREADS = 4;

/**
 * Serialised once and posted unchanged by every request. `data` is JSON inside a JSON string, so
 * it is encoded twice.
 */
const BODY = JSON.stringify({
  sub: "APP-QZ",
  event: "LOG_KEY_LEVEL_ENTER.0",
  data: JSON.stringify({ dim: "12", evevtType: 1, lang: "zh-Hans", model: "", brand: "", sys: "" }),
  game: "Quillomi",
  ver: "1.0.5",
  plat: "UNKNOW",
  pub: "APP-QZ",
  uid: "u-3b1f7c2a9d",
  dev_brand: "",
  dev_model: "",
  country_code: "CN",
  sys_ver: "",
  lang: "zh-Hans",
  sys_version: "",
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    // Port 0 asks the system for any unused port. The socket is closed before the promise
    // resolves, so the service can bind the same number.
    s.listen(0, "127.0.0.1", () => {
      const a = s.address();
      const port = typeof a === "object" && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The process itself and its direct children; grandchildren are not followed. `pgrep` exits with
 * an error when it matches nothing, so a process without children takes the `catch` and is
 * returned alone.
 */
function withChildren(pid: number): number[] {
  try {
    return [pid].concat(
      execFileSync("pgrep", ["-P", String(pid)], { encoding: "utf8" })
        .split("\n")
        .filter(Boolean)
        .map(Number),
    );
  } catch {
    return [pid];
  }
}

/** CPU time (user and system, all threads) of a process and its children, in seconds. */
function cpuSeconds(pid: number): number {
  let ticks = 0;
  for (const p of withChildren(pid)) {
    try {
      const stat = readFileSync(`/proc/${p}/stat`, "utf8");
      // The process name sits in parentheses and may contain spaces, so splitting starts after the
      // last ")". In "412 (my app) S 1 …" the first piece is "S", the third field of the line,
      // which makes `f[11]` and `f[12]` fields 14 and 15: user and system time.
      const f = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      ticks += Number(f[11]) + Number(f[12]);
    } catch {
      // gone
    }
  }
  // Counts 100 clock ticks to the second, so 1,250 ticks give 12.5 s.
  return ticks / 100;
}

/** Resident memory of a process and its children, in MB. */
function rssMb(pid: number): number {
  // The list is read afresh on every call, so workers started since the last sample are included.
  // Memory shared between processes is counted once for each of them.
  const pids = withChildren(pid);
  let kb = 0;
  for (const p of pids) {
    try {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, "utf8"));
      if (m) kb += Number(m[1]);
    } catch {
      // gone
    }
  }
  return kb / 1024;
}

interface Run {
  acked: number;
  failed: number;
  seconds: number;
  p99: number;
}

/**
 * Posts `amount` requests and resolves with the totals. `seconds` is wall time from before the
 * generator starts, so starting its threads counts as part of the run.
 */
function load(url: string, amount: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const inst = autocannon(
      {
        url: `${url}/events/log`,
        method: "POST",
        headers: { "content-type": "application/json" },
        body: BODY,
        connections: CONNECTIONS,
        amount,
        timeout: 10,
        // One generator thread tops out below the service: several share the connections.
        workers: LOAD_THREADS,
      },
      (err, r) => {
        clearTimeout(guard);
        clearTimeout(deadline);
        if (err) return reject(err);
        resolve({
          acked: r["2xx"],
          failed: r.non2xx + r.errors + r.timeouts,
          seconds: (performance.now() - started) / 1000,
          p99: r.latency.p99,
        });
      },
    );
    // Stopping still ends in the callback above, with the totals so far. The rate stays meaningful
    // because it divides what was acked by the time really taken: 100,000 acked in 40 s is 2,500
    // events/s.
    const guard = setTimeout(() => inst.stop(), MAX_RUN_MS);
    // A generator that does not come back after being stopped ends the row instead of the bench.
    const deadline = setTimeout(
      () => reject(new Error(`the load generator did not finish within ${(MAX_RUN_MS + 20000) / 1000} s`)),
      MAX_RUN_MS + 20000,
    );
  });
}

/**
 * Counts the whole table, so comparing it with the acked requests only works if the table was
 * empty when the service started.
 */
async function countStored(kind: "sqlite" | "postgres", where: string): Promise<number> {
  if (kind === "sqlite") {
    const db = new Database(where, { readonly: true });
    try {
      return (db.prepare("SELECT COUNT(*) AS n FROM events").get() as { n: number }).n;
    } finally {
      db.close();
    }
  }
  const c = new pg.Client({ connectionString: where });
  await c.connect();
  try {
    // The driver returns a COUNT as a string, since it is a 64-bit integer; without `Number` the
    // strict comparison with acked would always fail.
    return Number((await c.query("SELECT COUNT(*) AS n FROM events")).rows[0].n);
  } finally {
    await c.end();
  }
}

/**
 * Runs the service as a child process on a fresh directory and port, warms it up, loads it, stops
 * it and then counts what it stored. The note is returned apart from the rows, and `benchService`
 * attaches it to the first one.
 */
export async function benchStore(
  kind: "sqlite" | "postgres",
  databaseUrl: string,
  workers: number,
): Promise<{ rows: BenchRow[]; note: string }> {
  const dir = mkdtempSync(join(tmpdir(), "quillomi-bench-svc-"));
  const port = await freePort();
  const logFile = join(dir, "service.log");
  // Output goes to a file rather than a pipe: nobody has to drain it, and its size gives the log
  // bytes per event.
  const out = openSync(logFile, "w");
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "service/server.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dir,
      DATABASE_URL: databaseUrl,
      DIST_DIR: dir,
      LOG_LEVEL: "info",
      WORKERS: String(workers),
      RATE_LIMIT_MAX: "0",
      MAX_CONNECTIONS_PER_ADDRESS: "0",
      RETENTION_DAYS: "0",
    },
    stdio: ["ignore", out, out],
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    let up = false;
    // Up to 300 tries with 100 ms between them, so a service that refuses connections gets about
    // 30 s to come up.
    for (let i = 0; i < 300 && !up; i++) {
      up = await fetch(`${url}/gate/pocket/conf`)
        .then((r) => r.ok)
        .catch(() => false);
      if (!up) await new Promise((r) => setTimeout(r, 100));
    }
    if (!up) throw new Error("the service did not start");
    const warm = await load(url, WARMUP);
    let peak = 0;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMb(child.pid ?? 0));
    }, 250);
    // Read after the warm-up, so the CPU spent on starting and warming is left out of the cost per
    // event.
    const cpu0 = cpuSeconds(child.pid ?? 0);
    const run = await load(url, REQUESTS);
    const cpu = cpuSeconds(child.pid ?? 0) - cpu0;
    clearInterval(sampler);
    peak = Math.max(peak, rssMb(child.pid ?? 0));
    child.kill("SIGTERM");
    // The count waits for the exit, so events written during shutdown are included.
    await new Promise((r) => child.once("exit", r));
    const stored = await countStored(kind, kind === "sqlite" ? join(dir, "quillomi.sqlite") : databaseUrl);
    // The table holds both runs, so both are added: 5,000 + 200,000 should match 205,000 stored
    // rows.
    const acked = warm.acked + run.acked;
    const failed = warm.failed + run.failed;
    const rate = run.acked / run.seconds;
    const name = kind === "sqlite" ? "SQLite" : "PostgreSQL";
    const logBytes = statSync(logFile).size;
    // A null verdict marks a figure without a budget. CPU per event is in microseconds: 10 s over
    // 200,000 acked events is 50 µs.
    const rows = [
      measured(
        `service ingestion, ${name}, ${CONNECTIONS} connections, ${workers} processes`,
        Math.round(rate),
        "events/s",
        kind === "sqlite" ? `≥ ${BUDGET_RATE.toLocaleString("en")} events/s, 0 errors` : "—",
        kind === "sqlite" ? rate >= BUDGET_RATE && failed === 0 && acked === stored : null,
        0,
      ),
      measured(`service p99 latency, ${name}`, run.p99, "ms", "—", null, 1),
      {
        what: `service acked / stored / failed, ${name}`,
        figure: `${acked} / ${stored} / ${failed}`,
        budget: "acked = stored, 0 failed",
        ok: acked === stored && failed === 0,
      },
      measured(`service peak RSS, ${name}, all processes`, Math.round(peak), "MB", "—", null, 0),
      // Independent of how busy the machine is: what one event costs the service, all its processes and threads.
      measured(`service CPU per event, ${name}`, (cpu / Math.max(1, run.acked)) * 1e6, "µs", "—", null, 0),
    ];
    let note = `${fmt(run.seconds, 2)} s for ${REQUESTS} requests, machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores; log ${Math.round(logBytes / Math.max(1, acked))} B/event`;
    if (kind === "sqlite") {
      const db = statSync(join(dir, "quillomi.sqlite")).size;
      note += `, database ${Math.round(db / Math.max(1, stored))} B/event`;
    }
    return { rows, note };
  } finally {
    if (child.exitCode === null) {
      child.kill("SIGKILL");
      await new Promise((r) => child.once("exit", r));
    }
    closeSync(out);
    // The log and the SQLite file go with the directory, which is why their sizes are read before
    // this point.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Both stores: the embedded SQLite file, and PostgreSQL (a temporary local server unless DATABASE_URL names one). */
export async function benchService(opts: { workers?: number } = {}): Promise<BenchRow[]> {
  const workers = opts.workers ?? 4;
  const rows: BenchRow[] = [];
  // Not caught here: if the SQLite run fails, the whole group fails and PostgreSQL is not tried.
  const sqlite = await benchStore("sqlite", "", workers);
  rows.push(...sqlite.rows);
  rows[0].note = sqlite.note;

  let temp: TempPostgres | null = null;
  let url = process.env.QUILLOMI_BENCH_DATABASE_URL ?? "";
  try {
    if (url === "") {
      try {
        // `temp` is set only for a server started here, so one named by the environment is never
        // stopped below.
        temp = await startTempPostgres({ durable: true });
        url = temp.url;
      } catch (e) {
        rows.push(notAvailable("service ingestion, PostgreSQL", "—", (e as Error).message));
        return rows;
      }
    }
    const pgRun = await benchStore("postgres", url, workers);
    pgRun.rows[0].note = pgRun.note;
    rows.push(...pgRun.rows);
  } catch (e) {
    // A PostgreSQL failure costs only its own rows; the SQLite rows already collected are still
    // returned.
    rows.push(notAvailable("service ingestion, PostgreSQL", "—", (e as Error).message.split("\n")[0]));
  } finally {
    temp?.stop();
  }
  return rows;
}

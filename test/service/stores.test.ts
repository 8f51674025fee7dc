/*
 * Checks what the service promises about stored events: a 200 means the event is in the database,
 * and trouble with the database gives 503 without stopping the rest. One suite runs against each
 * available store, with a clock the tests can move and a case that survives restarts within a
 * test. Another fills a size-limited SQLite file, and the last starts real processes and kills
 * them under load. Results are read back through the case's own connection and compared with the
 * events that were acknowledged.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Settings } from "../../service/Settings";
import { buildServer, serviceOf } from "../../service/server";
import { postgres, postgresCase, type StoreCase, sqliteCase, stopPostgres } from "./storeCases";

const NOW = Date.UTC(2026, 2, 14, 4, 0, 0);
const DAY = 86400000;
const COMMON = {
  game: "Quillomi",
  ver: "1.0.5",
  plat: "ANDROID",
  pub: "APP-QZ",
  dev_brand: "Xiaomi",
  dev_model: "M2012K11AC",
  country_code: "CN",
  sys_ver: "13",
  lang: "zh-Hans",
  sys_version: "13",
};
/**
 * A complete event for one player id. Keys in extra come last, so a test can replace data, for
 * example.
 */
const event = (uid: string, extra: object = {}) => ({
  sub: "APP-QZ",
  event: "LOG_KEY_LEVEL_ENTER.0",
  data: JSON.stringify({ dim: "7", evevtType: 1, lang: "zh-Hans", model: "M2012K11AC", brand: "Xiaomi", sys: "13" }),
  ...COMMON,
  uid,
  ...extra,
});

/**
 * Awaited at the top level because the suites below are registered while the module loads, and the
 * list of stores must be complete by then.
 */
const pgServer = await postgres();
const cases: [string, () => Promise<StoreCase>][] = [["SQLite", sqliteCase]];
if ("url" in pgServer) cases.push(["PostgreSQL", () => postgresCase(pgServer.url)]);
else console.warn(`PostgreSQL store tests skipped: ${pgServer.skip}`);

afterAll(() => stopPostgres());

if ("skip" in pgServer) {
  // Puts the missing server into the test report as a skipped suite, with the reason in its title.
  describe.skip(`PostgreSQL store (no server here: ${pgServer.skip})`, () => {
    it("runs where a PostgreSQL server is", () => undefined);
  });
}

describe.each(cases)("%s store", (kind, makeCase) => {
  let store: StoreCase;
  let app: FastifyInstance;
  let clock = NOW;
  let dist: string;

  async function start(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
    // A second start in the same test reuses the store, which is how a restart over existing data
    // is tested.
    store ??= await makeCase();
    dist = mkdtempSync(join(tmpdir(), "quillomi-dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Quillomi</title>");
    app = buildServer({
      env: {},
      now: () => clock,
      logger: false,
      settings: { ...store.settings, distDir: dist, storeTimeoutMs: 300, rateLimitMax: 0, ...settings },
    });
    await app.ready();
    return app;
  }

  const post = (body: object) => app.inject({ method: "POST", url: "/events/log", payload: body });

  afterEach(async () => {
    // The service must let go of the store before the store is deleted.
    await app?.close();
    await store?.cleanup();
    rmSync(dist, { recursive: true, force: true });
    // Emptied so that the ??= in start() makes a new store for the next test.
    store = undefined as unknown as StoreCase;
    clock = NOW;
  });

  it("answers each of many events at once only after it is stored, with every field", async () => {
    await start();
    // All 300 posts are under way together, so they compete for the store. The distinct ids show
    // afterwards that none was lost or written twice.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => post(event(`u-${i}`))));
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    const rows = await store.rows("SELECT * FROM events ORDER BY uid");
    expect(rows).toHaveLength(300);
    expect(new Set(rows.map((r) => r.uid)).size).toBe(300);
    expect(rows.find((r) => r.uid === "u-7")).toMatchObject({
      received_ms: NOW,
      sub: "APP-QZ",
      event: "LOG_KEY_LEVEL_ENTER.0",
      data: event("x").data,
      game: "Quillomi",
      ver: "1.0.5",
      plat: "ANDROID",
      pub: "APP-QZ",
      dev_brand: "Xiaomi",
      dev_model: "M2012K11AC",
      country_code: "CN",
      sys_ver: "13",
      lang: "zh-Hans",
    });
  });

  it("makes the schema once: a second start over the same store finds it", async () => {
    await start();
    await post(event("first"));
    await app.close();
    await start();
    expect((await post(event("second"))).statusCode).toBe(200);
    // The order by id also shows that numbering goes on after the restart.
    expect((await store.rows("SELECT uid FROM events ORDER BY id")).map((r) => r.uid)).toEqual(["first", "second"]);
  });

  it("answers 503 while the database is locked, keeps serving files, and takes events again once free", async () => {
    await start();
    await post(event("before"));
    const side = await store.side();
    // Both locks are held by an open transaction on another connection. In PostgreSQL an ACCESS
    // EXCLUSIVE lock blocks every other use of the table, reads included.
    await side.exec(kind === "SQLite" ? "BEGIN EXCLUSIVE" : "BEGIN; LOCK TABLE events IN ACCESS EXCLUSIVE MODE");
    // Not awaited, so the page below is requested while this event is still waiting for the lock.
    // A service that blocked on the database could not serve it.
    const waiting = post(event("locked-out"));
    const page = await app.inject({ url: "/" });
    expect(page.statusCode).toBe(200);
    const refused = await waiting;
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ code: 503, msg: "storage unavailable, try again later" });
    expect(refused.headers["retry-after"]).toBe("5");
    await side.exec(kind === "SQLite" ? "ROLLBACK" : "ROLLBACK");
    await side.close();
    expect((await post(event("after"))).statusCode).toBe(200);
    // The refused event must not turn up later: a client told 503 may send it again, and a late
    // write would then store it twice.
    expect((await store.rows("SELECT uid FROM events ORDER BY id")).map((r) => r.uid)).toEqual(["before", "after"]);
  });

  it("comes back after losing its database connection or file; what it acknowledged is there", async () => {
    await start();
    expect((await post(event("a"))).statusCode).toBe(200);
    if (kind === "SQLite") {
      // The write-ahead log and shared-memory files belong to the database file, so all three go
      // together.
      for (const f of ["quillomi.sqlite", "quillomi.sqlite-wal", "quillomi.sqlite-shm"])
        rmSync(join(store.settings.dataDir, f), { force: true });
    } else {
      const side = await store.side();
      // Ends the service's connections to this database but spares the one running the statement.
      await side.exec(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()",
      );
      await side.close();
    }
    // Deleting the SQLite file takes event "a" with it, so only later events can be expected
    // there. In PostgreSQL the data survives the lost connection.
    const acked: string[] = kind === "SQLite" ? [] : ["a"];
    for (let i = 0; i < 5; i++) {
      const res = await post(event(`b-${i}`));
      expect([200, 503]).toContain(res.statusCode);
      if (res.statusCode === 200) acked.push(`b-${i}`);
    }
    // SQLite must take all five new events. PostgreSQL may refuse up to two while it reconnects:
    // "a" plus three of the five makes 4.
    expect(acked.length).toBeGreaterThanOrEqual(kind === "SQLite" ? 5 : 4);
    expect((await store.rows("SELECT uid FROM events ORDER BY id")).map((r) => r.uid)).toEqual(acked);
  });

  it("prunes events older than the retention setting and keeps the rest", async () => {
    await start({ retentionDays: 90 });
    // The receive time comes from the injected clock, so moving it back makes an old event. With
    // 90 days kept, 91 is over the limit and 89 is within it.
    clock = NOW - 91 * DAY;
    await post(event("old"));
    clock = NOW - 89 * DAY;
    await post(event("recent"));
    clock = NOW;
    await post(event("today"));
    expect(await serviceOf(app).prune()).toBe(1);
    expect((await store.rows("SELECT uid FROM events ORDER BY id")).map((r) => r.uid)).toEqual(["recent", "today"]);
  });
});

describe("SQLite store, full", () => {
  it("answers 503 once the file is at its cap and takes events again after pruning frees room", async () => {
    const store = await sqliteCase();
    // All events are dated 100 days back, so that pruning at NOW can remove every one of them.
    let clock = NOW - 100 * DAY;
    const app = buildServer({
      env: {},
      now: () => clock,
      logger: false,
      settings: { ...store.settings, distDir: store.settings.dataDir, sqliteMaxMb: 0.25, rateLimitMax: 0 },
    });
    try {
      // With 7,000 characters per event, a quarter of a megabyte is full after some 35 events,
      // well before the loop's limit of 200.
      const big = JSON.stringify({ dim: "1", pad: "x".repeat(7000) });
      let acked = 0;
      let full = false;
      for (let i = 0; i < 200 && !full; i++) {
        const res = await app.inject({ method: "POST", url: "/events/log", payload: event(`f-${i}`, { data: big }) });
        if (res.statusCode === 200) acked++;
        else {
          expect(res.statusCode).toBe(503);
          full = true;
        }
      }
      expect(full).toBe(true);
      // The refused event left no row, and every acknowledged one is there.
      expect((await store.rows("SELECT COUNT(*) AS n FROM events"))[0].n).toBe(acked);
      clock = NOW;
      expect(await serviceOf(app).prune()).toBe(acked);
      const again = await app.inject({ method: "POST", url: "/events/log", payload: event("after") });
      expect(again.statusCode).toBe(200);
    } finally {
      await app.close();
      await store.cleanup();
    }
  });
});

/**
 * Lets the system choose a port, then releases it for the child process. The child's output is
 * ignored, so its port has to be known beforehand.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      const a = s.address();
      s.close(() => resolve(typeof a === "object" && a ? a.port : 0));
    });
  });
}

// Doubles each store into a run with one process and a run with two.
describe.each(cases.flatMap(([k, m]) => [[k, m, 1] as const, [k, m, 2] as const]))(
  "%s store, killed under load (%i processes)",
  (_kind, makeCase, workers) => {
    it("loses nothing it acknowledged", async () => {
      const store = await makeCase();
      const port = await freePort();
      const dist = mkdtempSync(join(tmpdir(), "quillomi-dist-"));
      mkdirSync(dist, { recursive: true });
      const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "service/server.ts"], {
        env: {
          ...process.env,
          PORT: String(port),
          DATA_DIR: store.settings.dataDir,
          DATABASE_URL: store.settings.databaseUrl,
          DIST_DIR: dist,
          LOG_LEVEL: "warn",
          WORKERS: String(workers),
          RATE_LIMIT_MAX: "0",
          MAX_CONNECTIONS_PER_ADDRESS: "0",
        },
        stdio: "ignore",
      });
      const url = `http://127.0.0.1:${port}/events/log`;
      try {
        // Listens from the beginning, since an exit event that fires before anyone listens is
        // lost.
        const exited = new Promise((r) => child.once("exit", r));
        // Asks every 50 ms until the service answers, as the child needs time to start. A refused
        // connection counts as not ready.
        for (;;) {
          const up = await fetch(`http://127.0.0.1:${port}/gate/pocket/conf`).then(
            (r) => r.ok,
            () => false,
          );
          if (up) break;
          await new Promise((r) => setTimeout(r, 50));
        }
        const acked: string[] = [];
        let next = 0;
        let killed = false;
        // Twenty of these run at once and share the counter, the list and the flag. No await
        // stands between reading and raising the counter, so each event gets its own id.
        const sender = async () => {
          while (!killed || next < 50) {
            const uid = `k-${next++}`;
            const ok = await fetch(url, {
              method: "POST",
              headers: { "content-type": "application/json" },
              body: JSON.stringify(event(uid)),
            }).then(
              (r) => r.status === 200,
              () => false,
            );
            // Counted only when a 200 has come back. Requests cut off by the kill count as not
            // acknowledged.
            if (ok) acked.push(uid);
            if (killed) return;
            if (acked.length >= 400 && !killed) {
              killed = true;
              // SIGKILL cannot be caught, so the service gets no chance to flush or close
              // anything. The sender that sees 400 acknowledgements triggers it, and the others
              // stop after their current request.
              child.kill("SIGKILL");
            }
          }
        };
        await Promise.all(Array.from({ length: 20 }, sender));
        await exited;
        // SIGKILL to the primary leaves its service processes to notice and go.
        const stored = new Set((await store.rows("SELECT uid FROM events")).map((r) => String(r.uid)));
        expect(acked.length).toBeGreaterThanOrEqual(400);
        // Checked in one direction only: an event may be stored although its answer was lost, but
        // none may be acknowledged and missing.
        expect(acked.filter((u) => !stored.has(u))).toEqual([]);
      } finally {
        // Needed when the test failed before the kill; both values stay null while the child is
        // running.
        if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
        rmSync(dist, { recursive: true, force: true });
        await store.cleanup();
      }
    });
  },
);

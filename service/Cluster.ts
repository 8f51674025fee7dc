/*
 * Runs the primary process: it opens the one store, forks the configured number of workers and
 * answers their store requests over the process channel until a stop signal arrives. The store is
 * opened before the first fork, so that it is ready when a worker asks. The exit and signal
 * handlers share one stopping flag, which keeps workers ended on purpose from being replaced. At
 * shutdown the workers end first and the store closes last, so it can still take their final
 * writes.
 */
import cluster, { type Worker } from "node:cluster";
import { answerStoreRequest, type StoreRequest } from "./ClusterStore";
import type { StoreUnavailable } from "./EventStore";
import { openStore } from "./openStore";
import type { Settings } from "./Settings";

const DAY_MS = 86400000;
const LEVELS: Record<string, number> = { debug: 20, info: 30, warn: 40, error: 50 };

/**
 * The primary of several service processes on one port: it owns the store (the one SQLite
 * writer, or the pruning on PostgreSQL), starts the processes and starts again any that dies.
 */
export async function runCluster(settings: Settings): Promise<void> {
  // An unknown level name falls back to info.
  const threshold = LEVELS[settings.logLevel] ?? 30;
  const log = (level: keyof typeof LEVELS, facts: Record<string, unknown>, msg: string) => {
    if (LEVELS[level] < threshold) return;
    process.stdout.write(
      `${JSON.stringify({ level: LEVELS[level], time: Date.now(), pid: process.pid, ...facts, msg })}\n`,
    );
  };
  const store = openStore(settings, (e) =>
    log("warn", { errCode: (e as { code?: string }).code }, "store connection dropped"),
  );
  try {
    await store.init();
  } catch (e) {
    log("error", { errCode: (e as { code?: string }).code, errMsg: (e as Error).message }, "cannot open the store");
    process.exit(1);
  }

  let stopping = false;
  // Batches travel as one JSON text: "advanced" passes a text without escaping it again.
  cluster.setupPrimary({ serialization: "advanced" });
  const fork = (): Worker => cluster.fork();
  for (let i = 0; i < settings.workers; i++) fork();

  // Failures come back as a reply with `ok` false. A worker may have gone while the store was
  // busy, so the channel is checked before sending.
  cluster.on("message", (worker, m: StoreRequest) => {
    if (m?.q !== "store") return;
    void answerStoreRequest(store, m).then((reply) => {
      if (worker.isConnected()) worker.send(reply);
    });
  });
  // The event comes once per worker, replacements included, but the address is logged once.
  let announced = false;
  cluster.on("listening", (_worker, address) => {
    if (announced) return;
    announced = true;
    const host = settings.host === "0.0.0.0" || settings.host === "::" ? "localhost" : settings.host;
    log(
      "info",
      { store: store.kind, where: store.where, workers: settings.workers, listen: `${settings.host}:${address.port}` },
      `the game is served at http://${host.includes(":") ? `[${host}]` : host}:${address.port}/`,
    );
  });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    log("warn", { worker: worker.id, code, signal }, "a service process ended; starting another");
    fork();
  });

  // A retention of zero or less keeps events for good. A failed pass is only logged.
  const prune = async () => {
    if (settings.retentionDays <= 0) return;
    try {
      const n = await store.pruneEvents(Date.now() - settings.retentionDays * DAY_MS);
      log("info", { deleted: n, retentionDays: settings.retentionDays }, "old events pruned");
    } catch (e) {
      log("warn", { errCode: (e as StoreUnavailable).code }, "pruning failed; next pass tomorrow");
    }
  };
  // The first pass waits a minute, then one runs each day. Neither timer keeps the process alive.
  const first = setTimeout(() => {
    void prune();
    setInterval(() => void prune(), DAY_MS).unref();
  }, 60000);
  first.unref();

  const stop = async () => {
    if (stopping) return;
    // Set before any worker is signalled, or the exit handler would fork replacements.
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            // Listening starts before the signal is sent, so the exit cannot be missed.
            w.once("exit", () => resolve());
            w.process.kill("SIGTERM");
          }),
      ),
    );
    await store.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

import cluster from "node:cluster";
import { createHmac } from "node:crypto";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from "fastify";
import pino from "pino";
import { registerAdmin } from "./AdminPage";
import { runCluster } from "./Cluster";
import { ClusterStore } from "./ClusterStore";
import { capConnectionsPerAddress } from "./ConnectionLimits";
import { type EventStore, StoreUnavailable } from "./EventStore";
import { openStore } from "./openStore";
import { ANSWERS, checkResidentId, isPlausibleName } from "./RealName";
import { readSettings, type Settings } from "./Settings";
import { StaticFiles } from "./StaticFiles";

export interface ServerOptions {
  /** Settings over those read from the environment. */
  settings?: Partial<Settings>;
  /** Environment to read the settings from (default: process.env). */
  env?: NodeJS.ProcessEnv;
  /** Fastify logger options, or false for none. */
  logger?: FastifyServerOptions["logger"];
  /** Clock for the age derivation and the receive time (milliseconds). */
  now?: () => number;
  /** A store made elsewhere (tests, a cluster's service process); the server closes it with itself. */
  store?: EventStore;
  /** Keep the database in a throw-away folder instead of DATA_DIR (tests); removed on close. */
  memoryDb?: boolean;
  /** Prune old events in this process (a cluster's primary prunes for its service processes). */
  prune?: boolean;
}

/** What a running server holds besides its routes. */
export interface Service {
  settings: Settings;
  store: EventStore;
  /** Deletes the events older than the retention setting; gives the number deleted. */
  prune(): Promise<number>;
  /** Connections closed at once for being over the per-address cap. */
  refusedConnections(): number;
}

const services = new WeakMap<FastifyInstance, Service>();

export function serviceOf(app: FastifyInstance): Service {
  const s = services.get(app);
  if (!s) throw new Error("not a Quillomi server");
  return s;
}

const API_PATHS = ["/events/log", "/lumo/open/realname", "/gate/pocket/conf"];
const EVENT_BODY_LIMIT = 16 * 1024;
const REALNAME_BODY_LIMIT = 2 * 1024;
const DAY_MS = 86400000;
/** The first pruning waits a little after start, then one a day. */
const FIRST_PRUNE_MS = 60000;

const text = (max: number) => ({ type: "string", maxLength: max }) as const;

/** The fields every game request carries after its own. */
const COMMON_FIELDS = {
  game: text(64),
  ver: text(32),
  plat: text(32),
  pub: text(32),
  uid: text(128),
  dev_brand: text(64),
  dev_model: text(128),
  country_code: text(16),
  sys_ver: text(64),
  lang: text(32),
  sys_version: text(64),
} as const;

/** The answer of a stored event, written by a compiled serializer. */
const okReply = {
  200: { type: "object", properties: { code: { type: "integer" }, msg: { type: "string" } } },
} as const;

const eventSchema = {
  response: okReply,
  body: {
    type: "object",
    required: ["sub", "event", "data"],
    additionalProperties: false,
    properties: {
      sub: { type: "string", minLength: 1, maxLength: 32 },
      event: { type: "string", minLength: 1, maxLength: 128, pattern: "^[A-Za-z0-9_.\\-]+$" },
      data: { type: "string", maxLength: 8192 },
      ...COMMON_FIELDS,
    },
  },
} as const;

const realNameSchema = {
  body: {
    type: "object",
    required: ["name", "idcard"],
    additionalProperties: false,
    properties: {
      // Generous limits: a long name or number gets the check's own refusal, not a bare 400.
      name: { type: "string", maxLength: 512 },
      idcard: { type: "string", maxLength: 128 },
      ...COMMON_FIELDS,
    },
  },
} as const;

const confSchema = {
  querystring: {
    type: "object",
    additionalProperties: false,
    properties: { sync: { type: "string", pattern: "^[0-9]{0,20}$" } },
  },
} as const;

interface CommonBody {
  game?: string;
  ver?: string;
  plat?: string;
  pub?: string;
  uid?: string;
  dev_brand?: string;
  dev_model?: string;
  country_code?: string;
  sys_ver?: string;
  lang?: string;
  sys_version?: string;
}

interface EventBody extends CommonBody {
  sub: string;
  event: string;
  data: string;
}

interface RealNameBody extends CommonBody {
  name: string;
  idcard: string;
}

function isObjectText(data: string): boolean {
  if (data === "") return true;
  try {
    const v = JSON.parse(data);
    return typeof v === "object" && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

/** Facts for the request's one log line (never a body). */
const notes = new WeakMap<FastifyRequest, Record<string, unknown>>();
function note(request: FastifyRequest, facts: Record<string, unknown>): void {
  notes.set(request, { ...notes.get(request), ...facts });
}

const MESSAGES: Record<number, string> = {
  404: "not found",
  408: "request timed out",
  413: "request too large",
  415: "unsupported content type",
  429: "too many requests",
  503: "storage unavailable, try again later",
};

function trustProxy(v: string): FastifyServerOptions["trustProxy"] {
  if (v === "") return false;
  if (/^(1|true)$/i.test(v)) return true;
  if (/^\d+$/.test(v)) return Number(v) as never;
  return v.split(",").map((s) => s.trim());
}

/** The game's service and the web host of the built game. */
export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const settings: Settings = { ...readSettings(opts.env ?? process.env), ...opts.settings };
  const now = opts.now ?? (() => Date.now());
  const app = Fastify({
    logger:
      opts.logger ??
      ({
        level: settings.logLevel,
        redact: { paths: ["idcard", "*.idcard", "name", "*.name", "req.headers.authorization"], censor: "[redacted]" },
        // Written off the request path: lines that come together go out in one system call.
        stream: pino.destination({ dest: 1, sync: false }),
      } as FastifyServerOptions["logger"]),
    // The request line is our own (onResponse): one per request, no body.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: EVENT_BODY_LIMIT,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      requestTimeout: settings.requestTimeoutMs,
      // How often the request and header time-outs are checked.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.requestTimeoutMs / 4))),
    },
    trustProxy: trustProxy(settings.trustProxy),
    return503OnClosing: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // A URL fastify cannot read: a short answer that does not repeat it.
    frameworkErrors: (_err, _request, reply) => {
      (reply as FastifyReply).code(400).send({ code: 400, msg: "malformed request" });
    },
  });
  if (settings.maxConnections > 0) app.server.maxConnections = settings.maxConnections;
  const refusedConnections = capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);

  const scratch = opts.memoryDb ? mkdtempSync(join(tmpdir(), "quillomi-db-")) : null;
  const store =
    opts.store ??
    openStore(scratch ? { ...settings, dataDir: scratch, databaseUrl: "" } : settings, (e) =>
      app.log.warn({ errCode: (e as { code?: string }).code }, "store connection dropped"),
    );
  const files = new StaticFiles(settings.distDir, settings.cspConnectSrc);
  const publishers = new Set(settings.publisherCodes);

  const prune = async (): Promise<number> => {
    if (settings.retentionDays <= 0) return 0;
    const before = now() - settings.retentionDays * DAY_MS;
    const n = await store.pruneEvents(before);
    app.log.info({ deleted: n, retentionDays: settings.retentionDays }, "old events pruned");
    return n;
  };
  services.set(app, { settings, store, prune, refusedConnections });

  let pruneTimer: NodeJS.Timeout | null = null;
  const prunePass = () => {
    prune().catch((e) => app.log.warn({ errCode: (e as StoreUnavailable).code }, "pruning failed; next pass tomorrow"));
  };
  app.addHook("onReady", async () => {
    await store.init();
    if (settings.retentionDays > 0 && opts.prune !== false) {
      pruneTimer = setTimeout(() => {
        prunePass();
        pruneTimer = setInterval(prunePass, DAY_MS);
        pruneTimer.unref();
      }, FIRST_PRUNE_MS);
      pruneTimer.unref();
    }
  });
  app.addHook("onClose", async () => {
    if (pruneTimer) clearTimeout(pruneTimer);
    await store.close();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  if (!existsSync(resolve(settings.distDir, "index.html"))) {
    app.log.warn({ distDir: settings.distDir }, "the built game is missing: run npm run build");
  }

  // A store outage is logged once every few seconds, not once per request.
  let lastStoreWarning = 0;
  const storeDown = (e: StoreUnavailable) => {
    const t = Date.now();
    if (t - lastStoreWarning < 5000) return;
    lastStoreWarning = t;
    app.log.warn({ errCode: e.code, store: store.kind }, "store unavailable: answering 503 until it is back");
  };

  // Clear short answers, and nothing of a rejected body in the logs or the reply.
  app.setErrorHandler((err: any, request, reply) => {
    if (err instanceof StoreUnavailable) {
      storeDown(err);
      note(request, { errCode: err.code });
      return reply.code(503).header("Retry-After", "5").send({ code: 503, msg: MESSAGES[503] });
    }
    const status =
      typeof err.statusCode === "number" && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (err.validation) {
      const fields = (err.validation as { instancePath?: string; keyword?: string }[]).map((v) =>
        `${v.instancePath || "/"} ${v.keyword ?? ""}`.trim(),
      );
      note(request, { rejected: fields.join(", ") });
      return reply.code(400).send({ code: 400, msg: "invalid request" });
    }
    if (status < 500) {
      note(request, { rejected: err.code ?? status });
      return reply.code(status).send({ code: status, msg: MESSAGES[status] ?? "malformed request" });
    }
    note(request, { errName: err.name, errCode: err.code });
    return reply.code(500).send({ code: 500, msg: "server error" });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, msg: MESSAGES[404] }));

  // One line per request: method, path, status, time, and what the handler noted.
  app.addHook("onResponse", (request, reply, done) => {
    const path = (request.raw.url ?? "").split("?")[0].slice(0, 200);
    const line = {
      m: request.method,
      url: path,
      s: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
      ...notes.get(request),
    };
    if (reply.statusCode >= 500) request.log.warn(line, "request");
    else request.log.info(line, "request");
    done();
  });

  app.addHook("onSend", (request, reply, payload, done) => {
    const path = (request.raw.url ?? "").split("?")[0];
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    if (API_PATHS.includes(path)) {
      reply.header("Access-Control-Allow-Origin", settings.corsOrigin);
      reply.header("Cache-Control", "no-store");
    }
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html")) {
      if (!reply.hasHeader("content-security-policy")) {
        reply.header("Content-Security-Policy", "default-src 'none'; frame-ancestors 'none'; base-uri 'none'");
      }
      if (!reply.hasHeader("x-frame-options")) reply.header("X-Frame-Options", "SAMEORIGIN");
    }
    done(null, payload);
  });

  // Without a rate-limit entry a route is not limited (the plugin is not global).
  const limit = (max: number): { rateLimit?: { max: number; timeWindow: number } } =>
    max > 0 ? { rateLimit: { max, timeWindow: settings.rateLimitWindowMs } } : {};

  app.register(rateLimit, {
    global: false,
    max: settings.rateLimitMax,
    timeWindow: settings.rateLimitWindowMs,
    errorResponseBuilder: () => ({ statusCode: 429, code: 429, msg: MESSAGES[429] }),
  });

  app.register(async (routes) => {
    for (const path of API_PATHS) {
      routes.options(path, { config: limit(settings.rateLimitMax) }, async (_request, reply) =>
        reply
          .code(204)
          .header("Access-Control-Allow-Methods", "GET, POST, OPTIONS")
          .header(
            "Access-Control-Allow-Headers",
            "content-type, x-requested-with, access-control-allow-origin, access-control-allow-methods, access-control-allow-headers",
          )
          .header("Access-Control-Max-Age", "600")
          .send(),
      );
    }

    const knownSender = (body: { sub?: string; pub?: string }): boolean =>
      (body.sub === undefined || publishers.has(body.sub)) && (body.pub === undefined || publishers.has(body.pub));

    routes.post<{ Body: EventBody }>(
      "/events/log",
      { schema: eventSchema, bodyLimit: EVENT_BODY_LIMIT, config: limit(settings.rateLimitMax) },
      async (request, reply) => {
        const b = request.body;
        if (!knownSender(b)) {
          note(request, { rejected: "unknown publisher" });
          return reply.code(403).send({ code: 403, msg: "unknown publisher" });
        }
        if (!isObjectText(b.data)) {
          note(request, { rejected: "data is not a JSON object" });
          return reply.code(400).send({ code: 400, msg: "data must be a JSON object" });
        }
        note(request, { event: b.event });
        // Answered only once the event is committed.
        await store.addEvent({
          receivedMs: now(),
          sub: b.sub,
          event: b.event,
          data: b.data === "" ? "{}" : b.data,
          game: b.game ?? "",
          ver: b.ver ?? "",
          plat: b.plat ?? "",
          pub: b.pub ?? "",
          uid: b.uid ?? "",
          devBrand: b.dev_brand ?? "",
          devModel: b.dev_model ?? "",
          countryCode: b.country_code ?? "",
          sysVer: b.sys_ver ?? b.sys_version ?? "",
          lang: b.lang ?? "",
        });
        return { code: 0, msg: "ok" };
      },
    );

    routes.post<{ Body: RealNameBody }>(
      "/lumo/open/realname",
      { schema: realNameSchema, bodyLimit: REALNAME_BODY_LIMIT, config: limit(settings.rateLimitRealNameMax) },
      async (request, reply) => {
        const b = request.body;
        if (!knownSender(b)) {
          note(request, { rejected: "unknown publisher" });
          return reply.code(403).send({ code: 403, msg: "unknown publisher" });
        }
        if (!isPlausibleName(b.name)) {
          note(request, { refused: "name" });
          return ANSWERS.name;
        }
        const check = checkResidentId(b.idcard, now());
        if (!check.ok) {
          note(request, { refused: check.reason });
          return check.reason === "format" ? ANSWERS.format : ANSWERS.invalid;
        }
        const adult = check.age >= 18;
        if (settings.idHashSecret !== "") {
          const hash = createHmac("sha256", settings.idHashSecret).update(b.idcard.toUpperCase()).digest("hex");
          await store.addRealNameCheck({ checkedMs: now(), uid: b.uid ?? "", idHash: hash, adult });
        }
        note(request, { passed: true, adult });
        return ANSWERS.ok;
      },
    );

    routes.get("/gate/pocket/conf", { schema: confSchema, config: limit(settings.rateLimitMax) }, async () => ({
      abc: settings.pocketTestSwitch,
    }));

    registerAdmin(routes, { settings, store, now, limit: limit(settings.rateLimitAdminMax) });

    routes.get("/", (request, reply) => files.serve(request, reply));
    routes.get("/*", (request, reply) => files.serve(request, reply));
  });

  return app;
}

/** The address a browser opens for a listening host. */
export function gameAddress(host: string, port: number): string {
  const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host.includes(":") ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (cluster.isPrimary && settings.workers > 1) {
    await runCluster(settings);
    return;
  }
  const inCluster = cluster.isWorker;
  const share = (n: number) => (n > 0 && inCluster ? Math.max(1, Math.ceil(n / settings.workers)) : n);
  const app = buildServer({
    // A cluster's service processes hand their SQLite writes to the primary's one writer.
    store:
      inCluster && settings.databaseUrl === ""
        ? new ClusterStore("sqlite", join(settings.dataDir, "quillomi.sqlite"), settings.maxQueuedEvents)
        : undefined,
    prune: !inCluster,
    // Connections are dealt out in turn, so each process keeps its share of the connection caps. Rate
    // limits stay whole: a player's kept-alive connection stays with one process.
    settings: inCluster
      ? {
          maxConnectionsPerAddress: share(settings.maxConnectionsPerAddress),
          maxConnections: share(settings.maxConnections),
        }
      : {},
  });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  // Started by a parent over IPC (the test and bench harness, or a cluster's primary): go when it goes.
  if (process.send) process.once("disconnect", stop);
  if (process.env.QUILLOMI_EXIT_WITH_PARENT === "1" && !inCluster) {
    process.stdin.once("close", stop);
    process.stdin.resume();
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
    // PORT=0 lets the OS pick; the parent learns the real address here.
    const address = app.server.address();
    if (!inCluster && process.send && address && typeof address === "object")
      process.send({ type: "listening", host: settings.host, port: address.port });
  } catch (e) {
    app.log.error({ errName: (e as Error).name, errMsg: (e as Error).message }, "cannot start");
    process.exit(1);
  }
  if (inCluster) return;
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const { store } = serviceOf(app);
  app.log.info(
    { store: store.kind, where: store.where, listen: `${settings.host}:${port}` },
    `the game is served at ${gameAddress(settings.host, port)}`,
  );
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  void main();
}

import { createHmac } from "node:crypto";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { ANSWERS, checkResidentId, isPlausibleName } from "./RealName";
import { ServiceStore } from "./ServiceStore";
import { readSettings, type Settings } from "./Settings";
import { StaticFiles } from "./StaticFiles";

export interface ServerOptions {
  /** Settings over those read from the environment. */
  settings?: Partial<Settings>;
  /** Environment to read the settings from (default: process.env). */
  env?: NodeJS.ProcessEnv;
  /** Fastify logger options, or false for none. */
  logger?: FastifyServerOptions["logger"];
  /** Keep the database in memory instead of DATA_DIR. */
  memoryDb?: boolean;
  /** Clock for the age derivation (milliseconds). */
  now?: () => number;
}

const API_PATHS = ["/events/log", "/lumo/open/realname", "/gate/pocket/conf"];
const EVENT_BODY_LIMIT = 16 * 1024;
const REALNAME_BODY_LIMIT = 2 * 1024;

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

const eventSchema = {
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
      } as FastifyServerOptions["logger"]),
    bodyLimit: EVENT_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  const store = new ServiceStore(opts.memoryDb ? null : settings.dataDir);
  const files = new StaticFiles(settings.distDir);
  const publishers = new Set(settings.publisherCodes);
  app.addHook("onClose", async () => store.close());

  if (!existsSync(resolve(settings.distDir, "index.html"))) {
    app.log.warn({ distDir: settings.distDir }, "the built game is missing: run npm run build");
  }

  // Clear answers, and nothing of a rejected body in the logs or the reply.
  app.setErrorHandler((err: any, request, reply) => {
    const status =
      typeof err.statusCode === "number" && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (err.validation) {
      const fields = (err.validation as { instancePath?: string; keyword?: string }[]).map((v) =>
        `${v.instancePath || "/"} ${v.keyword ?? ""}`.trim(),
      );
      request.log.info({ url: request.routeOptions.url, fields }, "request rejected: invalid fields");
      return reply.code(400).send({ code: 400, msg: "invalid request" });
    }
    if (status < 500) {
      request.log.info({ url: request.routeOptions.url, errCode: err.code }, "request rejected");
      const msg =
        status === 413 ? "request too large" : status === 415 ? "unsupported content type" : "malformed request";
      return reply.code(status).send({ code: status, msg });
    }
    request.log.error({ errName: err.name, errCode: err.code }, "request failed");
    return reply.code(500).send({ code: 500, msg: "server error" });
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const path = (request.raw.url ?? "").split("?")[0];
    if (API_PATHS.includes(path)) {
      reply.header("Access-Control-Allow-Origin", settings.corsOrigin);
      reply.header("Cache-Control", "no-store");
    }
    return payload;
  });

  for (const path of API_PATHS) {
    app.options(path, async (_request, reply) =>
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

  app.post<{ Body: EventBody }>(
    "/events/log",
    { schema: eventSchema, bodyLimit: EVENT_BODY_LIMIT },
    async (request, reply) => {
      const b = request.body;
      if (!knownSender(b)) {
        request.log.info({ sub: b.sub, pub: b.pub }, "event refused: unknown publisher");
        return reply.code(403).send({ code: 403, msg: "unknown publisher" });
      }
      if (!isObjectText(b.data)) {
        request.log.info({ event: b.event }, "event refused: data is not a JSON object");
        return reply.code(400).send({ code: 400, msg: "data must be a JSON object" });
      }
      store.addEvent({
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

  app.post<{ Body: RealNameBody }>(
    "/lumo/open/realname",
    { schema: realNameSchema, bodyLimit: REALNAME_BODY_LIMIT },
    async (request, reply) => {
      const b = request.body;
      if (!knownSender(b)) {
        request.log.info({ pub: b.pub }, "verification refused: unknown publisher");
        return reply.code(403).send({ code: 403, msg: "unknown publisher" });
      }
      if (!isPlausibleName(b.name)) {
        request.log.info("verification refused: name");
        return ANSWERS.name;
      }
      const check = checkResidentId(b.idcard, now());
      if (!check.ok) {
        request.log.info({ reason: check.reason }, "verification refused: id number");
        return check.reason === "format" ? ANSWERS.format : ANSWERS.invalid;
      }
      const adult = check.age >= 18;
      if (settings.idHashSecret !== "") {
        const hash = createHmac("sha256", settings.idHashSecret).update(b.idcard.toUpperCase()).digest("hex");
        store.addRealNameCheck(now(), b.uid ?? "", hash, adult);
      }
      request.log.info({ adult }, "verification passed");
      return ANSWERS.ok;
    },
  );

  app.get("/gate/pocket/conf", { schema: confSchema }, async () => ({ abc: settings.pocketTestSwitch }));

  app.get("/", (request, reply) => files.serve(request, reply));
  app.get("/*", (request, reply) => files.serve(request, reply));

  return app;
}

async function main(): Promise<void> {
  const settings = readSettings();
  const app = buildServer();
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  // Started by a parent over IPC (the test and bench harness): go when it goes.
  if (process.send) process.once("disconnect", stop);
  try {
    await app.listen({ port: settings.port, host: settings.host });
    // PORT=0 lets the OS pick; the parent learns the real address here.
    const address = app.server.address();
    if (process.send && address && typeof address === "object")
      process.send({ type: "listening", host: settings.host, port: address.port });
  } catch (e) {
    app.log.error({ errName: (e as Error).name, errMsg: (e as Error).message }, "cannot listen");
    process.exit(1);
  }
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  void main();
}

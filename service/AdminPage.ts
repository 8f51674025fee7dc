/*
 * Answers requests for one HTML page of play statistics, guarded by HTTP Basic credentials.
 * Fastify checks the shape of the query first; the handler then checks the token, settles the
 * period and only after that reads the store, so a refused request costs no query. Settings are
 * read once at registration, so a changed token or offset needs a new registration.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { buildReport, dayStartMs, lastDays, parseOffset } from "./Analytics";
import { ADMIN_STYLE, reportHtml } from "./AnalyticsPage";
import type { EventStore } from "./EventStore";
import type { Settings } from "./Settings";

/**
 * Checks the shape only: 2024-02-31 passes here, becomes NaN in dayStartMs and ends as a 400 in
 * the handler.
 */
const DAY = { type: "string", pattern: "^\\d{4}-\\d{2}-\\d{2}$" } as const;
const querySchema = {
  querystring: { type: "object", additionalProperties: false, properties: { from: DAY, to: DAY } },
} as const;
/**
 * The browser applies an inline style only if its text has this hash, so the page must carry
 * ADMIN_STYLE unchanged, down to the spaces.
 */
const STYLE_HASH = createHash("sha256").update(ADMIN_STYLE).digest("base64");
const POLICY = `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`;
const MAX_DAYS = 366;

const digest = (s: string) => createHash("sha256").update(s, "utf8").digest();

/** The token of a Basic authorization header (the password; the user name is not checked). */
function tokenOf(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== "string" || !/^Basic /i.test(h)) return null;
  const plain = Buffer.from(h.slice(6).trim(), "base64").toString("utf8");
  const colon = plain.indexOf(":");
  // Cuts at the first colon, so the token itself may contain colons: "a:b:c" gives "b:c". Without
  // a colon the whole text is the token.
  return colon < 0 ? plain : plain.slice(colon + 1);
}

/** The analytics page at /admin/, behind the token of the settings; no token, no page. */
export function registerAdmin(
  app: FastifyInstance,
  ctx: { settings: Settings; store: EventStore; now: () => number; limit: Record<string, unknown> },
): void {
  const { settings, store, now } = ctx;
  if (settings.adminToken === "") return;
  // timingSafeEqual throws on buffers of different lengths; comparing digests makes both sides 32
  // bytes whatever was sent.
  const expected = digest(settings.adminToken);
  const offset = parseOffset(settings.analyticsUtcOffset);
  const utcOffsetMin = Number.isFinite(offset) ? offset : 480;

  // On refusal this sends the 401 itself, so the caller must return without sending again.
  const allowed = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const token = tokenOf(request);
    if (token !== null && timingSafeEqual(digest(token), expected)) return true;
    reply
      .code(401)
      .header("WWW-Authenticate", 'Basic realm="Quillomi analytics", charset="UTF-8"')
      .header("Cache-Control", "no-store")
      .send({ code: 401, msg: "token required" });
    return false;
  };

  app.get("/admin", { config: ctx.limit }, async (_request, reply) => reply.redirect("/admin/", 308));
  app.get<{ Querystring: { from?: string; to?: string } }>(
    "/admin/",
    { schema: querySchema, config: ctx.limit },
    async (request, reply) => {
      if (!allowed(request, reply)) return reply;
      // Each end falls back separately: `from` alone runs up to today, while `to` alone, if it
      // lies before the default first day, gives a negative span and a 400.
      const fallback = lastDays(now(), 14, utcOffsetMin);
      const period = {
        from: request.query.from ?? fallback.from,
        to: request.query.to ?? fallback.to,
        utcOffsetMin,
      };
      const span = (dayStartMs(period.to, utcOffsetMin) - dayStartMs(period.from, utcOffsetMin)) / 86400000;
      // Both ends count, so a span of 365 is a period of 366 days, the longest allowed.
      if (!Number.isFinite(span) || span < 0 || span >= MAX_DAYS) {
        return reply.code(400).send({ code: 400, msg: "invalid period" });
      }
      const report = await buildReport(store, period, { botFile: settings.levelsReportFile, nowMs: now() });
      return reply
        .header("Content-Type", "text/html; charset=utf-8")
        .header("Cache-Control", "no-store")
        .header("Content-Security-Policy", POLICY)
        .header("X-Frame-Options", "DENY")
        .send(reportHtml(report, { form: true }));
    },
  );
}

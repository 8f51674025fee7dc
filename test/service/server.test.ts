/*
 * Runs the whole service inside the test process and checks what a client sees, what reaches the
 * database and what is logged. Before each test a new temporary folder gets a small web root and
 * two bait files, and a server is built over it with a fixed clock and a captured log. Requests
 * mostly go through Fastify's inject, which needs no port; rows are then read back over a separate
 * read-only SQLite connection. The path traversal tests use a real socket and the startup tests a
 * real child process. Tests that need other settings close the running server first and then build
 * another over the same folder.
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions } from "../../service/server";

/** 17 digits plus their MOD 11-2 check character. */
function residentId(first17: string): string {
  // Each of the 17 digits has its own weight, and the weighted sum modulo 11 is an index into the
  // string of check characters. For the digits of ADULT the sum is 190, 190 % 11 is 3, and
  // position 3 holds "9". For MINOR the sum is 145, the remainder is 2, and the check character is
  // the letter X.
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  // Exactly 17 digits are expected: a shorter text would turn the sum into NaN and append
  // "undefined" instead of a check character.
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * w[i];
  return first17 + "10X98765432"[sum % 11];
}

/**
 * The month argument counts from zero, so 2 is March. Ages and the "after today" case are worked
 * out against this moment, so the expected results do not drift with the real date.
 */
const NOW = Date.UTC(2026, 2, 14, 4, 0, 0); // 14 March 2026, noon in China
/**
 * Born 7 March 1990, so 36 at NOW.
 */
const ADULT = residentId("11010519900307123");
/**
 * Born 1 January 2010, so 16 at NOW.
 */
const MINOR = residentId("44030520100101123");
/**
 * The fields sent along with both events and real-name checks. Tests spread it into their
 * payloads, and a key written after the spread replaces the one here.
 */
const COMMON = {
  game: "Quillomi",
  ver: "1.0.5",
  plat: "IPHONE",
  pub: "APP-QZ",
  uid: "u-1",
  dev_brand: "iPhone",
  dev_model: "iPhone15,2",
  country_code: "CN",
  sys_ver: "17.2",
  lang: "zh-Hans",
  sys_version: "17.2",
};

/**
 * These four are replaced for each test by beforeEach and start(), so helpers must read them when
 * called and not keep a copy.
 */
let dir: string;
let dist: string;
let app: FastifyInstance;
let logs: string[];

/**
 * Builds a server over the current folder and makes it the current app. It does not close the one
 * before, so a test that calls it again must await app.close() first; afterEach closes only the
 * latest.
 */
function start(extra: ServerOptions = {}): FastifyInstance {
  // The log stream below looks up this variable at each write, so lines written from here on land
  // in the new array.
  logs = [];
  // Order matters in this object. Spreading extra first lets a test replace env or now, while
  // settings are merged one by one, so passing only adminToken still keeps the temporary folders.
  // The logger comes last and cannot be replaced, because tests read logs.
  app = buildServer({
    env: {},
    // A function and not a value, since the service asks for the time whenever it needs it.
    now: () => NOW,
    ...extra,
    settings: { dataDir: join(dir, "data"), distDir: dist, retentionDays: 0, ...extra.settings },
    logger: { level: "info", stream: { write: (s: string) => logs.push(s) } },
  });
  return app;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "quillomi-service-"));
  // The web root sits one level below dir, which leaves room for a file just outside it.
  dist = join(dir, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  mkdirSync(join(dist, "bundle_levels"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Quillomi</title>");
  writeFileSync(join(dist, "assets", "index-abc123.js"), "console.log(1)");
  writeFileSync(join(dist, "bundle_levels", "1.json"), '{"blockTypeNum":3}');
  writeFileSync(join(dist, "face.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, "click.wav"), "RIFF");
  // Bait inside the web root: the file exists, so a 404 for it shows that it is withheld and not
  // merely absent.
  writeFileSync(join(dist, ".env"), "SECRET=1");
  // Bait one level above the web root, the target of the symbolic link and of the traversal paths.
  // Its text is what those tests search for in the answers.
  writeFileSync(join(dir, "secret.txt"), "outside the web root");
  start();
});

afterEach(async () => {
  // Close before deleting, because the service has its SQLite file open inside this folder.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads what is really on disk through a connection of its own, while the service is still
 * running. It works only for the default data folder; a test that moves dataDir has to open the
 * file itself.
 */
const rows = (sql: string) => {
  const db = new Database(join(dir, "data", "quillomi.sqlite"), { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    // Runs even when the query throws, so a failed test leaves no handle on a file that is about
    // to be deleted.
    db.close();
  }
};

/**
 * The cast only quiets the type checker; the payload is sent as it is, so tests can pass wrong
 * shapes.
 */
const postEvent = (payload: unknown) => app.inject({ method: "POST", url: "/events/log", payload: payload as object });
const postRealName = (name: string, idcard: string, more: object = {}) =>
  app.inject({ method: "POST", url: "/lumo/open/realname", payload: { name, idcard, ...COMMON, ...more } });

describe("event log", () => {
  it("stores an event as the game sends it", async () => {
    // The event's data travels as JSON text inside the JSON body. The test expects the same text
    // back from the table, so the service must not parse and rewrite it, and the key evevtType has
    // to stay spelled this way.
    const data = JSON.stringify({ dim: "12", evevtType: 1, lang: "zh-Hans", model: "", brand: "", sys: "" });
    const res = await postEvent({ sub: "APP-QZ", event: "LOG_KEY_LEVEL_COMPLETE.0", data, ...COMMON });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: "ok" });
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    const stored = rows("SELECT * FROM events");
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      event: "LOG_KEY_LEVEL_COMPLETE.0",
      data,
      uid: "u-1",
      plat: "IPHONE",
      received_ms: NOW,
    });
  });

  // Each row is a title, a payload with one thing wrong, and the expected status. The two 403 rows
  // show that sub and pub are both checked: a right sub does not make up for a wrong pub.
  it.each([
    ["no event", { sub: "APP-QZ", data: "{}" }, 400],
    ["an event that is not a text", { sub: "APP-QZ", event: 5, data: "{}" }, 400],
    ["an event name with odd characters", { sub: "APP-QZ", event: "x'); DROP TABLE events;--", data: "{}" }, 400],
    ["data that is not JSON", { sub: "APP-QZ", event: "a.b", data: "{nope" }, 400],
    ["data that is a JSON list", { sub: "APP-QZ", event: "a.b", data: "[1]" }, 400],
    ["data that is an object, not a text", { sub: "APP-QZ", event: "a.b", data: { dim: "0" } }, 400],
    ["an unknown publisher", { sub: "OTHER", event: "a.b", data: "{}" }, 403],
    ["a fake pub beside the right sub", { sub: "APP-QZ", event: "a.b", data: "{}", pub: "OTHER" }, 403],
    ["an over-long uid", { sub: "APP-QZ", event: "a.b", data: "{}", uid: "u".repeat(500) }, 400],
  ])("refuses %s", async (_what, payload, status) => {
    const res = await postEvent(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(status);
    // The status alone would not show that the check ran before the insert, so the table is
    // counted too.
    expect(rows("SELECT * FROM events")).toHaveLength(0);
  });

  // The 20,000 characters go over the body limit, and the answer must not echo any of them. The
  // second body is cut off after a colon, so parsing fails before any field can be looked at.
  it("refuses a body over the limit and a body that is not JSON", async () => {
    const big = await postEvent({ sub: "APP-QZ", event: "a.b", data: JSON.stringify({ x: "y".repeat(20000) }) });
    expect(big.statusCode).toBe(413);
    expect(big.body).not.toContain("yyyy");
    const broken = await app.inject({
      method: "POST",
      url: "/events/log",
      headers: { "content-type": "application/json" },
      payload: '{"sub":"APP-QZ","event":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toEqual({ code: 400, msg: "malformed request" });
  });

  // MARK-1 is planted in several of these bodies so that an echo in the answer or in the log can
  // be found by a plain text search. The repeated one makes 24,000 characters, enough to pass the
  // limit.
  it.each([
    ["an unknown field", { sub: "APP-QZ", event: "a.b", data: "{}", extra: "MARK-1" }, "application/json"],
    ["a number for uid", { sub: "APP-QZ", event: "a.b", data: "{}", uid: 12345 }, "application/json"],
    ["a list for a body", [{ sub: "APP-QZ", event: "a.b", data: "{}" }], "application/json"],
    ["null for a body", null, "application/json"],
    ["an empty body", "", "application/json"],
    ["plain text", "sub=APP-QZ&event=MARK-1", "text/plain"],
    ["broken JSON", '{"sub":"APP-QZ","event":"MARK-1",', "application/json"],
    [
      "a body over the limit",
      JSON.stringify({ sub: "APP-QZ", event: "a.b", data: "MARK-1".repeat(4000) }),
      "application/json",
    ],
  ])("answers %s with a 4xx and a short message, stores nothing and logs no body", async (_what, payload, type) => {
    const res = await app.inject({
      method: "POST",
      url: "/events/log",
      headers: { "content-type": type },
      payload: typeof payload === "string" ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // A short answer leaves no room for validator details or a stack trace.
    expect(res.body.length).toBeLessThan(80);
    expect(res.body).not.toContain("MARK-1");
    expect(res.json().code).toBe(res.statusCode);
    expect(rows("SELECT * FROM events")).toHaveLength(0);
    expect(logs.join("")).not.toContain("MARK-1");
  });

  it("logs one line per request, without the body", async () => {
    await postEvent({ sub: "APP-QZ", event: "a.b", data: JSON.stringify({ dim: "SECRET-DIM" }), ...COMMON });
    await postEvent({ sub: "APP-QZ", event: "a.b", data: "{nope" });
    await app.inject({ url: "/face.png?x=1" });
    // Log entries arrive as one JSON text per write. The filter keeps the request lines, and the
    // total of 3 checked below proves that nothing else was logged, neither at startup nor for the
    // refused event.
    const lines = logs.map((l) => JSON.parse(l)).filter((l) => l.msg === "request");
    // The logged address has lost its query string: the third request asked for /face.png?x=1.
    expect(lines.map((l) => [l.m, l.url, l.s])).toEqual([
      ["POST", "/events/log", 200],
      ["POST", "/events/log", 400],
      ["GET", "/face.png", 200],
    ]);
    expect(logs.join("")).not.toContain("SECRET-DIM");
    expect(logs.length).toBe(3);
  });

  it("answers the browser's preflight", async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin POST with a JSON
    // content type, and gives up on the POST if the answer does not allow that header and origin.
    const res = await app.inject({ method: "OPTIONS", url: "/events/log" });
    expect(res.statusCode).toBe(204);
    expect(res.headers["access-control-allow-headers"]).toContain("content-type");
    expect(res.headers["access-control-allow-origin"]).toBe("*");
  });
});

describe("real-name verification", () => {
  // A minor gets the same answer as an adult, so the caller cannot tell them apart from this
  // reply. The third row ends in a lower-case x where the computed check character is a capital X.
  it.each([
    ["an adult", "张三", ADULT],
    ["a minor (the game decides what a minor may do)", "李小明", MINOR],
    ["a lower-case check letter", "王五", "11010519491231002x"],
    ["a name with a middle dot", "阿依古丽·买买提", ADULT],
  ])("accepts %s", async (_what, name, id) => {
    const res = await postRealName(name, id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: "认证成功" });
  });

  // Codes fall into three groups: 1001 for the name, 1002 for a number of the wrong shape, 1003
  // for a number of the right shape whose content is impossible. The 1003 rows for province and
  // dates go through residentId, so their check character is right and only the intended fault can
  // cause the refusal.
  it.each([
    ["a wrong check digit", "张三", ADULT.slice(0, 17) + (ADULT[17] === "0" ? "1" : "0"), 1003],
    ["an unknown province", "张三", residentId("99010519900307123"), 1003],
    ["30 February", "张三", residentId("11010519900230123"), 1003],
    ["month 13", "张三", residentId("11010519901301123"), 1003],
    ["a birth date after today", "张三", residentId("11010520260315123"), 1003],
    ["a birth year before 1900", "张三", residentId("11010518990101123"), 1003],
    ["15 digits", "张三", "110105900307123", 1002],
    ["letters", "张三", "11010519900307ABCD", 1002],
    ["surrounding spaces", "张三", ` ${ADULT}`, 1002],
    ["a Latin name", "Zhang San", ADULT, 1001],
    ["one character", "张", ADULT, 1001],
    ["an empty name", "", ADULT, 1001],
  ])("refuses %s with its message", async (_what, name, id, code) => {
    const res = await postRealName(name, id);
    // A refused person is still a well-formed request, so HTTP says 200 and the verdict is in the
    // body's code. Clients have to read that code.
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(code);
    expect(typeof body.msg).toBe("string");
    expect(body.msg).not.toBe("");
  });

  // Here the request itself is wrong, by a missing field, a wrong type or an excessive length, and
  // the answer is HTTP 400 instead of a code under 200.
  it.each([
    ["no idcard", { name: "张三" }],
    ["a number for idcard", { name: "张三", idcard: 1101051990 }],
    ["an idcard past every limit", { name: "张三", idcard: "1".repeat(200) }],
  ])("rejects a malformed request: %s", async (_what, payload) => {
    const res = await app.inject({ method: "POST", url: "/lumo/open/realname", payload });
    expect(res.statusCode).toBe(400);
  });

  it("derives the age on the birthday itself", async () => {
    // born 15 March 2008: 17 on 14 March 2026, 18 on 15 March
    const id = residentId("11010520080315123");
    const { checkResidentId } = await import("../../service/RealName");
    const on14 = checkResidentId(id, NOW);
    const on15 = checkResidentId(id, NOW + 86400000);
    // The && both narrows the type and guards the test: a failed check yields false, which is not
    // 17.
    expect(on14.ok && on14.age).toBe(17);
    expect(on15.ok && on15.age).toBe(18);
    // Born 31 December 2007. On 1 January and 30 December 2025 the person is still 17, and turns
    // 18 on the 31st. Subtracting years alone would give 18 on all three days.
    const dec = residentId("11010520071231123");
    // Four in the morning UTC is noon in China, so the calendar day is the same in both.
    const jan1 = checkResidentId(dec, Date.UTC(2025, 0, 1, 4));
    const dec30 = checkResidentId(dec, Date.UTC(2025, 11, 30, 4));
    const dec31 = checkResidentId(dec, Date.UTC(2025, 11, 31, 4));
    expect([jan1, dec30, dec31].map((c) => c.ok && c.age)).toEqual([17, 17, 18]);
  });

  it("never writes the ID number or the name to the log or the store", async () => {
    await app.close();
    // Without idHashSecret no record is kept at all, so the check on the store would pass for the
    // wrong reason. start() also empties logs, which leaves only this server's lines to search.
    start({ settings: { idHashSecret: "pepper-for-tests" } });
    await postRealName("张三", ADULT);
    // The letter Z cannot be a check character, so this request is refused, and a refusal must not
    // log the number either.
    await postRealName("张三", MINOR.slice(0, 17) + "Z");
    await app.inject({
      method: "POST",
      url: "/lumo/open/realname",
      headers: { "content-type": "application/json" },
      payload: `{"name":"张三","idcard":"${ADULT}"`,
    });
    const all = logs.join("\n");
    expect(all).not.toContain(ADULT);
    // Only the first 17 characters are searched for, because the last one was replaced in the
    // request above.
    expect(all).not.toContain(MINOR.slice(0, 17));
    expect(all).not.toContain("张三");
    expect(all).not.toContain("pepper-for-tests");
    const checks = rows("SELECT * FROM realname_checks");
    // Of the three requests only the first passed, and only that one leaves a row.
    expect(checks).toHaveLength(1);
    expect(checks[0]).toMatchObject({ uid: "u-1", adult: 1 });
    // 64 hexadecimal digits are 256 bits, so the column holds a digest and not the number.
    expect(String(checks[0].id_hash)).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(checks)).not.toContain(ADULT);
  });

  it("keeps no record without a hash key", async () => {
    // The default server has neither the setting nor any environment variables, so a successful
    // check must leave the table empty.
    await postRealName("张三", ADULT);
    expect(rows("SELECT * FROM realname_checks")).toHaveLength(0);
  });
});

describe("remote switch", () => {
  // The first server gets an empty env, so a variable set on the machine running the tests cannot
  // turn the switch on. The no-store header matters because a cached answer would hide a later
  // change of the setting.
  it("is off unless the setting turns it on", async () => {
    const off = await app.inject({
      url: "/gate/pocket/conf?sync=1767600000000",
      headers: { "content-type": "application/json" },
    });
    expect(off.statusCode).toBe(200);
    expect(off.json()).toEqual({ abc: false });
    expect(off.headers["cache-control"]).toBe("no-store");
    await app.close();
    start({ env: { POCKET_TEST_SWITCH: "1" } });
    expect((await app.inject({ url: "/gate/pocket/conf?sync=1" })).json()).toEqual({ abc: true });
  });

  it("refuses a sync that is not a time", async () => {
    expect((await app.inject({ url: "/gate/pocket/conf?sync=abc" })).statusCode).toBe(400);
  });
});

describe("static files", () => {
  // Rows are address, status and content type, with undefined where the type is not checked. A
  // folder gives 404 and not a listing, and an encoded zero byte gives 400 although a file name
  // stands before it.
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/index.html", 200, "text/html; charset=utf-8"],
    ["/assets/index-abc123.js", 200, "text/javascript; charset=utf-8"],
    ["/bundle_levels/1.json", 200, "application/json; charset=utf-8"],
    ["/face.png", 200, "image/png"],
    ["/click.wav", 200, "audio/wav"],
    ["/bundle_levels/", 404, undefined],
    ["/missing.js", 404, undefined],
    ["/.env", 404, undefined],
    ["/face.png%00.html", 400, undefined],
  ])("%s gives %i", async (url, status, type) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    if (type) expect(res.headers["content-type"]).toBe(type);
    // SECRET is the text inside the .env bait, so this also catches a 404 that carries the file's
    // content.
    expect(res.body).not.toContain("SECRET");
  });

  it("puts the security headers on the page, under a policy that allows its own inline style", async () => {
    const style = "body{margin:0}";
    // The page is rewritten after buildServer has returned, so a style hash computed while the
    // server was being built would not match.
    writeFileSync(
      join(dist, "index.html"),
      `<!doctype html><style>${style}</style><script type="module" src="/assets/index-abc123.js"></script>`,
    );
    const res = await app.inject({ url: "/" });
    const csp = String(res.headers["content-security-policy"]);
    // A browser hashes the exact text between the style tags, so one changed space there gives
    // another hash and the style is blocked.
    const hash = createHash("sha256").update(style).digest("base64");
    expect(csp).toContain(`style-src 'self' 'sha256-${hash}'`);
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain("unsafe-inline");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
    const js = await app.inject({ url: "/assets/index-abc123.js" });
    expect(js.headers["x-content-type-options"]).toBe("nosniff");
    // The policy goes with the page only; the script still gets nosniff.
    expect(js.headers["content-security-policy"]).toBeUndefined();
  });

  // MARK stands in the path, the query or behind a broken escape. Both the service's own 404 and
  // the error for an address that cannot be decoded must leave it out.
  it.each([
    ["GET", "/missing-MARK.js", 404],
    ["POST", "/nothing-MARK-here", 404],
    ["DELETE", "/events/log?MARK", 404],
    ["GET", "/%E0%A4%A-MARK", 400],
    ["GET", "/face.png%00MARK.html", 400],
  ])("%s %s gives %i without repeating the address", async (method, url, status) => {
    const res = await app.inject({ method: method as "GET", url });
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain("MARK");
  });

  it("answers HEAD with the real length", async () => {
    const head = await app.inject({ method: "HEAD", url: "/assets/index-abc123.js" });
    expect(head.statusCode).toBe(200);
    // The length is 14, that of the script a GET would send, although the HEAD body is empty.
    expect(head.headers["content-length"]).toBe(String("console.log(1)".length));
    expect(head.body).toBe("");
  });

  it("sends the file itself, HEAD without a body, and caches hashed assets for good", async () => {
    const js = await app.inject({ url: "/assets/index-abc123.js" });
    expect(js.body).toBe("console.log(1)");
    // The file name contains a hash, so new content means a new name and the old one can be cached
    // for good. The page has a fixed name and must be checked again each time.
    expect(js.headers["cache-control"]).toContain("immutable");
    const index = await app.inject({ url: "/" });
    expect(index.headers["cache-control"]).toBe("no-cache");
    const head = await app.inject({ method: "HEAD", url: "/face.png" });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe("");
    // The tag belongs to another file, so it must not match and the image is sent in full. The
    // next request sends the script its own tag and gets 304.
    const again = await app.inject({ url: "/face.png", headers: { "if-none-match": String(js.headers.etag) } });
    expect(again.statusCode).toBe(200);
    const cached = await app.inject({
      url: "/assets/index-abc123.js",
      headers: { "if-none-match": String(js.headers.etag) },
    });
    expect(cached.statusCode).toBe(304);
  });

  it("refuses a symbolic link out of the folder", async () => {
    // The link's own path lies inside the web root, so comparing path texts would let it through;
    // only its resolved target shows that it leads outside.
    symlinkSync(join(dir, "secret.txt"), join(dist, "link.txt"));
    const res = await app.inject({ url: "/link.txt" });
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toContain("outside");
  });

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2E%2E%2F%2E%2E%2Fsecret.txt",
    "/..%5csecret.txt",
  ])("refuses the way out %s on the wire", async (path) => {
    // A URL parser may resolve dot segments before sending, so these paths are written to a socket
    // byte for byte. Port 0 lets the system choose a free port, and afterEach closes the listener
    // along with the app.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const raw = await new Promise<string>((resolve, reject) => {
      let out = "";
      const sock = connect(port, "127.0.0.1", () => {
        // Connection: close makes the server end the socket after answering, and that end is what
        // resolves the promise.
        sock.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
      });
      sock.on("data", (d) => {
        out += d.toString();
      });
      sock.on("end", () => resolve(out));
      sock.on("error", reject);
    });
    // The status line starts with the protocol, then a space and the status, so the second piece
    // is the number.
    const status = Number(raw.split(" ")[1]);
    expect([400, 403]).toContain(status);
    expect(raw).not.toContain("outside the web root");
  });
});

describe("settings", () => {
  it("creates the data folder when missing", async () => {
    await app.close();
    // None of the three nested folders exists yet, so they must be created along with the parents.
    const nested = join(dir, "a", "b", "data");
    start({ settings: { dataDir: nested } });
    await postEvent({ sub: "APP-QZ", event: "a.b", data: "{}" });
    // rows() looks in the default data folder, so the file is opened directly here.
    const db = new Database(join(nested, "quillomi.sqlite"), { readonly: true });
    expect((db.prepare("SELECT COUNT(*) AS n FROM events").get() as { n: number }).n).toBe(1);
    db.close();
  });
});

describe("analytics page", () => {
  // Builds the header a browser sends for HTTP Basic login, with the token in place of the
  // password.
  const basic = (user: string, token: string) => `Basic ${Buffer.from(`${user}:${token}`).toString("base64")}`;

  it("is off without a token", async () => {
    // The answer is 404 and not 401, so without a token the page does not show that it exists.
    const res = await app.inject({ url: "/admin/" });
    expect(res.statusCode).toBe(404);
  });

  it("asks for the token, refuses a wrong one, and shows the report for the right one", async () => {
    await app.close();
    start({ settings: { adminToken: "t0ken-for-tests" } });
    // Gives the report something to count: level 4 entered once, which is the pair of table cells
    // searched for below.
    await postEvent({ sub: "APP-QZ", event: "LOG_KEY_LEVEL_ENTER.0", data: JSON.stringify({ dim: "4" }), ...COMMON });
    const none = await app.inject({ url: "/admin/" });
    expect(none.statusCode).toBe(401);
    expect(none.headers["www-authenticate"]).toContain("Basic");
    const wrong = await app.inject({ url: "/admin/", headers: { authorization: basic("admin", "guess") } });
    expect(wrong.statusCode).toBe(401);
    const ok = await app.inject({
      url: "/admin/?from=2026-03-14&to=2026-03-14",
      headers: { authorization: basic("admin", "t0ken-for-tests") },
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers["content-type"]).toContain("text/html");
    expect(ok.headers["cache-control"]).toBe("no-store");
    expect(String(ok.headers["content-security-policy"])).toContain("default-src 'none'");
    expect(ok.body).toContain("<td>4</td><td>1</td>");
    expect(logs.join("")).not.toContain("t0ken-for-tests");
    // Not a date, a day that does not exist, an end before its start, a range of over six years,
    // and an unknown parameter.
    for (const q of [
      "from=yesterday",
      "from=2026-02-30",
      "from=2026-03-14&to=2026-03-01",
      "from=2020-01-01&to=2026-03-14",
      "x=1",
    ]) {
      // The right token is sent so that the 400 comes from the query and not from the login. The
      // user name is "a" here and "admin" above, which shows that only the token counts.
      const bad = await app.inject({ url: `/admin/?${q}`, headers: { authorization: basic("a", "t0ken-for-tests") } });
      expect(bad.statusCode).toBe(400);
    }
  });
});

describe("startup", () => {
  it.each([1, 2])("names the address the game is served at in one line (%i processes)", async (workers) => {
    // Starts the service as its own process, because the startup line and the worker processes
    // exist only there. Port 0 avoids clashes, so the real port can be learnt only from that line.
    const child = spawn(process.execPath, ["--import", "tsx", "service/server.ts"], {
      env: {
        ...process.env,
        PORT: "0",
        DATA_DIR: join(dir, "data"),
        DIST_DIR: dist,
        WORKERS: String(workers),
        LOG_LEVEL: "info",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    const line = await new Promise<Record<string, unknown>>((resolve, reject) => {
      child.stdout.on("data", (d) => {
        // Output arrives in chunks that need not end at a line break, so it is collected and
        // searched again from the start each time.
        out += d.toString();
        for (const l of out.split("\n")) {
          if (l.includes("the game is served at")) resolve(JSON.parse(l));
        }
      });
      // Turns an early crash into a failure that shows the output so far. Once the line has been
      // found, the later exit changes nothing, since a promise settles once.
      child.once("exit", () => reject(new Error(`exited before its startup line: ${out}`)));
    });
    child.kill("SIGTERM");
    // Wait for the process to go before afterEach deletes the data folder it uses.
    await new Promise((r) => child.once("exit", r));
    expect(String(line.msg)).toMatch(/^the game is served at http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(line.store).toBe("sqlite");
    // Takes the digits between the last colon and the closing slash. Greater than 0 means the line
    // names the port really bound, not the 0 that was asked for.
    const port = Number(/:(\d+)\/$/.exec(String(line.msg))?.[1]);
    expect(port).toBeGreaterThan(0);
  });
});

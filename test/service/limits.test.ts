/*
 * Tests the service's time-outs, connection cap and rate limits over real local sockets, because
 * injected requests would bypass the connection handling. Each test calls start() with the limits
 * it is about, then talks to the server through fetch or through open(), which gives a raw
 * connection that can misbehave. The directory, server, port and socket list are shared, so
 * start() must come before any connection, and the cleanup runs after every test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { Settings } from "../../service/Settings";
import { buildServer } from "../../service/server";

let dir: string;
let app: FastifyInstance;
let port: number;
const sockets: Socket[] = [];

async function start(settings: Partial<Settings>): Promise<void> {
  dir = mkdtempSync(join(tmpdir(), "quillomi-limits-"));
  mkdirSync(join(dir, "dist"));
  writeFileSync(join(dir, "dist", "index.html"), "<!doctype html><title>Quillomi</title>");
  app = buildServer({
    env: {},
    logger: false,
    settings: { dataDir: join(dir, "data"), distDir: join(dir, "dist"), retentionDays: 0, ...settings },
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const a = app.server.address();
  port = typeof a === "object" && a ? a.port : 0;
}

afterEach(async () => {
  // Emptying the list with splice keeps old sockets out of the next test. They are destroyed
  // before the server closes, so that closing does not wait for them.
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw connection that records what comes back and when it is closed. */
function open(): Promise<{ sock: Socket; received: () => string; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    let data = "";
    const sock = connect(port, "127.0.0.1");
    sockets.push(sock);
    // Listens from the start, so a close that comes right after connecting is not missed.
    const closed = new Promise<void>((r) => sock.once("close", () => r()));
    sock.on("data", (d) => {
      data += d.toString();
    });
    // Node throws on a socket error that has no listener. The rejecting listener below is used up
    // by the first error, so this one stays to absorb a later reset.
    sock.on("error", () => undefined);
    sock.once("connect", () => resolve({ sock, received: () => data, closed }));
    sock.once("error", reject);
  });
}

const event = JSON.stringify({ sub: "APP-QZ", event: "a.b", data: "{}" });
const post = (path = "/events/log", body = event) =>
  fetch(`http://127.0.0.1:${port}${path}`, { method: "POST", headers: { "content-type": "application/json" }, body });

describe("time-outs on a real socket", () => {
  it("closes a request whose body never arrives, while others are served", async () => {
    await start({ requestTimeoutMs: 400, headersTimeoutMs: 400, idleTimeoutMs: 60000 });
    const slow = await open();
    // Promises a body of 100 bytes and sends one, so the server is left waiting for the rest.
    slow.sock.write(
      "POST /events/log HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    );
    const meanwhile = await post();
    expect(meanwhile.status).toBe(200);
    await slow.closed;
    // The server may answer 408 before closing or simply close; both count, but no other answer
    // does.
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408|^$/);
  });

  it("closes a connection whose headers never end", async () => {
    await start({ requestTimeoutMs: 400, headersTimeoutMs: 300, idleTimeoutMs: 60000 });
    const slow = await open();
    // The blank line that ends the headers is never sent.
    slow.sock.write("POST /events/log HTTP/1.1\r\nHost: x\r\n");
    await slow.closed;
    expect(slow.received()).not.toContain("200 OK");
  });

  it("closes a connection that stays silent, and a kept-alive one left idle", async () => {
    // The request and header limits are set far above the 300 ms idle limits, so the closing seen
    // here comes from idleness.
    await start({ idleTimeoutMs: 300, keepAliveTimeoutMs: 300, requestTimeoutMs: 5000, headersTimeoutMs: 5000 });
    const silent = await open();
    const kept = await open();
    kept.sock.write("GET /gate/pocket/conf HTTP/1.1\r\nHost: x\r\n\r\n");
    await Promise.all([silent.closed, kept.closed]);
    expect(kept.received()).toContain('{"abc":false}');
    expect(silent.received()).toBe("");
  });
});

describe("connections per client address", () => {
  it("closes a connection over the cap at once and takes new ones when one goes", async () => {
    await start({ maxConnectionsPerAddress: 4 });
    const held = await Promise.all([open(), open(), open(), open()]);
    // Each held connection is counted once the server has it: a request on each proves it.
    for (const h of held) h.sock.write("GET /gate/pocket/conf HTTP/1.1\r\nHost: x\r\n\r\n");
    // The text received so far is checked first, as the answer may already be in; otherwise the
    // next data is awaited. Without this wait the fifth connection could arrive before four are
    // counted.
    for (const h of held) await new Promise<void>((r) => (h.received() ? r() : h.sock.once("data", () => r())));
    const extra = await open();
    extra.sock.write("GET /gate/pocket/conf HTTP/1.1\r\nHost: x\r\n\r\n");
    await extra.closed;
    // The connection over the cap is cut without any answer, not even an error status.
    expect(extra.received()).toBe("");
    held[0].sock.destroy();
    await held[0].closed;
    // The server counts the close on its own side a moment later: try until the slot is free.
    let status = 0;
    // Up to 50 tries; a refused or cut connection counts as status 0 instead of throwing, so the
    // loop goes on.
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = await fetch(`http://127.0.0.1:${port}/gate/pocket/conf`).then(
        (r) => r.status,
        () => 0,
      );
    }
    expect(status).toBe(200);
  });
});

describe("rate limits per client address", () => {
  it("answers 429 over the limit, each endpoint with its own allowance", async () => {
    await start({ rateLimitMax: 5, rateLimitRealNameMax: 2, rateLimitWindowMs: 60000 });
    const events = [];
    // Each request waits for the one before, so the order is certain: five are allowed and the
    // sixth gets 429. The 60 second window keeps early requests from expiring meanwhile.
    for (let i = 0; i < 6; i++) events.push((await post()).status);
    expect(events).toEqual([200, 200, 200, 200, 200, 429]);
    const limited = await post();
    expect(await limited.json()).toEqual({ code: 429, msg: "too many requests" });
    expect(limited.headers.get("retry-after")).not.toBeNull();
    const body = JSON.stringify({ name: "张三", idcard: "110105199003071234" });
    const checks = [];
    for (let i = 0; i < 3; i++) checks.push((await post("/lumo/open/realname", body)).status);
    // The event allowance is already used up, yet two real-name requests pass before the third is
    // limited, so the two counts are separate. The test looks at the HTTP status alone, not at
    // whether the ID was accepted.
    expect(checks).toEqual([200, 200, 429]);
    // Files are not limited: a page load fetches many.
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect(page.status).toBe(200);
  });
});

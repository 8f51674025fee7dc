import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { startServer } from "../../../e2e/lib/harness";

describe("the browser-test harness's server", () => {
  it("listens where the OS put it, even with a server already on another port, and stops", async () => {
    // A stranger that answers anything: the harness must not take it for the game server.
    const stranger = createServer((s) => s.end("HTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\nok"));
    await new Promise<void>((r) => stranger.listen(0, "127.0.0.1", r));
    const server = await startServer("build/no-such-dist");
    try {
      const res = await fetch(`${server.url}/gate/pocket/conf`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ abc: false });
    } finally {
      await server.stop();
      stranger.close();
    }
    await expect(fetch(`${server.url}/`)).rejects.toThrow();
    // A second stop returns at once instead of waiting for an exit that already happened.
    await server.stop();
  }, 60000);
});

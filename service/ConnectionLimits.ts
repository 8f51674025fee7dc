import type { Server, Socket } from "node:net";

/**
 * Caps the open connections of each client address: one more is closed as soon as it opens.
 * Gives a count of the connections refused so far.
 */
export function capConnectionsPerAddress(server: Server, maxPerAddress: number): () => number {
  const open = new Map<string, number>();
  let refused = 0;
  if (maxPerAddress <= 0) return () => refused;
  server.on("connection", (socket: Socket) => {
    const addr = socket.remoteAddress ?? "?";
    const n = open.get(addr) ?? 0;
    if (n >= maxPerAddress) {
      refused++;
      socket.destroy();
      return;
    }
    open.set(addr, n + 1);
    socket.once("close", () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left <= 0) open.delete(addr);
      else open.set(addr, left);
    });
  });
  return () => refused;
}

import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

type Outcome = { file: string; rel: string; size: number; mtimeMs: number } | { status: 400 | 403 | 404 };

/** Serves the files under one folder: "/" is index.html; no way out of the folder, no hidden files. */
export class StaticFiles {
  private readonly root: string;
  private realRoot: string | null = null;

  constructor(root: string) {
    this.root = resolve(root);
  }

  private async rootReal(): Promise<string | null> {
    if (this.realRoot === null) {
      try {
        this.realRoot = await realpath(this.root);
      } catch {
        return null;
      }
    }
    return this.realRoot;
  }

  /** Maps a request path to a file inside the folder, or to the refusal status. */
  async locate(rawUrl: string): Promise<Outcome> {
    const pathPart = rawUrl.split("?")[0].split("#")[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathPart);
    } catch {
      return { status: 400 };
    }
    if (decoded.includes("\0") || decoded.includes("\\") || !decoded.startsWith("/")) return { status: 400 };
    const segments = decoded.split("/").filter((s) => s !== "");
    if (segments.some((s) => s === "..")) return { status: 403 };
    if (segments.some((s) => s.startsWith("."))) return { status: 404 };
    const realRoot = await this.rootReal();
    if (realRoot === null) return { status: 404 };
    let target = resolve(this.root, ...segments);
    if (target !== this.root && !target.startsWith(this.root + sep)) return { status: 403 };
    try {
      let st = await stat(target);
      if (st.isDirectory()) {
        target = resolve(target, "index.html");
        st = await stat(target);
      }
      if (!st.isFile()) return { status: 404 };
      const real = await realpath(target);
      if (!real.startsWith(realRoot + sep)) return { status: 403 };
      return { file: real, rel: real.slice(realRoot.length + 1), size: st.size, mtimeMs: st.mtimeMs };
    } catch {
      return { status: 404 };
    }
  }

  async serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const found = await this.locate(request.raw.url ?? "/");
    if ("status" in found) {
      const text = found.status === 400 ? "Bad Request" : found.status === 403 ? "Forbidden" : "Not Found";
      return reply.code(found.status).type("text/plain; charset=utf-8").send(text);
    }
    const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
    reply
      .header("Content-Type", contentType(found.file))
      .header("X-Content-Type-Options", "nosniff")
      .header("ETag", etag)
      .header("Last-Modified", new Date(found.mtimeMs).toUTCString())
      .header(
        "Cache-Control",
        found.rel.startsWith(`assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache",
      );
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    reply.header("Content-Length", found.size);
    if (request.method === "HEAD") return reply.send();
    return reply.send(createReadStream(found.file));
  }
}

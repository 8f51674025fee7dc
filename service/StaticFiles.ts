/*
 * Answers GET and HEAD requests with files from one folder. A request path is first mapped to a
 * real file or a refusal status, then the type, validator and cache headers are set, and the file
 * is streamed unless the client's copy is still current. HTML pages also get a content security
 * policy built from hashes of their own inline blocks. Two things are remembered between requests:
 * the folder's real path and the policy of each page, kept until the page's modification time
 * changes.
 */
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { Readable } from "node:stream";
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

/**
 * The lookup is in lower case, so "logo.PNG" gives image/png and new table keys must be lower case
 * too. An unknown extension is sent as plain bytes.
 */
export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** sha256 sources of the inline blocks of one tag in a page. */
function inlineHashes(html: string, tag: "script" | "style"): string[] {
  const out: string[] = [];
  const re = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, "gi");
  for (const m of html.matchAll(re)) {
    // A script with a src is covered by 'self' and needs no hash. The leading space in the pattern
    // keeps data-src from counting as src.
    if (tag === "script" && /\ssrc\s*=/i.test(m[1] ?? "")) continue;
    if (m[2] === "") continue;
    // The browser hashes the exact text between the tags, so it must not be trimmed or reformatted
    // here.
    out.push(`'sha256-${createHash("sha256").update(m[2]).digest("base64")}'`);
  }
  return out;
}

/** The policy a page of the game runs under: its own files, its inline blocks, nothing framed from elsewhere. */
export function pagePolicy(html: string, connectExtra = ""): string {
  const scripts = inlineHashes(html, "script");
  const styles = inlineHashes(html, "style");
  // Without 'unsafe-inline', the hashed blocks are the inline code that runs; onclick attributes
  // and style attributes in the markup are blocked. The last three directives are spelled out
  // because default-src does not cover them.
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scripts].join(" ")}`,
    `style-src ${["'self'", ...styles].join(" ")}`,
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${["'self'", connectExtra].filter((s) => s !== "").join(" ")}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

type Outcome = { file: string; rel: string; size: number; mtimeMs: number } | { status: 400 | 403 | 404 };

/** Serves the files under one folder: "/" is index.html; no way out of the folder, no hidden files. */
export class StaticFiles {
  private readonly root: string;
  private realRoot: string | null = null;
  private readonly policies = new Map<string, { mtimeMs: number; policy: string }>();

  constructor(
    root: string,
    private readonly connectExtra = "",
  ) {
    this.root = resolve(root);
  }

  /** The page's policy, worked out again when the file changes. */
  private async policyOf(file: string, mtimeMs: number): Promise<string> {
    const known = this.policies.get(file);
    if (known && known.mtimeMs === mtimeMs) return known.policy;
    const policy = pagePolicy(await readFile(file, "utf8"), this.connectExtra);
    this.policies.set(file, { mtimeMs, policy });
    return policy;
  }

  private async rootReal(): Promise<string | null> {
    if (this.realRoot === null) {
      try {
        this.realRoot = await realpath(this.root);
      } catch {
        // The failure is not remembered, so a folder created after the start is found by a later
        // request.
        return null;
      }
    }
    return this.realRoot;
  }

  /** Maps a request path to a file inside the folder, or to the refusal status. */
  async locate(rawUrl: string): Promise<Outcome> {
    // The query is cut off before decoding, so an encoded question mark (%3F) stays part of the
    // file name.
    const pathPart = rawUrl.split("?")[0].split("#")[0];
    let decoded: string;
    try {
      // Throws on a broken escape such as "%zz". It decodes once only: "%252e" becomes the literal
      // text "%2e", not a dot.
      decoded = decodeURIComponent(pathPart);
    } catch {
      return { status: 400 };
    }
    if (decoded.includes("\0") || decoded.includes("\\") || !decoded.startsWith("/")) return { status: 400 };
    const segments = decoded.split("/").filter((s) => s !== "");
    // Tested before the hidden-file rule, which ".." would also match: "/%2e%2e/x" gives 403,
    // "/.env" gives 404.
    if (segments.some((s) => s === "..")) return { status: 403 };
    if (segments.some((s) => s.startsWith("."))) return { status: 404 };
    const realRoot = await this.rootReal();
    if (realRoot === null) return { status: 404 };
    let target = resolve(this.root, ...segments);
    // The separator keeps a sibling such as "dist-old" from passing as part of "dist". A segment
    // like "D:" can still lead resolve to another drive on Windows.
    if (target !== this.root && !target.startsWith(this.root + sep)) return { status: 403 };
    try {
      let st = await stat(target);
      if (st.isDirectory()) {
        target = resolve(target, "index.html");
        st = await stat(target);
      }
      if (!st.isFile()) return { status: 404 };
      // Follows symbolic links, so a link inside the folder cannot lead out of it. The comparison
      // uses the folder's real path because the folder may itself be a link.
      const real = await realpath(target);
      if (!real.startsWith(realRoot + sep)) return { status: 403 };
      // The extra 1 skips the separator: with "/srv/dist" (9 characters), "/srv/dist/assets/a.js"
      // gives "assets/a.js".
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
    // Size and whole modification milliseconds in hex: 4096 bytes at 255.9 ms gives W/"1000-ff".
    // It is weak because the content itself is not compared.
    const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
    // Files under assets may be cached for a year without asking again, so changed content there
    // needs a new file name. Other files are checked against the ETag on each use.
    reply
      .header("Content-Type", contentType(found.file))
      .header("ETag", etag)
      .header("Last-Modified", new Date(found.mtimeMs).toUTCString())
      .header(
        "Cache-Control",
        found.rel.startsWith(`assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache",
      );
    if (contentType(found.file).startsWith("text/html")) {
      reply.header("Content-Security-Policy", await this.policyOf(found.file, found.mtimeMs));
    }
    // An exact match only: a header listing several tags gets the full file.
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    reply.header("Content-Length", found.size);
    // An empty stream keeps the real length on a HEAD answer.
    if (request.method === "HEAD") return reply.send(Readable.from([]));
    return reply.send(createReadStream(found.file));
  }
}

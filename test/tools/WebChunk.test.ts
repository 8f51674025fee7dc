import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Plugin } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { dropTestMembers, shortenOwnPropertyNames } from "../../vite.config";

const root = mkdtempSync(path.join(tmpdir(), "quillomi-webchunk-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Builds the files as the web build does its page chunk ("main") and returns the output folder. */
async function buildFixture(name: string, files: Record<string, string>, plugins: Plugin[]): Promise<string> {
  const dir = path.join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
  const outDir = path.join(dir, "out");
  await build({
    configFile: false,
    root: dir,
    logLevel: "silent",
    plugins,
    build: {
      outDir,
      target: "esnext",
      minify: true,
      modulePreload: false,
      rollupOptions: {
        input: { main: path.join(dir, "main.ts") },
        preserveEntrySignatures: "strict",
        output: { entryFileNames: "[name].js", chunkFileNames: "[name].js" },
      },
    },
  });
  return outDir;
}

const GAME = {
  "main.ts": `
import { shared } from "./shared";
export class Box {
  private _count = 1;
  static _made = 0;
  static __resetForTests(): void { Box._made = 0; }
  constructor() { Box._made++; }
  __bump(): this { this._count++; return this; }
  get count(): number { return this._count; }
}
export function bus() {}
bus.__resetForTests = () => {};
// Read by name: the spelling must stay.
const table: Record<string, number> = { _byName: 5 };
export const key = "_byName";
export function run() {
  const b = new Box().__bump();
  (globalThis as Record<string, unknown>).__quillomi = { ok: true };
  return {
    count: b.count,
    made: Box._made,
    named: table[key],
    lazy: import("./lazy").then((m) => m.readShared(shared)),
  };
}
`,
  "shared.ts": "export const shared = { _shared: 7 };\n",
  // Another chunk reads a property of an object made in the page's chunk.
  "lazy.ts": "export function readShared(o: { _shared: number }): number { return o._shared; }\n",
};

describe("the web page's chunk", () => {
  it("leaves the test-only members out and shortens its own names, and still runs the same", async () => {
    const out = await buildFixture("game", GAME, [dropTestMembers(), shortenOwnPropertyNames("main")]);
    const code = readFileSync(path.join(out, "main.js"), "utf8");
    expect(code).not.toContain("ForTests");
    // Shortened: the names only this chunk uses.
    for (const name of ["_count", "_made", "__bump"]) expect(code).not.toContain(name);
    // Kept: a name a string holds, one another chunk reads, and the page's test hook.
    for (const name of ["_byName", "_shared", "__quillomi"]) expect(code).toContain(name);

    const m = await import(pathToFileURL(path.join(out, "main.js")).href);
    const r = m.run();
    expect({ count: r.count, made: r.made, named: r.named, lazy: await r.lazy }).toEqual({
      count: 2,
      made: 1,
      named: 5,
      lazy: 7,
    });
    expect((globalThis as Record<string, unknown>).__quillomi).toEqual({ ok: true });
    expect(m.Box.__resetForTests).toBeUndefined();
  });

  it("fails the build when game code calls a test-only member", async () => {
    const files = {
      "main.ts": `
export class Store {
  static __resetForTests(): void {}
}
export function start(): void { (Store as unknown as { __resetForTests(): void }).__resetForTests(); }
`,
    };
    await expect(buildFixture("calls", files, [dropTestMembers()])).rejects.toThrow(
      /main\.js: game code calls the test-only member __resetForTests/,
    );
  });
});

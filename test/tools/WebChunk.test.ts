/*
 * Guards two build steps applied to the page's main chunk: dropping test-only members and
 * shortening the names of the game's own properties. The first group of tests builds small
 * fixtures with Vite, inspects the output text and runs it, to show that behaviour is unchanged.
 * The second group parses the real sources and compares the list of names to shorten with the
 * words used elsewhere, since a name that other code or stored data relies on must keep its
 * spelling. Paths there are relative, so the tests must run from the project folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Plugin, parseSync } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { walkAst } from "../../tools/ast";
import { dropTestMembers, shortenOwnPropertyNames } from "../../vite.config";
import { OWN_MEMBER_NAMES } from "../../vite.ownNames";

/**
 * Shared by the fixtures, which each get a subfolder by name, and removed only at the end because
 * a built module is imported from it.
 */
const root = mkdtempSync(path.join(tmpdir(), "quillomi-webchunk-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Builds the files as the web build does its page chunk ("main") and returns the output folder. */
async function buildFixture(name: string, files: Record<string, string>, plugins: Plugin[]): Promise<string> {
  const dir = path.join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
  const outDir = path.join(dir, "out");
  // The project's own config is left out, so just the plugins passed in are at work. File names
  // carry no hash so that the test can find main.js, and strict entry signatures keep the exports
  // that it imports.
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

/**
 * shared.ts is imported statically and lands in the main chunk, while the dynamic import gives
 * lazy.ts a chunk of its own. That makes _shared a name written in one chunk and read in another.
 */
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
    // One check covers both forms of test-only member: the static method of Box and the function
    // assigned to bus.
    expect(code).not.toContain("ForTests");
    // Shortened: the names only this chunk uses.
    for (const name of ["_count", "_made", "__bump"]) expect(code).not.toContain(name);
    // Kept: a name a string holds, one another chunk reads, and the page's test hook.
    for (const name of ["_byName", "_shared", "__quillomi"]) expect(code).toContain(name);

    // A file URL is used because import() does not accept an absolute Windows path.
    const m = await import(pathToFileURL(path.join(out, "main.js")).href);
    const r = m.run();
    // The count starts at 1 and is bumped once; made goes from 0 to 1 with the single Box. Had
    // _byName been shortened in the table but not in the string, named would be undefined; the
    // same mismatch on _shared would spoil lazy.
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
    // A call left behind would fail only at run time, once the member is gone, so the build has to
    // stop and name the chunk and the member.
    await expect(buildFixture("calls", files, [dropTestMembers()])).rejects.toThrow(
      /main\.js: game code calls the test-only member __resetForTests/,
    );
  });
});

function filesUnder(dir: string, ext: RegExp, out: string[] = []): string[] {
  // A folder that does not exist counts as empty, so optional folders need no check by the caller.
  if (!existsSync(dir)) return out;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      // The recursion appends to the same array, so its return value can be ignored here.
      if (e.name !== "node_modules" && e.name !== "screenshots") filesUnder(p, ext, out);
    } else if (ext.test(e.name)) out.push(p);
  }
  return out;
}

/**
 * Takes words from comments and strings too. That errs on the careful side: a mere mention is
 * enough to keep a name from being shortened. match gives null when nothing is found, hence the
 * empty list.
 */
const wordsOf = (text: string): string[] => text.match(/[A-Za-z_$][\w$]*/g) ?? [];

describe("the class members the page's build shortens", () => {
  it("are declared by the game's or the engine's classes and are no key of data, no browser API and no outside code's", () => {
    const members = new Set<string>();
    // Keys of object literals and members of types: the shapes of data, which may be stored or sent.
    const dataKeys = new Set<string>();
    for (const file of [...filesUnder("src", /\.ts$/), ...filesUnder("engine", /\.ts$/)]) {
      const ast = parseSync(file, readFileSync(file, "utf8"), { lang: "ts", sourceType: "module" }).program;
      walkAst(ast, (n) => {
        const key = n.key as { type?: string; name?: string } | undefined;
        // Computed keys, quoted keys and #private names are passed over, as are nodes without a
        // key; only plain identifiers are collected.
        if (n.computed || key?.type !== "Identifier" || !key.name) return;
        // A name may end up in both sets, for example when a class field is also a key in a
        // literal; being a data key then rules it out below.
        if (n.type === "MethodDefinition" || n.type === "PropertyDefinition") members.add(key.name);
        else if (n.type === "Property" || n.type === "TSPropertySignature" || n.type === "TSMethodSignature")
          dataKeys.add(key.name);
      });
    }
    // Browser and language APIs: the TypeScript library's declarations.
    const tsLibs = readdirSync("node_modules/@typescript")
      .map((d) => path.join("node_modules/@typescript", d, "lib"))
      .filter((d) => existsSync(path.join(d, "lib.dom.d.ts")));
    // Without the library folder the browser names could not be gathered and the next loop would
    // have no path to read, so this stops the test first.
    expect(tsLibs.length).toBeGreaterThan(0);
    const outside = new Set<string>();
    for (const file of [
      ...filesUnder(tsLibs[0]!, /^lib\..*\.d\.ts$/),
      // Data files, and the code that reads the page from outside, or what the page sends.
      ...filesUnder("assets", /\.json$/),
      ...filesUnder("service", /\.(ts|js|json)$/),
      ...filesUnder("e2e", /\.(ts|js)$/),
      ...filesUnder("sim", /\.(ts|js|html)$/),
      "index.html",
    ])
      for (const w of wordsOf(readFileSync(file, "utf8"))) outside.add(w);
    // Of the tools, those that drive a browser; the others run the sources in Node.
    for (const file of filesUnder("tools", /\.ts$/)) {
      const text = readFileSync(file, "utf8");
      if (text.includes("playwright")) for (const w of wordsOf(text)) outside.add(w);
    }

    // Each false reason is filtered out, and a name with no reason left adds nothing. A faulty one
    // gives a line such as "_x: a key of data, used outside the game's code".
    const faults = OWN_MEMBER_NAMES.flatMap((name) => {
      const why = [
        !members.has(name) && "no class declares it",
        dataKeys.has(name) && "a key of data",
        outside.has(name) && "used outside the game's code",
      ].filter(Boolean);
      return why.length ? [`${name}: ${why.join(", ")}`] : [];
    });
    expect(faults, "take these names off the list in vite.ownNames.ts").toEqual([]);
    // A set drops duplicates, so a name listed twice makes the sizes differ.
    expect(new Set(OWN_MEMBER_NAMES).size).toBe(OWN_MEMBER_NAMES.length);
  });
});

/*
 * Tests the asset build from end to end in a temp project: which bundles are built, skipped or
 * missing, what their manifests list, and how failures are reported. The setup helper writes a
 * real builder module, its helper and two level files; run then calls buildAssets on them, and a
 * test changes files between runs to see whether the builder starts again. A counter file written
 * by the builder shows how often it really ran. The last test covers importGraph, which finds the
 * files and packages that a module depends on.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BundleManifest } from "../../../engine/assets/Manifest";
import { type BundleStep, buildAssets, importGraph } from "../../../tools/assets/build";

let root: string;
let logs: string[];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "assets-build-"));
  logs = [];
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function put(rel: string, text: string): void {
  const f = join(root, rel);
  // Creates the parent folders first, so files can be written in any order and at any depth.
  mkdirSync(join(f, ".."), { recursive: true });
  writeFileSync(f, text);
}

// A builder that writes one JSON per line of its input file and counts its runs.
const BUILDER = `
import { readFileSync, writeFileSync, mkdirSync, existsSync } from "node:fs";
import { join } from "node:path";
import { helper } from "./helper.mjs";
export async function buildThings(dir) {
  const root = ${JSON.stringify("ROOT")};
  const runs = join(root, "runs.txt");
  writeFileSync(runs, String((existsSync(runs) ? Number(readFileSync(runs, "utf8")) : 0) + 1));
  const names = readFileSync(join(root, "src/things.txt"), "utf8").split("\\n").filter(Boolean);
  if (names.includes("boom")) throw new Error("cannot draw boom");
  mkdirSync(join(dir, "things"), { recursive: true });
  for (const n of names) writeFileSync(join(dir, "things", n + ".json"), JSON.stringify({ n, h: helper }));
}
`;

function steps(): BundleStep[] {
  // The two kinds of step: one with a builder module and an exported function, and one with a null
  // entry, whose input files are copied as they are.
  return [
    { bundle: "things", entry: "tools/things/build.mjs", fn: "buildThings", inputs: ["src/things.txt"] },
    { bundle: "bundle_levels", entry: null, fn: "", inputs: ["levels"] },
  ];
}

function setup(): void {
  // The quoted placeholder is replaced by the temp folder as a JSON string, so backslashes in a
  // path stay escaped in the generated module.
  put("tools/things/build.mjs", BUILDER.replace('"ROOT"', JSON.stringify(root)));
  put("tools/things/helper.mjs", `export const helper = 1;`);
  put("src/things.txt", "a\nb\n");
  put("levels/1.json", `{"blockTypeNum":3,"map":[]}`);
  put("levels/2.json", `{"blockTypeNum":4,"map":[]}`);
}

const run = (force = false) => buildAssets({ root, force, steps: steps(), log: (s) => logs.push(s) });
/**
 * Counts only the things builder. The counter goes up before the builder can throw, so a failed
 * run is counted too.
 */
const runs = () => Number(readFileSync(join(root, "runs.txt"), "utf8"));
const manifest = (b: string) =>
  JSON.parse(readFileSync(join(root, "build/public/bundles", b, "manifest.json"), "utf8")) as BundleManifest;

describe("buildAssets", () => {
  it("builds each bundle and writes a manifest whose files exist", async () => {
    setup();
    const res = await run();
    expect(res.map((r) => [r.bundle, r.status])).toEqual([
      ["things", "built"],
      ["bundle_levels", "built"],
    ]);
    for (const b of ["things", "bundle_levels"]) {
      const m = manifest(b);
      expect(m.bundle).toBe(b);
      for (const e of m.entries) expect(existsSync(join(root, "build/public/bundles", b, e.file))).toBe(true);
    }
    // An entry's path is the file's place in the bundle without its extension; the file field
    // keeps the extension.
    expect(manifest("things").entries.map((e) => e.path)).toEqual(["things/a", "things/b"]);
    expect(manifest("bundle_levels").entries).toEqual([
      { path: "1", type: "json", file: "1.json" },
      { path: "2", type: "json", file: "2.json" },
    ]);
  });

  it.each([
    ["nothing changed", () => {}, false],
    ["an input file changed", () => put("src/things.txt", "a\nc\n"), true],
    ["an imported helper changed", () => put("tools/things/helper.mjs", "export const helper = 2;"), true],
    ["the manifest was deleted", () => rmSync(join(root, "build/public/bundles/things/manifest.json")), true],
  ])("reruns a builder only when its inputs change: %s", async (_name, change, rebuilt) => {
    setup();
    await run();
    // Falls between two runs on the same folder, so the second sees the first one's output plus
    // this one change. The helper is not among the step's inputs, so its row passes only if the
    // builder's imports are tracked as well.
    change();
    const res = await run();
    expect(runs()).toBe(rebuilt ? 2 : 1);
    expect(res[0]!.status).toBe(rebuilt ? "built" : "skipped");
    // Matters most for the deleted manifest: unchanged inputs alone must not lead to a skip when
    // the output is gone.
    expect(existsSync(join(root, "build/public/bundles/things/manifest.json"))).toBe(true);
  });

  it("drops files a rebuild no longer makes", async () => {
    setup();
    await run();
    put("src/things.txt", "a\n");
    // The levels step has a whole folder as input, so removing a file from it has to count as a
    // change.
    rmSync(join(root, "levels/2.json"));
    await run();
    expect(manifest("things").entries.map((e) => e.path)).toEqual(["things/a"]);
    expect(manifest("bundle_levels").entries.map((e) => e.path)).toEqual(["1"]);
  });

  it("force rebuilds even when nothing changed", async () => {
    setup();
    await run();
    await run(true);
    expect(runs()).toBe(2);
  });

  it("fails naming the bundle, and retries on the next run instead of trusting a stale stamp", async () => {
    setup();
    await run();
    put("src/things.txt", "a\nboom\n");
    await expect(run()).rejects.toThrow(/things.*cannot draw boom/);
    put("src/things.txt", "a\nb\n"); // back to the inputs of the first good build
    await run();
    // Three runs: the first good one, the failed one and the retry. The inputs now equal those of
    // the first run, so a stamp kept from it would have caused a skip and a count of 2.
    expect(runs()).toBe(3);
    expect(manifest("things").entries).toHaveLength(2);
  });

  it("fails when the builder does not export its function", async () => {
    setup();
    // The module still loads, so the failure comes from the absent export, and the message has to
    // name it.
    put("tools/things/build.mjs", "export const nothing = 1;");
    await expect(run()).rejects.toThrow(/buildThings/);
  });

  it("leaves an empty bundle with a manifest when a builder is not written yet", async () => {
    setup();
    // An absent builder does not reject like a broken one: the run goes on, with the status
    // "missing" and a logged note.
    rmSync(join(root, "tools/things/build.mjs"));
    const res = await run();
    expect(res[0]!.status).toBe("missing");
    expect(manifest("things").entries).toEqual([]);
    expect(logs.join("\n")).toMatch(/tools\/things\/build\.mjs not found/);
  });

  it("copies a level file that is not JSON but reports it", async () => {
    setup();
    put("levels/3.json", "{ broken");
    await run();
    // Bad JSON does not stop the build; the file is listed like the others, and only the log tells
    // of it.
    expect(manifest("bundle_levels").entries.map((e) => e.path)).toEqual(["1", "2", "3"]);
    expect(logs.join("\n")).toMatch(/not valid JSON: 3\.json/);
  });
});

describe("importGraph", () => {
  it("follows relative imports and names the packages", () => {
    put(
      "a.ts",
      `import { b } from "./b";\nimport x from "@scope/pkg/sub";\nexport { c } from "./c.js";\nconst d = await import("./d");`,
    );
    put("b.ts", `import "node:fs"; import y from "plain";`);
    put("c.ts", `export const c = 1;`);
    put("d/index.ts", `export {};`);
    // The entry uses a static import, a re-export and a dynamic import. "./c.js" has to lead to
    // c.ts, and "./d" to the index file of a folder.
    const g = importGraph(join(root, "a.ts"));
    // The extra 1 removes the separator after the root, leaving relative paths.
    expect(g.files.map((f) => f.slice(root.length + 1))).toEqual(["a.ts", "b.ts", "c.ts", "d/index.ts"]);
    expect(g.packages).toEqual(["@scope/pkg", "plain"]);
  });
});

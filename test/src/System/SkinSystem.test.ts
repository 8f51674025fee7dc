/*
 * Runs SkinSystem in a headless runner against small resources bundles written to a temp folder.
 * Each test boots a runner on its own bundle first; a saved group is then put into
 * ArchiveSystem.localData before initialize reads it. The failure cases replace
 * Bundle.prototype.loadDir or the platform's toast and exit, and the hook after each test puts the
 * real methods back and disposes of the runner.
 */
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bundle } from "../../../engine/assets/Bundle";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { PlatformSystem } from "../../../src/Platform/PlatformSystem";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { SkinSystem } from "../../../src/System/SkinSystem";
import { bootRunner, logsWith, settleUntil } from "../Game/fixtures";

/**
 * Resolved against the working directory, so the resources bundle must be built before these tests
 * run. If the picture is absent, copyFileSync throws in skinAssets.
 */
const FACE_PNG = path.resolve("build/public/bundles/resources/BlockSkin/1/f01.png");

/** A resources bundle with face groups: group name → number of faces. */
function skinAssets(groups: Record<string, number>): string {
  const root = mkdtempSync(path.join(tmpdir(), "skin-"));
  const dir = path.join(root, "resources");
  const entries: { path: string; type: string; file: string }[] = [];
  for (const [g, n] of Object.entries(groups)) {
    // A group of 0 faces still gets its folder but adds no manifest entry, which is how a test
    // makes a group that cannot be loaded.
    mkdirSync(path.join(dir, "BlockSkin", g), { recursive: true });
    for (let i = 1; i <= n; i++) {
      const file = `BlockSkin/${g}/f${i}.png`;
      copyFileSync(FACE_PNG, path.join(dir, file));
      entries.push({ path: `BlockSkin/${g}/f${i}`, type: "image", file });
    }
  }
  writeFileSync(path.join(dir, "manifest.json"), JSON.stringify({ bundle: "resources", entries }));
  return root;
}

let runner: HeadlessRunner;
afterEach(() => {
  // The spies sit on a shared prototype and platform object, so one left in place would leak into
  // the next test.
  vi.restoreAllMocks();
  runner?.dispose();
});

describe("SkinSystem", () => {
  it("lists the groups in text order and loads the saved group's faces", async () => {
    runner = bootRunner({ assetsRoot: skinAssets({ "2": 2, "10": 3, "1": 4 }) });
    ArchiveSystem.localData.skinGroup = "10";
    const faces = await SkinSystem.initialize();
    // Names compare as text, character by character, so "10" comes before "2".
    expect(SkinSystem.skinGroups).toEqual(["1", "10", "2"]);
    expect(faces).toHaveLength(3);
    expect(SkinSystem.getSkinUsing()).toBe(faces);
    expect(SkinSystem.skinPath).toBe("BlockSkin/10");
    // 4 + 3 + 2 = 9: the faces of all three groups are logged, though only the 3 of group 10 are
    // returned.
    expect(logsWith(runner, "path=BlockSkin/")).toHaveLength(9);
  });

  it("replaces a saved group that does not exist by group 1 and stores it", async () => {
    runner = bootRunner({ assetsRoot: skinAssets({ "1": 4, "2": 2 }) });
    ArchiveSystem.localData.skinGroup = "7";
    const faces = await SkinSystem.initialize();
    expect(faces).toHaveLength(4);
    expect(ArchiveSystem.localData.skinGroup).toBe("1");
    // The raw store is read as well, since the value in memory alone would not prove that the
    // replacement was saved.
    expect(JSON.parse(runner.engine.sys.store.getItem("localData")!).skinGroup).toBe("1");
  });

  it("retries once without a message when the first load fails", async () => {
    runner = bootRunner({ assetsRoot: skinAssets({ "1": 4 }) });
    // Taken before the spy goes on; read afterwards it would be the spy itself, and the second
    // call would recurse.
    const real = Bundle.prototype.loadDir;
    let calls = 0;
    vi.spyOn(Bundle.prototype, "loadDir").mockImplementation(function (this: Bundle, ...args: unknown[]) {
      calls++;
      if (calls === 1) return Promise.reject(new Error("network"));
      return (real as (...a: unknown[]) => Promise<unknown[]>).apply(this, args);
    } as typeof real);
    const toast = vi.spyOn(PlatformSystem.platform, "showToast");
    const faces = await SkinSystem.initialize();
    expect(faces).toHaveLength(4);
    expect(calls).toBe(2);
    expect(toast).not.toHaveBeenCalled();
  });

  it("after a second failure shows the error toast for 3 s and exits 3 s later; the start never goes on", async () => {
    runner = bootRunner({ assetsRoot: skinAssets({ "1": 0, "2": 2 }) });
    const toast = vi.spyOn(PlatformSystem.platform, "showToast");
    // Stubbed to do nothing, so the exit is only counted.
    const exit = vi.spyOn(PlatformSystem.platform, "exitGame").mockImplementation(() => {});
    let done = false;
    // Not awaited, because this promise stays pending after the failure and an await would hang
    // the test.
    SkinSystem.initialize().then(() => (done = true));
    await settleUntil(runner, () => toast.mock.calls.length > 0);
    expect(toast).toHaveBeenCalledWith({ title: expect.stringContaining("失败"), duration: 3000 });
    // Seconds, not milliseconds: 2.9 stops just short of the 3 s wait, and the next 0.2 reaches
    // 3.1 and passes it.
    runner.advance(2.9);
    expect(exit).not.toHaveBeenCalled();
    runner.advance(0.2);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    expect(SkinSystem._initTimes).toBe(0);
  });

  it("changSkin only logs", async () => {
    runner = bootRunner({ assetsRoot: skinAssets({ "1": 1 }) });
    SkinSystem.changSkin("2");
    expect(logsWith(runner, "更换皮肤：2")).toHaveLength(1);
    expect(ArchiveSystem.localData.skinGroup).toBe("1");
  });
});

/*
 * Checks the project files written around a finished build for the WeChat, ByteDance, OPPO and
 * vivo hosts, then the package size limits and the host settings. The fixture helper makes a small
 * build folder and a folder of source bundles in a temp directory; writeHostProject turns these
 * into a host project, whose files the tests read back from disk or measure with packageSizes and
 * checkSizes. The temp folders are gathered in one shared list and removed after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Global } from "../../src/Common/Global";
import { PLACEHOLDER_HOST_SETTINGS } from "../../src/Platform/HostSettings";
import { checkSizes, HOST_PROJECTS, packageSizes, versionCode, writeHostProject } from "../../tools/hosts/project";
import { checkHostSettings, loadHostSettings } from "../../tools/hosts/settings";

const MB = 1024 * 1024;
const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so the next test starts with no
  // folders to delete.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A build folder with an entry script and bundles of the given sizes. */
function fixture(entry: string, sizes: { resources: number; pockets: number }) {
  const root = mkdtempSync(path.join(tmpdir(), "hostproj-"));
  // Registered at once, so the folder is removed even if a later step of the fixture throws.
  dirs.push(root);
  const bundles = path.join(root, "src-bundles");
  for (const [name, n] of [
    ["resources", sizes.resources],
    ["bundle_pockets", sizes.pockets],
  ] as const) {
    mkdirSync(path.join(bundles, name), { recursive: true });
    writeFileSync(path.join(bundles, name, "manifest.json"), "{}");
    // Only the length of the file matters to the size checks, so zero bytes will do as picture
    // data.
    writeFileSync(path.join(bundles, name, "blob.png"), Buffer.alloc(n));
  }
  const out = path.join(root, "out");
  mkdirSync(out);
  // The entry script must have the host's own file name, so the caller passes it in.
  writeFileSync(path.join(out, entry), "(function(){})();");
  return { out, bundles };
}

describe("host projects", () => {
  it("WeChat and ByteDance: game.json in portrait with the suitcase subpackage, project.config.json", () => {
    for (const host of ["wechat", "bytedance"] as const) {
      const { out, bundles } = fixture("game.js", { resources: 10, pockets: 10 });
      writeHostProject(host, out, bundles, PLACEHOLDER_HOST_SETTINGS);
      const game = JSON.parse(readFileSync(path.join(out, "game.json"), "utf8"));
      expect(game.deviceOrientation).toBe("portrait");
      expect(game.subpackages).toEqual([{ name: "bundle_pockets", root: "bundles/bundle_pockets/" }]);
      // The subpackage has its own entry script and holds the suitcase bundle.
      readFileSync(path.join(out, "bundles/bundle_pockets/game.js"));
      // readFileSync throws on a file that does not exist, so the bare call is itself the
      // assertion.
      readFileSync(path.join(out, "bundles/bundle_pockets/manifest.json"));
      const project = JSON.parse(readFileSync(path.join(out, "project.config.json"), "utf8"));
      expect(project.appid).toBe(PLACEHOLDER_HOST_SETTINGS[host].appId);
    }
  });

  it("OPPO and vivo: manifest.json with package, version from the settings, platform version and orientation", () => {
    for (const host of ["oppo", "vivo"] as const) {
      // The same entry name is used twice: for the main script in the fixture and for the script
      // expected inside the subpackage.
      const entry = HOST_PROJECTS[host].entry;
      const { out, bundles } = fixture(entry, { resources: 10, pockets: 10 });
      writeHostProject(host, out, bundles, PLACEHOLDER_HOST_SETTINGS);
      const m = JSON.parse(readFileSync(path.join(out, "manifest.json"), "utf8"));
      expect(m).toMatchObject({
        package: PLACEHOLDER_HOST_SETTINGS[host].packageName,
        versionName: Global._VERSION,
        versionCode: versionCode(Global._VERSION),
        minPlatformVersion: PLACEHOLDER_HOST_SETTINGS[host].minPlatformVersion,
        orientation: "portrait",
        subpackages: [{ name: "bundle_pockets", root: "bundles/bundle_pockets/" }],
      });
      readFileSync(path.join(out, `bundles/bundle_pockets/${entry}`));
    }
    // The code is major × 10000 + minor × 100 + patch: 1.0.5 gives 10000 + 0 + 5, and 2.13.0 gives
    // 20000 + 1300 + 0.
    expect(versionCode("1.0.5")).toBe(10005);
    expect(versionCode("2.13.0")).toBe(21300);
  });

  it.each([
    ["within every limit", "wechat", { resources: 1 * MB, pockets: 2 * MB }, []],
    ["a main package over 4 MB", "wechat", { resources: 4.2 * MB, pockets: 1 * MB }, ["main package"]],
    [
      "a vivo total over 8 MB",
      "vivo",
      { resources: 3.5 * MB, pockets: 4.5 * MB + 1 },
      ["subpackage bundle_pockets", "total"],
    ],
  ] as const)("size check: %s", (_name, host, sizes, overs) => {
    // In the vivo row 3.5 MB + 4.5 MB + 1 byte is just past 8 MB in total. The pockets part is
    // over its own limit too, while the main package passes, so two names are expected.
    const { out, bundles } = fixture(HOST_PROJECTS[host].entry, sizes);
    writeHostProject(host, out, bundles, PLACEHOLDER_HOST_SETTINGS);
    const s = packageSizes(out);
    // At least, not exactly: the manifest and the entry script in the subpackage count as well as
    // the blob.
    expect(s.subpackages.bundle_pockets).toBeGreaterThanOrEqual(sizes.pockets);
    expect(s.main + s.subpackages.bundle_pockets).toBe(s.total);
    const { report, over } = checkSizes(host, s);
    expect(report).toMatch(new RegExp(`^${host}: main package [\\d.]+ MB`));
    // The measured size and what follows it are cut off, leaving just the name of the part that is
    // over, in the order reported.
    expect(over.map((o) => o.replace(/ [\d.]+ MB.*/, ""))).toEqual(overs);
  });

  it("ad ids: the placeholders have each host's form; a store build's file is checked", () => {
    expect(checkHostSettings(PLACEHOLDER_HOST_SETTINGS)).toEqual([]);
    const root = mkdtempSync(path.join(tmpdir(), "hostset-"));
    dirs.push(root);
    // The settings can come from a file named by one variable or as JSON text in another; this
    // uses the file, the two cases below use the text.
    writeFileSync(path.join(root, "s.json"), JSON.stringify({ oppo: { AD_ID: { video: "654321" } } }));
    expect(loadHostSettings({ QUILLOMI_HOST_SETTINGS: path.join(root, "s.json") }, root).oppo.AD_ID.video).toBe(
      "654321",
    );
    // An id of the wrong form stops the load, and the message gives the full path of the field.
    expect(() =>
      loadHostSettings(
        { QUILLOMI_HOST_SETTINGS_JSON: JSON.stringify({ wechat: { AD_ID: { video: "adunit-XYZ" } } }) },
        root,
      ),
    ).toThrow(/wechat.AD_ID.video/);
    // A misspelt key is refused rather than dropped, so a typing mistake cannot leave a
    // placeholder id in a store build unnoticed.
    expect(() => loadHostSettings({ QUILLOMI_HOST_SETTINGS_JSON: '{"wechat":{"adid":{}}}' }, root)).toThrow(
      /unknown field/,
    );
  });
});

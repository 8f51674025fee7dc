/*
 * Checks the host table entry by entry, then boots a game through bootHost on a headless backend
 * and plays it into a level. The table tests put a runtime name into the shared sys services with
 * resetSys and read back what the toolkit makes of it. The boot test works on module-wide
 * singletons, so it clears them first, and the cleanup shuts the engine down before the platform
 * and the globals are reset. Game time there moves only as the loop advances the clock and ticks
 * the engine.
 */
import * as fs from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HeadlessBackend } from "../../../engine/backends/headless/HeadlessBackend";
import type { Engine } from "../../../engine/core/Engine";
import { MemoryStore } from "../../../engine/platform/Store";
import { resetSys } from "../../../engine/platform/Sys";
import { Global } from "../../../src/Common/Global";
import { LumoNativeSDK } from "../../../src/Common/LumoNativeSDK";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { bootHost } from "../../../src/Hosts/bootHost";
import { HOSTS } from "../../../src/Hosts/Hosts";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { NodePool } from "../../../src/Libraries/NodePool";
import { HOST_IDS, HOST_INFO, hostOfRuntime } from "../../../src/Platform/HostInfo";
import { PlatformDefault } from "../../../src/Platform/PlatformDefault";
import { PlatformSystem } from "../../../src/Platform/PlatformSystem";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { AudioSystem } from "../../../src/System/AudioSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { LifeSystem } from "../../../src/System/LifeSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { SkinSystem } from "../../../src/System/SkinSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";

describe("the host table", () => {
  it.each(HOST_IDS)("%s: one descriptor, its toolkit code, its entry and its build folder", async (id) => {
    const host = HOSTS[id];
    expect(host).toMatchObject(HOST_INFO[id]);
    expect(host.id).toBe(id);
    // A host may answer to several runtime names, and each one has to lead back to the same id and
    // the same toolkit code.
    for (const runtime of [host.runtime, ...host.alsoRuntimes]) {
      expect(hostOfRuntime(runtime).id).toBe(id);
      resetSys({ platform: runtime, quiet: true });
      expect(LumoSDK.SYS.plat()).toBe(host.hostCode);
    }
    expect(host.build.outDir).toBe(`out/${id}`);
    // The entry builds its own host through the composition root, from that host's own descriptor module.
    const entry = fs.readFileSync(host.build.entry, "utf8");
    // The entry is read as text, so it does not run here. The first pattern takes the name passed
    // to bootHost, the second the module that name is imported from, which is then imported to
    // compare the object itself.
    const booted = /bootHost\((\w+),/.exec(entry)?.[1];
    const from = new RegExp(`import \\{ ${booted} \\} from "\\./(\\w+Host)";`).exec(entry)?.[1];
    // Covers both patterns: if no bootHost call matched, the second one searches for the word
    // "undefined" and finds nothing either. The entry's text is the failure message.
    expect(from, entry).toBeDefined();
    const mod = (await import(`../../../src/Hosts/${from}.ts`)) as Record<string, unknown>;
    expect(mod[booted!]).toBe(host);
    // The opening "./" and closing quote limit this to the table module itself; an import ending
    // in a single host's own module name does not match.
    expect(entry).not.toContain('./Hosts"');
  });

  it("names every runtime that is none of the six hosts the web host, which the toolkit cannot name", () => {
    for (const runtime of ["browser", "headless"] as const) {
      expect(hostOfRuntime(runtime).id).toBe("web");
      resetSys({ platform: runtime, quiet: true });
      expect(LumoSDK.SYS.plat()).toBe("UNKNOW");
    }
  });

  it("gives each host one adapter instance for the whole run", () => {
    // toBe compares identity, so an adapter() that built a new object on each call would fail even
    // if the two were equal.
    for (const id of HOST_IDS) expect(HOSTS[id].adapter()).toBe(HOSTS[id].adapter());
  });
});

describe("the composition root", () => {
  let engine: Engine | null = null;
  afterEach(() => {
    // The engine is still null when a test fails before bootHost returns.
    engine?.shutdown();
    engine = null;
    PlatformSystem.__resetForTests();
    Global.__resetForTests();
    vi.restoreAllMocks();
  });

  function resetSystems(): void {
    for (const s of [
      ArchiveSystem,
      LifeSystem,
      GamingSystem,
      SkinSystem,
      SceneManagerSystem,
      AudioSystem,
      WalletSystem,
      NodePool,
    ])
      s.__resetForTests();
    EventEmitter.__resetForTests();
    LumoSDK.__resetForTests();
    LumoNativeSDK.__resetForTests();
    Global._CLEAR_STORE_ON_UNKNOWN_HOST = false;
  }

  it("builds the game on the host's backend, hands its adapter in and plays into the level", async () => {
    resetSystems();
    const lines: string[] = [];
    // Set before the boot so that lines logged while bootHost runs are kept too.
    vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    const adapter = new PlatformDefault();
    const backend = new HeadlessBackend({
      platform: "browser",
      store: new MemoryStore({
        "lumo.user.id": "p1",
        p1_pocket1_keya_skin: "0",
        localData: JSON.stringify({ currentMaxLevel: 3, lifeLeft: 5 }),
      }),
    });
    // The WeChat host while its seat holds a stand-in backend: the root says so and goes on.
    engine = bootHost({ ...HOSTS.wechat, backend: () => backend, adapter: () => adapter });
    // Checked before the first tick: the adapter has to be in place by the time bootHost returns.
    expect(PlatformSystem.platform).toBe(adapter);
    // At most 4000 frames, about 67 seconds of game time. The real timeouts let pending promises
    // settle between frames. The clock takes milliseconds (about 16.67) and the tick seconds, both
    // for the same frame. If the scene never comes, the loop ends and the next expectation fails
    // instead of hanging.
    for (let i = 0; i < 4000 && engine.scene?.name !== "GameScene"; i++) {
      await new Promise((r) => setTimeout(r, i % 10 === 0 ? 2 : 0));
      backend.clock.advance(1000 / 60);
      engine.tick(1 / 60);
    }
    expect(engine.scene?.name).toBe("GameScene");
    // Level 3 is the currentMaxLevel put into the store above, so this also shows that the saved
    // data was read.
    expect(GamingSystem.mapInfo?.level).toBe(3);
    expect(lines).toContain("### host wechat runs on the browser backend until its own is built");
    // PlatformSystem initialized the adapter handed in.
    expect(lines).toContain("初始化默认广告框架");
  });
});

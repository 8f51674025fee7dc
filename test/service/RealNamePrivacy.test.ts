/*
 * Checks that a real-name check lets an adult in while the name and ID number stay out of the
 * stored data and the logs. One part runs the game's popup against the service over a real local
 * port; the other injects bad requests straight into the service. Each test gets a fresh server,
 * data directory and log array, all on one fixed clock. The searches read the raw bytes on disk
 * and the captured logs, so a leak is found wherever it lands.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { layouts } from "../../engine/assets/LayoutRegistry";
import { fetchHttpClient } from "../../engine/platform/Http";
import { sys } from "../../engine/platform/Sys";
import { Button } from "../../engine/ui/Button";
import { buildServer } from "../../service/server";
import { Constant } from "../../src/Common/Constant";
import { LumoSDK } from "../../src/Common/LumoSDK";
import { PopupPlacer } from "../../src/Game/PopupPlacer";
import { PopVerifyID } from "../../src/Game/PopVerifyID";
import "../../src/Prefabs/LumoToast";
import { HOST_PREFABS } from "../../src/Hosts/Hosts";
import { registerLayouts } from "../../src/Layouts";
import { LoadingSceneController } from "../../src/Scenes/LoadingSceneController";
import { boot, until } from "../src/Game/harness";

registerLayouts(["Prefabs/PopVerifyID", "Prefabs/PopUnder18Notice"], layouts, HOST_PREFABS);

/**
 * Completes 17 digits with their check character: the weighted sum modulo 11 picks from a fixed
 * table. For the ID below the sum is 277, 277 % 11 is 2, and the table gives X.
 */
function residentId(first17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * w[i];
  return first17 + "10X98765432"[sum % 11];
}

const NOW = new Date(2026, 2, 12, 12, 0).getTime(); // a Thursday
const NAME = "欧阳明月";
const ID = residentId("33010219880615246");

let dir: string;
let app: FastifyInstance;
let serverLog: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "quillomi-realname-"));
  serverLog = [];
  // The fixed clock keeps ages the same whatever day the tests run. Logging at debug level into an
  // array lets the tests search the detailed messages too.
  app = buildServer({
    env: { IDCARD_HASH_SECRET: "test-secret-of-the-deployment" },
    now: () => NOW,
    settings: { dataDir: join(dir, "data"), distDir: join(dir, "dist") },
    logger: { level: "debug", stream: { write: (s: string) => serverLog.push(s) } },
  });
});
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads each file under the data directory twice. Decoding as UTF-8 makes the Chinese name
 * findable, and latin1 maps every byte to one character, so digits between binary data are found
 * as well.
 */
function storedBytes(): string {
  const data = join(dir, "data");
  return readdirSync(data)
    .map((f) => readFileSync(join(data, f)).toString("latin1") + readFileSync(join(data, f)).toString("utf8"))
    .join("\n");
}

function checks(): number {
  // Opens its own read-only connection to the first .sqlite database in the directory while the
  // service is still running.
  const db = new Database(join(dir, "data", readdirSync(join(dir, "data")).find((f) => f.endsWith(".sqlite"))!), {
    readonly: true,
  });
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM realname_checks").get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe("a real-name check through the game and the service", () => {
  it("lets an adult in and leaves neither the name nor the number in clear anywhere", async () => {
    // A real port is needed because the game uses the fetch client here. Port 0 lets the system
    // choose a free one, which is read back on the next line.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const port = (app.server.address() as AddressInfo).port;
    const runner = boot({ platform: "ios", now: NOW, http: fetchHttpClient() });
    try {
      LumoSDK._SERVER_HOST = `http://127.0.0.1:${port}`;
      LoadingSceneController.I = { idCheck: false } as LoadingSceneController;
      let pop: PopVerifyID | null = null;
      PopupPlacer.place(Constant.PREFABS_NAME.PopVerifyID, null, (n) => (pop = n?.getComponent(PopVerifyID) ?? null));
      await until(runner, () => pop !== null);
      runner.step(1);
      pop!.real_name!.setText(NAME);
      pop!.idcard_no!.setText(ID);
      pop!.btn_confirm!.getComponent(Button)!.click();
      await until(runner, () => sys.store.getItem("age") !== null, 20000);
      // The birth date inside the ID is 1988-06-15. On 2026-03-12 that year's birthday is still to
      // come, so the age is 37, not 38.
      expect(sys.store.getItem("age")).toBe("37");
      expect(LoadingSceneController.I!.idCheck).toBe(true);
      expect(checks()).toBe(1);
      const everywhere = [storedBytes(), serverLog.join("\n"), sys.logLines.join("\n")];
      for (const text of everywhere) {
        expect(text).not.toContain(NAME);
        expect(text).not.toContain(ID);
        // Also searches without the check character, so a number stored or logged without its last
        // place is caught.
        expect(text).not.toContain(ID.slice(0, 17));
      }
    } finally {
      runner.dispose();
      LoadingSceneController.I = null;
    }
  });
});

describe("the service refuses what is not a resident ID with a message, storing nothing", () => {
  const base = { game: "Quillomi", ver: "1.0.5", plat: "IPHONE", pub: "APP-QZ", uid: "u-1", name: NAME, idcard: ID };
  // Any character other than the right one will do: "0", or "1" if the ID really ends in "0".
  const last = ID[17] === "0" ? "1" : "0";
  // Each case replaces one field of a valid request. The two bad birth dates get a correct check
  // character from residentId, so the date alone can be the reason for the refusal.
  it.each([
    { case: "a wrong check character", body: { idcard: ID.slice(0, 17) + last } },
    { case: "an impossible birth date", body: { idcard: residentId("33010219880230246") } },
    { case: "a birth date in the future", body: { idcard: residentId("33010220300615246") } },
    { case: "letters", body: { idcard: "33010219880615ABCD" } },
    { case: "full-width digits", body: { idcard: "３３０１０２１９８８０６１５２４６X" } },
    { case: "surrounding spaces", body: { idcard: ` ${ID} ` } },
    { case: "an empty name", body: { name: "" } },
    { case: "a name of 200 characters", body: { name: "明".repeat(200) } },
  ])("$case", async ({ body }) => {
    const res = await app.inject({ method: "POST", url: "/lumo/open/realname", payload: { ...base, ...body } });
    // A refusal is still HTTP 200; the caller learns of it from a non-zero code and a message in
    // the body.
    expect(res.statusCode).toBe(200);
    const answer = res.json() as { code: number; msg: string };
    expect(answer.code).not.toBe(0);
    expect(answer.msg.length).toBeGreaterThan(0);
    expect(checks()).toBe(0);
    // The first 14 digits, region and birth date, are shared by most of the bad numbers, so a
    // logged refusal is caught even when the tail differs.
    expect(serverLog.join("\n")).not.toContain(ID.slice(0, 14));
  });
});

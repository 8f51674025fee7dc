/*
 * Follows the JPEG screenshot from before its encoder is loaded to after. A single test goes
 * through both states in order, because its first half needs the encoder still unloaded.
 */
import { decode } from "jpeg-js";
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Scene } from "../../../engine/core/Scene";
import { base64Decode } from "../../../engine/platform/Base64";
import { EncodeJPG } from "../../../src/Common/EncodeJPG";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { PlatformVivo } from "../../../src/Platform/PlatformVivo";

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

describe("the JPEG screenshot, with its encoder in a chunk of its own", () => {
  it("gives no picture before the encoder is loaded, and the screen as a JPEG once it is", async () => {
    runner = new HeadlessRunner({ draw: true });
    // The kept lines are searched below; the empty sink keeps them from being printed.
    runner.engine.sys.keepLog = true;
    runner.engine.sys.logSink = () => {};
    runner.engine.runScene(new Scene("Shot"));
    runner.step(1);
    expect(EncodeJPG.ready).toBe(false);
    expect(LumoSDK.INTEGRATED.screenShotToBase64()).toBe("");
    expect(runner.engine.sys.logLines).toContain("### EncodeJPG, the JPEG encoder is not loaded yet");
    // An adapter's save this early waits for the encoder instead of failing.
    const heard: boolean[] = [];
    new PlatformVivo(() => null).saveScreenShot((ok) => heard.push(ok));
    expect(heard).toEqual([]);
    expect(await EncodeJPG.load()).toBe(true);
    // The waiting save is answered in a promise step of its own, so the queue gets one more turn
    // before the check.
    await Promise.resolve();
    // The adapter was given a function that returns null, so the save ends in false. What counts
    // is that it is answered once, and only after the load.
    expect(heard).toEqual([false]);
    const jpeg = base64Decode(LumoSDK.INTEGRATED.screenShotToBase64());
    // A JPEG starts with the bytes FF D8 and ends with FF D9, so a cut-off picture would fail
    // here.
    expect([jpeg[0], jpeg[1], jpeg.at(-2), jpeg.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const img = decode(jpeg, { useTArray: true });
    const { width, height } = runner.engine.screen.visibleSize;
    expect([img.width, img.height]).toEqual([Math.floor(width), Math.floor(height)]);
  });
});

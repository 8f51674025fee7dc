/*
 * Tests two small components on a headless runner. The camera mask is built by hand from bare
 * nodes, shown, and followed through its closing movement until its button hides it again. The
 * policy widget is called directly while a recording bridge collects the native calls it causes,
 * which differ by platform.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Button } from "../../../engine/ui/Button";
import { Global } from "../../../src/Common/Global";
import { LumoNativeSDK } from "../../../src/Common/LumoNativeSDK";
import { CameraMaskController } from "../../../src/Game/CameraMaskController";
import { RichTextWidget } from "../../../src/Game/RichTextWidget";
import { boot, canvas } from "./harness";

let runner: HeadlessRunner;
afterEach(() => {
  LumoNativeSDK.__resetForTests();
  runner.dispose();
});

describe("CameraMaskController", () => {
  it("closes its bars in from the screen edges to a 750 band in 1 s; close hides it", () => {
    runner = boot({ width: 750, height: 1624 });
    const root = new Node("CameraMask");
    const [up, down, close] = ["up", "down", "btn_close"].map((n) => {
      const c = new Node(n);
      root.addChild(c);
      return c;
    });
    const ctl = root.addComponent(CameraMaskController);
    ctl.up = up;
    ctl.down = down;
    ctl.btn_close = close;
    // The mask starts hidden, so the later active check proves that show() turns it on.
    root.active = false;
    canvas(runner).addChild(root);
    runner.step(1);
    ctl.show();
    expect(root.active).toBe(true);
    // The bars start at the edges, 1624 / 2 = 812 from the centre, and end at 750 / 2 = 375.
    expect([up.y, down.y]).toEqual([812, -812]);
    runner.advance(1);
    expect([up.y, down.y]).toEqual([375, -375]);
    close.getComponent(Button)!.click();
    expect(root.active).toBe(false);
  });
});

describe("RichTextWidget", () => {
  it.each([
    ["android", [Global._URL_USER_POLICY, Global._URL_PRAVICY_POLICY]],
    ["browser", []],
  ] as const)("on %s opens %j", (platform, urls) => {
    runner = boot({ platform });
    const calls: unknown[][] = [];
    LumoNativeSDK.setBridge({ callStaticMethod: (...a: unknown[]) => calls.push(a), register: () => {} });
    const w = new Node("Policy").addComponent(RichTextWidget);
    w.eula();
    w.policy();
    // A recorded call is class, method, then arguments, so index 1 selects the method and index 2
    // is the URL. In the browser no such call may reach the bridge.
    expect(calls.filter((c) => c[1] === "openWebsite").map((c) => c[2])).toEqual(urls);
  });
});

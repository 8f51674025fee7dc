/*
 * Follows two areas through one scene change: in from off screen, then out again. One area has a
 * text to announce and the other has none, and both run on the same headless runner, whose time
 * the test moves by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Constant } from "../../../src/Common/Constant";
import { AreaMove } from "../../../src/Game/AreaMove";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { boot, canvas } from "./harness";

let runner: HeadlessRunner;
afterEach(() => runner.dispose());

describe("AreaMove", () => {
  it("moves its area in from off screen and announces its text after the board is built (0.21 s)", () => {
    runner = boot();
    const got: unknown[] = [];
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onSceneChangedComplete, (t: unknown) => got.push(t));
    const area = new Node("PropBtnsPlace");
    area.y = -550;
    const mover = area.addComponent(AreaMove);
    mover.moveFrom = "bottom";
    mover.callBackType = "setMap";
    const silent = new Node("TopArea");
    // Without a callBackType it moves like the other but must add nothing to `got`.
    silent.addComponent(AreaMove).moveFrom = "top";
    canvas(runner).addChild(area);
    canvas(runner).addChild(silent);
    runner.step(1);
    expect(area.y).toBe(-550 - 1334);
    // Brackets the announcement: nothing after 0.22 s, the text by 0.25 s.
    runner.advance(0.22);
    expect(got).toEqual([]);
    runner.advance(0.03);
    expect(got).toEqual(["setMap"]);
    expect(area.y).toBe(-550);
    expect(silent.y).toBe(0);

    // Leaving the scene moves it out again, in AREA_MOVE_DURATION.
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onSceneChanged);
    runner.advance(Constant.AREA_MOVE_DURATION);
    expect(area.y).toBe(-550 - 1334);
    expect(silent.y).toBe(1334);
    // Still one entry, so moving out announces nothing.
    expect(got).toEqual(["setMap"]);
  });
});

/*
 * Tests the three prop buttons and the area that holds them: stock labels, taps, idle tips and the
 * guide that explains the buttons. `setUp` builds the real prefab under a node with its own draw
 * order and puts a mocked board into `GamePlayController.I`, so a tap shows up as a call to
 * `recall`, `refresh` or `hint`. Stocks live in `ArchiveSystem`, and the labels follow changes to
 * them. Tips and guide are driven by game events, the clock and `LayerGuideController.I`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { type Node, Node as NodeClass } from "../../../engine/core/Node";
import { Label } from "../../../engine/render/Label";
import { Button } from "../../../engine/ui/Button";
import { Constant } from "../../../src/Common/Constant";
import { GamePlayController } from "../../../src/Game/GamePlayController";
import { LayerGuideController } from "../../../src/Game/LayerGuideController";
import { PropAreaController } from "../../../src/Game/PropAreaController";
import type { PropButtonController } from "../../../src/Game/PropButtonController";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { buildPropBtns, PROP_BTNS_ASSETS } from "../../../src/Prefabs/PropBtns";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { boot, buildWith, canvas } from "./harness";

let runner: HeadlessRunner;
let area: PropAreaController;
let buttons: PropButtonController[];
let place: Node;
const board = { recall: vi.fn(), refresh: vi.fn(), hint: vi.fn() };

async function setUp(platform: "browser" | "bytedance" = "browser"): Promise<void> {
  runner = boot({ platform });
  const node = await buildWith<Node>(runner, PROP_BTNS_ASSETS, (ctx) => buildPropBtns(ctx));
  // The parent carries the draw order that the prop guide raises and later restores; 5 is the
  // value the guide test expects back.
  place = new NodeClass("PropBtnsPlace");
  place.zIndex = 5;
  place.addChild(node);
  canvas(runner).addChild(place);
  area = node.getComponent(PropAreaController)!;
  buttons = area.propButtonControllers;
  // The mocks are shared by all tests here, and a reset clears their calls as well as the
  // implementation one test gives to `recall`.
  for (const f of Object.values(board)) f.mockReset();
  GamePlayController.I = board as unknown as GamePlayController;
}

const left = () => buttons.map((b) => b.labelLeft!.string);
const tap = (i: number) => buttons[i].getComponent(Button)!.click();
const tipAt = () => buttons.map((b) => b.isTipShowing);

// The controllers are global, so a guide stub left behind would make the test that expects no
// guide fail.
afterEach(() => {
  GamePlayController.I = null;
  LayerGuideController.I = null;
  runner.dispose();
});

describe("prop buttons", () => {
  beforeEach(() => setUp());

  it("are undo, shuffle and hint, with names and stocks, 'AD' at 0, and follow the save record", () => {
    expect(buttons.map((b) => b.propButtonType)).toEqual([0, 1, 2]);
    expect(buttons.map((b) => b.node.getChildByName("txt")!.getComponent(Label)!.string)).toEqual([
      "撤回",
      "洗牌",
      "提示",
    ]);
    expect(left()).toEqual(["1", "1", "1"]);
    // No frame is run between the change and the check: the labels have to follow the save record
    // at once. Stock 0 becomes "AD", other numbers are shown as they are.
    ArchiveSystem.assign({ recallNum: 0, refreshNum: 3, hintNum: 12 });
    expect(left()).toEqual(["AD", "3", "12"]);
    expect(buttons.every((b) => !b.nodeVideoIcon!.active && b.labelLeft!.node.active)).toBe(true);
  });

  it("a tap uses the board's prop of its kind; a video refill shows on the button", () => {
    ArchiveSystem.localData.recallNum = 0;
    // The board earns one undo by video instead of undoing.
    board.recall.mockImplementation(() => {
      ArchiveSystem.localData.recallNum += 1;
    });
    tap(0);
    expect(board.recall).toHaveBeenCalledTimes(1);
    expect(left()[0]).toBe("1");
    tap(1);
    tap(2);
    expect(board.refresh).toHaveBeenCalledTimes(1);
    expect(board.hint).toHaveBeenCalledTimes(1);
  });

  it("stops listening to the save record when destroyed", () => {
    const b = buttons[0];
    area.node.destroy();
    // One frame lets the destruction finish before the stock changes. The label then keeps its old
    // "1", and the event has no listener left, so destroyed buttons are not called again.
    runner.step(1);
    ArchiveSystem.localData.recallNum = 7;
    expect(b.labelLeft!.string).toBe("1");
    expect(EventEmitter().has(Constant.CUSTOM_EVENT_NAME.localDataUpdate)).toBe(false);
  });
});

describe("prop buttons on ByteDance", () => {
  it("show the video mark in place of 'AD'", async () => {
    await setUp("bytedance");
    // At stock 0 this platform hides the label and shows the video icon; one unit in stock swaps
    // them back. The two are never visible together.
    ArchiveSystem.localData.hintNum = 0;
    const hint = buttons[2];
    expect(hint.labelLeft!.node.active).toBe(false);
    expect(hint.nodeVideoIcon!.active).toBe(true);
    ArchiveSystem.localData.hintNum = 1;
    expect(hint.labelLeft!.node.active).toBe(true);
    expect(hint.nodeVideoIcon!.active).toBe(false);
  });
});

describe("idle tips", () => {
  beforeEach(() => setUp());

  it("show after 5 s without a collected block, move on every 2 s and stand still while paused", () => {
    // Ten seconds before the start event must not count, or the tip would show as soon as play
    // begins.
    runner.advance(10);
    expect(tipAt()).toEqual([false, false, false]);
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onGameStart);
    runner.advance(4.9);
    expect(tipAt()).toEqual([false, false, false]);
    runner.advance(0.1);
    // The tips begin with the last button and then wrap round: index 2, then 0, then 1.
    expect(tipAt()).toEqual([false, false, true]);
    expect(buttons[2].nodeTipGlow!.active).toBe(true);
    runner.advance(2);
    expect(tipAt()).toEqual([true, false, false]);
    GamingSystem.isPause = true;
    runner.advance(30);
    expect(tipAt()).toEqual([true, false, false]);
    GamingSystem.isPause = false;
    // The pause falls right after the change to button 0. Its 30 s do not count, so that tip still
    // lasts the full 1.9 + 0.1 = 2 s of play.
    runner.advance(1.9);
    expect(tipAt()).toEqual([true, false, false]);
    runner.advance(0.1);
    expect(tipAt()).toEqual([false, true, false]);
  });

  it("a collected block hides the tip and restarts the count; a won level stops it", () => {
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onGameStart);
    runner.advance(5);
    expect(area._tipIsShowing).toBe(true);
    // Called directly in place of collecting a block. The skin must go back to angle 0 and scale
    // 1, otherwise the button would stay tilted or enlarged in the middle of its tip movement.
    area.hideTip();
    expect(tipAt()).toEqual([false, false, false]);
    expect(buttons[2].spriteButtonSkin!.node.angle).toBe(0);
    expect(buttons[2].spriteButtonSkin!.node.scale).toBe(1);
    // The idle count starts again from zero: 4.9 s is not enough, and the tip returns at 5 s.
    runner.advance(4.9);
    expect(area._tipIsShowing).toBe(false);
    runner.advance(0.1);
    expect(area._tipIsShowing).toBe(true);
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onGameComplete);
    expect(tipAt()).toEqual([false, false, false]);
    // Twenty seconds is four times the idle wait, so a count still running after the win would
    // have brought a tip back.
    runner.advance(20);
    expect(area._tipIsShowing).toBe(false);
  });
});

describe("prop guide", () => {
  beforeEach(() => setUp());
  const descs = () => buttons.map((b) => b.isDescShowing);

  // No block guide is set here, so `showPropGuide` leaves mask and descriptions off, and the tap
  // goes to the board as usual.
  it("does nothing until the block guide has ended", () => {
    area.showPropGuide();
    tap(0);
    expect(area.mask!.active).toBe(false);
    expect(descs()).toEqual([false, false, false]);
    expect(board.recall).toHaveBeenCalledTimes(1);
  });

  it("explains the three buttons in turn behind the mask; taps only move it on", () => {
    // The area needs only these two flags to let the guide begin: the block guide has ended and is
    // not running.
    LayerGuideController.I = { guideEnded: true, isGuiding: false } as LayerGuideController;
    area.showPropGuide();
    expect(area.mask!.active).toBe(true);
    expect(descs()).toEqual([true, false, false]);
    expect(buttons[0].labelDesc!.string).toBe("撤回：返回上一步");
    // The button explained is drawn above the mask, the others below it.
    expect(buttons[0].node.zIndex).toBeGreaterThan(area.mask!.zIndex);
    expect(buttons[1].node.zIndex).toBeLessThan(area.mask!.zIndex);
    // The area is raised above the collection bar and its blocks while the guide runs.
    expect(place.zIndex).toBeGreaterThan(Constant.BLOCK_COLLECT_ZINDEX);
    // While the guide runs, a tap on the explained button moves on to the next one and spends
    // nothing. The third tap ends it: the mask goes and the draw order returns to 5.
    tap(0);
    expect(descs()).toEqual([false, true, false]);
    tap(1);
    expect(descs()).toEqual([false, false, true]);
    tap(2);
    expect(descs()).toEqual([false, false, false]);
    expect(area.mask!.active).toBe(false);
    expect(place.zIndex).toBe(5);
    expect(board.recall).not.toHaveBeenCalled();
    expect(board.refresh).not.toHaveBeenCalled();
    expect(board.hint).not.toHaveBeenCalled();
    // The same button that just closed the guide now does its normal work, and the mask stays
    // away.
    tap(2);
    expect(board.hint).toHaveBeenCalledTimes(1);
    expect(area.mask!.active).toBe(false);
  });
});

/*
 * Runs the first-level guide on stub blocks and checks which blocks it moves, in what order, and
 * what it puts back at the end. The guide reads the uncovered blocks from a stub
 * `GamePlayController`; a moved block notes its id in `moved` and drops out of `available`, so the
 * stubs and the checks share those two variables. A test that shows the guide has to call `setUp`
 * first, since `beforeEach` builds just the nodes. Nothing really flies: calling `showGuideOne` by
 * hand stands for a landing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Label } from "../../../engine/render/Label";
import { GamePlayController } from "../../../src/Game/GamePlayController";
import { type GuideBlock, LayerGuideController } from "../../../src/Game/LayerGuideController";
import { PropAreaController } from "../../../src/Game/PropAreaController";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { boot, canvas } from "./harness";

let runner: HeadlessRunner;
let guide: LayerGuideController;
let board: Node;
let ui: Node;
let moved: string[];
let available: (GuideBlock & { id: string })[];
/**
 * One mock serves the whole module, so `setUp` resets it; otherwise the calls of one run would
 * count in the next.
 */
const propGuide = vi.fn();

/** Blocks by face letter, named by their place in board order. */
function blocks(faces: string): (GuideBlock & { id: string })[] {
  return [...faces].map((face, i) => ({
    id: face + i,
    face,
    moveToLayerMap() {
      moved.push(this.id);
      // A new array replaces the old one, and the stub board reads the variable when it is called,
      // so the guide's next query no longer finds this block.
      available = available.filter((b) => b !== this);
    },
  }));
}

function setUp(level: number, faces: string): void {
  GamingSystem.mapInfo = { level, blockTypeNum: 3, map: [] };
  moved = [];
  available = blocks(faces);
  GamePlayController.I = { getBlocksAvailable: () => available } as unknown as GamePlayController;
  propGuide.mockReset();
  PropAreaController.I = { showPropGuide: propGuide, setLocked: vi.fn() } as unknown as PropAreaController;
}

beforeEach(() => {
  runner = boot();
  board = new Node("LayerMap");
  board.zIndex = 3;
  ui = new Node("UILayer");
  ui.zIndex = 5;
  canvas(runner).addChild(board);
  canvas(runner).addChild(ui);
  const node = new Node("Layer_guide");
  const txt = new Node("txt_guide").addComponent(Label);
  node.addChild(txt.node);
  guide = node.addComponent(LayerGuideController);
  guide.UILayer = ui;
  guide.txt_guide = txt;
  board.addChild(node);
});

afterEach(() => {
  GamePlayController.I = null;
  PropAreaController.I = null;
  runner.dispose();
});

describe("first-level guide", () => {
  it("starts hidden at draw order 100 with the rule sentence", () => {
    expect(guide.node.active).toBe(false);
    expect(guide.node.zIndex).toBe(100);
    expect(guide.txt_guide!.string).toBe("点击方块转移至收集栏中，\n相同的方块自动组合，达到三个将会消除。");
    expect(LayerGuideController.I).toBe(guide);
  });

  it("never shows on another level", () => {
    setUp(2, "AAABBB");
    guide.show();
    expect(guide.node.active).toBe(false);
    expect(guide.isGuiding).toBe(false);
    expect(moved).toEqual([]);
    expect(board.zIndex).toBe(3);
  });

  // In ABABCBA both A and B occur three times, and A is taken because A0 comes first. Once A0 has
  // moved, just two A blocks are still available, yet A2 and A6 must follow: the choice has to
  // outlast the first move.
  it.each([
    ["the first face in board order with three uncovered blocks", "ABABCBA", ["A0", "A2", "A6"]],
    ["skipping a first face with only two", "ABBABC", ["B1", "B2", "B4"]],
    ["only the first three of a face", "CCCCC", ["C0", "C1", "C2"]],
  ])("guides %s, one block per landing", (_name, faces, order) => {
    setUp(1, faces);
    guide.show();
    expect(guide.isGuiding).toBe(true);
    expect(guide.node.active).toBe(true);
    expect(board.zIndex).toBe(4);
    expect(moved).toEqual(order.slice(0, 1));
    guide.showGuideOne();
    expect(moved).toEqual(order.slice(0, 2));
    guide.showGuideOne();
    expect(moved).toEqual(order);
    expect(guide.isGuiding).toBe(true);
    expect(propGuide).not.toHaveBeenCalled();
    // The third block has landed: the guide ends and hands over to the prop guide.
    guide.showGuideOne();
    expect(guide.isGuiding).toBe(false);
    expect(guide.node.active).toBe(false);
    expect(board.zIndex).toBe(3);
    expect(ui.zIndex).toBe(7);
    expect(propGuide).toHaveBeenCalledTimes(1);
    expect(guide.guideEnded).toBe(true);
  });

  // Two A, two B and one C leave nothing to guide. The ending still runs in full, with the draw
  // orders set and the prop guide called, so the player is not left without the second guide.
  it("ends at once when no face has three uncovered blocks", () => {
    setUp(1, "AABBC");
    guide.show();
    expect(moved).toEqual([]);
    expect(guide.isGuiding).toBe(false);
    expect(guide.node.active).toBe(false);
    expect(board.zIndex).toBe(3);
    expect(ui.zIndex).toBe(7);
    expect(propGuide).toHaveBeenCalledTimes(1);
  });
});

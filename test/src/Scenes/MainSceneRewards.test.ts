/*
 * Opens the main scene's two reward entries, the daily hats and the time box, and checks what
 * collecting pays. mainScene boots a stored player, passes through the level the boot leads to and
 * hands over the runner once the main scene has settled. A test then taps the entry, waits for its
 * layer to show, collects, and compares the player's holdings with those from before.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Constant } from "../../../src/Common/Constant";
import { DailyLayerController } from "../../../src/Game/DailyLayerController";
import { TimeBoxController } from "../../../src/Game/TimeBoxController";
import { TimeBoxLayerController } from "../../../src/Game/TimeBoxLayerController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";
import { bootGame, find, onScreen, returning, shot, tap, until } from "./start";

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

/**
 * A returning player boots into the level; the main scene is where home leads from there. With
 * `daily` the reward is due: the player is at level 1, which never opens it itself.
 */
async function mainScene(daily: boolean): Promise<HeadlessRunner> {
  const store = daily ? returning(1, 5, { dailyRewardDay: 0 }) : returning(4, 5);
  const r = (runner = await bootGame(store, { draw: true }));
  await until(r, () => r.engine.scene?.name === "GameScene");
  SceneManagerSystem.sceneChange(Constant.SCENES_NAME.MainScen);
  await until(r, () => r.engine.scene?.name === "MainScene");
  r.advance(0.6);
  return r;
}

/**
 * Sums the three item counts and the lives, so a hat's gain can be checked whichever of the four
 * it grants.
 */
const stock = () => {
  const d = ArchiveSystem.localData;
  return d.recallNum + d.refreshNum + d.hintNum + d.lifeLeft;
};

describe("the main scene's reward entries", () => {
  it("the daily entry opens the hats over the main scene; a collect grants the hat and the entry goes", async () => {
    const r = await mainScene(true);
    const entry = find(r, "DailyEntry")!;
    expect(onScreen(r, entry)).toBe(true);
    tap(r, entry);
    await until(r, () => !!DailyLayerController.I?.isShowing);
    r.advance(0.5);
    const d = DailyLayerController.I!;
    expect(d.node.parent).toBe(r.engine.scene!.canvas);
    expect(GamingSystem.isPause).toBe(true);
    // Taken just before the hat is tapped, because the level at the start has already spent a
    // life.
    const before = stock();
    const hat = d._boxControllers[0]!;
    tap(r, hat.node.getChildByName("Box")!);
    r.advance(1);
    shot(r, "main-daily-open");
    tap(r, d.nodeCollect!);
    // No time passes after the tap, so the grant and the end of the pause must happen with the
    // collect itself, not when the layer has closed.
    expect(stock() - before).toBe(hat._rewardAmount);
    expect(GamingSystem.isPause).toBe(false);
    r.advance(0.5);
    expect(d.isShowing).toBe(false);
    expect(entry.active).toBe(false);
    expect(r.engine.scene?.name).toBe("MainScene");
  });

  it("the ready time box opens the reward box over the main scene", async () => {
    const r = await mainScene(false);
    WalletSystem.init();
    const box = TimeBoxController.I!;
    expect(box._availabe).toBe(true);
    expect(onScreen(r, box.node)).toBe(true);
    tap(r, box.node);
    await until(r, () => !!TimeBoxLayerController.I?.isShowing);
    // The entry is used up as soon as the reward box shows, before anything is collected.
    expect(box._availabe).toBe(false);
    r.advance(6);
    shot(r, "main-reward-box");
    tap(r, TimeBoxLayerController.I!.nodeCollect!);
    expect(WalletSystem.getDiamonds()).toBe(1);
    r.advance(0.5);
    expect(TimeBoxLayerController.I!.isShowing).toBe(false);
    // About 6.5 s of the 300 have been advanced since the box opened, which leaves roughly 04:53.
    expect(box.labelTimer!.string).toMatch(/^04:5\d$/);
  });
});

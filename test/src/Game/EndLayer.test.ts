/*
 * Plays whole levels to a win or a loss by taps and checks the end screen that follows: what it
 * pays and stores, which areas and buttons show, and where a button leads. A test opens a game,
 * drives it to its result, waits for the end screen and then advances the runner's clock by hand,
 * because animations and scene changes need that time to finish. Wallet, archive, events and
 * platform are reached through shared objects, so tests that install a host or edit promotion
 * lists put them back in a finally block, while the hook after each test restores mocks and
 * disposes the game.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sprite } from "../../../engine/render/Sprite";
import { Constant } from "../../../src/Common/Constant";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { EndLayerController } from "../../../src/Game/EndLayerController";
import { ProgressController } from "../../../src/Game/ProgressController";
import { TimeBoxLayerController } from "../../../src/Game/TimeBoxLayerController";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { HOST_SETTINGS } from "../../../src/Platform/HostSettings";
import { platformDefault } from "../../../src/Platform/PlatformDefault";
import { PlatformSystem } from "../../../src/Platform/PlatformSystem";
import { CROSS_PROMOTION } from "../../../src/Prefabs/EndLayer";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";
import { type Game, openGame } from "./board";
import {
  child,
  EASY_LEVEL,
  endScreen,
  follow,
  HARD_LEVEL,
  loseByTaps,
  standInMainScene,
  tapNode,
  videoClosedEarly,
  winByTaps,
} from "./endgame";
import { logsWith, settleUntil } from "./fixtures";

// Done once, before the tests run: leaving by home, or by next on the last level, waits for a
// scene named MainScene.
standInMainScene();

/**
 * Kept outside the tests so that the hook can dispose the runner even when an expectation throws
 * halfway. It stays null when opening the game failed, hence the optional call in the hook.
 */
let game: Game | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  game?.runner.dispose();
  game = null;
});

/**
 * The win tests start at level 2, which leaves a next level to unlock; the lose tests start at
 * level 4, the only hard one.
 */
const LEVELS = { "1": EASY_LEVEL, "2": EASY_LEVEL, "3": EASY_LEVEL, "4": HARD_LEVEL };

describe("the win screen", () => {
  it("pays 100 coins at once, records the stars, unlocks the next level and fills the star bar", async () => {
    game = await openGame(LEVELS, 2, { seed: 5 });
    WalletSystem.init();
    // The balance before the win is the base for the sums below: 300 + 100 = 400.
    expect(WalletSystem.getCoins()).toBe(300);
    winByTaps(game);
    const end = await endScreen(game);
    expect(WalletSystem.getCoins()).toBe(400);
    expect(ArchiveSystem.getStarNum(2)).toBe(3);
    expect(ArchiveSystem.localData.currentMaxLevel).toBe(3);
    expect(end.labelLevel!.string).toBe("恭喜您通过第2关");
    expect(end.labelCostTime!.string).toBe("x100");
    expect(end.nodeWinArea!.active).toBe(true);
    expect(end.nodeLoseArea!.active).toBe(false);
    // The win buttons are held back at first; they are expected only after the three seconds
    // advanced below.
    expect(end.nodeWinButton!.active).toBe(false);
    // Not a ByteDance host: no share and no second restart; no cross promotion on the default host.
    expect(end.nodeHotTT!.active).toBe(false);
    expect(end.nodeRestartTT!.active).toBe(false);
    expect(end.nodeSkips!.active).toBe(false);
    game.runner.advance(3);
    // The chest starts empty here, so three stars give 3 of 9 and the bar fills to one third.
    expect(ArchiveSystem.localData.starsCollect).toBe(3);
    expect(end.labelRewardStarNum!.string).toBe("3/9");
    expect(end.spriteRewardBar!.fillRange).toBeCloseTo(3 / 9);
    expect(end.nodeStars.map((s) => [s.scale, s.opacity])).toEqual([
      [1, 255],
      [1, 255],
      [1, 255],
    ]);
    expect(end.nodeWinButton!.active).toBe(true);
    // The coins stay paid: nothing more on the way out.
    expect(WalletSystem.getCoins()).toBe(400);
  });

  it("next spends a life and starts the next level in a fresh game scene", async () => {
    game = await openGame(LEVELS, 2, { seed: 5 });
    winByTaps(game);
    const end = await endScreen(game);
    game.runner.advance(3);
    // Read after the win and before the tap, so that the difference below comes from the button
    // alone.
    const lives = ArchiveSystem.localData.lifeLeft;
    let starts = 0;
    // The listener has to be in place before the tap, or a start fired early would be missed and
    // the wait below would not end on it.
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onGameStart, () => starts++);
    tapNode(game, child(end.node, "ButtonNext"));
    game.runner.advance(0.3);
    await settleUntil(game.runner, () => starts > 0);
    expect(GamingSystem.mapInfo?.level).toBe(3);
    expect(ArchiveSystem.localData.lifeLeft).toBe(lives - 1);
    // The static instance must be cleared along with the old scene; otherwise the new game would
    // still point at an end screen that is gone.
    expect(EndLayerController.I).toBeNull();
    expect(GamingSystem.gameComplete).toBe(false);
  });

  it("replay spends a life for the same level; home spends none", async () => {
    game = await openGame(LEVELS, 2, { seed: 5 });
    winByTaps(game);
    let end = await endScreen(game);
    game.runner.advance(3);
    const lives = ArchiveSystem.localData.lifeLeft;
    let starts = 0;
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onGameStart, () => starts++);
    tapNode(game, child(end.node, "ButtonReplay"));
    game.runner.advance(0.3);
    await settleUntil(game.runner, () => starts > 0);
    expect(GamingSystem.mapInfo?.level).toBe(2);
    expect(ArchiveSystem.localData.lifeLeft).toBe(lives - 1);

    // The replay runs in a new game scene, so the handle goes through follow before it is used for
    // more taps.
    winByTaps(follow(game));
    end = await endScreen(game);
    game.runner.advance(3);
    // Collects the scene change events from here on, so the change made by the earlier replay is
    // not counted.
    const changes: string[] = [];
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onSceneChanged, () => changes.push("changed"));
    tapNode(game, child(end.nodeWinButton!, "home"));
    game.runner.advance(0.6);
    expect(changes).toHaveLength(1);
    await settleUntil(game.runner, () => game?.runner.engine.scene?.name === "MainScene");
    expect(game.runner.engine.scene?.name).toBe("MainScene");
    // Still one below the first reading: the replay took that life and going home took none.
    expect(ArchiveSystem.localData.lifeLeft).toBe(lives - 1);
  });

  // Two ways to fill a chest of nine: 6 + 3 lands exactly on 9, while 8 + 3 = 11 goes past it.
  // Both must end at 0, so the two stars over are not carried into the next chest.
  it.each([
    { before: 6, stars: 3 },
    { before: 8, stars: 3 },
  ])("a chest at $before receiving $stars stars opens the reward box once and restarts at 0", async ({ before }) => {
    game = await openGame(LEVELS, 2, { seed: 5 });
    // Set before the win, because the end screen shows this count first and then adds the new
    // stars to it.
    ArchiveSystem.localData.starsCollect = before;
    winByTaps(game);
    const end = await endScreen(game);
    // The label still shows the old count at this point, for example 6/9; it changes only as the
    // stars arrive.
    expect(end.labelRewardStarNum!.string).toBe(`${before}/9`);
    await settleUntil(game.runner, () => !!TimeBoxLayerController.I?.isShowing);
    expect(ArchiveSystem.localData.starsCollect).toBe(0);
    expect(end.nodeBox!.parent!.active).toBe(false);
    expect(end.nodeWinButton!.active).toBe(true);
    expect(end.labelRewardStarNum!.string).toBe("0/9");
  });

  it("the reward box from the chest: a plain collect grants 1 diamond and 1 charge of each prop shown", async () => {
    game = await openGame(LEVELS, 2, { seed: 5 });
    ArchiveSystem.localData.starsCollect = 6;
    WalletSystem.init();
    // A function and not a stored array, so that each call reads the present stock of the three
    // props.
    const props = () => {
      const d = ArchiveSystem.localData;
      return [d.recallNum, d.refreshNum, d.hintNum];
    };
    const before = props();
    // The grid ad is followed through its log messages. The spy is set before the win so that the
    // hide message, logged around the opening of the reward box, is caught too.
    const grid = vi.spyOn(game.runner.engine.sys, "log");
    winByTaps(game);
    await endScreen(game);
    await settleUntil(game.runner, () => !!TimeBoxLayerController.I?.isShowing);
    const box = TimeBoxLayerController.I!;
    expect(grid.mock.calls.some((c) => c[0] === "隐藏格子广告")).toBe(true);
    game.runner.advance(5);
    // Sorted because the order of the items in the box does not matter here, only that each of the
    // three kinds comes once.
    const kinds = box.items.map((it) => it.rewardType).sort();
    expect(kinds).toEqual([0, 1, 2]);
    tapNode(game, box.nodeCollect);
    expect(WalletSystem.getDiamonds()).toBe(1);
    // Each of the three counts has to rise by exactly one; a prop granted twice or left out fails
    // the comparison.
    expect(props()).toEqual(before.map((n) => n + 1));
    // Forgets the earlier messages, so a show message found below can only come from closing the
    // box.
    grid.mockClear();
    game.runner.advance(0.4);
    expect(box.isShowing).toBe(false);
    // The end screen is still up under it: its grid ad comes back.
    expect(grid.mock.calls.some((c) => c[0] === "显示格子广告")).toBe(true);
  });
});

describe("three wins in a row", () => {
  it("fill the star chest level by level and open the reward box at the ninth star", async () => {
    // Five levels, so that the third win, on level 4, still has a level 5 to unlock.
    const levels = { "1": EASY_LEVEL, "2": EASY_LEVEL, "3": EASY_LEVEL, "4": EASY_LEVEL, "5": EASY_LEVEL };
    game = await openGame(levels, 2, { seed: 5 });
    WalletSystem.init();
    const seen: { level: number; stars: number; chest: number; max: number; coins: number }[] = [];
    for (let run = 0; run < 3; run++) {
      // From the second round on the game runs in a scene opened by next, so the handle is
      // followed again before the taps.
      winByTaps(follow(game));
      const end = await endScreen(game);
      game.runner.advance(3);
      const level = GamingSystem.mapInfo!.level;
      seen.push({
        level,
        stars: ArchiveSystem.getStarNum(level),
        chest: ArchiveSystem.localData.starsCollect,
        max: ArchiveSystem.localData.currentMaxLevel,
        coins: WalletSystem.getCoins(),
      });
      // The last round stays on its end screen, since the reward box is expected to open there.
      if (run === 2) break;
      let starts = 0;
      // Kept under a name so that off can take away the same function at the end of the round; the
      // next round adds its own.
      const count = () => starts++;
      EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onGameStart, count);
      tapNode(game, child(end.node, "ButtonNext"));
      game.runner.advance(0.3);
      await settleUntil(game.runner, () => starts > 0);
      EventEmitter().off(Constant.CUSTOM_EVENT_NAME.onGameStart, count);
    }
    // The chest goes 3, 6 and then 9, which is emptied to 0, while the coins grow by 100 a win
    // from 300.
    expect(seen).toEqual([
      { level: 2, stars: 3, chest: 3, max: 3, coins: 400 },
      { level: 3, stars: 3, chest: 6, max: 4, coins: 500 },
      { level: 4, stars: 3, chest: 0, max: 5, coins: 600 },
    ]);
    await settleUntil(game.runner, () => !!TimeBoxLayerController.I?.isShowing);
    expect(TimeBoxLayerController.I?.isShowing).toBe(true);
  });
});

describe("leaving the win screen", () => {
  it("next with no life left asks for lives, spends none and keeps the screen up", async () => {
    game = await openGame(LEVELS, 2, { seed: 5 });
    winByTaps(game);
    const end = await endScreen(game);
    game.runner.advance(3);
    // The recovery time starts at the present moment, so the second advanced below is not meant to
    // bring a life back and the count can be checked against 0.
    ArchiveSystem.assign({ lifeLeft: 0, lifeRecoverStartTime: game.runner.engine.sys.now() });
    const changes: number[] = [];
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onSceneChanged, () => changes.push(1));
    tapNode(game, child(end.node, "ButtonNext"));
    game.runner.advance(1);
    // Exactly one message asking for lives: a single tap must not ask twice.
    expect(logsWith(game.runner, "没体力了").length).toBe(1);
    expect(changes).toEqual([]);
    expect(ArchiveSystem.localData.lifeLeft).toBe(0);
    expect(end.isShowing).toBe(true);
  });

  it("next past the last level goes to the main scene and spends no life", async () => {
    // Only two levels exist here, so winning level 2 leaves next with nowhere to go but the main
    // scene.
    game = await openGame({ "1": EASY_LEVEL, "2": EASY_LEVEL }, 2, { seed: 5 });
    winByTaps(game);
    const end = await endScreen(game);
    game.runner.advance(3);
    const lives = ArchiveSystem.localData.lifeLeft;
    tapNode(game, child(end.node, "ButtonNext"));
    game.runner.advance(0.6);
    await settleUntil(game.runner, () => game?.runner.engine.scene?.name === "MainScene");
    expect(game.runner.engine.scene?.name).toBe("MainScene");
    expect(ArchiveSystem.localData.lifeLeft).toBe(lives);
  });

  it("shows the cross promotion where the host can open other games, and opens the chosen one", async () => {
    const opened: string[] = [];
    // Inherits everything else from the default platform and overrides just two members, so the
    // shared adapter itself is not changed.
    const host = Object.create(platformDefault, {
      opensMiniGames: { value: true },
      navigateToMiniGame: { value: (id: string) => opened.push(id) },
    });
    // The promotion list is a shared module value. Only its first entry gets a game, which leaves
    // the second to show the hidden case.
    CROSS_PROMOTION[0]!.appID = "wx-promo-1";
    try {
      game = await openGame(LEVELS, 2, { seed: 5 });
      // Installed after the game has opened but before the win, so the end screen finds this host
      // when it decides what to show.
      PlatformSystem.install(host);
      winByTaps(game);
      const end = await endScreen(game);
      expect(end.nodeSkips!.active).toBe(true);
      const [first, second] = end.nodeSkips!.children;
      expect(first!.activeInHierarchy).toBe(true);
      // An entry with no game stays hidden.
      expect(second!.active).toBe(false);
      tapNode(game, first);
      expect(opened).toEqual(["wx-promo-1"]);
    } finally {
      // Restoring mocks does not undo plain assignments, so they are reversed here, and also when
      // an expectation above has failed.
      CROSS_PROMOTION[0]!.appID = "";
      EndLayerController.gridAdIsError = false;
      PlatformSystem.__resetForTests();
    }
  });
});

describe("the cross promotion of a mini-game host", () => {
  it("takes the host's promoted games from the deployment settings and loads their icons through the toolkit", async () => {
    const opened: string[] = [];
    const host = Object.create(platformDefault, {
      opensMiniGames: { value: true },
      navigateToMiniGame: { value: (id: string) => opened.push(id) },
    });
    // Only the first entry has an icon, so exactly one image request is expected although both
    // games show.
    HOST_SETTINGS.crossPromotion.bytedance = [
      { appID: "tt-promo-1", name: "Other", icon: "https://cdn.example/other.png" },
      { appID: "tt-promo-2", name: "Second" },
    ];
    const asked: string[] = [];
    try {
      game = await openGame(LEVELS, 2, { seed: 5, platform: "bytedance" });
      PlatformSystem.install(host);
      // Answers at once with a one by one image and notes the address, so the test needs no
      // network.
      LumoSDK.Net.setImageLoader((url, done) => {
        asked.push(url);
        done(null, { width: 1, height: 1, source: {} });
      });
      winByTaps(game);
      const end = await endScreen(game);
      const [first, second] = end.nodeSkips!.children;
      expect(first!.activeInHierarchy && second!.activeInHierarchy).toBe(true);
      await settleUntil(game.runner, () => asked.length > 0);
      expect(asked).toEqual(["https://cdn.example/other.png"]);
      expect(first!.getChildByName("Icon")?.getComponent(Sprite)?.spriteFrame).toBeTruthy();
      // The second game is tapped to prove that each button opens its own entry and not simply the
      // first.
      tapNode(game, second);
      expect(opened).toEqual(["tt-promo-2"]);
    } finally {
      HOST_SETTINGS.crossPromotion.bytedance = [];
      EndLayerController.gridAdIsError = false;
      PlatformSystem.__resetForTests();
      LumoSDK.__resetForTests();
    }
  });
});

describe("on ByteDance", () => {
  it("the share and the second restart show, the revive keeps its video mark, and share sends the recording", async () => {
    // The spies go on the adapter before the game opens, so a recording stopped at the moment of
    // the loss is already counted.
    const adapter = PlatformSystem.platform;
    const stop = vi.spyOn(adapter, "recordStop");
    const share = vi.spyOn(adapter, "shareRecordVideo");
    game = await openGame(LEVELS, 4, { seed: 3, platform: "bytedance" });
    loseByTaps(game);
    const end = await endScreen(game);
    game.runner.advance(0.5);
    expect(stop).toHaveBeenCalled();
    expect(end.nodeRestartTT!.active).toBe(true);
    expect(end.labelLoseRevive!.node.parent!.getChildByName("videoIcon")).not.toBeNull();
    end.shareRecord();
    expect(share).toHaveBeenCalledTimes(1);
  });
});

describe("the lose screen", () => {
  it("offers one revive by video: a video closed early gives nothing, a watched one returns three blocks", async () => {
    game = await openGame(LEVELS, 4, { seed: 3 });
    loseByTaps(game);
    const end = await endScreen(game);
    game.runner.advance(0.5);
    expect(end.nodeLoseArea!.active).toBe(true);
    expect(end.nodeCanRevived!.active).toBe(true);
    expect(end.nodeNoRevived!.active).toBe(false);
    expect(end.labelLoseRevive!.string).toBe("复活");
    // The undo stock before the revive. The revive takes blocks back through the undo path, yet
    // must not use up the player's own charges.
    const undo = ArchiveSystem.localData.recallNum;
    const revive = child(end.nodeCanRevived!, "ButtonRevive");

    // Has to come before the tap, since the button asks for the video straight away.
    videoClosedEarly();
    tapNode(game, revive);
    game.runner.advance(0.5);
    expect(GamingSystem.gameOver).toBe(true);
    expect(game.board.getRevivedTime()).toBe(0);
    expect(end.isShowing).toBe(true);
    expect(game.bar._blockCatched).toHaveLength(7);

    // Puts the normal video back, so the same button now leads to a watched one.
    vi.restoreAllMocks();
    // Taking blocks back from the bar only moves them: the bar goes from 7 to 4, while the number
    // of blocks left stays the same.
    const left = game.board.getBlocksLeftNum();
    tapNode(game, revive);
    game.runner.advance(1.5);
    expect(end.isShowing).toBe(false);
    expect(GamingSystem.gameOver).toBe(false);
    expect(game.board.getRevivedTime()).toBe(1);
    expect(game.bar._blockCatched).toHaveLength(4);
    expect(game.board.getBlocksLeftNum()).toBe(left);
    expect(ArchiveSystem.localData.recallNum).toBe(undo);
    const reported = (key: string) => logsWith(game!.runner, "key=" + key + ",").length;
    // Both taps on revive are reported, but only the watched video counts as a success.
    expect(reported("LOG_KEY_FAIL_REVIVE_PAGE.revive")).toBe(2);
    expect(reported("LOG_KEY_FAIL_REVIVE_PAGE.reviveSuccess")).toBe(1);
    // Each of the three returns counts as an undo.
    expect(reported("LOG_KEY_GAME_PAGE.recall")).toBe(3);

    // The second loss of the run: restart only.
    loseByTaps(game);
    // The earlier reference to the screen is used again below: the revive hid the end screen
    // without removing it, and the second loss shows it anew.
    await endScreen(game);
    game.runner.advance(0.5);
    expect(end.nodeCanRevived!.active).toBe(false);
    expect(end.nodeNoRevived!.active).toBe(true);
    expect(end.labelNoRevive!.string).toBe("重新开始");
    const lives = ArchiveSystem.localData.lifeLeft;
    let starts = 0;
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onGameStart, () => starts++);
    tapNode(game, child(end.nodeNoRevived!, "ButtonRestartOnly"));
    game.runner.advance(0.6);
    await settleUntil(game.runner, () => starts > 0);
    expect(ArchiveSystem.localData.lifeLeft).toBe(lives - 1);
    expect(GamingSystem.mapInfo?.level).toBe(4);
    expect(GamingSystem.gameOver).toBe(false);
  });

  it("a loss records no stars and pays nothing", async () => {
    game = await openGame(LEVELS, 4, { seed: 3 });
    WalletSystem.init();
    loseByTaps(game);
    await endScreen(game);
    game.runner.advance(1);
    expect(WalletSystem.getCoins()).toBe(300);
    expect(ArchiveSystem.getStarNum(4)).toBe(0);
    // Opening level 4 directly does not raise the stored progress; only a win would, so it stays
    // at 1.
    expect(ArchiveSystem.localData.currentMaxLevel).toBe(1);
    expect(ProgressController.I!.getStarsNum()).toBe(0);
  });
});

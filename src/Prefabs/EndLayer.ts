/*
 * Builds the end-of-level screen with its win part and its loss part in one tree, and hands both
 * to the controller to choose between. Nodes are created from back to front and, along the way,
 * the controller receives those it works with; the buttons call its methods through closures. The
 * light, the result stars and the lives display lie outside both parts, so hiding a part does not
 * touch them. Below the panel come two entries for other games, taken from a constant here or else
 * from the running host's settings.
 */
import { Label, type LayoutContext, layouts, Node, type PrefabDef, Sprite, sys } from "../../engine";
import { Constant } from "../Common/Constant";
import { LumoSDK } from "../Common/LumoSDK";
import { EndLayerController } from "../Game/EndLayerController";
import { Navigation } from "../Game/Navigation";
import { hostOfRuntime } from "../Platform/HostInfo";
import { CROSS_PROMOTION_SETTINGS, type PromotedGame } from "../Platform/HostSettings";
import {
  asButton,
  BLUE_EDGE,
  BROWN,
  DARK_BROWN,
  GREEN_EDGE,
  ORANGE_EDGE,
  panelText,
  WHITE,
  wideButton,
} from "./DialogParts";
import { dimNode, images, labelNode, spriteNode } from "./LayoutHelpers";
import { buildTiliNum, TILI_NUM_ASSETS } from "./TiliNum";

/** Draw order of the end-of-level screen among the children of "Canvas". */
export const END_LAYER_ZINDEX = 400;

/** The games the cross-promotion area offers (deployment content); an entry without an id stays hidden. */
export const CROSS_PROMOTION: PromotedGame[] = [
  { appID: "", name: "" },
  { appID: "", name: "" },
];

/** The two entries: each one set here, else the running host's from the deployment settings. */
function promotedGames(): PromotedGame[] {
  const id = hostOfRuntime(sys.platform).id;
  const fromHost =
    id === "wechat" || id === "bytedance" || id === "oppo" || id === "vivo" ? CROSS_PROMOTION_SETTINGS[id] : [];
  // For each place, an entry here with an id wins, then the host's entry at the same index, then
  // the entry here without an id. On a host outside the four named above the list is empty, so
  // both entries stay as written here. The result is as long as CROSS_PROMOTION, so a third host
  // entry would be dropped.
  return CROSS_PROMOTION.map((g, i) => (g.appID ? g : (fromHost[i] ?? g)));
}

/**
 * Used twice, for the dark slots and for the lit stars over them, so that both line up. The side
 * stars are 150 × 0.78 = 117 wide and turned by 14 in opposite directions.
 */
const STAR_PLACES = [
  { x: -170, y: 232, scale: 0.78, angle: 14 },
  { x: 0, y: 262, scale: 1, angle: 0 },
  { x: 170, y: 232, scale: 0.78, angle: -14 },
];

/**
 * Must cover the pictures the build draws, including those of the lives display, which brings its
 * own list.
 */
export const END_LAYER_ASSETS = images(
  "ui/panel",
  "ui/title_win",
  "ui/title_lose",
  "ui/light_rays",
  "ui/star_big_lit",
  "ui/star_big_dark",
  "ui/star_fail",
  "ui/reward_bar_frame",
  "ui/reward_bar_fill",
  "ui/star_chest_closed",
  "ui/btn_green",
  "ui/btn_blue",
  "ui/btn_yellow",
  "ui/btn_home",
  "ui/btn_replay",
  "ui/item_frame",
  "ui/pill",
  "common/coin",
  "common/video",
  "common/star",
).concat(TILI_NUM_ASSETS);

function titleArt(ctx: LayoutContext, picture: string): Node {
  const art = spriteNode(ctx, "Title", picture, 520, 150);
  // Straddles the panel's top edge, which lies at 410.
  art.setPosition(0, 420);
  const label = labelNode("labelTitle", "", { size: 56, bold: true, outline: BROWN, outlineWidth: 5 });
  label.setPosition(0, 14);
  // A long title shrinks into the 440 × 80 box, which stays inside the 520-wide picture.
  label.getComponent(Label)!.overflow = "shrink";
  label.setContentSize(440, 80);
  art.addChild(label);
  return art;
}

/**
 * Each call makes a new button, since the win part and both loss groups need one of their own: a
 * node has a single parent.
 */
function homeButton(ctx: LayoutContext, ctl: EndLayerController, x: number, y: number): Node {
  const home = spriteNode(ctx, "home", "ui/btn_home", 104, 104);
  home.setPosition(x, y);
  asButton(home, () => ctl.backHome());
  // Home leads to the main scene; a build without it shows no dead button.
  home.active = layouts.hasScene(Constant.SCENES_NAME.MainScen);
  return home;
}

/**
 * "EndLayer" (full screen, draw order 400) with EndLayerController: "Mask", the panel "Content"
 * with "WinArea" (title, level line, coin reward, star bar "RewardBar" and the chest area
 * "BoxReward", buttons "WinButtons"), "LoseArea" (title, the cracked star, "CanRevive" and
 * "NoRevive"), the result stars "Star1".."Star3" in front of the light area "LightArea",
 * "Skip" (cross promotion "Game1", "Game2") and the lives display "TiliNum" above the panel.
 */
export const EndLayer: PrefabDef = {
  assets: END_LAYER_ASSETS,
  build(ctx) {
    const root = new Node("EndLayer");
    root.setContentSize(750, 1334);
    root.zIndex = END_LAYER_ZINDEX;
    root.addChild(dimNode("Mask", 180));
    const ctl = root.addComponent(EndLayerController);

    const content = spriteNode(ctx, "Content", "ui/panel", 640, 820);
    content.setPosition(0, -20);
    root.addChild(content);
    ctl.nodeContent = content;

    // The light turns behind the result stars.
    const lightArea = new Node("LightArea");
    lightArea.setPosition(0, 240);
    // Must be added before the win and loss parts, because children added later are drawn in
    // front.
    content.addChild(lightArea);
    const light = spriteNode(ctx, "Light", "ui/light_rays", 560, 560);
    light.opacity = 170;
    lightArea.addChild(light);
    ctl.nodeLight = light;

    // --- win ---
    const win = new Node("WinArea");
    content.addChild(win);
    ctl.nodeWinArea = win;
    win.addChild(titleArt(ctx, "ui/title_win"));
    for (const p of STAR_PLACES) {
      const slot = spriteNode(ctx, "StarSlot", "ui/star_big_dark", 150, 150);
      slot.setPosition(p.x, p.y);
      slot.scale = p.scale;
      slot.angle = p.angle;
      win.addChild(slot);
    }
    const level = panelText("labelLevel", "", 36);
    level.setPosition(0, 110);
    level.setContentSize(540, 100);
    level.getComponent(Label)!.overflow = "shrink";
    win.addChild(level);
    ctl.labelLevel = level.getComponent(Label);

    const coinRow = new Node("CurrentCostTime");
    coinRow.setPosition(0, 20);
    win.addChild(coinRow);
    const coinPill = spriteNode(ctx, "CoinPill", "ui/pill", 240, 64);
    coinRow.addChild(coinPill);
    const coin = spriteNode(ctx, "Coin", "common/coin", 84, 84);
    coin.setPosition(-86, 4);
    coinRow.addChild(coin);
    const coins = labelNode("labelCostTime", "x100", { size: 40, bold: true, color: WHITE, outline: BROWN });
    coins.setPosition(20, 0);
    coinRow.addChild(coins);
    ctl.labelCostTime = coins.getComponent(Label);

    const barArea = new Node("RewardBar");
    // The 420-wide bar runs from x -250 to 170, just where the 120-wide chest at 230 begins.
    barArea.setPosition(-40, -110);
    win.addChild(barArea);
    const frame = spriteNode(ctx, "BarFrame", "ui/reward_bar_frame", 420, 44);
    barArea.addChild(frame);
    const fill = spriteNode(ctx, "Bar", "ui/reward_bar_fill", 408, 32);
    const fillSprite = fill.getComponent(Sprite)!;
    // The bar fills horizontally and starts empty; the controller gets the sprite to show the
    // progress through its fill range.
    fillSprite.type = "filled";
    fillSprite.fillType = "horizontal";
    fillSprite.fillStart = 0;
    fillSprite.fillRange = 0;
    frame.addChild(fill);
    ctl.spriteRewardBar = fillSprite;
    const barStar = spriteNode(ctx, "BarStar", "common/star", 64, 64);
    barStar.setPosition(-214, 2);
    barArea.addChild(barStar);
    const count = labelNode("labelRewardStarNum", "0/9", { size: 30, bold: true, color: WHITE, outline: BROWN });
    barArea.addChild(count);
    ctl.labelRewardStarNum = count.getComponent(Label);

    const chestArea = new Node("BoxReward");
    chestArea.setPosition(230, -104);
    win.addChild(chestArea);
    const chest = spriteNode(ctx, "Box", "ui/star_chest_closed", 120, 120);
    chestArea.addChild(chest);
    ctl.nodeBox = chest;
    const chestCaption = labelNode("ChestCaption", "开启宝箱", { size: 24, bold: true, color: WHITE, outline: BROWN });
    chestCaption.setPosition(0, -62);
    chestArea.addChild(chestCaption);

    const winButtons = new Node("WinButtons");
    winButtons.setPosition(0, -280);
    win.addChild(winButtons);
    ctl.nodeWinButton = winButtons;
    // This button is 280 wide and ends at x ±140; the home and replay buttons at ±215 begin at
    // ±163, which leaves 23 on each side.
    const next = wideButton(ctx, "ButtonNext", "ui/btn_green", GREEN_EDGE, { width: 280, size: 44 });
    asButton(next.node, () => ctl.next(), true);
    winButtons.addChild(next.node);
    ctl.label_win_next = next.label;
    winButtons.addChild(homeButton(ctx, ctl, -215, 0));
    const replay = spriteNode(ctx, "ButtonReplay", "ui/btn_replay", 104, 104);
    replay.setPosition(215, 0);
    asButton(replay, () => ctl.replay());
    winButtons.addChild(replay);
    const hot = wideButton(ctx, "HotTT", "ui/btn_yellow", ORANGE_EDGE, { width: 220, height: 80, size: 30 });
    hot.label.string = "上热门";
    hot.node.setPosition(0, -110);
    asButton(hot.node, () => ctl.shareRecord());
    // Part of the button row, so hiding the row hides it as well; nodeHotTT lets the controller
    // switch it alone.
    winButtons.addChild(hot.node);
    ctl.nodeHotTT = hot.node;

    // --- loss ---
    const lose = new Node("LoseArea");
    content.addChild(lose);
    ctl.nodeLoseArea = lose;
    lose.addChild(titleArt(ctx, "ui/title_lose"));
    const failStar = spriteNode(ctx, "FailStar", "ui/star_fail", 190, 190);
    failStar.setPosition(0, 190);
    lose.addChild(failStar);

    // "CanRevive" and "NoRevive" are two layouts for about the same place, each with its own
    // restart and home button; the controller gets both nodes to choose from.
    const canRevive = new Node("CanRevive");
    canRevive.setPosition(0, -40);
    lose.addChild(canRevive);
    ctl.nodeCanRevived = canRevive;
    const revive = wideButton(ctx, "ButtonRevive", "ui/btn_yellow", ORANGE_EDGE, {
      width: 340,
      height: 120,
      size: 44,
      labelName: "labelLoseRevive",
    });
    // Moved right for the video icon, which covers x -136 to -64 of the 340-wide button.
    revive.label.node.setPosition(30, 6);
    asButton(revive.node, () => ctl.revive(), true);
    canRevive.addChild(revive.node);
    ctl.labelLoseRevive = revive.label;
    const video = spriteNode(ctx, "videoIcon", "common/video", 72, 56);
    video.setPosition(-100, 6);
    revive.node.addChild(video);
    const ad = labelNode("AdTag", "AD", { size: 22, bold: true, color: WHITE, outline: ORANGE_EDGE });
    ad.setPosition(140, 40);
    revive.node.addChild(ad);
    const restart = wideButton(ctx, "ButtonRestart", "ui/btn_blue", BLUE_EDGE, {
      width: 300,
      size: 38,
      labelName: "labelLoseRestart",
    });
    restart.node.setPosition(0, -140);
    asButton(restart.node, () => ctl.replay());
    canRevive.addChild(restart.node);
    ctl.labelLoseRestart = restart.label;
    canRevive.addChild(homeButton(ctx, ctl, 0, -270));

    const noRevive = new Node("NoRevive");
    noRevive.setPosition(0, -60);
    lose.addChild(noRevive);
    ctl.nodeNoRevived = noRevive;
    // Restarting is the main action in this group, so the button is larger than "ButtonRestart"
    // and has the confirm sound.
    const restartOnly = wideButton(ctx, "ButtonRestartOnly", "ui/btn_green", GREEN_EDGE, {
      width: 320,
      height: 116,
      size: 44,
      labelName: "labelNoRevive",
    });
    asButton(restartOnly.node, () => ctl.replay(), true);
    noRevive.addChild(restartOnly.node);
    ctl.labelNoRevive = restartOnly.label;
    noRevive.addChild(homeButton(ctx, ctl, 0, -180));
    const restartTT = wideButton(ctx, "RestartTT", "ui/btn_blue", BLUE_EDGE, { width: 240, height: 90, size: 32 });
    restartTT.label.string = "RESTART";
    restartTT.node.setPosition(0, -290);
    asButton(restartTT.node, () => ctl.replay());
    // A child of "LoseArea" itself, so switching "CanRevive" or "NoRevive" leaves it alone; the
    // controller gets it separately.
    lose.addChild(restartTT.node);
    ctl.nodeRestartTT = restartTT.node;

    // The result stars, in front of the light and the slots.
    for (const [i, p] of STAR_PLACES.entries()) {
      // The place carries position and angle, and the star's size carries the scale, so the star's
      // own position, angle and scale keep their defaults and can change without losing the
      // layout. The side stars come out 117 wide, as large as their scaled slots.
      const place = new Node("StarPlace" + (i + 1));
      place.setPosition(p.x, p.y);
      place.angle = p.angle;
      content.addChild(place);
      const star = spriteNode(ctx, "Star" + (i + 1), "ui/star_big_lit", 150 * p.scale, 150 * p.scale);
      place.addChild(star);
      // Pushed left, centre, right: index i is the node "Star" + (i + 1), so the order of
      // STAR_PLACES fixes it.
      ctl.nodeStars.push(star);
    }

    // Cross promotion below the panel.
    const skips = new Node("Skip");
    // The 150-high entries reach up to y -445, which is 15 below the panel's bottom edge at -430.
    skips.setPosition(0, -520);
    root.addChild(skips);
    ctl.nodeSkips = skips;
    promotedGames().forEach((game, i) => {
      const entry = spriteNode(ctx, "Game" + (i + 1), "ui/item_frame", 150, 150);
      // There are two places, index 0 on the left and later ones on the right, so a third entry
      // would cover the second.
      entry.setPosition(i === 0 ? -100 : 100, 0);
      // The game's icon, from its address, over the frame once it has arrived.
      const icon = new Node("Icon");
      const iconSprite = icon.addComponent(Sprite);
      iconSprite.sizeMode = "custom";
      icon.setContentSize(110, 110);
      icon.setPosition(0, 10);
      entry.addChild(icon);
      if (game.icon)
        LumoSDK.Net.loadRemotePNG(game.icon, (_err, img) => {
          // The picture may arrive after the screen is gone, so the sprite is checked first. When
          // no image comes, the error is ignored and the frame shows without an icon.
          if (img && iconSprite.isValid) iconSprite.spriteFrame = img as Sprite["spriteFrame"];
        });
      const name = labelNode("Name", game.name, { size: 24, bold: true, color: DARK_BROWN });
      name.setPosition(0, -56);
      entry.addChild(name);
      const nav = entry.addComponent(Navigation);
      nav.appID = game.appID;
      asButton(entry, () => nav.open());
      skips.addChild(entry);
    });

    // The lives display above the panel.
    const tili = buildTiliNum(ctx);
    // Placed on the root and not in the panel, whose top edge is at y 390, so it does not follow
    // when the panel moves or scales.
    tili.setPosition(0, 522);
    root.addChild(tili);

    return root;
  },
};

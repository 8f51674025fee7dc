/*
 * Sets up the picture shown while the game starts: the assets list names the images, and build
 * reads the same paths back through ctx.image. Apart from refitting the background, it holds no
 * behaviour. At the end build attaches LoadingSceneController to the canvas and hands it the bar,
 * title and tip, which the controller changes while the start sequence runs.
 */
import { Label, Node, Scene, type SceneDef, Sprite } from "../../engine";
import { LoadingSceneController } from "./LoadingSceneController";

const R = "resources";

/** The loading scene: background, title picture, status text and a filled progress bar. */
export const LoadingScene: SceneDef = {
  assets: [
    { bundle: R, path: "ui/bg_loading", type: "image" },
    { bundle: R, path: "common/title_zh-Hans", type: "image" },
    { bundle: R, path: "ui/loading_bar_frame", type: "image" },
    { bundle: R, path: "ui/loading_bar_fill", type: "image" },
  ],
  build(ctx) {
    const scene = new Scene("LoadingScene");
    const canvas = scene.canvas;

    const bg = new Node("Background");
    const bgSprite = bg.addComponent(Sprite);
    bgSprite.sizeMode = "custom";
    bgSprite.spriteFrame = ctx.image(R, "ui/bg_loading");
    bg.setContentSize(canvas.width, canvas.height);
    canvas.addChild(bg);
    // The background covers whatever the window's proportions are.
    canvas.on("size-changed", () => bg.setContentSize(canvas.width, canvas.height));

    const title = new Node("Title");
    const titleSprite = title.addComponent(Sprite);
    titleSprite.spriteFrame = ctx.image(R, "common/title_zh-Hans");
    title.setPosition(0, 260);
    canvas.addChild(title);

    const barFrame = new Node("LoadingBarFrame");
    barFrame.addComponent(Sprite).spriteFrame = ctx.image(R, "ui/loading_bar_frame");
    barFrame.setPosition(0, -380);
    canvas.addChild(barFrame);

    const bar = new Node("LoadingBar");
    const barSprite = bar.addComponent(Sprite);
    barSprite.spriteFrame = ctx.image(R, "ui/loading_bar_fill");
    barSprite.type = "filled";
    barSprite.fillType = "horizontal";
    barSprite.fillStart = 0;
    // Starts empty because the controller's update only raises this value: by 0.01 up to 0.8
    // during start-up, then to the next scene's load progress. Reaching 1 triggers the scene
    // switch.
    barSprite.fillRange = 0;
    barFrame.addChild(bar);

    const tip = new Node("LoadingTip");
    const tipLabel = tip.addComponent(Label);
    tipLabel.fontSize = 28;
    tipLabel.color = { r: 120, g: 72, b: 150, a: 255 };
    tipLabel.string = "资源加载过程不消耗流量...";
    tip.setPosition(0, -450);
    canvas.addChild(tip);

    // The bar reference is essential: without it the controller's update returns early and the
    // next scene is never opened.
    const ctl = canvas.addComponent(LoadingSceneController);
    ctl.spriteLoadingBar = barSprite;
    ctl.title = titleSprite;
    ctl.labelLoadingTip = tipLabel;
    return scene;
  },
};

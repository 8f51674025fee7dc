/*
 * Builds the pause dialog and connects it to its controller in both directions: clicks call the
 * controller's methods, and the controller holds the labels and the on/off pictures it has to
 * update. The small helpers create the repeated button shapes, and build then places them,
 * attaches the clicks and stores the parts. Title and button captions start empty, so the dialog
 * depends on the controller for its wording. The lives display comes from its own builder, whose
 * assets are joined to this prefab's list.
 */
import { Button, Label, type LayoutContext, layouts, Node, type PrefabDef } from "../../engine";
import { Constant } from "../Common/Constant";
import { ButtonAudio, CLICK_AUDIO_TYPE } from "../Game/ButtonAudio";
import { PauseLayerController } from "../Game/PauseLayerController";
import { dimNode, images, labelNode, spriteNode } from "./LayoutHelpers";
import { buildTiliNum, TILI_NUM_ASSETS } from "./TiliNum";

/** Draw order of the pause dialog among the children of "Canvas". */
export const PAUSE_LAYER_ZINDEX = 500;

const BROWN = { r: 120, g: 66, b: 30, a: 255 };
const LINK = { r: 90, g: 120, b: 200, a: 255 };

/**
 * Adds the click handler and the click sound to a finished node and returns the same node. It adds
 * new components on each call, so use it once per node; without confirm the normal sound is used.
 */
function button(node: Node, onClick: () => void, confirm = false): Node {
  node.addComponent(Button).onClick(onClick);
  node.addComponent(ButtonAudio).clickAudioType = confirm ? CLICK_AUDIO_TYPE.confirm : CLICK_AUDIO_TYPE.normal;
  return node;
}

/**
 * Creates a centred picture button with an empty caption and returns both, the node for placing
 * and the label for the controller. It is not clickable yet: the caller passes the node to button
 * and adds it to the panel.
 */
function wideButton(ctx: LayoutContext, name: string, picture: string, y: number): { node: Node; label: Label } {
  const node = spriteNode(ctx, name, picture, 300, 110);
  node.setPosition(0, y);
  const text = labelNode("Label", "", { size: 38, bold: true, outline: { r: 40, g: 80, b: 40, a: 255 } });
  text.setPosition(0, 6);
  node.addChild(text);
  return { node, label: text.getComponent(Label)! };
}

/**
 * Stacks the on and off pictures on the same centre and leaves both active. The caller must hand
 * both nodes to the controller, since showing just the right one means toggling their active
 * flags.
 */
function switchButton(ctx: LayoutContext, name: string, on: string, off: string, x: number, y: number) {
  const node = spriteNode(ctx, name, "ui/btn_yellow_sq", 120, 120);
  node.setPosition(x, y);
  const onNode = spriteNode(ctx, "On", on, 96, 96);
  const offNode = spriteNode(ctx, "Off", off, 96, 96);
  node.addChild(onNode);
  node.addChild(offNode);
  return { node, onNode, offNode };
}

/**
 * "PauseLayer" (full screen, draw order 500) with PauseLayerController: "Mask", the panel "Content"
 * (640 × 820) with "Ribbon"/"PauseTitle", "ButtonContinue", "ButtonRestart", "ButtonMusic" and
 * "ButtonSound" (on and off pictures), "home", "ButtonClose", the links "PravicyPolicy" and "EULA";
 * above the panel the lives display "TiliNum".
 */
export const PauseLayer: PrefabDef = {
  assets: images(
    "ui/panel",
    "ui/ribbon",
    "ui/btn_green",
    "ui/btn_blue",
    "ui/btn_yellow_sq",
    "ui/btn_home",
    "ui/btn_close",
    "ui/icon_music_on",
    "ui/icon_music_off",
    "ui/icon_sound_on",
    "ui/icon_sound_off",
    "common/clock",
  ).concat(TILI_NUM_ASSETS),
  build(ctx) {
    const root = new Node("PauseLayer");
    root.setContentSize(750, 1334);
    // The draw order is set on the root, so it ranks the whole dialog against its siblings under
    // the parent it is mounted on.
    root.zIndex = PAUSE_LAYER_ZINDEX;
    root.addChild(dimNode("Mask", 170));

    const content = spriteNode(ctx, "Content", "ui/panel", 640, 820);
    root.addChild(content);
    const ctl = root.addComponent(PauseLayerController);
    ctl.nodeContent = content;

    const ribbon = spriteNode(ctx, "Ribbon", "ui/ribbon", 560, 130);
    ribbon.setPosition(0, 400);
    content.addChild(ribbon);
    const title = labelNode("PauseTitle", "", { size: 50, bold: true, outline: BROWN });
    title.setPosition(0, 10);
    ribbon.addChild(title);
    ctl.labelTitle = title.getComponent(Label);

    const cont = wideButton(ctx, "ButtonContinue", "ui/btn_green", 190);
    button(cont.node, () => ctl.onContinue(), true);
    content.addChild(cont.node);
    ctl.labelContinue = cont.label;

    // The two wide buttons are 110 tall with centres at 190 and 50, which leaves a gap of 30
    // between them.
    const restart = wideButton(ctx, "ButtonRestart", "ui/btn_blue", 50);
    button(restart.node, () => ctl.onRestart(), true);
    content.addChild(restart.node);
    ctl.labelRestart = restart.label;

    // The square buttons mirror each other around the centre: music covers x = -150 to -30 and
    // sound 30 to 150.
    const music = switchButton(ctx, "ButtonMusic", "ui/icon_music_on", "ui/icon_music_off", -90, -110);
    button(music.node, () => ctl.onSwitchMusic());
    content.addChild(music.node);
    ctl.nodeMusicOn = music.onNode;
    ctl.nodeMusicOff = music.offNode;

    const sound = switchButton(ctx, "ButtonSound", "ui/icon_sound_on", "ui/icon_sound_off", 90, -110);
    button(sound.node, () => ctl.onSwitchSound());
    content.addChild(sound.node);
    ctl.nodeSoundOn = sound.onNode;
    ctl.nodeSoundOff = sound.offNode;

    const home = spriteNode(ctx, "home", "ui/btn_home", 96, 96);
    home.setPosition(0, -250);
    button(home, () => ctl.onBackHome());
    content.addChild(home);
    // Home leads to the suitcase scene; a build without it shows no dead button.
    home.active = layouts.hasScene(Constant.SCENES_NAME.PocketScene);

    const close = spriteNode(ctx, "ButtonClose", "ui/btn_close", 84, 84);
    close.setPosition(285, 385);
    // Closing the dialog is the same as continuing, so both buttons share one handler; only the
    // sound differs, normal here and confirm there.
    button(close, () => ctl.onContinue());
    content.addChild(close);

    const policy = labelNode("PravicyPolicy", "Pravicy Policy", { size: 26, color: LINK });
    policy.setPosition(-130, -360);
    // A scale of 1 keeps the text link at its own size, with no zoom when pressed.
    policy.addComponent(Button).zoomScale = 1;
    content.addChild(policy);
    ctl.labelPravicyPolicy = policy.getComponent(Label);
    const eula = labelNode("EULA", "EULA", { size: 26, color: LINK });
    eula.setPosition(130, -360);
    eula.addComponent(Button).zoomScale = 1;
    content.addChild(eula);
    ctl.labelEULA = eula.getComponent(Label);

    // The lives display above the panel.
    const tili = buildTiliNum(ctx);
    // As a child of the panel, the display moves with it. The panel's top edge is at y = 410, so
    // 520 places the centre 110 above it.
    tili.setPosition(0, 520);
    content.addChild(tili);
    return root;
  },
};

import { Component } from "../../engine";
import { AUDIOS_PATH } from "../Common/AudioConfig";
import { AudioSystem } from "../System/AudioSystem";

/** Which click a button makes: 0 the light click (most buttons), 1 the firmer one (confirming, closing). */
export const CLICK_AUDIO_TYPE = {
  normal: 0,
  confirm: 1,
} as const;

export type ClickAudioType = (typeof CLICK_AUDIO_TYPE)[keyof typeof CLICK_AUDIO_TYPE];

const CLIPS: Record<ClickAudioType, string> = {
  0: AUDIOS_PATH.button_click_01,
  1: AUDIOS_PATH.button_click_02,
};

/** Plays a click sound whenever the node's button is clicked. */
export class ButtonAudio extends Component {
  clickAudioType: ClickAudioType = CLICK_AUDIO_TYPE.normal;

  override onEnable(): void {
    this.node.on("click", this.__onClick, this);
  }

  override onDisable(): void {
    this.node.off("click", this.__onClick, this);
  }

  private __onClick(): void {
    AudioSystem.play(CLIPS[this.clickAudioType] ?? AUDIOS_PATH.button_click_01);
  }
}

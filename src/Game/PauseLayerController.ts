/*
 * Opens and closes the pause dialog and holds play while it is up. Opening takes a pause handle
 * from GamingSystem, and Continue or the destruction of the component gives it back. Restart and
 * home hand their next step to the close as a callback, so it follows the close. The switches keep
 * no state of their own: they are read from and written to ArchiveSystem.localData, and the
 * pictures are redrawn from there.
 */
import { Component, type Label, type Node, type PauseHandle } from "../../engine";
import { Constant } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { Global } from "../Common/Global";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { AudioSystem } from "../System/AudioSystem";
import { GamingSystem } from "../System/GamingSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";

/** The pause dialog: continue, restart, home, the music and sound switches, the lives and (Android) the policy links. */
export class PauseLayerController extends Component {
  static I: PauseLayerController | null = null;

  labelTitle: Label | null = null;
  labelContinue: Label | null = null;
  labelRestart: Label | null = null;
  labelPravicyPolicy: Label | null = null;
  labelEULA: Label | null = null;
  nodeContent: Node | null = null;
  nodeMusicOn: Node | null = null;
  nodeMusicOff: Node | null = null;
  nodeSoundOn: Node | null = null;
  nodeSoundOff: Node | null = null;
  /** This dialog's hold on play while it is open. */
  private _pause: PauseHandle | null = null;

  override onLoad(): void {
    PauseLayerController.I = this;
    if (this.labelTitle) this.labelTitle.string = CueWords.PAUSE();
    if (this.labelContinue) this.labelContinue.string = CueWords.CONTINUE();
    if (this.labelRestart) this.labelRestart.string = CueWords.RESTART();
    const android = LumoSDK.SYS.isAndroid();
    this.__link(this.labelEULA, android, () => LumoNativeSDK.openWebsite(Global._URL_USER_POLICY));
    this.__link(this.labelPravicyPolicy, android, () => LumoNativeSDK.openWebsite(Global._URL_PRAVICY_POLICY));
    this.__showSwitches();
  }

  override onDestroy(): void {
    // Gives back a hold still kept, so that it does not outlive the dialog that took it.
    this.__resume();
    // Cleared only if it still points here; a newer dialog may already have registered itself.
    if (PauseLayerController.I === this) PauseLayerController.I = null;
  }

  /**
   * A link that is not shown gets no click handler either, and a label left unset is skipped.
   */
  private __link(label: Label | null, shown: boolean, open: () => void): void {
    if (!label) return;
    label.node.active = shown;
    if (shown) label.node.on("click", open, this);
  }

  show(): void {
    if (this.nodeContent) SceneManagerSystem.dialogOnOpen(this.nodeContent);
    else this.node.active = true;
    // Read again on each opening, as the settings may have changed since onLoad.
    this.__showSwitches();
    // Opened again while open: still one hold.
    if (!this._pause?.held) this._pause = GamingSystem.pausePlay("PauseLayer");
  }

  onContinue(): void {
    this.__close();
    this.__resume();
  }

  /**
   * Can be called twice: after Continue the handle is null, so the call from onDestroy does
   * nothing.
   */
  private __resume(): void {
    this._pause?.resume();
    this._pause = null;
  }

  /** Starts the level again through the start gate; with no life left the out-of-lives dialog holds it. */
  onRestart(): void {
    // The close sits inside the gate's callback, so the dialog stays open until the gate lets the
    // start through; realStartLevel then waits for the close.
    GamingSystem.startLevel(() => this.__close(() => GamingSystem.realStartLevel()));
  }

  onBackHome(): void {
    this.__close(() => {
      PlatformSystem.platform.recordStop();
      SceneManagerSystem.sceneChange(Constant.SCENES_NAME.PocketScene);
    });
  }

  onSwitchMusic(): void {
    const data = ArchiveSystem.localData;
    // Flip the stored value first: __setMusicSwitch reads it back to choose the picture and to
    // start or stop the music.
    data.music = !data.music;
    this.__setMusicSwitch();
  }

  onSwitchSound(): void {
    const data = ArchiveSystem.localData;
    data.sound = !data.sound;
    this.__showSwitches();
  }

  /** The music pictures follow the switch, and the music starts or stops with it. */
  __setMusicSwitch(): void {
    this.__showSwitches();
    if (ArchiveSystem.localData.music) AudioSystem.playMusic();
    else AudioSystem.stopMusic();
  }

  /**
   * Without a content node the whole node is switched off and done runs at once, so callers can
   * rely on it in both cases.
   */
  private __close(done?: () => void): void {
    if (this.nodeContent) SceneManagerSystem.dialogOnClose(this.nodeContent, done);
    else {
      this.node.active = false;
      done?.();
    }
  }

  private __showSwitches(): void {
    const { music, sound } = ArchiveSystem.localData;
    if (this.nodeMusicOn) this.nodeMusicOn.active = music;
    if (this.nodeMusicOff) this.nodeMusicOff.active = !music;
    if (this.nodeSoundOn) this.nodeSoundOn.active = sound;
    if (this.nodeSoundOff) this.nodeSoundOff.active = !sound;
  }
}

/*
 * Records gameplay through the host's `tt` recorder and later shares the kept clip as a video
 * post. recordStart asks for a recording, but the state changes in the two handlers it registers:
 * the start handler sets the start time and the flag, the stop handler chooses which clip path to
 * keep. recordStop only asks the host to stop. shareRecordVideo then sends the kept path and
 * reports through two callback fields that the caller sets beforehand.
 */
import { sys } from "../../engine";
import { Global } from "../Common/Global";
import { errJson, type GameRecorder, hostGlobal, type TtApi } from "./MiniGameApi";
import { PlatformSystem } from "./PlatformSystem";

/** The longest clip, in seconds. */
export const RECORD_MAX_SECONDS = 180;
/** A clip must be longer than this (seconds) to replace one accepted before. */
export const RECORD_MIN_SECONDS = 3;

/** Records the level on ByteDance so that its clip can be shared from the end screen. */
export class RecorderSDKClass {
  recorder: GameRecorder | null = null;
  recording = false;
  /** Seconds. */
  startTime = 0;
  videoPath: string | null = null;
  videoPathTemp: string | null = null;
  shareVideoSuccess: (() => void) | null = null;
  shareVideoFail: (() => void) | null = null;
  /** The recorder whose handlers are registered (the host keeps one recorder; its handlers once). */
  private _hooked: GameRecorder | null = null;

  constructor(private readonly host: () => TtApi | null = () => hostGlobal<TtApi>("tt")) {}

  /** Nothing to prepare on this host. */
  init(): void {}

  recordStart(): void {
    if (this.recording) return;
    const tt = this.host();
    if (!tt) return;
    try {
      const recorder = tt.getGameRecorderManager();
      this.recorder = recorder;
      // Compared by identity, so a later start with the same recorder does not add the handlers a
      // second time.
      if (this._hooked !== recorder) {
        this._hooked = recorder;
        recorder.onStart(() => {
          sys.log("录屏开始");
          this.startTime = sys.now() / 1000;
          // Set only once the host reports the start, so a start that throws leaves the flag false
          // and recordStart can be tried again.
          this.recording = true;
        });
        recorder.onStop((res) => this.__onStop(res?.videoPath ?? null));
      }
      recorder.start({ duration: RECORD_MAX_SECONDS });
    } catch (e) {
      sys.log("### record start: " + String(e));
    }
  }

  private __onStop(path: string | null): void {
    const elapsed = sys.now() / 1000 - this.startTime;
    sys.log("停止录屏, 已经录屏时长：" + elapsed);
    this.videoPath = this.videoPathTemp;
    // The first clip counts at any length; later ones must run past 3 s. With a 2 s clip kept, one
    // of exactly 3 s is dropped and one of 10 s replaces it. A stop without a path leaves the kept
    // clip in place.
    if (path && (this.videoPathTemp === null || elapsed > RECORD_MIN_SECONDS)) {
      this.videoPath = path;
      this.videoPathTemp = path;
      sys.log("录屏时长OK");
    }
    // Needed for a stop that did not come through recordStop, which clears the flag itself.
    this.recording = false;
  }

  recordStop(): void {
    if (!this.recording) {
      sys.log("#record ", "非录屏状态");
      return;
    }
    this.recording = false;
    try {
      this.recorder?.stop();
    } catch (e) {
      sys.log("### record stop: " + String(e));
    }
  }

  shareRecordVideo(): void {
    const success = this.shareVideoSuccess;
    const fail = this.shareVideoFail;
    let settled = false;
    // The callbacks serve one share: they were copied above, and the fields are emptied before
    // either copy runs, so a callback can set new ones for the next share.
    const clear = () => {
      settled = true;
      this.shareVideoSuccess = null;
      this.shareVideoFail = null;
    };
    const failed = (err: { errMsg?: string } | undefined) => {
      if (settled) return;
      sys.log("分享视频失败", errJson(err));
      const msg = String(err?.errMsg ?? "");
      if (msg.includes("too short")) {
        sys.log("录屏时长少于3s");
        PlatformSystem.platform.showToast({ title: "录屏时长少于3s" });
      } else {
        PlatformSystem.platform.showToast({ title: "录屏分享失败" });
      }
      clear();
      fail?.();
    };
    const tt = this.host();
    if (!tt) {
      failed({ errMsg: "no host" });
      return;
    }
    const topics = [Global._GAME_NAME];
    try {
      tt.shareAppMessage({
        channel: "video",
        title: Global._GAME_NAME,
        desc: Global._SHARE_TITLE,
        imageUrl: "",
        templateId: "",
        query: "",
        extra: { videoPath: this.videoPath, videoTopics: topics, hashtag_list: topics },
        success: () => {
          if (settled) return;
          sys.log("分享视频成功");
          clear();
          success?.();
        },
        fail: failed,
      });
    } catch (e) {
      failed({ errMsg: String(e) });
    }
  }

  showPromptBox(): void {}

  /** A fresh start (tests). */
  __resetForTests(): void {
    this.recorder = null;
    this.recording = false;
    this.startTime = 0;
    this.videoPath = null;
    this.videoPathTemp = null;
    this.shareVideoSuccess = null;
    this.shareVideoFail = null;
    this._hooked = null;
  }
}

export const RecorderSDK = new RecorderSDKClass();

/*
 * Reports player events through LumoSDK's event log and, for won levels on Android, through the
 * native log. The exported tables hold event keys, while the three level keys stay private to the
 * level methods, which all send through `reportUserBehaviorBranchAnalytics`. The native entries
 * are a separate path: `reportLevelComplete` does not write them, so a win meant for both logs
 * needs both calls. The class holds no state, so its methods need no set-up or order among
 * themselves.
 */
import { sys } from "../../engine";
import { Global } from "../Common/Global";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";

export const LOG_KEY_VIDEO = {
  show: "LOG_KEY_VIDEO.show",
  success: "LOG_KEY_VIDEO.success",
} as const;

export const LOG_KEY_REWARD_PAGE = {
  collect: "LOG_KEY_REWARD_PAGE.collect",
  collectDouble: "LOG_KEY_REWARD_PAGE.collectDouble",
  collectDoubleSuccess: "LOG_KEY_REWARD_PAGE.collectDoubleSuccess",
} as const;

export const LOG_KEY_FAIL_REVIVE_PAGE = {
  revive: "LOG_KEY_FAIL_REVIVE_PAGE.revive",
  reviveSuccess: "LOG_KEY_FAIL_REVIVE_PAGE.reviveSuccess",
} as const;

export const LOG_KEY_GAME_PAGE = {
  timeBox: "LOG_KEY_GAME_PAGE.timeBox",
  timeBoxSuccess: "LOG_KEY_GAME_PAGE.timeBoxSuccess",
  recall: "LOG_KEY_GAME_PAGE.recall",
  recallVideo: "LOG_KEY_GAME_PAGE.recallVideo",
  recallVideoSuccess: "LOG_KEY_GAME_PAGE.recallVideoSuccess",
  refresh: "LOG_KEY_GAME_PAGE.refresh",
  refreshVideo: "LOG_KEY_GAME_PAGE.refreshVideo",
  refreshVideoSuccess: "LOG_KEY_GAME_PAGE.refreshVideoSuccess",
  hint: "LOG_KEY_GAME_PAGE.hint",
  hintVideo: "LOG_KEY_GAME_PAGE.hintVideo",
  hintVideoSuccess: "LOG_KEY_GAME_PAGE.hintVideoSuccess",
} as const;

export const LOG_KEY_DAILY_REWARD = {
  collect: "LOG_KEY_DAILY_REWARD.collect",
  boxVideo: "LOG_KEY_DAILY_REWARD.boxVideo",
  boxVideoSuccess: "LOG_KEY_DAILY_REWARD.boxVideoSuccess",
  collectDouble: "LOG_KEY_DAILY_REWARD.collectDouble",
  collectDoubleSuccess: "LOG_KEY_DAILY_REWARD.collectDoubleSuccess",
} as const;

export const TILI_REWARD = {
  buttonClick: "TILI_REWARD.buttonClick",
  getRewardSuccess: "TILI_REWARD.getRewardSuccess",
} as const;

export const LOADING_PAGE = {
  showLoadingSuccess: "LOADING_PAGE.showLoadingSuccess",
  showNextScneSuccess: "LOADING_PAGE.showNextScneSuccess",
} as const;

/**
 * The level is never part of these keys; it travels as `dim`. A win of level 12 is sent as key
 * LOG_KEY_LEVEL_COMPLETE.0 with dim "12".
 */
const LOG_KEY_LEVEL_ENTER = "LOG_KEY_LEVEL_ENTER.0";
const LOG_KEY_LEVEL_FAIL = "LOG_KEY_LEVEL_FAIL.0";
const LOG_KEY_LEVEL_COMPLETE = "LOG_KEY_LEVEL_COMPLETE.0";

const DAY_MS = 86400000;

/** Analytics: events to the service's event log, and level wins to the native log on Android. */
export class DataCollectSystemClass {
  /** Sends one event; nothing waits for the answer, nothing is retried. */
  reportUserBehaviorBranchAnalytics(key: string, dim = "0", eventType = 1): void {
    LumoSDK.API.eventLog(key, { dim, evevtType: eventType });
    sys.log("### report, key=" + key + ", dim=" + dim + ", evevtType=" + eventType);
  }

  /** A level really started (its life was spent). */
  reportLevelEnter(level: number): void {
    this.reportUserBehaviorBranchAnalytics(LOG_KEY_LEVEL_ENTER, String(level));
  }

  reportLevelFail(level: number): void {
    this.reportUserBehaviorBranchAnalytics(LOG_KEY_LEVEL_FAIL, String(level));
  }

  reportLevelComplete(level: number): void {
    this.reportUserBehaviorBranchAnalytics(LOG_KEY_LEVEL_COMPLETE, String(level));
  }

  /** Native log entries of a won level (Android only): the first-day entry first, then the plain one. */
  appLogLevelComplete(level: number): void {
    if (!LumoSDK.SYS.isAndroid()) return;
    const reg = LumoSDK.Storage.getCount(Global.Keys.REG_STAMP_MS, 0);
    // The first day is a rolling 24 hours from the stored stamp, not a calendar day: a stamp of
    // 23:00 still matches at 22:59 the next evening. With a stamp of 0 the difference is the whole
    // time since the epoch, so only the plain entry is written.
    if (sys.now() - reg < DAY_MS) {
      LumoNativeSDK.appEventLog("game_end_" + level + "_tf@通过游戏关卡" + level + "@");
    }
    // Written outside the first-day test, so a first-day win of level 5 leaves two entries,
    // game_end_5_tf and then game_end_5.
    LumoNativeSDK.appEventLog("game_end_" + level + "@通过游戏关卡" + level + "@");
  }
}

export const DataCollectSystem = new DataCollectSystemClass();

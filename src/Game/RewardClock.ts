import { sys } from "../../engine";
import { LumoSDK } from "../Common/LumoSDK";
import { ArchiveSystem } from "../System/ArchiveSystem";

/** When the daily reward was last taken (ms of the engine clock), beside its date text in the save record. */
export const DAILY_TAKEN_AT_KEY = "localData.dailyRewardAt";

/** The engine clock as the timed rewards read it. */
export function clockNow(): number {
  return sys.now();
}

/** The local date text of a moment, in the platform's locale form. */
export function localDateText(ms: number): string {
  return new Date(ms).toLocaleDateString(sys.locale);
}

/** Start of the local day after the one holding `ms`. */
function nextLocalMidnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

/**
 * True when the daily reward is due at the start of a level: never on level 1, once a local day.
 * A clock set back before the day of the last reward gives nothing until that day is over.
 */
export function dailyRewardDue(level: number): boolean {
  if (!(level > 1)) return false;
  const now = clockNow();
  if (ArchiveSystem.localData.dailyRewardGotTime === localDateText(now)) return false;
  const at = LumoSDK.Storage.getCount(DAILY_TAKEN_AT_KEY, 0);
  if (Number.isFinite(at) && at > 0 && now < nextLocalMidnight(at)) {
    sys.log("### 每日奖励：时钟早于上次领取的日期，今天不再发放");
    return false;
  }
  return true;
}

/** Records today's daily reward as taken. */
export function markDailyRewardTaken(): void {
  const now = clockNow();
  ArchiveSystem.localData.dailyRewardGotTime = localDateText(now);
  LumoSDK.Storage.setItem(DAILY_TAKEN_AT_KEY, String(now));
}

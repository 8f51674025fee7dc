import { sys } from "../../engine";
import { LumoSDK } from "../Common/LumoSDK";
import { PocketData } from "../Common/PocketData";

/** How many variants every slot has. */
const VARIANT_COUNT = 3;

/**
 * The player's decorating progress. Keeps nothing in memory: every operation reads or writes
 * one store entry under the user key prefix.
 */
export class PocketSystemClass {
  private __prefix(): string {
    return LumoSDK.Archive.createUserID();
  }

  private __lastKey(): string {
    return this.__prefix() + "_pocket_last_decorating";
  }

  private __pocketKey(id: string | number): string {
    return this.__prefix() + "_pocket_" + String(id);
  }

  private __bgKey(): string {
    return this.__prefix() + "_pocket_bg_skin";
  }

  private __skinKey(id: string | number, slot: string): string {
    return this.__prefix() + "_pocket" + String(id) + "_key" + String(slot) + "_skin";
  }

  private __variantKey(id: string | number, slot: string, variant: number): string {
    return this.__prefix() + "_pocket" + String(id) + "_key" + String(slot) + "_idx" + String(variant);
  }

  private __dialogueKey(): string {
    return this.__prefix() + "_dialogue_idx";
  }

  /** The suitcase open last; "1" when none was stored. */
  getLastPocketDecorating(): string {
    return LumoSDK.Storage.getItem(this.__lastKey()) ?? "1";
  }

  setLastPocketDecorating(id: string | number): void {
    LumoSDK.Storage.setItem(this.__lastKey(), String(id));
  }

  unlockPocket(id: string | number): void {
    LumoSDK.Storage.setItem(this.__pocketKey(id), String(sys.now()));
  }

  /** The stored unlock time, or null while locked. */
  isPocketUnlock(id: string | number): string | null {
    return LumoSDK.Storage.getItem(this.__pocketKey(id));
  }

  getBgSkin(): number {
    return LumoSDK.Storage.getCount(this.__bgKey(), 0);
  }

  setBgSkin(index: number): void {
    LumoSDK.Storage.setItem(this.__bgKey(), String(Math.trunc(index)));
  }

  /**
   * The variant the slot shows; -1 when the slot was never decorated. A record of a suitcase or
   * slot the catalogue lacks, a variant outside 0 to 2 or a text that is no number reads as -1.
   */
  getItemSkin(id: string | number, slot: string): number {
    const key = this.__skinKey(id, slot);
    const text = LumoSDK.Storage.getItem(key);
    if (text === null) return -1;
    if (!PocketData.getPocket(id)?.decoration[slot]) {
      sys.log("### 装饰记录无对应的行李箱或位置: " + key + "=" + text);
      return -1;
    }
    const v = LumoSDK.Storage.getCount(key, Number.NaN);
    if (!Number.isInteger(v) || v < 0 || v >= VARIANT_COUNT) {
      sys.log("### 装饰记录无效, 视为未装饰: " + key + "=" + text);
      return -1;
    }
    return v;
  }

  setItemSkin(id: string | number, slot: string, variant: number): void {
    const v = Math.trunc(variant);
    if (!(v >= 0 && v < VARIANT_COUNT)) {
      sys.log("### 装饰序号无效, 未保存: " + String(id) + "/" + slot + "=" + variant);
      return;
    }
    LumoSDK.Storage.setItem(this.__skinKey(id, slot), String(v));
  }

  /** The stored unlock time of the variant, or null while locked. */
  isItemUnlocked(id: string | number, slot: string, variant: number): string | null {
    return LumoSDK.Storage.getItem(this.__variantKey(id, slot, variant));
  }

  unlockItemSkin(id: string | number, slot: string, variant: number): void {
    LumoSDK.Storage.setItem(this.__variantKey(id, slot, variant), String(sys.now()));
  }

  /** Undoes an unlock whose purchase did not complete. */
  relockItemSkin(id: string | number, slot: string, variant: number): void {
    LumoSDK.Storage.remove(this.__variantKey(id, slot, variant));
  }

  /** Puts a slot's choice back to what it was before a purchase that did not complete (-1: none). */
  restoreItemSkin(id: string | number, slot: string, variant: number): void {
    if (variant < 0) LumoSDK.Storage.remove(this.__skinKey(id, slot));
    else this.setItemSkin(id, slot, variant);
  }

  getDialogueIdx(): number {
    return LumoSDK.Storage.getCount(this.__dialogueKey(), 0);
  }

  /** Adds one confirmed dialogue line and returns the new count. */
  incrDialogueIdx(): number {
    return LumoSDK.Storage.incrCount(this.__dialogueKey(), 1);
  }
}

export const PocketSystem = new PocketSystemClass();

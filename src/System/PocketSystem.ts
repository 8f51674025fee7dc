import { sys } from "../../engine";
import { LumoSDK } from "../Common/LumoSDK";
import { Numbers } from "../Common/Numbers";
import { PocketData } from "../Common/PocketData";
import { SavedText } from "../Common/SavedText";

const anyText = () => true;
const wholeNumber = (t: string) => Numbers.leadingInt(t) !== null;

/** A stored whole number (its leading digits, never an exponent or hex); the default when absent or unreadable. */
function readNumber(key: string, def: number): number {
  const text = SavedText.read(key, wholeNumber);
  if (text !== null) return Numbers.leadingInt(text)!;
  const raw = LumoSDK.Storage.getItem(key);
  if (raw !== null) sys.log("### PocketSystem, stored " + key + " unreadable (" + raw + "), using " + def);
  return def;
}

function writeNumber(key: string, n: number, what: string): void {
  if (!Number.isFinite(n)) {
    sys.log("### PocketSystem, bad " + what + ": " + n + " (write ignored)");
    return;
  }
  SavedText.write(key, String(Numbers.clamp(Math.trunc(n))));
}

/** How many variants every slot has. */
const VARIANT_COUNT = 3;

/**
 * The player's decorating progress. Keeps nothing in memory: every operation reads or writes
 * one store entry under the user key prefix (with its last good copy, see SavedText).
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
    return SavedText.read(this.__lastKey(), anyText) ?? "1";
  }

  setLastPocketDecorating(id: string | number): void {
    SavedText.write(this.__lastKey(), String(id));
  }

  unlockPocket(id: string | number): void {
    SavedText.write(this.__pocketKey(id), String(sys.now()));
  }

  /** The stored unlock time, or null while locked. */
  isPocketUnlock(id: string | number): string | null {
    return SavedText.read(this.__pocketKey(id), anyText);
  }

  getBgSkin(): number {
    return readNumber(this.__bgKey(), 0);
  }

  setBgSkin(index: number): void {
    writeNumber(this.__bgKey(), index, "background");
  }

  /**
   * The variant the slot shows; -1 when the slot was never decorated. A record of a suitcase or
   * slot the catalogue lacks, a variant outside 0 to 2 or a text that is no number reads as -1.
   */
  getItemSkin(id: string | number, slot: string): number {
    const key = this.__skinKey(id, slot);
    const v = readNumber(key, -1);
    if (v === -1) return -1;
    if (!PocketData.getPocket(id)?.decoration[slot]) {
      sys.log("### 装饰记录无对应的行李箱或位置: " + key + "=" + v);
      return -1;
    }
    if (!Number.isInteger(v) || v < 0 || v >= VARIANT_COUNT) {
      sys.log("### 装饰记录无效, 视为未装饰: " + key + "=" + v);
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
    writeNumber(this.__skinKey(id, slot), v, "variant");
  }

  /** The stored unlock time of the variant, or null while locked. */
  isItemUnlocked(id: string | number, slot: string, variant: number): string | null {
    return SavedText.read(this.__variantKey(id, slot, variant), anyText);
  }

  unlockItemSkin(id: string | number, slot: string, variant: number): void {
    SavedText.write(this.__variantKey(id, slot, variant), String(sys.now()));
  }

  /** Undoes an unlock whose purchase did not complete. */
  relockItemSkin(id: string | number, slot: string, variant: number): void {
    SavedText.remove(this.__variantKey(id, slot, variant));
  }

  /** Puts a slot's choice back to what it was before a purchase that did not complete (-1: none). */
  restoreItemSkin(id: string | number, slot: string, variant: number): void {
    if (variant < 0) SavedText.remove(this.__skinKey(id, slot));
    else this.setItemSkin(id, slot, variant);
  }

  getDialogueIdx(): number {
    return Math.max(0, readNumber(this.__dialogueKey(), 0));
  }

  /** Adds one confirmed dialogue line and returns the new count. */
  incrDialogueIdx(): number {
    const next = Math.min(Numbers.MAX, this.getDialogueIdx() + 1);
    SavedText.write(this.__dialogueKey(), String(next));
    return next;
  }
}

export const PocketSystem = new PocketSystemClass();

import { sys } from "../../engine";
import { LumoSDK } from "../Common/LumoSDK";

type Currency = "coins" | "diamonds";

/** Coins and diamonds, each stored as decimal text under the user key plus ".coins" / ".diamonds". */
export class WalletSystemClass {
  readonly _DEFAULT_COINS = 300;
  readonly _DEFAULT_DIAMONDS = 0;

  /** −1 until `init` has run. */
  coins = -1;
  diamonds = -1;

  private _inited = false;

  /** Reads both balances; a missing, empty or unreadable value gives the default. */
  init(): void {
    this.coins = this.__read("coins", this._DEFAULT_COINS);
    this.diamonds = this.__read("diamonds", this._DEFAULT_DIAMONDS);
    this._inited = true;
  }

  getCoins(): number {
    this.__ensure();
    return this.coins;
  }

  getDiamonds(): number {
    this.__ensure();
    return this.diamonds;
  }

  /** Adds unconditionally; the caller tests the balance first. */
  incrCoins(num: number): number {
    return this.__incr("coins", num, false) ? this.coins : this.getCoins();
  }

  incrDiamonds(num: number): number {
    return this.__incr("diamonds", num, false) ? this.diamonds : this.getDiamonds();
  }

  /** Adds only when the amount is not negative or the balance stays at 0 or above. */
  incrCoinsIfEnable(num: number): boolean {
    return this.__incr("coins", num, true);
  }

  incrDiamondsIfEnable(num: number): boolean {
    return this.__incr("diamonds", num, true);
  }

  static keyOf(currency: Currency): string {
    return LumoSDK.Archive.createUserID() + "." + currency;
  }

  __resetForTests(): void {
    this.coins = -1;
    this.diamonds = -1;
    this._inited = false;
  }

  private __ensure(): void {
    if (this._inited) return;
    sys.log("### WalletSystem, used before init; reading the balances now");
    this.init();
  }

  private __incr(currency: Currency, num: number, checked: boolean): boolean {
    this.__ensure();
    if (!Number.isFinite(num)) {
      sys.log("### WalletSystem, bad amount for " + currency + ": " + num);
      return false;
    }
    const amount = Math.trunc(num);
    const next = this[currency] + amount;
    if (checked && amount < 0 && next < 0) return false;
    this[currency] = next;
    LumoSDK.Storage.setItem(WalletSystemClass.keyOf(currency), String(next));
    return true;
  }

  private __read(currency: Currency, def: number): number {
    const key = WalletSystemClass.keyOf(currency);
    const text = LumoSDK.Storage.getItem(key);
    if (text === null) return def;
    const n = LumoSDK.Storage.getCount(key, Number.NaN);
    if (Number.isNaN(n)) {
      sys.log("### WalletSystem, stored " + currency + " unreadable (" + text + "), using " + def);
      return def;
    }
    return n;
  }
}

export const WalletSystem = new WalletSystemClass();

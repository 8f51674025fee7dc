import { sys } from "../../engine";
import { LumoSDK } from "../Common/LumoSDK";
import { Numbers } from "../Common/Numbers";
import { SavedText } from "../Common/SavedText";

type Currency = "coins" | "diamonds";

/**
 * Coins and diamonds, each stored as decimal text under the user key plus ".coins" / ".diamonds",
 * with a last good copy beside it. Balances stay whole and within 0 .. Numbers.MAX.
 */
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
    const sum = this[currency] + amount;
    if (checked && amount < 0 && sum < 0) return false;
    const next = Numbers.clamp(sum, 0, Numbers.MAX);
    if (next !== sum) sys.log("### WalletSystem, " + currency + " " + sum + " kept in range as " + next);
    this[currency] = next;
    SavedText.write(WalletSystemClass.keyOf(currency), String(next));
    return true;
  }

  private __read(currency: Currency, def: number): number {
    const key = WalletSystemClass.keyOf(currency);
    const text = SavedText.read(key, (t) => Numbers.fromStored(t) !== null);
    if (text === null) {
      const raw = LumoSDK.Storage.getItem(key);
      if (raw !== null) sys.log("### WalletSystem, stored " + currency + " unreadable (" + raw + "), using " + def);
      return def;
    }
    const n = Math.trunc(Numbers.fromStored(text)!);
    const kept = Numbers.clamp(n, 0, Numbers.MAX);
    if (kept !== n) sys.log("### WalletSystem, stored " + currency + " " + n + " kept in range as " + kept);
    return kept;
  }
}

export const WalletSystem = new WalletSystemClass();

import { Engine } from "../../engine";

/** Visible height / width up to which a screen counts as normal: the design's 1334 / 750 and a little more. */
export const NORMAL_SCREEN_MAX_RATIO = 1334 / 750 + 0.1;

/** Small helpers of the screens. */
export class Helper {
  /** True on screens of about the design's proportions (16:9 and wider); false on taller phones. */
  static isNormalScreen(): boolean {
    const v = Engine.current?.screen.visibleSize;
    if (!v || v.width <= 0) return true;
    return v.height / v.width <= NORMAL_SCREEN_MAX_RATIO;
  }

  /** Whole seconds as "mm:ss", or "hh:mm:ss" from an hour on (or always, with `withHours`). */
  static timeFormat(seconds: number, withHours = false): string {
    const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const s = total % 60;
    const two = (n: number) => (n < 10 ? "0" + n : String(n));
    return withHours || h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
  }
}

/*
 * Maps tween progress to eased progress through a table of stateless curves. Tween intervals pass
 * their easing option to resolveEasing once when built, then call the resulting function with each
 * ratio below 1. Back and elastic curves leave the 0..1 range on the way.
 */
import { sys } from "../platform/Sys";

/** An easing maps progress 0..1 to eased progress; it returns exactly 0 at 0 and 1 at 1. */
export type EasingFn = (t: number) => number;

const PI = Math.PI;
const BACK = 1.70158;
const BACK_IO = BACK * 1.525;

/**
 * Four parabolas that meet at 1: at t = 1/2.75 the first gives 1, and the second starts at 0.25 +
 * 0.75 = 1.
 */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75;
    return 7.5625 * t * t + 0.75;
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return 7.5625 * t * t + 0.9375;
  }
  t -= 2.625 / 2.75;
  return 7.5625 * t * t + 0.984375;
}

/** The easings by name. */
export const Easing = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicIn: (t: number) => t * t * t,
  cubicOut: (t: number) => {
    const u = t - 1;
    return u * u * u + 1;
  },
  cubicInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 + 4 * (t - 1) ** 3),
  quartIn: (t: number) => t ** 4,
  quartOut: (t: number) => 1 - (1 - t) ** 4,
  quartInOut: (t: number) => (t < 0.5 ? 8 * t ** 4 : 1 - 8 * (1 - t) ** 4),
  // Without the guard, cos(PI / 2) is not exactly 0 in floating point, so the end would miss 1.
  sineIn: (t: number) => (t >= 1 ? 1 : 1 - Math.cos((t * PI) / 2)),
  sineOut: (t: number) => Math.sin((t * PI) / 2),
  sineInOut: (t: number) => (t >= 1 ? 1 : 0.5 * (1 - Math.cos(PI * t))),
  // Dips below 0 first: t = 0.5 gives about -0.088.
  backIn: (t: number) => (t >= 1 ? 1 : t * t * ((BACK + 1) * t - BACK)),
  backOut: (t: number) => {
    if (t <= 0) return 0;
    const u = t - 1;
    return u * u * ((BACK + 1) * u + BACK) + 1;
  },
  backInOut: (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const u = t * 2;
    if (u < 1) return 0.5 * (u * u * ((BACK_IO + 1) * u - BACK_IO));
    const v = u - 2;
    return 0.5 * (v * v * ((BACK_IO + 1) * v + BACK_IO) + 2);
  },
  elasticOut: (t: number) => {
    if (t <= 0) return 0;
    // The formula alone would end near 1.0005, since the decaying wave is still 2 ** -10 * 0.5.
    if (t >= 1) return 1;
    const p = 0.3;
    return 2 ** (-10 * t) * Math.sin(((t - p / 4) * (2 * PI)) / p) + 1;
  },
  bounceOut,
  bounceIn: (t: number) => 1 - bounceOut(1 - t),
} satisfies Record<string, EasingFn>;

/**
 * Derived from the table's keys, so a new entry there extends this type.
 */
export type EasingName = keyof typeof Easing;

/** An easing by name or function; unknown names fall back to linear. */
export function resolveEasing(e: EasingName | EasingFn | string | undefined): EasingFn {
  if (typeof e === "function") return e;
  // A missing easing is normal and is not logged, unlike an unknown name.
  if (!e) return Easing.linear;
  const fn = (Easing as Record<string, EasingFn>)[e];
  if (!fn) sys.log(`tween: unknown easing "${e}", using linear`);
  return fn ?? Easing.linear;
}

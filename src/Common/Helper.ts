/** Small helpers of the screens. */
export class Helper {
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

/** The locale used when a host gives none or one that cannot be read. */
export const FALLBACK_LOCALE = "zh-CN";

const cache = new Map<string, string>();

/**
 * A host's locale or language as a BCP 47 tag the Intl functions accept: "zh_CN" becomes "zh-CN",
 * "en_US" "en-US"; an empty, malformed or unknown tag gives the fallback. Never throws.
 */
export function normalizeLocale(tag: unknown, fallback = FALLBACK_LOCALE): string {
  if (typeof tag !== "string") return fallback;
  const key = `${tag}\u0000${fallback}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  let out = fallback;
  const text = tag
    .trim()
    .replace(/[.@].*$/, "")
    .replace(/_/g, "-");
  if (text && !/^(c|posix)$/i.test(text)) {
    try {
      const [canonical] = Intl.getCanonicalLocales(text);
      // A tag Intl can name but not format with still throws in toLocaleDateString: try it.
      if (canonical) {
        new Date(0).toLocaleDateString(canonical);
        out = canonical;
      }
    } catch {
      out = fallback;
    }
  }
  cache.set(key, out);
  return out;
}

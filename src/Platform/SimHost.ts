/** The app host a page asks to simulate with `?host=android` or `?host=ios`; null for the web game. */
export function requestedAppSim(): "android" | "ios" | null {
  if (typeof location === "undefined") return null;
  const host = new URLSearchParams(location.search).get("host");
  return host === "android" || host === "ios" ? host : null;
}

/** `?ratio=fixed` in a test or debug build: the canvas keeps its full pixel ratio (benchmarks). */
export function requestedFixedPixelRatio(): boolean {
  if (typeof location === "undefined") return false;
  return new URLSearchParams(location.search).get("ratio") === "fixed";
}

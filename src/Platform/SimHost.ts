/** The app host a page asks to simulate with `?host=android` or `?host=ios`; null for the web game. */
export function requestedAppSim(): "android" | "ios" | null {
  if (typeof location === "undefined") return null;
  const host = new URLSearchParams(location.search).get("host");
  return host === "android" || host === "ios" ? host : null;
}

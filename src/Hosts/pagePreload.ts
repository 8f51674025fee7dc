/**
 * What a lazy import of the web page waits for before its module runs: the style sheets its chunk
 * needs (the app shell simulator's). The page's build takes this in place of Vite's general preload
 * helper; the chunk's scripts come with the import itself. A sheet that cannot be loaded fails the
 * import, as a missing chunk does.
 */
export function __vitePreload<T>(load: () => Promise<T>, deps?: readonly string[]): Promise<T> {
  const sheets = (deps ?? []).filter((d) => d.endsWith(".css"));
  return Promise.all(
    sheets.map(
      (dep) =>
        new Promise<void>((done, fail) => {
          const link = document.createElement("link");
          link.rel = "stylesheet";
          link.href = import.meta.env.BASE_URL + dep;
          link.onload = () => done();
          link.onerror = () => fail(new Error("Unable to preload CSS for " + link.href));
          document.head.appendChild(link);
        }),
    ),
  ).then(load);
}

import type { FileSource, LoadedImage } from "../../assets/FileSource";

/** A bundle path made safe to put under the root: no scheme, no leading slash, no "..". */
export function bundleUrl(root: string, p: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith("/") || p.startsWith("\\")) return null;
  const parts = p.split(/[/\\]+/);
  if (parts.some((s) => s === ".." || s === ".")) return null;
  const base = root.endsWith("/") ? root : `${root}/`;
  return base + parts.map(encodeURIComponent).join("/");
}

async function decodeBlob(blob: Blob): Promise<LoadedImage> {
  if (typeof createImageBitmap === "function") {
    const bmp = await createImageBitmap(blob);
    return { width: bmp.width, height: bmp.height, source: bmp };
  }
  const url = URL.createObjectURL(blob);
  try {
    return await imageElement(url, false);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function imageElement(url: string, crossOrigin: boolean): Promise<LoadedImage> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    if (crossOrigin) img.crossOrigin = "anonymous";
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img });
    img.onerror = () => reject(new Error(`image failed to load: ${url}`));
    img.src = url;
  });
}

/** Bundle files over fetch, relative to the page ("bundles/..."). */
export class BrowserFiles implements FileSource {
  constructor(
    readonly root = "bundles",
    private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
  ) {}

  private async get(p: string): Promise<Response> {
    const url = bundleUrl(this.root, p);
    if (!url) throw new Error(`bad bundle path: ${p}`);
    const res = await this.fetchFn(url);
    if (!res.ok) throw new Error(`${res.status} for ${url}`);
    return res;
  }

  async readText(p: string): Promise<string> {
    return (await this.get(p)).text();
  }

  async readBytes(p: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(p)).arrayBuffer());
  }

  async loadImage(p: string): Promise<LoadedImage> {
    return decodeBlob(await (await this.get(p)).blob());
  }

  /** An http(s) picture from elsewhere (avatars, icons). Loaded with CORS so the canvas stays readable for snapshots. */
  async loadRemoteImage(url: string): Promise<LoadedImage> {
    if (!/^https?:\/\//i.test(url)) throw new Error(`not a remote picture address: ${url}`);
    try {
      const res = await this.fetchFn(url, { mode: "cors" });
      if (!res.ok) throw new Error(`${res.status} for ${url}`);
      return await decodeBlob(await res.blob());
    } catch {
      // fetch refused (CSP, redirects): try an anonymous-CORS <img>, which fails rather than taint the canvas.
      return imageElement(url, true);
    }
  }
}

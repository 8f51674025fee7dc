/** Where the asset manager reads its files: fetch in the browser, the file system headless. */
export interface LoadedImage {
  readonly width: number;
  readonly height: number;
  /** What a 2D context's drawImage takes. */
  readonly source: unknown;
}

export interface FileSource {
  /** The folder of the bundles, e.g. "bundles" (browser, relative URL) or an absolute folder (headless). */
  readonly root: string;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  loadImage(path: string): Promise<LoadedImage>;
  /** An image from a remote address (headless: may be refused). */
  loadRemoteImage(url: string): Promise<LoadedImage>;
}

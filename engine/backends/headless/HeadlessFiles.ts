/*
 * Serves bundle files from a disk folder to code that runs without a browser. Each read first
 * turns its path into an absolute one and checks it against the root, so a path that fails the
 * check rejects before the file is opened.
 */
import { readFile } from "node:fs/promises";
import * as path from "node:path";
import type { FileSource, LoadedImage } from "../../assets/FileSource";

/** Reads bundle files from a folder on disk. Paths never leave the root. */
export class HeadlessFiles implements FileSource {
  constructor(readonly root: string) {}

  private resolve(p: string): string {
    const full = path.resolve(this.root, p);
    const root = path.resolve(this.root);
    // The added separator keeps sibling folders out: with root /a/b, ../bc/x resolves to /a/bc/x,
    // which starts with /a/b but not with /a/b/.
    if (full !== root && !full.startsWith(root + path.sep)) throw new Error(`path outside the asset root: ${p}`);
    return full;
  }

  async readText(p: string): Promise<string> {
    return readFile(this.resolve(p), "utf8");
  }

  async readBytes(p: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.resolve(p)));
  }

  async loadImage(p: string): Promise<LoadedImage> {
    const { loadImage } = await import("@napi-rs/canvas");
    const img = await loadImage(await readFile(this.resolve(p)));
    return { width: img.width, height: img.height, source: img };
  }

  async loadRemoteImage(url: string): Promise<LoadedImage> {
    throw new Error(`remote images are not loaded headless: ${url}`);
  }
}

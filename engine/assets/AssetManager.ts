import type { FileSource } from "./FileSource";

// Placeholder until the asset manager lands.
export class AssetManager {
  constructor(readonly files: FileSource) {}
  clear(): void {}
}

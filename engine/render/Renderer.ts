import type { Scene } from "../core/Scene";
import type { Screen } from "../core/Screen";
import type { DrawSurface } from "./Surface";

// Placeholder until the renderer lands.
export class Renderer {
  constructor(
    readonly surface: DrawSurface,
    readonly screen: Screen,
  ) {}
  draw(_scene: Scene): void {}
}

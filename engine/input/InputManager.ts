import type { Engine } from "../core/Engine";

// Placeholder until the input system lands.
export class InputManager {
  constructor(readonly engine: Engine) {}
  dispatch(): void {}
  clear(): void {}
}

// Placeholder until the tween system lands.
export class TweenManager {
  beginFrame(): void {}
  update(_dt: number): void {}
  stopAllByTarget(_target: object): void {}
  clear(): void {}
}

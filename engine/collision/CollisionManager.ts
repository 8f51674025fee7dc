// Placeholder until the collision system lands.
export class CollisionManager {
  update(): void {}
  clear(): void {}
}

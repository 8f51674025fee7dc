// The view layout data lives with the game; the pictures are drawn to it.
export * from "../../../src/Prefabs/PocketLayout";

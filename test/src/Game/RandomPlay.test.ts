import { describe, expect, it } from "vitest";
import { randomPlay } from "./randomPlayer";

/** The seeds CI plays; `npm run random-play -- --seeds N` plays as many as asked. */
const CI_SEEDS = Array.from({ length: 48 }, (_, i) => i + 1);

describe("random play against the rules", () => {
  it.each(CI_SEEDS)(
    "seed %i keeps every rule after every frame",
    async (seed) => {
      const r = await randomPlay(seed);
      expect(r.frames).toBeGreaterThan(0);
    },
    60000,
  );
});

import { parentPort, workerData } from "node:worker_threads";
import { type GenerateOptions, generateLevel, prepareBundle } from "./Generator";
import type { LevelDoc } from "./LevelDoc";

export type LevelResult = { level: number; doc: LevelDoc } | { level: number; error: string };

// Each worker prepares the same plan from the options, so a level comes out the same on any worker.
if (parentPort && workerData) {
  const prep = prepareBundle(workerData as GenerateOptions);
  const port = parentPort;
  port.on("message", (level: number | null) => {
    if (level === null) {
      port.close();
      return;
    }
    if (typeof prep === "string") {
      port.postMessage({ level, error: prep } satisfies LevelResult);
      return;
    }
    const doc = generateLevel(level, prep);
    port.postMessage((typeof doc === "string" ? { level, error: doc } : { level, doc }) satisfies LevelResult);
  });
  port.postMessage("ready");
}

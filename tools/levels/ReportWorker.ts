import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parentPort, workerData } from "node:worker_threads";
import { playLevel } from "./Bot";
import { blockCount, type LevelDoc } from "./LevelDoc";

export interface LevelRow {
  level: number;
  faces: number;
  layers: number;
  blocks: number;
  deals: number;
  winsPlain: number;
  winsProps: number;
}

/** Deal seed of deal i of a level, shared by both modes so they play the same deals. */
export function dealSeed(level: number, i: number): number {
  return level * 7919 + i * 104729 + 1;
}

/** Plays `deals` deals of a level without props and as many with one undo, one shuffle and one hint. */
export function playRow(level: number, doc: LevelDoc, deals: number): LevelRow {
  let winsPlain = 0;
  let winsProps = 0;
  for (let i = 0; i < deals; i++) {
    const seed = dealSeed(level, i);
    if (playLevel(doc, { seed }).won) winsPlain++;
    if (playLevel(doc, { seed, props: true }).won) winsProps++;
  }
  return {
    level,
    faces: doc.blockTypeNum,
    layers: doc.map.length,
    blocks: blockCount(doc),
    deals,
    winsPlain,
    winsProps,
  };
}

if (parentPort && workerData) {
  const { dir, deals } = workerData as { dir: string; deals: number };
  const port = parentPort;
  port.on("message", (level: number | null) => {
    if (level === null) {
      port.close();
      return;
    }
    const doc = JSON.parse(readFileSync(join(dir, `${level}.json`), "utf8")) as LevelDoc;
    port.postMessage(playRow(level, doc, deals));
  });
  port.postMessage("ready");
}

import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { listFiles } from "./manifest";

/** A hash over text parts and the contents of files and folders (missing ones count as empty). */
export function hashInputs(inputs: { paths?: string[]; texts?: string[] }): string {
  const h = createHash("sha256");
  for (const t of inputs.texts ?? []) h.update(`t:${t}\0`);
  for (const p of inputs.paths ?? []) {
    if (!existsSync(p)) {
      h.update(`missing:${p}\0`);
      continue;
    }
    let files: string[];
    try {
      files = listFiles(p).map((f) => join(p, f));
    } catch {
      files = [p]; // a plain file
    }
    for (const f of files) {
      h.update(`f:${f}\0`);
      h.update(readFileSync(f));
    }
  }
  return h.digest("hex");
}

/** Installed versions of the named packages, as "name@version" texts (unknown ones as "name@?"). */
export function packageVersions(root: string, names: string[]): string[] {
  return names.map((n) => {
    try {
      const pkg = JSON.parse(readFileSync(join(root, "node_modules", n, "package.json"), "utf8"));
      return `${n}@${pkg.version}`;
    } catch {
      return `${n}@?`;
    }
  });
}

/** The hash stored by the last successful build of a step, or null. */
export function readStamp(stampFile: string): string | null {
  try {
    return readFileSync(stampFile, "utf8").trim();
  } catch {
    return null;
  }
}

export function writeStamp(stampFile: string, hash: string): void {
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, hash + "\n");
}

import { spawn } from "node:child_process";

export interface ExecResult {
  code: number;
  output: string;
}

/**
 * Runs a command in the project root; resolves with its exit code and the tail of its output.
 * With `showProgress` its stderr (where long commands report progress) is also passed on to ours.
 */
export function exec(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
  opts: { showProgress?: boolean } = {},
): Promise<ExecResult> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const keep = (b: Buffer) => {
      output = (output + b.toString()).slice(-4000);
    };
    child.stdout?.on("data", keep);
    child.stderr?.on("data", (b: Buffer) => {
      keep(b);
      if (opts.showProgress) process.stderr.write(b);
    });
    child.on("error", (e) => resolve({ code: -1, output: output + String(e) }));
    child.on("close", (code) => resolve({ code: code ?? -1, output }));
  });
}

/** The last non-empty line of a command's output, for a short reason. */
export function lastLine(text: string): string {
  const lines = text
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean);
  return (lines.at(-1) ?? "").slice(0, 160);
}

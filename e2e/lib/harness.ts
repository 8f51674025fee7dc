import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";

/** Chromium from a setting or from PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

export interface GameServer {
  url: string;
  /** The server's data folder (its SQLite file); removed by stop(). */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Patience of a wait on game state. Generous, so the tests hold on a machine loaded on every core;
 * E2E_WAIT_MS changes it.
 */
export const WAIT_MS = Number(process.env.E2E_WAIT_MS) > 0 ? Number(process.env.E2E_WAIT_MS) : 60000;

/** How long the server may take to come up, and to go after SIGTERM before it is killed. */
const START_MS = 120000;
const STOP_MS = 10000;

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** Resolves when the child has exited (at once when it already has), or false after `ms`. */
function exitWithin(child: ChildProcess, ms: number): Promise<boolean> {
  if (exited(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(exited(child)), ms);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * Starts the project's own server serving the e2e build. It listens on a port the OS picks
 * (PORT=0) and reports that port over IPC, so no other server on the machine can answer for it.
 */
export async function startServer(staticDir = "build/e2e-dist", env: Record<string, string> = {}): Promise<GameServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "quillomi-e2e-"));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "service/server.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DIST_DIR: path.resolve(staticDir),
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      // Settings a test adds.
      ...env,
    },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const stop = async (): Promise<void> => {
    if (!exited(child)) child.kill("SIGTERM");
    if (!(await exitWithin(child, STOP_MS))) {
      child.kill("SIGKILL");
      await exitWithin(child, STOP_MS);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const port = await new Promise<number>((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      reject(new Error(`the game server did not start: ${why}`));
    };
    const timer = setTimeout(() => fail(`no address within ${START_MS / 1000} s`), START_MS);
    child.on("message", (msg: { type?: string; port?: number }) => {
      if (msg?.type === "listening" && typeof msg.port === "number") {
        clearTimeout(timer);
        resolve(msg.port);
      }
    });
    child.once("error", (e) => fail(e.message));
    child.once("exit", (code, signal) => fail(`it exited (${signal ?? `code ${code}`})`));
  }).catch(async (e) => {
    await stop();
    throw e;
  });
  return { url: `http://127.0.0.1:${port}`, dataDir, stop };
}

/** GPU mode: "software" (no GPU), or "swiftshader" (GPU compositing and canvas on the software GL). */
function gpuFlags(mode = process.env.CHROMIUM_GPU ?? "software"): string[] {
  if (mode === "swiftshader")
    return ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"];
  return ["--disable-gpu"];
}

export async function launchBrowser(gpu?: "software" | "swiftshader"): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...gpuFlags(gpu),
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

export const SHOTS = path.resolve("e2e/screenshots");

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const file = path.join(SHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Waits until a debug-query expression is truthy in the page. */
export async function waitFor<T>(page: Page, fn: () => T, timeoutMs = WAIT_MS): Promise<T> {
  const handle = await page.waitForFunction(fn, undefined, { timeout: timeoutMs, polling: 50 });
  return (await handle.jsonValue()) as T;
}

/**
 * Polls an expression in the page until it is truthy and returns its value. Unlike a string
 * predicate of waitForFunction, page.evaluate is not refused by the game's Content-Security-Policy.
 */
export async function waitForExpression<T>(page: Page, expr: string, timeoutMs = WAIT_MS, pollMs = 50): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await page.evaluate(expr).catch(() => undefined);
    if (v) return v as T;
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${expr.slice(0, 120)}`);
    await new Promise((r) => setTimeout(r, pollMs));
  }
}

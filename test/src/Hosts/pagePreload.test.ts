/*
 * Runs __vitePreload against a fake document to check that a lazy import waits for its style
 * sheets. fakePage puts the document on globalThis and returns the links appended to its head; a
 * test then calls their onload or onerror itself, since nothing else will.
 */
import { afterEach, describe, expect, it } from "vitest";
import { __vitePreload } from "../../../src/Hosts/pagePreload";

interface FakeLink {
  rel: string;
  href: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

/** A page head that keeps the links put into it. */
function fakePage(): FakeLink[] {
  const links: FakeLink[] = [];
  (globalThis as { document?: unknown }).document = {
    createElement: () => ({ rel: "", href: "", onload: null, onerror: null }),
    head: { appendChild: (l: FakeLink) => links.push(l) },
  };
  return links;
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

/**
 * A zero timeout fires after the pending promise callbacks, so whatever could go on without a
 * further event has done so.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the web page's lazy imports", () => {
  it("run at once when their chunk needs no style sheet", async () => {
    const links = fakePage();
    await expect(__vitePreload(async () => "module", [])).resolves.toBe("module");
    await expect(__vitePreload(async () => "module")).resolves.toBe("module");
    expect(links).toEqual([]);
  });

  it("wait for every style sheet of the chunk, and load its scripts only through the import", async () => {
    const links = fakePage();
    let ran = false;
    const done = __vitePreload(async () => {
      ran = true;
      return "shell";
    }, ["assets/Shell-1.js", "assets/Strip-2.js", "assets/Strip-3.css", "assets/Shell-4.css"]);
    await settle();
    // Of the four files only the two .css ones become links, in list order and with a leading
    // slash.
    expect(links.map((l) => [l.rel, l.href])).toEqual([
      ["stylesheet", "/assets/Strip-3.css"],
      ["stylesheet", "/assets/Shell-4.css"],
    ]);
    links[0]!.onload!();
    await settle();
    // One of two sheets is loaded, which must not be enough.
    expect(ran).toBe(false);
    links[1]!.onload!();
    await expect(done).resolves.toBe("shell");
  });

  it("fail, without running the module, when a style sheet cannot be loaded", async () => {
    const links = fakePage();
    let ran = false;
    const done = __vitePreload(async () => {
      ran = true;
    }, ["assets/Shell-4.css"]);
    // There is no settle before this, so the link and its handler must exist as soon as
    // __vitePreload returns.
    links[0]!.onerror!();
    await expect(done).rejects.toThrow("Unable to preload CSS for /assets/Shell-4.css");
    expect(ran).toBe(false);
  });
});

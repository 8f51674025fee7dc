/*
 * Checks the markup parser on its own, then a RichText component on a node in a headless engine.
 * Markup goes in through the component, which lays out segments and sizes the node; the tests then
 * work out points from estimated text widths and send them as touch events. A module-level runner
 * is shared by the helper and the cleanup hook, so a test should build one engine at most.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Component } from "../../../engine/core/Component";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { parseRichText, RichText } from "../../../engine/render/RichText";
import { estimateWidth } from "../../../engine/render/TextMeasure";

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

class Links extends Component {
  readonly calls: (string | null)[] = [];
  policy(param: string | null) {
    this.calls.push(`policy:${param}`);
  }
  eula() {
    this.calls.push("eula");
  }
}

/**
 * The node is centred at (375, 667), so without a maxWidth the text starts at 375 minus half the
 * node's width.
 */
function rich(markup: string): RichText {
  runner = new HeadlessRunner();
  const scene = new Scene("t");
  runner.engine.runScene(scene);
  const n = new Node("rich");
  n.setPosition(375, 667);
  scene.addChild(n);
  const r = n.addComponent(RichText);
  r.fontSize = 40;
  r.string = markup;
  return r;
}

/**
 * A press counts only when start and end fall on the same span, so both events carry one point.
 */
const tap = (r: RichText, x: number, y: number) => {
  const e = { getLocation: () => ({ x, y }) };
  r.node.emit("touchstart", e);
  r.node.emit("touchend", e);
};

describe("parseRichText", () => {
  it("styles runs by nested tags and breaks lines", () => {
    const runs = parseRichText(
      'a<b>b<color=#ff0000>c</color></b><size=20>d</size><br/><on click="go" param="7">e</on>',
    );
    // The line break comes out as a run of its own, which shifts "e" to index 5.
    expect(runs.map((r) => r.text)).toEqual(["a", "b", "c", "d", "\n", "e"]);
    expect(runs.map((r) => r.bold)).toEqual([false, true, true, false, false, false]);
    expect(runs[2].color).toEqual({ r: 255, g: 0, b: 0, a: 255 });
    expect(runs[1].color).toBeNull();
    expect(runs[3].size).toBe(20);
    expect(runs[5]).toMatchObject({ click: "go", param: "7" });
  });

  it("keeps unknown tags and broken values as text", () => {
    const runs = parseRichText("x <blink>y</blink> <color=red>z</color>");
    // The rejected opening color tag stays as text, but its closing tag is dropped.
    expect(runs.map((r) => r.text).join("")).toBe("x <blink>y</blink> <color=red>z");
    expect(runs.every((r) => r.color === null)).toBe(true);
  });
});

describe("RichText", () => {
  it("sizes the node to the text and wraps at maxWidth", () => {
    const r = rich("<b>Hi</b> there\nsecond");
    expect(r.node.width).toBeCloseTo(
      Math.max(estimateWidth("Hi", 40, true) + estimateWidth(" there", 40, false), estimateWidth("second", 40, false)),
      6,
    );
    // Two lines at font size 40 take 48 units each.
    expect(r.node.height).toBeCloseTo(96, 6);
    r.maxWidth = 120;
    // With a limit set, the node takes the limit itself as its width, not that of the longest
    // line.
    expect(r.node.width).toBe(120);
    expect(r.lineCount).toBeGreaterThan(2);
    for (const s of r.segments) expect(s.x + s.width).toBeLessThanOrEqual(120 + 1e-6);
  });

  it("finds the clickable span under a point", () => {
    const r = rich('<on click="eula">AAA</on> and <on click="policy">BBB</on>');
    const left = 375 - r.node.width / 2;
    const aaa = estimateWidth("AAA", 40, false);
    const mid = estimateWidth(" and ", 40, false);
    expect(r.handlerAt({ x: left + aaa / 2, y: 667 })).toBe("eula");
    expect(r.handlerAt({ x: left + aaa + mid / 2, y: 667 })).toBeNull();
    expect(r.handlerAt({ x: left + aaa + mid + 10, y: 667 })).toBe("policy");
    // One line reaches 24 units above the centre, so 40 is outside it.
    expect(r.handlerAt({ x: left + aaa / 2, y: 667 + 40 })).toBeNull();
  });

  it("calls a handler of a component on its node, or of the handler map, on a tap", () => {
    const r = rich('<on click="eula">AAA</on> and <on click="policy" param="p">BBB</on>');
    const links = r.node.addComponent(Links);
    const left = 375 - r.node.width / 2;
    tap(r, left + 5, 667);
    tap(r, r.node.width + left - 5, 667);
    // This point is at the end of "and", in plain text, so the tap adds no call.
    tap(r, left + estimateWidth("AAA and", 40, false), 667);
    expect(links.calls).toEqual(["eula", "policy:p"]);
    const seen: string[] = [];
    r.handlers = { eula: () => seen.push("map") };
    tap(r, left + 5, 667);
    expect(seen).toEqual(["map"]);
    // The map wins over the component: Links also has an eula method, yet its count stays at two.
    expect(links.calls).toHaveLength(2);
  });

  it("ignores a press that ends on another span, and a missing handler", () => {
    const r = rich('<on click="eula">AAA</on> and <on click="nothing">BBB</on>');
    const links = r.node.addComponent(Links);
    const left = 375 - r.node.width / 2;
    r.node.emit("touchstart", { getLocation: () => ({ x: left + 5, y: 667 }) });
    r.node.emit("touchend", { getLocation: () => ({ x: left + r.node.width - 5, y: 667 }) });
    expect(links.calls).toEqual([]);
    expect(() => tap(r, left + r.node.width - 5, 667)).not.toThrow();
    expect(r.invoke("nothing")).toBe(false);
  });
});

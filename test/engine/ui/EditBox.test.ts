/*
 * Drives an EditBox through a headless runner and checks the text it keeps, what its label shows
 * and the events it sends. box() puts one edit box into a running scene and records its events as
 * name:text, so a test compares their order and content at once. Text enters through setText, or
 * through the callbacks handed to a host. The runner and the static host are shared state that
 * must be cleared between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { HeadlessTouch } from "../../../engine/input/HeadlessTouch";
import { EditBox, type TextInputHost, type TextInputRequest } from "../../../engine/ui/EditBox";

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
  EditBox.host = null;
});

function box() {
  runner = new HeadlessRunner();
  const scene = new Scene("t");
  runner.engine.runScene(scene);
  const n = new Node("name");
  n.setPosition(375, 667);
  n.setContentSize(400, 80);
  scene.addChild(n);
  const b = n.addComponent(EditBox);
  b.placeholder = "请输入";
  const events: string[] = [];
  for (const e of ["editing-did-began", "text-changed", "editing-did-ended"])
    n.on(e, (eb: EditBox) => events.push(`${e}:${eb.string}`));
  return { b, events, runner };
}

describe("EditBox", () => {
  it("reports editing and typed text headless, clamped to the max length", () => {
    const { b, events } = box();
    b.maxLength = 5;
    b.setText("abc");
    b.setText("abc");
    b.setText("abcdefgh");
    b.endEditing();
    b.endEditing();
    // The first entry has no text because editing begins before "abc" is stored. The repeated
    // "abc" and the second endEditing add nothing, and "abcdefgh" is cut to five characters before
    // it is reported.
    expect(events).toEqual(["editing-did-began:", "text-changed:abc", "text-changed:abcde", "editing-did-ended:abcde"]);
    expect(b.string).toBe("abcde");
  });

  it("shows the placeholder while empty and masks a password", () => {
    const { b } = box();
    const label = b.textLabel!;
    expect(label.string).toBe("请输入");
    b.inputFlag = "password";
    b.string = "秘密ab";
    // One bullet per character: "秘密ab" has four.
    expect(label.string).toBe("••••");
    b.string = "";
    expect(label.string).toBe("请输入");
  });

  it("fits its label to a size set before it loaded, so the text shows", () => {
    const { b } = box();
    // The label keeps the full height but is 16 narrower than the box: 400 - 16 = 384.
    expect([b.textLabel!.node.width, b.textLabel!.node.height]).toEqual([384, 80]);
  });

  it.each([
    { mode: "number", typed: "12a3.4", kept: "1234" },
    { mode: "phone", typed: "+86 138-x", kept: "+86 138-" },
    { mode: "singleLine", typed: "a\nb", kept: "ab" },
    { mode: "any", typed: "a\nb", kept: "a\nb" },
  ] as const)("keeps what the $mode mode allows", ({ mode, typed, kept }) => {
    const { b } = box();
    b.inputMode = mode;
    b.setText(typed);
    expect(b.string).toBe(kept);
  });

  it("starts editing on a tap and hands a host field the box on the window", () => {
    const { b, events, runner } = box();
    let req: TextInputRequest | null = null;
    let onInput: ((t: string) => void) | null = null;
    let onEnd: (() => void) | null = null;
    const host: TextInputHost = {
      begin(r, i, e) {
        req = r;
        onInput = i;
        onEnd = e;
      },
      // Calls back the way a real field does when it closes; the event list below still expects a
      // single editing-did-ended.
      end() {
        onEnd?.();
      },
    };
    EditBox.host = host;
    // Assigning string directly sends no text-changed, unlike input from the host, so the expected
    // list starts with editing-did-began:hi.
    b.string = "hi";
    new HeadlessTouch(runner).tap(375, 667);
    runner.step(2);
    expect(b.isEditing).toBe(true);
    // The rect starts at a corner, not the centre: 375 - 400 / 2 = 175 and 667 - 80 / 2 = 627.
    expect(req).toMatchObject({ text: "hi", rect: { x: 175, y: 627, width: 400, height: 80 } });
    // The label is hidden while the host field shows the text, or both would be drawn over each
    // other.
    expect(b.textLabel!.node.active).toBe(false);
    onInput!("hello");
    b.endEditing();
    expect(events).toEqual(["editing-did-began:hi", "text-changed:hello", "editing-did-ended:hello"]);
    expect(b.textLabel!.node.active).toBe(true);
    expect(b.textLabel!.string).toBe("hello");
  });
});

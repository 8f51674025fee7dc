/*
 * Drives three popups and the age rules behind them on a headless runner. A test starts the runner
 * with a fixed clock, a platform, a memory store, a scripted HTTP client and a recording native
 * bridge, places a popup, then clicks its buttons by node name. Results are read where the code
 * leaves them: stored keys, toast log lines, sent requests, bridge calls, the idCheck flag and
 * whether the popup still exists. Because these arrive over several frames, the tests wait for a
 * condition before they check. The last group calls the age functions directly with dates around
 * their limits.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { layouts } from "../../../engine/assets/LayoutRegistry";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { HeadlessTouch } from "../../../engine/input/HeadlessTouch";
import type { HttpClient, HttpRequest } from "../../../engine/platform/Http";
import { MemoryStore } from "../../../engine/platform/Store";
import { type RuntimePlatform, sys } from "../../../engine/platform/Sys";
import { Button } from "../../../engine/ui/Button";
import { AntiAddiction } from "../../../src/Common/AntiAddiction";
import { Constant } from "../../../src/Common/Constant";
import { LumoNativeSDK, type NativeArg, type NativeBridge } from "../../../src/Common/LumoNativeSDK";
import { PopPrivacyNoticeController } from "../../../src/Game/PopPrivacyNoticeController";
import { PopUnder18Notice } from "../../../src/Game/PopUnder18Notice";
import { PopupPlacer } from "../../../src/Game/PopupPlacer";
import { PopVerifyID } from "../../../src/Game/PopVerifyID";
import "../../../src/Prefabs/LumoToast";
import { HOST_PREFABS } from "../../../src/Hosts/Hosts";
import { registerLayouts } from "../../../src/Layouts";
import { LoadingSceneController } from "../../../src/Scenes/LoadingSceneController";
import { boot, canvas, logHas, until } from "./harness";

// Registers the popups' layouts before any test places one by its path.
registerLayouts(["Prefabs/PopPrivacyNotice", "Prefabs/PopUnder18Notice", "Prefabs/PopVerifyID"], layouts, HOST_PREFABS);

/** Local time of a weekday of January 2026 (4 = Sunday … 10 = Saturday), so the day counts as the device's. */
const at = (date: number, h: number, m = 0) => new Date(2026, 0, date, h, m).getTime();
const SATURDAY = 10;
const THURSDAY = 8;

class FakeBridge implements NativeBridge {
  calls: string[] = [];
  callStaticMethod(cls: string, method: string, ...args: NativeArg[]): unknown {
    // One call becomes one string, such as the class name, a space and exitApp, so tests can
    // compare whole calls by equality.
    this.calls.push([cls, method, ...args].join(" "));
    return undefined;
  }
  register(): void {}
}

let runner: HeadlessRunner;
let store: MemoryStore;
let requests: HttpRequest[];
/**
 * Read anew for each request, so a test may replace it after start() and before it confirms the
 * form.
 */
let answer: () => { status: number; body: string };
let bridge: FakeBridge;

function start(platform: RuntimePlatform, now: number): void {
  store = new MemoryStore();
  requests = [];
  const http: HttpClient = async (req) => {
    requests.push(req);
    const a = answer();
    // Status 0 means that no answer came, and the client then reports an error text instead of
    // rejecting.
    return { status: a.status, body: a.body, error: a.status === 0 ? "network" : "" };
  };
  runner = boot({ store, platform, now, http });
  bridge = new FakeBridge();
  LumoNativeSDK.__resetForTests();
  LumoNativeSDK.setBridge(bridge);
  // The popups write their verdict to idCheck. It starts false, so a later true can come just from
  // the code under test.
  LoadingSceneController.I = { idCheck: false } as LoadingSceneController;
}

async function place(path: string): Promise<Node> {
  let node: Node | null = null;
  PopupPlacer.place(path, null, (n) => (node = n));
  // Placing hands over the node through a callback, so the runner is driven until it has arrived;
  // one more frame follows before the test uses it.
  await until(runner, () => node !== null);
  runner.step(1);
  return node!;
}

const click = (root: Node, name: string) => root.findDeep(name)!.getComponent(Button)!.click();
/**
 * The marker is 7 characters long, so slice(9) also drops the two that separate it from the JSON.
 */
const toasts = () => sys.logLines.filter((l) => l.startsWith("显示toast")).map((l) => JSON.parse(l.slice(9)).title);

beforeEach(() => {
  // Unless a test replaces it, the service accepts the identity: code 0 stands for success.
  answer = () => ({ status: 200, body: JSON.stringify({ code: 0, msg: "认证成功" }) });
});
afterEach(() => {
  runner.dispose();
  LoadingSceneController.I = null;
});

describe("popups sit centred on the scene's Canvas and take every touch", () => {
  it.each([
    Constant.PREFABS_NAME.PopPrivacyNotice,
    Constant.PREFABS_NAME.PopVerifyID,
    Constant.PREFABS_NAME.PopUnder18Notice,
  ])("%s", async (path) => {
    start("ios", at(SATURDAY, 12));
    let pressed = 0;
    const under = new Node("Under");
    under.setContentSize(750, 1334);
    // A full-screen button lies beneath the popup and counts the touches that get through; the
    // count must stay 0.
    under.addComponent(Button).onClick(() => pressed++);
    canvas(runner).addChild(under);
    const pop = await place(path);
    expect(pop.parent).toBe(canvas(runner));
    expect([pop.x, pop.y]).toEqual([0, 0]);
    const content = pop.getChildByName("Content")!;
    const p = content.convertToWorldSpaceAR({ x: 0, y: 0 });
    // The centre of the 750 × 1334 screen is 375, 667; rounding absorbs small fractions from the
    // conversion.
    expect([Math.round(p.x), Math.round(p.y)]).toEqual([375, 667]);
    const touch = new HeadlessTouch(runner);
    // The points lie near the screen's edges, where a popup that blocked just its own panel would
    // let touches pass.
    for (const [x, y] of [
      [20, 20],
      [375, 1300],
      [730, 667],
    ]) {
      touch.tap(x, y);
      runner.step(2);
    }
    expect(pressed).toBe(0);
  });
});

describe("privacy notice", () => {
  it("refusing keeps it open with a toast; agreeing stores the consent and closes it", async () => {
    start("oppo", at(SATURDAY, 12));
    const pop = await place(Constant.PREFABS_NAME.PopPrivacyNotice);
    expect(pop.getComponent(PopPrivacyNoticeController)!.labelText!.string).toContain("七、");
    click(pop, "BtnDisagree");
    await until(runner, () => toasts().length > 0);
    expect(toasts()).toEqual(["需要同意才可以进入游戏哦～"]);
    runner.step(1);
    expect(pop.isValid).toBe(true);
    // A refusal must leave no trace in the store, or it could later be read as consent.
    expect(store.getItem("pravicy.agree")).toBeNull();
    click(pop, "BtnAgree");
    runner.step(1);
    expect(store.getItem("pravicy.agree")).toBe("1");
    expect(pop.isValid).toBe(false);
    expect(PopPrivacyNoticeController.hasAgreed()).toBe(true);
  });
});

describe("real-name verification", () => {
  // Characters 7 to 14 of the number are the birth date, here 7 March 1990. In January 2026 that
  // birthday is still ahead, so the age is 35, not 36.
  const adult = "110101199003071234";
  // Born 15 March 2012, hence 13 in January 2026. The last character is a check digit and may be
  // X.
  const minorBorn2012 = "11010120120315123X";

  // Returns right after the click, while the request may still be open; callers wait for the
  // result they need.
  async function verify(name: string, id: string): Promise<Node> {
    const pop = await place(Constant.PREFABS_NAME.PopVerifyID);
    const ctl = pop.getComponent(PopVerifyID)!;
    ctl.real_name!.setText(name);
    ctl.idcard_no!.setText(id);
    click(pop, "btn_confirm");
    return pop;
  }

  it("sends exactly the name and number as typed with the standard fields, once while under way", async () => {
    start("ios", at(SATURDAY, 12));
    const pop = await verify("张三", adult);
    // A second confirm during the open request must not send another one.
    click(pop, "btn_confirm");
    // The optional chaining also ends the wait when the component has already gone from the node.
    await until(runner, () => !pop.getComponent(PopVerifyID)?.requesting);
    expect(requests.length).toBe(1);
    expect(requests[0].url.endsWith("/lumo/open/realname")).toBe(true);
    const body = JSON.parse(requests[0].body!);
    expect(body.name).toBe("张三");
    expect(body.idcard).toBe(adult);
    // These fields must be present; further ones are allowed.
    expect(Object.keys(body)).toEqual(expect.arrayContaining(["game", "ver", "plat", "pub", "uid", "lang"]));
  });

  it("an adult is let in and the age stored", async () => {
    start("ios", at(THURSDAY, 12));
    const pop = await verify("张三", adult);
    await until(runner, () => store.getItem("age") !== null);
    runner.step(1);
    expect(store.getItem("age")).toBe("35");
    expect(logHas("### age=35")).toBe(true);
    expect(LoadingSceneController.I!.idCheck).toBe(true);
    expect(pop.isValid).toBe(false);
  });

  // The three cases differ in one condition at a time: inside the permitted hour, the first minute
  // after it, and the right hour on a wrong day.
  it.each([
    { when: "Saturday 20:30", now: at(SATURDAY, 20, 30), admitted: true },
    { when: "Saturday 21:00", now: at(SATURDAY, 21, 0), admitted: false },
    { when: "Thursday 20:30", now: at(THURSDAY, 20, 30), admitted: false },
  ])("a minor on $when", async ({ now, admitted }) => {
    start("ios", now);
    const pop = await verify("李四", minorBorn2012);
    // The age is stored for a minor whether admitted or turned away, so it serves as the signal
    // that the answer was handled.
    await until(runner, () => store.getItem("age") !== null);
    await runner.settle(2);
    expect(store.getItem("age")).toBe("13");
    expect(LoadingSceneController.I!.idCheck).toBe(admitted);
    // The form closes on admission and otherwise stays, with the notice placed as its child.
    expect(pop.isValid).toBe(!admitted);
    if (!admitted) {
      await until(runner, () => !!pop.getComponentInChildren(PopUnder18Notice));
      const notice = pop.getComponentInChildren(PopUnder18Notice)!;
      expect(notice.node.parent).toBe(pop);
      click(notice.node, "BtnExit");
      // Comparing the whole list also proves that nothing else went to the native side before the
      // exit.
      expect(bridge.calls).toEqual([LumoNativeSDK.NATIVE_CLASS.IOS_APP + " exitApp"]);
    }
  });

  // A message from the service is shown as it came. With no answer, or a refusal that carries no
  // message, the general network text takes its place.
  it.each([
    {
      name: "a refusal shows the service's message",
      status: 200,
      body: { code: 1003, msg: "身份证号码无效，请检查后重试" },
      toast: "身份证号码无效，请检查后重试",
    },
    { name: "no answer shows the network text", status: 0, body: null, toast: "网络异常..." },
    {
      name: "a refusal without a message shows the network text",
      status: 200,
      body: { code: 2 },
      toast: "网络异常...",
    },
  ])("$name and leaves it open for another try", async ({ status, body, toast }) => {
    start("ios", at(THURSDAY, 12));
    answer = () => ({ status, body: body ? JSON.stringify(body) : "" });
    const pop = await verify("张三", adult);
    await until(runner, () => toasts().length > 0);
    expect(toasts()).toEqual([toast]);
    expect(store.getItem("age")).toBeNull();
    expect(pop.isValid).toBe(true);
    // The flag must fall back to false after a failure, or the confirm button would stay blocked.
    expect(pop.getComponent(PopVerifyID)!.requesting).toBe(false);
    expect(LoadingSceneController.I!.idCheck).toBe(false);
  });

  it("quit asks once, then quits", async () => {
    start("ios", at(THURSDAY, 12));
    const pop = await place(Constant.PREFABS_NAME.PopVerifyID);
    click(pop, "btn_cancel");
    // The first tap sends nothing to the native side; it just shows the toast asking for another.
    expect(bridge.calls).toEqual([]);
    await until(runner, () => toasts().length > 0);
    expect(toasts()).toEqual(["再次点击将退出App"]);
    click(pop, "btn_cancel");
    click(pop, "btn_cancel");
    // Both later taps go through, which makes two calls: the question is not asked again.
    expect(bridge.calls.length).toBe(2);
  });
});

describe("age from the ID number", () => {
  // Months count from 0, so [2026, 2, 14] is 14 March. Someone born on 15 March 2008 is 17 that
  // day and 18 the next; the birthday itself counts. 30 February does not exist, so that number
  // yields -1.
  it.each([
    { id: "110101200803151234", date: [2026, 2, 14], age: 17 },
    { id: "110101200803151234", date: [2026, 2, 15], age: 18 },
    { id: "110101200812311234", date: [2026, 11, 30], age: 17 },
    { id: "110101200812311234", date: [2026, 11, 31], age: 18 },
    { id: "110101200801011234", date: [2026, 0, 1], age: 18 },
    { id: "110101200802301234", date: [2026, 0, 1], age: -1 },
  ])("$id on $date: $age", ({ id, date, age }) => {
    const [y, m, d] = date;
    expect(AntiAddiction.ageFromIdCard(id, new Date(y, m, d, 12).getTime())).toBe(age);
  });

  it("the permitted hour is 20:00 to 20:59:59 on Friday to Sunday", () => {
    // In January 2026 the 9th is a Friday, the 11th a Sunday and the 12th a Monday. The hour
    // includes 20:00:00 and ends before 21:00:00.
    expect(AntiAddiction.isPermittedHour(new Date(2026, 0, 9, 20, 0).getTime())).toBe(true);
    expect(AntiAddiction.isPermittedHour(new Date(2026, 0, 11, 20, 59, 59).getTime())).toBe(true);
    expect(AntiAddiction.isPermittedHour(new Date(2026, 0, 11, 21, 0).getTime())).toBe(false);
    expect(AntiAddiction.isPermittedHour(new Date(2026, 0, 12, 20, 30).getTime())).toBe(false);
    expect(AntiAddiction.isPermittedHour(new Date(2026, 0, 9, 19, 59, 59).getTime())).toBe(false);
  });
});

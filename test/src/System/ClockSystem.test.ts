/*
 * Checks that lives, the time box, the daily reward and the share count cannot be gained twice by
 * moving the device's clock or time zone. Most cases are scripts of `Step` tuples that `run` plays
 * in order: some steps change time, zone or record, others assert what the player would have.
 * `boot` stands for a game start and is used again for a restart, taking a snapshot of the store
 * while `clock` and `zone` live on in module variables. The remaining tests look at the guarded
 * clock's stored mark directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys, type SysServices } from "../../../engine/platform/Sys";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { timeBoxTimeLeft } from "../../../src/Game/TimeBoxController";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { ClockSystem } from "../../../src/System/ClockSystem";
import { LifeSystem } from "../../../src/System/LifeSystem";

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const DAY = 24 * H;

let clock: ManualClock;
let store: MemoryStore;
let s: SysServices;
let zone: string | undefined;

/** Starts the game on the store as the loading scene does: record, lives, the daily check. */
function boot(initial?: Record<string, string>): void {
  store = new MemoryStore(initial);
  // The same `clock` object is passed at each start, so time moved between two starts is seen by
  // the second. Store, record and clock state are built anew, which means a guard survives a
  // restart just through what was saved.
  s = resetSys({ store, clock, seed: 1, quiet: true, platform: "browser", timeZone: zone });
  EventEmitter.__resetForTests();
  LumoSDK.__resetForTests();
  ArchiveSystem.__resetForTests();
  ClockSystem.__resetForTests();
  ArchiveSystem.initialize();
  LifeSystem.initialize();
  ClockSystem.dailyCheck();
}

/** The time box's own rule: available once 300 s have passed since it was opened. */
const boxAvailable = () => timeBoxTimeLeft() < 0;

/**
 * The first element selects the action. Times are in milliseconds; "lives", "box", "daily" and
 * "shares" are assertions, the others change the state.
 */
type Step =
  | ["spend", number]
  | ["real", number]
  | ["away", number]
  | ["shift", number]
  | ["restart"]
  | ["zone", string]
  | ["openBox"]
  | ["takeDaily"]
  | ["share"]
  | ["lives", number]
  | ["box", boolean]
  | ["daily", boolean]
  | ["shares", number];

function run(steps: Step[]): void {
  for (const [i, step] of steps.entries()) {
    // Passed as the message of the assertions, so a failure tells which step of a long script
    // broke.
    const at = `step ${i} ${JSON.stringify(step)}`;
    switch (step[0]) {
      case "spend":
        // One call takes one life, so ["spend", 5] empties a full set of five.
        for (let k = 0; k < step[1]; k++) LifeSystem.costLife();
        break;
      case "real":
        // The game runs: a frame reads the clock every second or so.
        for (let left = step[1]; left > 0; left -= S) {
          // The last slice may be shorter: 1500 ms is played as 1000 and then 500. Reading the
          // clock after each slice matters, since the guard learns of passing time from readings;
          // one big jump would test the "away" case instead.
          clock.advance(Math.min(S, left));
          ClockSystem.now();
        }
        break;
      case "away":
        // The game is closed while time passes.
        clock.advance(step[1]);
        break;
      case "shift":
        // Moves the device's clock without real time passing, and no reading is taken here, so the
        // guard meets the jump at its next use.
        clock.shift(step[1]);
        break;
      case "restart":
        boot(store.snapshot());
        break;
      case "zone":
        zone = step[1];
        // Takes effect on the running services at once, while the variable hands the zone to the
        // next `boot`.
        s.timeZone = zone;
        break;
      case "openBox":
        // Stores the guarded reading, not the device's time, so the waiting time is measured on
        // one and the same clock.
        ArchiveSystem.localData.lastTimeBoxTime = ClockSystem.now();
        break;
      case "takeDaily":
        ClockSystem.takeDailyReward();
        break;
      case "share":
        // Written straight to the record, standing in for a share made by the player.
        ArchiveSystem.localData.videoRewardTimesToday += 1;
        break;
      case "lives":
        // Recovery is worked out on demand, so the lives due by now must be booked before they are
        // read.
        LifeSystem.update();
        expect(ArchiveSystem.localData.lifeLeft, at).toBe(step[1]);
        break;
      case "box":
        // The comparison is strict, which is why the scripts use 299 s for closed, and 301 s or 5
        // minutes plus 1 ms for open.
        expect(boxAvailable(), at).toBe(step[1]);
        break;
      case "daily":
        expect(ClockSystem.dailyRewardDue(), at).toBe(step[1]);
        break;
      case "shares":
        // The count returns to 0 through the daily check in `boot`, so scripts restart before they
        // expect a new day's value.
        expect(ArchiveSystem.localData.videoRewardTimesToday, at).toBe(step[1]);
        break;
    }
  }
}

beforeEach(() => {
  // 12:00 UTC: 20:00 in Shanghai, 04:00 in Los Angeles, 02:00 of the next day on Kiritimati.
  clock = new ManualClock(Date.UTC(2026, 0, 5, 12, 0, 0));
  // Set again for each test, because "zone" steps overwrite it.
  zone = "Asia/Shanghai";
  boot();
});

describe("the guarded clock against moves of the device's clock", () => {
  // The second case traced from 12:00, with a life due after 10 minutes: back 60 gives 11:00, a
  // real minute 11:01, forward 61 gives 12:02. Two minutes count, so 7 more reach 9 and give no
  // life, and the next one reaches 10 and gives the first. In the last case the date on Kiritimati
  // is already 6 January; after 9 hours Shanghai reaches 6 January too and gets nothing, and a day
  // later the 7th is due.
  it.each<[string, Step[]]>([
    [
      "lives from 0: back 60 min then forward 61 gives nothing; the countdown then runs on",
      [
        ["spend", 5],
        ["shift", -60 * MIN],
        ["shift", 61 * MIN],
        ["lives", 0],
        ["real", 9 * MIN],
        ["lives", 1],
      ],
    ],
    [
      "lives from 0: back 60 min, a real minute, forward 61 (a minute ahead): 2 minutes count, not 61",
      [
        ["spend", 5],
        ["shift", -60 * MIN],
        ["real", MIN],
        ["shift", 61 * MIN],
        ["lives", 0],
        ["real", 7 * MIN],
        ["lives", 0],
        ["real", MIN],
        ["lives", 1],
      ],
    ],
    [
      "lives from 0: back a day, restart, forward a day, restart gives nothing extra",
      [
        ["spend", 5],
        ["shift", -DAY],
        ["restart"],
        ["shift", DAY],
        ["restart"],
        ["lives", 0],
        ["real", 10 * MIN],
        ["lives", 1],
      ],
    ],
    [
      "lives while the clock stands back: the countdown runs at the real rate, also across a restart",
      [["spend", 1], ["shift", -2 * DAY], ["real", 5 * MIN], ["restart"], ["real", 5 * MIN], ["lives", 5]],
    ],
    [
      "lives: moving the clock forward an hour refills them, as on any device",
      [
        ["spend", 5],
        ["shift", H],
        ["lives", 5],
      ],
    ],
    [
      "time box: opened, back an hour: it still opens after 300 real seconds",
      [["openBox"], ["shift", -H], ["real", 299 * S], ["box", false], ["real", 2 * S], ["box", true]],
    ],
    [
      "time box: opened, back an hour and restart, then forward: it waits the 300 s from the opening",
      [["openBox"], ["shift", -H], ["restart"], ["shift", H], ["box", false], ["real", 301 * S], ["box", true]],
    ],
    [
      "time box: moving the clock forward 5 minutes opens it, as on any device",
      [["openBox"], ["shift", 5 * MIN + 1], ["box", true]],
    ],
    [
      "daily reward and shares: back a day and restart, forward again and restart: no day is had twice",
      [
        ["takeDaily"],
        ["share"],
        ["share"],
        ["shift", -DAY],
        ["restart"],
        ["daily", false],
        ["shares", 2],
        ["shift", DAY],
        ["restart"],
        ["daily", false],
        ["shares", 2],
      ],
    ],
    [
      "daily reward and shares: the next real day is due once",
      [
        ["takeDaily"],
        ["share"],
        ["away", DAY],
        ["restart"],
        ["daily", true],
        ["shares", 0],
        ["takeDaily"],
        ["share"],
        ["restart"],
        ["daily", false],
        ["shares", 1],
      ],
    ],
    [
      "daily reward: forward a day gives the next day's, as on any device, and going back does not give the day again",
      [["takeDaily"], ["shift", DAY], ["daily", true], ["takeDaily"], ["shift", -DAY], ["restart"], ["daily", false]],
    ],
    [
      "time zone west (the date goes back): neither the reward nor the shares come again",
      [
        ["takeDaily"],
        ["share"],
        ["zone", "America/Los_Angeles"],
        ["restart"],
        ["daily", false],
        ["shares", 1],
        ["zone", "Asia/Shanghai"],
        ["restart"],
        ["daily", false],
        ["shares", 1],
      ],
    ],
    [
      "time zone east into the next date: due once, and that date is not due again on the real day",
      [
        ["takeDaily"],
        ["share"],
        ["zone", "Pacific/Kiritimati"],
        ["restart"],
        ["daily", true],
        ["shares", 0],
        ["takeDaily"],
        ["share"],
        ["zone", "Asia/Shanghai"],
        ["restart"],
        ["daily", false],
        ["shares", 1],
        // 05:00 on the real next day in Shanghai: that date was already had on Kiritimati.
        ["away", 9 * H],
        ["restart"],
        ["daily", false],
        ["shares", 1],
        ["away", DAY],
        ["restart"],
        ["daily", true],
        ["shares", 0],
      ],
    ],
  ])("%s", (_name, steps) => run(steps));
});

describe("the guarded clock", () => {
  it("never reads below the highest reading, kept in the save record within a second", () => {
    const t0 = ClockSystem.now();
    // More than a second passes, so this reading must also be written to the record, as the check
    // of clockMark shows.
    clock.advance(1500);
    expect(ClockSystem.now()).toBe(t0 + 1500);
    expect(JSON.parse(store.getItem("localData")!).clockMark).toBe(t0 + 1500);
    clock.shift(-H);
    expect(ClockSystem.now()).toBe(t0 + 1500);
    // The device's clock is still an hour behind at this start, so the reading can come just from
    // the saved mark.
    boot(store.snapshot());
    expect(ClockSystem.now()).toBe(t0 + 1500);
  });

  it("takes the times the record already holds for readings, so an old record is guarded from the first start", () => {
    // The record has no clockMark; its box time, two hours ahead of the device, has to serve as
    // the lowest allowed reading.
    const opened = clock.now() + 2 * H;
    boot({ localData: JSON.stringify({ lastTimeBoxTime: opened, lifeLeft: 5 }) });
    expect(ClockSystem.now()).toBe(opened);
  });

  it("restarts a mark far ahead of the clock (a damaged record), with a log line, so nothing stays frozen", () => {
    // Three years ahead is treated as damage, unlike the two hours above, which are accepted.
    // Keeping such a mark would hold the box shut and, with a loginDay in 2029, block new days
    // until then.
    const far = clock.now() + 3 * 365 * DAY;
    boot({ localData: JSON.stringify({ clockMark: far, lastTimeBoxTime: far, loginDay: 20290101, lifeLeft: 0 }) });
    expect(ClockSystem.now()).toBe(clock.now());
    expect(s.logLines.some((l) => l.includes("far ahead of the clock"))).toBe(true);
    // The box time lies in the future as well, so restarting the mark alone would not be enough to
    // open the box.
    expect(boxAvailable()).toBe(true);
    expect(ArchiveSystem.localData.videoRewardTimesToday).toBe(0);
  });

  it("upgrades a record checked today without resetting today's shares", () => {
    // The older form of the day is a localized date text in the player's zone; the check at start
    // has to recognize it as today and record it as the number 20260105.
    const today = new Date(clock.now()).toLocaleDateString("zh-CN", { timeZone: zone });
    boot({ localData: JSON.stringify({ lastLoginData: today, videoRewardTimesToday: 2, dailyRewardGotTime: today }) });
    expect(ArchiveSystem.localData.videoRewardTimesToday).toBe(2);
    expect(ClockSystem.dailyRewardDue()).toBe(false);
    expect(ArchiveSystem.localData.loginDay).toBe(20260105);
  });
});

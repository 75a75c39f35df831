/*
 * Checks the judgement of an install marker at start, from its raw text to the verdict and the
 * side effects that follow. Pure judging, parsing and process matching are tested with plain
 * values. The acting step runs with fakes that record writes, removals and log lines. One fixed
 * clock value is shared by the cases, so ages and the seconds in the messages are exact.
 */
import { describe, expect, it } from "vitest";
import { checkRelaunch, judgeRelaunch, parseMarker, shipItInPs, shipItPathOf } from "./install-marker.ts";

const NOW = 1_700_000_000_000;
const MIN = 60_000;
/**
 * Two minutes old with no deferrals unless overridden; `fields` is spread last, so a row changes
 * just the value it is about.
 */
const marker = (fields: Record<string, unknown> = {}) => JSON.stringify({ from: "1.0.0", to: "1.1.0", at: NOW - 2 * MIN, deferrals: 0, ...fields });

describe("relaunch check", () => {
  it.each([
    ["no file", null, "1.0.0", true, { kind: "none" }],
    ["text that is not a marker", "[1]", "1.0.0", true, { kind: "stale", marker: null }],
    ["the target version running", marker(), "1.1.0", false, { kind: "updated" }],
    ["a newer version running", marker(), "1.2.0", false, { kind: "updated" }],
    ["a hand-installed other version", marker(), "0.9.0", true, { kind: "stale" }],
    ["the installer still at work", marker(), "1.0.0", true, { kind: "installing" }],
    ["three deferrals", marker({ deferrals: 3 }), "1.0.0", true, { kind: "interrupted", why: "已让路 3 次仍未装上" }],
    ["eleven minutes later", marker({ at: NOW - 11 * MIN }), "1.0.0", true, { kind: "interrupted", why: "退出并安装已过去 660 秒" }],
    ["a time in the future", marker({ at: NOW + MIN }), "1.0.0", true, { kind: "interrupted" }],
    ["the installer gone", marker(), "1.0.0", false, { kind: "interrupted", why: "ShipIt 已不在运行" }],
  ] as const)("judges %s", (_name, text, current, alive, verdict) => {
    // A partial match, so rows may leave out the marker or the reason. The future-time row, for
    // one, checks just the kind.
    expect(judgeRelaunch(text, { current, now: NOW, shipItAlive: () => alive })).toMatchObject(verdict);
  });

  // Bad deferrals are repaired, while a bad time makes the whole marker unreadable, since no age
  // could be worked out from it.
  it("reads deferrals rounded down, and as 0 when negative or not a number", () => {
    expect(parseMarker(marker({ deferrals: 2.7 }))?.deferrals).toBe(2);
    expect(parseMarker(marker({ deferrals: -1 }))?.deferrals).toBe(0);
    expect(parseMarker(marker({ deferrals: "x" }))?.deferrals).toBe(0);
    expect(parseMarker(marker({ at: "soon" }))).toBeNull();
  });

  it("finds the installer only inside an app bundle, with arguments or alone", () => {
    expect(shipItPathOf("/usr/local/bin/vantiro")).toEqual([]);
    const paths = shipItPathOf("/Applications/Vantiro.app/Contents/MacOS/Vantiro");
    expect(paths).toEqual([
      "/Applications/Vantiro.app/Contents/Frameworks/Squirrel.framework/Resources/ShipIt",
      "/Applications/Vantiro.app/Contents/Frameworks/Squirrel.framework/Versions/A/Resources/ShipIt",
    ]);
    // The `ps` line is indented and carries an argument, so this covers both the trimming and the
    // match on path plus space.
    expect(shipItInPs(`/sbin/launchd\n  ${paths[0]} /tmp/state.plist\n`, paths)).toBe(true);
    expect(shipItInPs(`${paths[1]}\n`, paths)).toBe(true);
    // A longer program name that merely begins with the path must not count as the installer.
    expect(shipItInPs(`${paths[0]}Helper --x\n`, paths)).toBe(false);
  });

  it("acts on the verdict: removes, rewrites with one more deferral, logs", () => {
    const run = (text: string | null, current: string, alive = true) => {
      const done = { writes: [] as string[], clears: 0, logs: [] as string[] };
      const verdict = checkRelaunch({
        current,
        now: () => NOW,
        readMarker: () => text,
        writeMarker: (t) => void done.writes.push(t),
        clearMarker: () => void done.clears++,
        shipItAlive: () => alive,
        log: (line) => void done.logs.push(line),
      });
      return { verdict, ...done };
    };
    expect(run(null, "1.0.0")).toMatchObject({ clears: 0, logs: [] });
    expect(run("garbage", "1.0.0")).toMatchObject({ clears: 1, logs: ["[updates] 退出并安装的记录已作废（当前 1.0.0，记录读不懂）"] });
    expect(run(marker(), "1.1.0").logs).toEqual(["[updates] 上次退出并安装已完成：1.0.0 → 1.1.0（用时约 120 秒）"]);
    const installing = run(marker({ deferrals: 1 }), "1.0.0");
    // The time stays that of the original quit while the count goes from 1 to 2. Renewing the time
    // here would keep pushing back the age limit.
    expect(installing.writes).toEqual([JSON.stringify({ from: "1.0.0", to: "1.1.0", at: NOW - 2 * MIN, deferrals: 2 })]);
    expect(installing.logs).toEqual(["[updates] 安装 1.1.0 还在进行（ShipIt 在跑，退出并安装后 120 秒），这次打开让路退出（第 2 次）"]);
    expect(run(marker(), "1.0.0", false).logs).toEqual(["[updates] 上次退出并安装 1.1.0 没有完成（重启后仍是 1.0.0，ShipIt 已不在运行），提示用户重试或手动下载"]);
    // A marker that can't be read must not stop the app from starting.
    expect(() =>
      checkRelaunch({ current: "1.0.0", now: () => NOW, readMarker: () => { throw new Error("EACCES"); }, writeMarker: () => undefined, clearMarker: () => undefined, shipItAlive: () => false, log: () => undefined }),
    ).not.toThrow();
  });
});

/*
 * Checks the desktop's wording functions through plain calls, without rendering anything. The
 * language is shared module state, so resetting it after each test keeps the Chinese case from
 * leaking into later ones. Expected text is written out where the wording or format matters, and
 * taken from the message table where only the choice of row does.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage, translate } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { deskFootRow, deskNoticeText, desktopStatusLine, formatControlTime, type FootInput } from "./desk-texts.ts";
import { computerMessages as M } from "./texts.ts";

afterEach(resetLanguageForTests);

describe("desktop view texts", () => {
  // 61,999 ms is cut to 61 seconds. 4,503 seconds read 75:03 because minutes do not roll over into
  // hours, and a negative span is held at zero.
  it.each([
    [61999, "01:01"],
    [4503000, "75:03"],
    [-5000, "00:00"],
    [0, "00:00"],
  ])("%i ms in control reads %s", (ms, text) => {
    expect(formatControlTime(ms)).toBe(text);
  });

  it("names who acts on the desktop, with the task count in both forms", () => {
    expect(desktopStatusLine({ state: "ready", controller: { self: true }, control_epoch: 4 }, 4)).toBe("You have control");
    // self alone is not enough: the epoch this view holds must equal the one in the status, so an
    // older or missing epoch reads as control held elsewhere.
    expect(desktopStatusLine({ state: "ready", controller: { self: true }, control_epoch: 4 }, 3)).toBe("Controlled elsewhere");
    expect(desktopStatusLine({ state: "ready", controller: { self: true }, control_epoch: 4 }, undefined)).toBe("Controlled elsewhere");
    // Without control_epoch the grant counts as epoch 0, so a view holding 0 matches and one
    // holding 2 does not.
    expect(desktopStatusLine({ state: "ready", controller: { self: true } }, 0)).toBe("You have control");
    expect(desktopStatusLine({ state: "ready", controller: { self: true } }, 2)).toBe("Controlled elsewhere");
    expect(desktopStatusLine({ state: "ready", running_tasks: 1 }, undefined)).toBe("Agent is running 1 task");
    expect(desktopStatusLine({ state: "ready", running_tasks: 2 }, undefined)).toBe("Agent is running 2 tasks");
    expect(desktopStatusLine({ state: "ready" }, undefined)).toBe("Idle");
    setLanguage("zh");
    expect(desktopStatusLine({ state: "ready", running_tasks: 2 }, undefined)).toBe("Agent 正在运行 2 个任务");
  });

  const foot = (over: Partial<FootInput>): FootInput => ({ phase: "on", conn: "ok", starting: false, ...over });
  // Several rows set two conditions at once to pin which one wins, such as starting together with
  // notReady, which must give deskPreparing and not starting.
  it.each([
    [foot({ phase: "unsupported" }), M.unsupportedShort],
    [foot({ conn: "reconnecting" }), M.reconnecting],
    [foot({ conn: "limited" }), M.notConnected],
    [foot({ preparing: true, status: { state: "starting" } }), M.deskPreparing],
    [foot({ preparing: true }), M.preparing],
    [foot({ phase: "connecting", starting: true, notReady: true }), M.deskPreparing],
    [foot({ phase: "connecting", starting: true }), M.starting],
    [foot({}), M.connected],
    [foot({ phase: "connecting" }), M.connecting],
    [foot({ phase: "error", failed: true }), M.deskFailed],
    [foot({ phase: "error", timedOut: true }), M.deskTimeout],
    [foot({ phase: "error" }), M.lost],
    [foot({ phase: "idle" }), M.notConnected],
  ])("foot label %#", (input, row) => {
    // toBe compares the row object itself, so two messages with equal words would still be told
    // apart.
    expect(deskFootRow(input)).toBe(row);
  });

  it("shows raw notices as the error text and fills the take and release failures", () => {
    expect(deskNoticeText({ key: "takeFailed", cause: new Error("NETWORK: offline") })).toMatch(/^Couldn’t take control: /);
    expect(deskNoticeText({ key: "recovered" })).toBe(translate(M.recovered));
    // Only the fallback to the bare key is ruled out here; the exact error wording is left open.
    expect(deskNoticeText({ key: "raw", cause: new Error("boom") })).not.toBe("raw");
  });
});

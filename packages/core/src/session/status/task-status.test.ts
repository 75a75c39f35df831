/*
 * Checks how a session record turns into what the user sees: its status class, tone and label, its
 * pause reason text, its title state and its hold notice. Small session objects go through the
 * real functions, and the results are compared with exact English or Chinese texts or with the
 * shared message constants. The label tests cross two modules, because sessionStatusLabel hands
 * most states other than running and done to sessionStateText. No state is shared between the
 * cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { translateIn } from "../../i18n/language.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { SESSION_STATUS_TONE, overlaySessionState, sessionStatusLabel, taskStatusClass } from "./task-status.ts";
import {
  HELPER_OFFLINE_MANUAL_LABEL_MSG,
  HELPER_OFFLINE_UNSTABLE_MSG,
  HELPER_RECONNECTED_MSG,
  helperBackOnline,
  isTitlePending,
  needsManualResume,
  pauseReasonText,
  pauseReasonLabelMsg,
  sessionStateText,
} from "./session-labels.ts";
import { holdNotice } from "./hold-notice.ts";
import { resumesOnModelSwitch } from "./switch-resume.ts";

/**
 * Passes undefined through, so a missing message fails the comparison instead of throwing inside
 * the translation.
 */
const en = (t: LocalizedText | undefined) => (t ? translateIn(t, "en") : undefined);
const zh = (t: LocalizedText | undefined) => (t ? translateIn(t, "zh") : undefined);
/**
 * Builds the smallest session a test needs; extra is spread last and could override the id or the
 * state.
 */
const s = (state: string, extra: Record<string, unknown> = {}) => ({ session_id: "s1", state, ...extra });

describe("status class, tone and label", () => {
  // Each row gives the session, its class, its tone and its English label. The two idle rows with
  // a count show that background work turns "Done" into "Running in background" only above zero.
  // The "whatever" row drops an unknown reason, and "constructor" guards against labels found
  // through the object prototype.
  it.each([
    [s("idle", { background_subagents: 2 }), "run", "prog", "Running in background"],
    [s("idle", { background_subagents: 0 }), "done", "ok", "Done"],
    [s("idle"), "done", "ok", "Done"],
    [s("running"), "run", "prog", "Running"],
    [s("queued"), "run", "prog", "Running"],
    [s("waiting"), "wait", "warn", "Needs approval"],
    [s("paused", { pause_reason: "quota_exhausted" }), "wait", "warn", "Paused (Model usage limit reached)"],
    [s("suspended", { suspend_reason: "lost" }), "stop", "mute", "Suspended (Lost unexpectedly)"],
    [s("suspended", { suspend_reason: "whatever" }), "stop", "mute", "Suspended"],
    [s("remote"), "remote", "prog", "Running elsewhere"],
    [s("archived"), "archived", "mute", "Archived"],
    [s("deleted"), "gone", "mute", "Deleted"],
    [s("frozen"), "gone", "mute", "Unknown status"],
    [s("constructor"), "gone", "mute", "Unknown status"],
  ])("%j is %s / %s / %s", (session, cls, tone, label) => {
    expect(taskStatusClass(session)).toBe(cls);
    // Looks the tone up through the computed class, so a wrong class can fail here as well.
    expect(SESSION_STATUS_TONE[taskStatusClass(session)]).toBe(tone);
    expect(en(sessionStatusLabel(session))).toBe(label);
  });

  it("joins a reason with full-width parentheses in Chinese", () => {
    expect(zh(sessionStateText(s("suspended", { suspend_reason: "lost" })))).toBe("已挂起（意外丢失）");
  });
});

describe("pause reasons", () => {
  // Columns are the extra session fields, the options and the expected constant. The last two rows
  // differ only in the auto-resume flag, which decides between the plain reconnected text and the
  // unstable one.
  it.each([
    [{ auto_resume_on_reconnect: false }, undefined, HELPER_OFFLINE_MANUAL_LABEL_MSG],
    [{ auto_resume_exhausted: true }, undefined, HELPER_OFFLINE_UNSTABLE_MSG],
    [{}, undefined, pauseReasonLabelMsg.helper_offline],
    [{ auto_resume_on_reconnect: false }, { reconnected: true }, HELPER_RECONNECTED_MSG],
    [{}, { reconnected: true }, HELPER_OFFLINE_UNSTABLE_MSG],
  ])("helper_offline with %j and %j", (extra, options, expected) => {
    // toBe compares identity, so the function must return the shared constant itself and not an
    // equal copy.
    expect(pauseReasonText(s("paused", { pause_reason: "helper_offline", ...extra }), options)).toBe(expected);
  });

  it("reconnected only matters for helper_offline; unknown or empty reasons give nothing", () => {
    expect(pauseReasonText(s("paused", { pause_reason: "quota_exhausted" }), { reconnected: true })).toBe(
      pauseReasonLabelMsg.quota_exhausted,
    );
    // "toString" exists on every plain object, so a lookup that followed the prototype would
    // return a function here.
    expect(pauseReasonText(s("paused", { pause_reason: "toString" }))).toBeUndefined();
    expect(pauseReasonText(s("paused", { pause_reason: "" }))).toBeUndefined();
    // Checks that the manual variant also reaches the combined label, not only pauseReasonText.
    expect(en(sessionStateText(s("paused", { pause_reason: "helper_offline", auto_resume_on_reconnect: false })))).toBe(
      `Paused (${HELPER_OFFLINE_MANUAL_LABEL_MSG.en})`,
    );
  });

  it("helper-offline predicates", () => {
    const off = s("paused", { pause_reason: "helper_offline" });
    // Without either flag the pause is expected to end by itself, so no manual step is needed.
    expect(needsManualResume(off)).toBe(false);
    expect(needsManualResume({ ...off, auto_resume_exhausted: true })).toBe(true);
    expect(needsManualResume({ ...off, auto_resume_on_reconnect: false })).toBe(true);
    expect(helperBackOnline(off, { channelConnected: true, execStatus: "online" })).toBe(true);
    expect(helperBackOnline(off, { channelConnected: true, execStatus: "revoked" })).toBe(false);
    // A connected channel is not enough when no execution status is known.
    expect(helperBackOnline(off, { channelConnected: true })).toBe(false);
    expect(helperBackOnline(off, { channelConnected: false, execStatus: "online" })).toBe(false);
    // A healthy device does not matter when the pause has another cause.
    expect(helperBackOnline(s("paused", { pause_reason: "quota_exhausted" }), { channelConnected: true, execStatus: "online" })).toBe(false);
  });

  it("a model switch resumes only the curable pause reasons", () => {
    expect(resumesOnModelSwitch(s("paused", { pause_reason: "subscription_inactive" }))).toBe(true);
    expect(resumesOnModelSwitch(s("paused", { pause_reason: "helper_offline" }))).toBe(false);
    // The reason alone is curable, but the session is idle, so there is nothing to resume.
    expect(resumesOnModelSwitch(s("idle", { pause_reason: "quota_exhausted" }))).toBe(false);
    expect(resumesOnModelSwitch(undefined)).toBe(false);
  });
});

describe("overlay and title", () => {
  it("keeps the object when the four state fields agree, else copies them all", () => {
    const a = s("paused", { pause_reason: "quota_exhausted", title: "T" });
    // Identity matters: callers can compare references to see that nothing changed. The title is
    // not one of the compared fields.
    expect(overlaySessionState(a, { state: "paused", pause_reason: "quota_exhausted" })).toBe(a);
    expect(overlaySessionState(a, undefined)).toBe(a);
    const b = overlaySessionState(a, { state: "idle", background_subagents: 1 });
    expect(b).not.toBe(a);
    // The fresher record has no pause_reason, so the old one must go, while the title and id stay.
    expect(b).toEqual({ session_id: "s1", state: "idle", background_subagents: 1, title: "T" });
    // toEqual ignores keys whose value is undefined, so this separate check proves the key was
    // really deleted.
    expect("pause_reason" in b).toBe(false);
  });

  // Covers a blank title, no title, a real title, a flag that is not strictly true, and no session
  // at all.
  it.each([
    [{ title_pending: true, title: "   " }, true],
    [{ title_pending: true }, true],
    [{ title_pending: true, title: "Real" }, false],
    [{ title_pending: "yes", title: "" }, false],
    [undefined, false],
  ])("title pending %j is %s", (session, expected) => {
    expect(isTitlePending(session as never)).toBe(expected);
  });
});

describe("hold notice", () => {
  it("nothing while a request is on screen; the waiting notice without one", () => {
    // The second argument is the number of requests on screen: with 1 the waiting session needs no
    // notice, with 0 it does.
    expect(holdNotice(s("waiting"), 1)).toBeUndefined();
    expect(holdNotice(s("waiting"), 0)?.kind).toBe("waiting");
    expect(holdNotice(s("running"), 0)).toBeUndefined();
  });

  it("a reconnected helper_offline pause is resumable and uses the reconnected text", () => {
    // auto_resume_on_reconnect is false here, so the expected reason is the reconnected text and
    // not the unstable one.
    const n = holdNotice(s("paused", { pause_reason: "helper_offline", auto_resume_on_reconnect: false }), 0, {
      reconnected: true,
    });
    expect(n?.resumable).toBe(true);
    expect(zh(n?.msg)).toBe(`任务已暂停：${HELPER_RECONNECTED_MSG.zh}`);
    expect(en(n?.msg)).toBe(`Task paused: ${HELPER_RECONNECTED_MSG.en}`);
  });

  it("a pause without a known reason reads the paused text alone, not resumable", () => {
    const n = holdNotice(s("paused", { pause_reason: "quota_exhausted" }), 0, { reconnected: true });
    expect(en(n?.msg)).toBe("Task paused: Model usage limit reached");
    // The key itself must be absent; resumable set to false would fail this check.
    expect(n && "resumable" in n).toBe(false);
    // With no pause_reason the prefix stands alone, without a trailing colon.
    expect(en(holdNotice(s("paused"), 0)?.msg)).toBe("Task paused");
  });
});

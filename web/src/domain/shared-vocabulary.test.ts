/*
 * Pins down the wording and small pure rules that the drawer, file, model-source and provisioning
 * code share. The cases feed plain objects, hand-built errors and a fake storage straight into the
 * functions, so no server or browser is involved. Expected texts are English because no language
 * is set; the tests that need Chinese call setLanguage or translateIn, and the language is reset
 * after each test. Many cases exist for an edge, such as a rounding tie, a name inherited from
 * Object.prototype or a limit of zero, so a changed expectation here is a changed rule for the
 * callers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiError, NetworkError } from "@vantiro/core/api";
import { setLanguage, translateIn } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { attachmentPreviewKind, deviceUnavailableText, projectTreePath, readFilesTreeWidth, writeFilesTreeWidth } from "@vantiro/app/files";
import { drawerMessages } from "@vantiro/app/drawer";
import { previewSiteMessages } from "@vantiro/app/preview";
import { shortcutGroupMessages } from "@vantiro/app/shortcuts";
import { fetchImportQuota, isImportQuotaExhausted, parseImportQuota } from "@vantiro/core/session-import";
import {
  autoFallbackText,
  forkSelectionToPick,
  formatResetIn,
  formatTokenCount,
  lastAutoFallback,
  pauseDismissKey,
  pauseInfo,
  pickToForkSelection,
  relaySwitchBody,
  switchCommitBody,
  switchPreviewBody,
} from "./model-source-ops.ts";
import { provisionMessages, stopReasonHint } from "./provision-texts.ts";
import { isSourceUnavailable, sourceUnavailableText } from "./source-unavailable.ts";

// One test below switches to Chinese; without this reset the English expectations of the tests
// after it would fail.
afterEach(() => resetLanguageForTests());

/**
 * Builds an error with the reason under body.details, where isSourceUnavailable reads it. Without
 * a reason no body is passed at all.
 */
const apiError = (code: string, reason?: string) => new ApiError(code, 400, "x", reason ? { details: { reason } } : undefined);

describe("drawer and device texts", () => {
  it("has every drawer and shortcut-group text in both languages", () => {
    // the texts of a site that opens elsewhere live with the preview that shows them
    expect(Object.keys(drawerMessages).length + Object.keys(previewSiteMessages).length).toBe(25);
    // Shortcut groups are checked for text here but are not part of the count of 25, which must be
    // changed whenever a drawer or preview text is added or removed.
    for (const pair of [...Object.values(drawerMessages), ...Object.values(previewSiteMessages), ...Object.values(shortcutGroupMessages)]) {
      expect([translateIn(pair, "zh"), translateIn(pair, "en")].every((s) => s.length > 0)).toBe(true);
    }
  });

  it.each([
    ["machine_offline", "Device offline"],
    ["helper_outdated", "Update the app"],
    ["exec_disabled", "Not allowed to run"],
    ["machine_not_found", "Device not in this workspace"],
    ["machine_revoked", "Device removed"],
    ["no_local_folder", "This project isn’t on this device"],
    ["machine_timeout", "Device didn’t respond"],
  ])("device reason %s", (reason, title) => {
    // A null result turns into an undefined title, so an unrecognised reason fails the comparison
    // rather than throwing.
    expect(deviceUnavailableText(apiError("FAILED_PRECONDITION", reason))?.title).toBe(title);
  });

  it("other errors give no device text; in Chinese the pair is Chinese", () => {
    expect(deviceUnavailableText(new Error("x"))).toBeNull();
    // Every plain object inherits "constructor", so a bare table lookup would find a function
    // here; only listed reasons may give a text.
    expect(deviceUnavailableText(apiError("X", "constructor"))).toBeNull();
    setLanguage("zh");
    // The code is "X" here and FAILED_PRECONDITION above, yet both give a title: the reason
    // decides, not the code.
    expect(deviceUnavailableText(apiError("X", "machine_offline"))?.title).toBe("设备离线");
  });

  it.each([
    ["REPORT.PDF", undefined, "pdf"],
    ["README", "text/plain; charset=utf-8", "text"],
    ["data.json", "application/pdf", "pdf"],
    ["photo.JPEG", undefined, "image"],
    ["blob", "image/webp", "image"],
    ["notes.md", undefined, "markdown"],
    ["main.rs", undefined, "text"],
    ["x", "application/json", "text"],
    ["archive.gz", undefined, null],
    ["dir.v2/file", undefined, null],
  ])("preview kind of %s (%s) is %s", (name, type, kind) => {
    // The cases fix the precedence: a known type beats the extension (data.json sent as
    // application/pdf is pdf), parameters after the semicolon are ignored, and extensions match in
    // either case. The dot in dir.v2/file belongs to the folder, so that name has no extension and
    // no preview.
    expect(attachmentPreviewKind(name, type)).toBe(kind);
  });

  it("files tree width reads clamped and falls back to 224; the tree path encodes the whole path", () => {
    const store = new Map<string, string>();
    // Like real storage, getItem gives null for a missing key.
    const ls = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
    // The comma expression stores a value and then reads it back, so the five widths come from
    // five separate round trips.
    const widths = ["1000", "0", "abc", "100", "250.6"].map((v) => (store.set("ks.panelW.filesTree", v), readFilesTreeWidth(ls)));
    // 1000 is cut to the maximum 400 and 100 is raised to the minimum 160, while "0" and "abc"
    // count as no width and give the default 224. 250.6 rounds to 251.
    expect(widths).toEqual([400, 224, 224, 160, 251]);
    writeFilesTreeWidth(301.7, ls);
    expect(store.get("ks.panelW.filesTree")).toBe("302");
    // Storage that throws on access must not break the view; the default width is used.
    expect(readFilesTreeWidth({ getItem: () => { throw new Error("blocked"); }, setItem: () => {} })).toBe(224);
    // The slash becomes %2F and the space %20, so the whole path travels as one query value.
    expect(projectTreePath("p1", "src/a b")).toBe("/projects/p1/tree?path=src%2Fa%20b");
    expect(projectTreePath("p1")).toBe("/projects/p1/tree");
  });

  it("source unavailable is only INVALID_ARGUMENT with that reason", () => {
    expect(isSourceUnavailable(apiError("INVALID_ARGUMENT", "source_unavailable"))).toBe(true);
    expect(isSourceUnavailable(apiError("INVALID_ARGUMENT", "other"))).toBe(false);
    expect(isSourceUnavailable(new NetworkError(new Error("down")))).toBe(false);
    expect(sourceUnavailableText()).toBe("This source isn’t available right now. Try another source or model");
  });
});

describe("model-source operations", () => {
  it.each([
    [1_000_000, "1M"],
    [1_250_000, "1.3M"],
    [34_600, "35K"],
    [999_600, "1000K"],
    [999, "999"],
  ])("formatTokenCount(%d) = %s", (n, text) => {
    // Millions keep one decimal and drop a zero one: 1.25 gives 1.3M, 1.0 gives 1M. Thousands
    // round to whole numbers, and 999,600 stays in K as 1000K because rounding does not move it up
    // a unit.
    expect(formatTokenCount(n)).toBe(text);
  });

  it.each([
    [1, "1m"],
    [61 * 60_000, "1h 1m"],
    [120 * 60_000, "2h"],
  ])("formatResetIn(%d) = %s", (ms, text) => {
    // Part of a minute counts as a whole one, so 1 ms reads 1m and not 0m; 120 minutes leave no
    // remainder and the minutes are dropped.
    expect(formatResetIn(ms)).toBe(text);
  });

  it("switch bodies: credentials from the pick or the session, resume only for resumable pauses", () => {
    const session = { session_id: "s", state: "paused", pause_reason: "quota_exhausted", harness: "codex", credential_source: "user_subscription", subscription_provider: "chatgpt", source_ref: "acc1" };
    // The pick names no source, so the session's credentials are used, and its source_ref acc1 is
    // sent as sa_acc1.
    expect(switchPreviewBody(session, { model: "m", effort: "high" })).toEqual({
      session_id: "s",
      model: "m",
      credential_source: "user_subscription",
      subscription_provider: "chatgpt",
      subscription_account_id: "sa_acc1",
      reasoning_effort: "high",
    });
    // A pick with its own source replaces the session's credentials entirely: k1 goes out as the
    // key id and the chatgpt provider is not carried along.
    expect(switchCommitBody(session, { model: "m", source: "user_api_key", ref: "k1" })).toEqual({
      session_id: "s",
      model: "m",
      credential_source: "user_api_key",
      byok_key_id: "k1",
      confirm_compact: true,
      resume_paused: true,
    });
    expect(switchCommitBody({ ...session, pause_reason: "approval_timeout" }, { model: "m" }, false)).not.toHaveProperty("resume_paused");
    expect(switchCommitBody({ session_id: "s", state: "idle" }, { model: "m" })).toMatchObject({ credential_source: "gateway_issued", confirm_compact: true });
    expect(relaySwitchBody(session, { target: { model: "m" }, harness: "claude_code" })).toMatchObject({ harness: "claude_code", confirm_compact: true });
    // The session already runs on codex, so a harness is sent only when it differs.
    expect(relaySwitchBody(session, { target: { model: "m" }, harness: "codex" })).not.toHaveProperty("harness");
  });

  it("pause info from the pause detail, else from the rejected rate window that resets last", () => {
    // A fixed clock makes the remaining times exact.
    const now = Date.UTC(2026, 0, 1);
    const iso = (ms: number) => new Date(now + ms).toISOString();
    const base = { session_id: "s", state: "paused", credential_source: "user_subscription", subscription_provider: "claude" };
    expect(pauseInfo({ ...base, pause_detail: { window: "five_hour", resets_at: iso(60_000) } }, [], now)).toEqual({ window: "five_hour", resetsIn: 60_000 });
    // A reset time already past is dropped, which leaves an empty object and not undefined.
    expect(pauseInfo({ ...base, pause_detail: { resets_at: iso(-5) } }, [], now)).toEqual({});
    const groups = [
      { source: "user_subscription", provider: "claude", rate_windows: [
        { kind: "five_hour", status: "rejected", resets_at: iso(1000) },
        { kind: "weekly", status: "rejected", resets_at: iso(9000) },
        { kind: "daily", status: "ok", resets_at: iso(99_000) },
      ] },
    ];
    // Both rejected windows block, so the later one counts: 9000 over 1000. The daily window
    // resets later still but its status is ok.
    expect(pauseInfo(base, groups, now)).toEqual({ window: "weekly", resetsIn: 9000 });
    expect(pauseInfo({ ...base, credential_source: "gateway_issued" }, groups, now)).toBeUndefined();
    expect(pauseDismissKey({ session_id: "s", state: "paused", pause_reason: "quota_exhausted", last_seq: 7 })).toBe("s|quota_exhausted|seq:7");
  });

  it("finds the last automatic fallback only when the user has not written since", () => {
    const sw = { kind: "mswitch", reason: "auto_fallback", from: "Claude", toRef: "Ovra" };
    // A user entry marked autoResume was not typed by the user, so it does not hide the switch; a
    // plain one does.
    expect(lastAutoFallback([sw, { kind: "user", autoResume: true }, { kind: "tool" }])).toBe(sw);
    expect(lastAutoFallback([sw, { kind: "user" }])).toBeUndefined();
    expect(lastAutoFallback([{ ...sw, reason: "manual" }])).toBeUndefined();
    const name = (kind?: string) => kind ?? "?";
    expect(autoFallbackText(sw, name)).toBe("Claude hit its usage limit. Switched to Ovra");
    expect(autoFallbackText({ ...sw, reason: "auto_fallback_restore" }, name)).toBe("Ovra’s usage limit has reset. Switched back");
  });

  it("fork conversions carry the account and provider only when set", () => {
    expect(pickToForkSelection({ model: "m", source: "gateway_issued" })).toEqual({ model: "m", source: "gateway_issued", account: null });
    expect(forkSelectionToPick({ model: "m", source: "user_subscription", account: "a", provider: "claude" })).toEqual({ model: "m", source: "user_subscription", ref: "a", provider: "claude" });
    // A null account leaves no ref on the pick.
    expect(forkSelectionToPick({ model: "m", source: "s", account: null })).toEqual({ model: "m", source: "s" });
  });

  it("import quota: bad limits fall back to 100, negatives to 0, unknown is never exhausted", async () => {
    expect(parseImportQuota({ daily_limit: 0, remaining_today: -3 })).toEqual({ limit: 100, left: 0 });
    expect(isImportQuotaExhausted(parseImportQuota({ daily_limit: 0, remaining_today: -3 }))).toBe(true);
    // With no remaining count the amount left is unknown, and unknown must not block an import.
    expect(isImportQuotaExhausted(parseImportQuota({ daily_limit: 5 }))).toBe(false);
    expect(parseImportQuota(undefined)).toEqual({ limit: 100, left: null });
    expect(await fetchImportQuota(() => Promise.reject(new Error("down")))).toBeNull();
    expect(await fetchImportQuota(async () => ({ daily_limit: 20, remaining_today: 17 }) as any)).toEqual({ limit: 20, left: 17 });
  });
});

describe("provisioning texts", () => {
  it("stop hints exist for maintenance and unknown only", () => {
    expect(stopReasonHint("maintenance")).toEqual({ zh: "云主机维护中，稍后自动恢复", en: "Cloud server under maintenance. It resumes automatically shortly" });
    expect(stopReasonHint("unknown")).toBe(provisionMessages.stoppedHint);
    // "toString" is another inherited name that a bare object lookup would wrongly find.
    expect([stopReasonHint("other"), stopReasonHint(undefined), stopReasonHint("toString")]).toEqual([undefined, undefined, undefined]);
  });
});

/*
 * Checks the plain functions behind the pause prompt and the automatic switch notice, without
 * rendering. They decide which prompt a paused session gets, what a switch leaves behind as
 * preferences for new chats, how the quota window and reset time are found and worded, and which
 * key a dismissal is stored under. Times are measured from a fixed NOW that is passed in, so the
 * rounding cases do not depend on the real clock.
 */
import { describe, expect, it } from "vitest";
import { translateIn } from "@vantiro/core/i18n";
import type { Translator } from "@vantiro/core/model-source";
import { switchPrefsPatch } from "./pause-prompt.tsx";
import { autoFallbackNoticeKey, fallbackItemsOfEvents, formatResetIn, latestAutoFallbackSwitch, pauseQuotaWindow, pausePromptKey, quotaPauseText } from "./pause-quota.ts";
import { pausePromptKind } from "./pause-rules.ts";

const en: Translator = (text, params) => translateIn(text, "en", params);
const NOW = Date.UTC(2026, 0, 1, 12);
/**
 * Turns an offset from NOW into a timestamp; a negative offset gives a reset that has already
 * passed.
 */
const iso = (ms: number) => new Date(NOW + ms).toISOString();

describe("which prompt a paused chat gets", () => {
  // The provider matters as well as the reason: subscription_inactive asks for a new key on glm
  // but gives no prompt on claude. The idle row shows that a leftover pause_reason is ignored once
  // the chat is no longer paused.
  it.each([
    [{ state: "paused", pause_reason: "subscription_account_removed" }, "accountRemoved"],
    [{ state: "paused", pause_reason: "subkey_invalid", credential_source: "user_subscription", subscription_provider: "glm" }, "keyInvalid"],
    [{ state: "paused", pause_reason: "subscription_inactive", credential_source: "user_subscription", subscription_provider: "glm" }, "keyInvalid"],
    [{ state: "paused", pause_reason: "subscription_inactive", credential_source: "user_subscription", subscription_provider: "claude" }, undefined],
    [{ state: "paused", pause_reason: "quota_exhausted", credential_source: "user_subscription" }, "quota"],
    // A key or the service's own credits ran out: no subscription to switch from.
    [{ state: "paused", pause_reason: "quota_exhausted", credential_source: "user_api_key" }, undefined],
    [{ state: "paused", pause_reason: "quota_exhausted", credential_source: "gateway_issued" }, undefined],
    [{ state: "idle", pause_reason: "quota_exhausted", credential_source: "user_subscription" }, undefined],
  ])("%o gives %s", (session, kind) => {
    expect(pausePromptKind(session as never)).toBe(kind);
  });

  // A request without a harness counts as one for the chat's own. ref comes from the account id
  // for a subscription and from byok_key_id for an own key. A different harness or an unlisted
  // source gives undefined, so nothing is remembered.
  it.each([
    ["the service's credits", { model: "m1", credential_source: "gateway_issued" }, { model: { harness: "claude_code", model: "m1" }, source: { source: "gateway_issued" } }],
    ["a subscription with its account", { model: "m1", credential_source: "user_subscription", subscription_provider: "glm", subscription_account_id: "sa_1" }, { model: { harness: "claude_code", model: "m1" }, source: { source: "user_subscription", provider: "glm", ref: "sa_1" } }],
    ["an own key", { model: "m1", credential_source: "user_api_key", byok_key_id: "k1" }, { model: { harness: "claude_code", model: "m1" }, source: { source: "user_api_key", ref: "k1" } }],
    ["another agent", { model: "m1", credential_source: "gateway_issued", harness: "codex" }, undefined],
    ["an unknown source", { model: "m1", credential_source: "trial" }, undefined],
  ])("a switch to %s is remembered for new chats as expected", (_name, request, patch) => {
    expect(switchPrefsPatch({ harness: "claude_code" } as never, request)).toEqual(patch);
  });
});

describe("the usage-limit text", () => {
  const detail = (window: string, ms: number) => ({ pause_detail: { window, resets_at: iso(ms) } });
  // Minutes are rounded up: 61 min 30 s becomes 62, shown as 1h 2m, and 20 s becomes 1m. A reset
  // in the past drops the time sentence but keeps the window. A weekly window is not named, and
  // 120 minutes reads 2h with no zero minutes.
  it.each([
    ["five-hour window, 61 min 30 s ahead", detail("five_hour", 61 * 60_000 + 30_000), "Work hit its 5-hour limit. The task stopped; finished changes and the environment are kept. Resets in about 1h 2m."],
    ["twenty seconds ahead count as a minute", detail("five_hour", 20_000), "Work hit its 5-hour limit. The task stopped; finished changes and the environment are kept. Resets in about 1m."],
    ["a reset in the past gives no time", detail("five_hour", -1000), "Work hit its 5-hour limit. The task stopped; finished changes and the environment are kept."],
    ["another window kind gives no window", detail("weekly", 120 * 60_000), "Work hit its usage limit. The task stopped; finished changes and the environment are kept. Resets in about 2h."],
    ["nothing known", { pause_detail: {} }, "Work hit its usage limit. The task stopped; finished changes and the environment are kept."],
  ])("%s", (_name, session, text) => {
    expect(quotaPauseText("Work", pauseQuotaWindow(session, [], NOW), en)).toBe(text);
  });

  it.each([
    ["five-hour window with a time", detail("five_hour", 61 * 60_000), "Work 已达到 5 小时额度。任务已停止，已完成的改动和环境都会保留。大约 1 小时 1 分后重置。"],
    ["five-hour window without one", detail("five_hour", -1000), "Work 已达到 5 小时额度。任务已停止，已完成的改动和环境都会保留。"],
    ["only a time", detail("weekly", 120 * 60_000), "Work 已达到用量上限。任务已停止，已完成的改动和环境都会保留。大约 2 小时后重置。"],
  ])("in Chinese, %s, spaces figures from the words and none before 后", (_name, session, text) => {
    expect(quotaPauseText("Work", pauseQuotaWindow(session, [], NOW), (pair, params) => translateIn(pair, "zh", params))).toBe(text);
  });

  // The chat's "chatgpt_work" has to match the group's "sa_chatgpt_work", so the sa_ prefix must
  // not count. Home's reset at 50,000,000 ms is later but belongs to another account. In Work's
  // group, daily is not rejected and "soon" is no date, which leaves 60,000 and 9,000,000, and the
  // later one wins.
  it("without a pause detail reads the latest rejected window of the chat's own account, not another account of the provider", () => {
    const session = { subscription_provider: "chatgpt", source_ref: "chatgpt_work" };
    const groups = [
      { source: "user_subscription", provider: "chatgpt", source_ref: "sa_chatgpt_home", rate_windows: [{ kind: "five_hour", status: "rejected", resets_at: iso(50_000_000) }] },
      {
        source: "user_subscription",
        provider: "chatgpt",
        source_ref: "sa_chatgpt_work",
        rate_windows: [
          { kind: "five_hour", status: "rejected", resets_at: iso(60_000) },
          { kind: "weekly", status: "rejected", resets_at: iso(9_000_000) },
          { kind: "daily", status: "allowed", resets_at: iso(99_000_000) },
          { kind: "monthly", status: "rejected", resets_at: "soon" },
        ],
      },
    ];
    expect(pauseQuotaWindow(session, groups, NOW)).toEqual({ window: "weekly", resetsIn: 9_000_000 });
    // A reference that matches no group gives an empty result rather than an error.
    expect(pauseQuotaWindow({ source_ref: "x" }, groups, NOW)).toEqual({});
  });

  it.each([
    [59_000, "1m"],
    [60 * 60_000, "1h"],
    [61 * 60_000 + 1, "1h 2m"],
  ])("formatResetIn(%d) = %s", (ms, text) => {
    expect(formatResetIn(ms, en)).toBe(text);
  });
});

describe("dismissal keys", () => {
  it("a closed prompt's key changes with a new reason or a later turn, and falls back to the sequence", () => {
    const base = { session_id: "s1", pause_reason: "quota_exhausted", last_turn_at: "2026-01-01T10:00:00Z", last_seq: 9 };
    expect(pausePromptKey(base)).toBe("s1|quota_exhausted|2026-01-01T10:00:00Z");
    // Without a last turn the sequence number takes its place, with a seq: prefix that keeps it
    // distinct from a timestamp.
    expect(pausePromptKey({ ...base, last_turn_at: null })).toBe("s1|quota_exhausted|seq:9");
    expect(pausePromptKey({ ...base, last_turn_at: "2026-01-01T11:00:00Z" })).not.toBe(pausePromptKey(base));
  });

  const sw = { kind: "mswitch", key: "s40", reason: "auto_fallback", from: { src: "user_subscription" }, toRef: { src: "managed_quota_key" } };
  // Looks for the latest automatic switch that nothing by the user has followed. A user item
  // flagged autoResume comes from the system and does not count, and neither does a tool item. An
  // mswitch without an automatic reason counts as the user's own.
  it.each([
    ["a system resume message after the switch keeps it", [sw, { kind: "user", autoResume: true }, { kind: "tool" }], sw],
    ["a user message after the switch hides it", [sw, { kind: "user" }], undefined],
    ["a later switch by the user hides it", [sw, { kind: "mswitch", key: "s50" }], undefined],
    ["the switch back is found too", [{ ...sw, reason: "auto_fallback_restore" }], { ...sw, reason: "auto_fallback_restore" }],
  ])("%s", (_name, items, found) => {
    expect(latestAutoFallbackSwitch(items)).toEqual(found);
  });

  // The key is built from the event's sequence number, so seq 2 gives s2, and the payload's to
  // becomes toRef. The user message at seq 1 comes before the switch and leaves it visible; the
  // one at seq 4 hides it.
  it("reads the switch from the chat's events: the service's switch counts, a message from the user after it hides it", () => {
    const events = [
      { seq: 1, type: "message", payload: { role: "user", text: "go" } },
      { seq: 2, type: "status", payload: { status: "model_switched", model_switch: { reason: "auto_fallback", from: { src: "user_subscription", gid: "sa_claude" }, to: { src: "managed_quota_key" } } } },
      { seq: 3, type: "message", payload: { role: "assistant", text: "done" } },
    ];
    expect(latestAutoFallbackSwitch(fallbackItemsOfEvents(events))).toEqual({ kind: "mswitch", key: "s2", reason: "auto_fallback", from: { src: "user_subscription", gid: "sa_claude" }, toRef: { src: "managed_quota_key" } });
    expect(latestAutoFallbackSwitch(fallbackItemsOfEvents([...events, { seq: 4, type: "message", payload: { role: "user", text: "thanks" } }]))).toBeUndefined();
  });

  // The key ends in the number of sources tried, so going from two to three changes it. When
  // exhausted is false the key comes from the switch item, and with neither there is no key and so
  // no notice.
  it("the exhausted notice's key counts the sources tried, so a third source brings a closed notice back", () => {
    const two = autoFallbackNoticeKey("s1", { exhausted: true, tried: ["a", "b"] }, undefined);
    expect(two).toBe("s1|exhausted|2");
    expect(autoFallbackNoticeKey("s1", { exhausted: true, tried: ["a", "b", "c"] }, undefined)).not.toBe(two);
    expect(autoFallbackNoticeKey("s1", { exhausted: false }, sw)).toBe("s1|s40");
    expect(autoFallbackNoticeKey("s1", null, undefined)).toBeUndefined();
  });
});

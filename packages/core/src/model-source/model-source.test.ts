/*
 * Checks the rules for model sources through the package's own entry point, so a missing export
 * there also fails here. Plain records go in and plain records come out: subscription ids and
 * providers, the Ovra record and its selections, Google account errors, and the notices and
 * default group of source fallback. No network call or clock is involved, and the fixtures are
 * shared within a group of tests without being changed by them.
 */
import { describe, expect, it } from "vitest";
import {
  googleSubscriptionErrorKind,
  hasActiveGoogleSubscription,
  isKnownSubscriptionProvider,
  legacyOvraByokIds,
  normalizeOvraSelection,
  normalizeSubscriptionRef,
  ovraSourceOf,
  canWriteOvraSource,
  sourceSwitchNotice,
  defaultChoiceGroup,
  hasAutoSourceFallbackSetting,
  isAutoSourceFallbackOn,
} from "./index.ts";
import { translateIn } from "../i18n/language.ts";

/**
 * Fixes the language to English, so the expected notices do not depend on the language in use.
 */
const en = (pair: Parameters<typeof translateIn>[0], params?: Record<string, unknown>) => translateIn(pair, "en", params);

describe("subscription refs and providers", () => {
  it.each([
    ["abc", "sa_abc"],
    ["sa_abc", "sa_abc"],
    ["", undefined],
    [undefined, undefined],
  ])("normalizeSubscriptionRef(%j) = %j", (ref, out) => {
    expect(normalizeSubscriptionRef(ref)).toBe(out);
  });

  it("knows the six providers by own key only", () => {
    expect(["chatgpt", "claude", "opencode", "copilot", "glm", "google"].every(isKnownSubscriptionProvider)).toBe(true);
    // "constructor" exists on every plain object by inheritance, so a lookup that did not check
    // own keys would accept it.
    expect(isKnownSubscriptionProvider("constructor")).toBe(false);
    expect(isKnownSubscriptionProvider("openai")).toBe(false);
  });
});

describe("the Ovra source", () => {
  // An old system-managed key row: its list is empty and its one model sits in `model`.
  const legacy = { byok_id: "byok_sys", managed_by: "system", label: "Ovra", models: [], model: "glm-4.6", models_fallback: false };
  it("derives the record from the legacy row when the configuration has none", () => {
    const ovra = ovraSourceOf({ byoks: [{ byok_id: "k1" }, legacy] });
    // The single model fills both lists, and `models_fallback` comes out true although the row
    // says false. `fromLegacyRow` marks a record built from the row instead of read from the
    // configuration.
    expect(ovra).toEqual({ display_name: "Ovra", included_models: ["glm-4.6"], models: ["glm-4.6"], models_customized: false, models_fallback: true, model: "glm-4.6", legacyByokId: "byok_sys", fromLegacyRow: true });
    expect(canWriteOvraSource(ovra)).toBe(true);
    // A managed row without an id still gives a record, but one that cannot be written.
    expect(canWriteOvraSource(ovraSourceOf({ byoks: [{ managed_by: "system" }] }))).toBe(false);
  });

  it("keeps an own record and adds the legacy id; nothing without either", () => {
    // The own record keeps its models; the legacy row adds nothing but its id, and `fromLegacyRow`
    // stays absent.
    expect(ovraSourceOf({ ovra: { included_models: ["a"], models: ["a"] }, byoks: [legacy] })).toEqual({ included_models: ["a"], models: ["a"], legacyByokId: "byok_sys" });
    expect(ovraSourceOf({ byoks: [{ byok_id: "k1" }] })).toBeNull();
    expect(ovraSourceOf(undefined)).toBeNull();
    // The user's own key and the managed row without an id are both left out.
    expect(legacyOvraByokIds({ byoks: [{ byok_id: "k1" }, legacy, { managed_by: "system" }] })).toEqual(["byok_sys"]);
  });

  const quota = [{ source: "managed_quota_key" }];
  const keys = [{ source: "user_api_key" }];
  // A selection moves between the legacy key and the managed quota to fit the groups on offer.
  // Going to the quota drops `ref`; going back takes the first managed id, "byok_sys" before "b2".
  // With the ids or groups unknown, or no managed id to use, it stays as it was, because a managed
  // key cannot then be told from the user's own or no target exists.
  it.each([
    ["legacy row into the quota group", { source: "user_api_key", ref: "byok_sys", model: "m" }, quota, ["byok_sys"], { source: "managed_quota_key", model: "m" }],
    ["managed ids unknown: unchanged", { source: "user_api_key", ref: "byok_sys", model: "m" }, quota, undefined, { source: "user_api_key", ref: "byok_sys", model: "m" }],
    ["an own key stays", { source: "user_api_key", ref: "k1" }, quota, ["byok_sys"], { source: "user_api_key", ref: "k1" }],
    ["quota back onto the first managed id", { source: "managed_quota_key", model: "m" }, keys, ["byok_sys", "b2"], { source: "user_api_key", ref: "byok_sys", model: "m" }],
    ["no managed id: unchanged", { source: "managed_quota_key", model: "m" }, keys, [], { source: "managed_quota_key", model: "m" }],
    ["no groups: unchanged", { source: "managed_quota_key" }, null, ["byok_sys"], { source: "managed_quota_key" }],
  ])("normalizeOvraSelection: %s", (_name, selection, groups, managed, out) => {
    expect(normalizeOvraSelection(selection, groups, managed)).toEqual(out);
  });
});

describe("Google accounts", () => {
  it("a terms violation counts as no active subscription", () => {
    const ok = { account_id: "g1", provider: "google", state: "active" };
    expect(hasActiveGoogleSubscription([ok])).toBe(true);
    expect(hasActiveGoogleSubscription([{ ...ok, last_error: "403 TOS_VIOLATION: suspended" }])).toBe(false);
    // Part of a longer token is no violation, so the account still counts as active.
    expect(hasActiveGoogleSubscription([{ ...ok, last_error: "NOT_TOS_VIOLATIONS" }])).toBe(true);
    expect(hasActiveGoogleSubscription([{ ...ok, disconnecting: true }])).toBe(false);
  });

  // The cases mix error codes with full sentences, one with a curly apostrophe. A timeout or an
  // empty text has no kind.
  it.each([
    ["Error: SUBSCRIPTION_REQUIRED", "subscription_required"],
    ["needs Google AI Pro or Ultra", "subscription_required"],
    ["invalid_grant", "invalid_grant"],
    ["The authorization code wasn’t accepted", "invalid_grant"],
    ["Invalid authorization code", "invalid_grant"],
    ["invalid code", "invalid_grant"],
    ["timeout", undefined],
    ["", undefined],
  ])("googleSubscriptionErrorKind(%j)", (text, kind) => {
    expect(googleSubscriptionErrorKind(text)).toBe(kind);
  });
});

describe("source fallback", () => {
  it("notices, setting and the default group", () => {
    expect(sourceSwitchNotice("auto_fallback", "ChatGPT", "Ovra", en)).toBe("ChatGPT hit its usage limit. Switched to Ovra");
    // The notice for switching back does not name a target, so an empty name leaves no gap in it.
    expect(sourceSwitchNotice("auto_fallback_restore", "ChatGPT", "", en)).toBe("ChatGPT’s usage limit has reset. Switched back");
    expect(hasAutoSourceFallbackSetting({ auto_source_fallback: false })).toBe(true);
    expect(hasAutoSourceFallbackSetting({})).toBe(false);
    // Only the boolean counts; the string "true" does not turn the setting on.
    expect(isAutoSourceFallbackOn({ auto_source_fallback: "true" as never })).toBe(false);
    const a = { models: [] as never[], is_default_source: true };
    const b = { models: [{ name: "x" }] };
    const c = { models: [{ name: "y" }], is_default_source: true };
    // `a` is marked default but has no models and is passed over. `c` has both and wins over the
    // earlier `b`; without `c`, the first group with models is taken.
    expect(defaultChoiceGroup([a, b, c])).toBe(c);
    expect(defaultChoiceGroup([a, b])).toBe(b);
    expect(defaultChoiceGroup(null)).toBeUndefined();
  });
});

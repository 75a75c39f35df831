/*
 * Checks how usage rows turn into source labels and billing tags, and how the same rows become
 * chart rows and then series. Rows are built from a few fields over a small default, and translate
 * supplies the English words that are compared. The chart tests run in two steps, because
 * chartSeries takes the output of chartRows and matches it to the per-bucket maps by row key.
 */
import { describe, expect, it } from "vitest";
import { translate } from "@vantiro/core/i18n";
import { describeLegacySource, describeUsageSource, findKeyPreset, sourceBillingTag } from "./source-labels.ts";
import { chartRows, chartSeries } from "./usage-stats-series.ts";
import type { UsageRow } from "./usage-history.ts";

const t = translate;
/**
 * The defaults give a nonzero token count, so a row counts as used unless a test sets tokens to 0.
 */
const row = (fields: Partial<UsageRow>): UsageRow => ({ key: "k", tokens: 1, ...fields });

describe("usage source labels", () => {
  // The key cases differ in where the vendor shows up. A name that already matches the preset gets
  // the plain "API key" line, while "Team" needs "DeepSeek · API key" to tell whose key it is. The
  // host case holds only if letter case and port are ignored.
  it.each([
    ["ovra", { kind: "ovra" }, { name: "Ovra", icon: { kind: "ovra" } }],
    ["balance", { kind: "platform" }, { name: "Brevane balance", icon: { kind: "logo", id: "brevane" } }],
    ["named plan", { kind: "subscription", displayName: "Work", vendor: "chatgpt" }, { name: "Work", sub: "ChatGPT plan", icon: { kind: "sub", provider: "chatgpt" } }],
    ["unnamed plan of an unknown vendor", { kind: "subscription", vendor: "acme" }, { name: "Plan (unnamed)", icon: { kind: "none" } }],
    ["preset key named like its preset", { kind: "byok", vendor: "deepseek", displayName: "deepseek" }, { name: "deepseek", sub: "API key", icon: { kind: "logo", id: "deepseek" } }],
    ["preset key with its own name", { kind: "byok", vendor: "deepseek", displayName: "Team" }, { name: "Team", sub: "DeepSeek · API key", icon: { kind: "logo", id: "deepseek" } }],
    ["preset key without name but with an id", { kind: "byok", vendor: "openai", credId: "key_1" }, { name: "OpenAI", sub: "API key", icon: { kind: "logo", id: "openai" } }],
    ["custom key on a preset host in other case", { kind: "custom_byok", baseHost: "API.DeepSeek.com:443" }, { name: "Your key (unnamed)", sub: "DeepSeek · API key", icon: { kind: "logo", id: "deepseek" } }],
    ["custom key on its own host", { kind: "custom_byok", baseHost: "llm.example.com" }, { name: "Custom key", sub: "Custom key · llm.example.com", icon: { kind: "logo" } }],
    ["key of an unknown vendor", { kind: "byok", vendor: "other" }, { name: "Your key (unnamed)", sub: "API key", icon: { kind: "logo" } }],
    ["anything else", { kind: "mystery", key: "raw" }, { name: "raw", icon: { kind: "none" } }],
  ])("%s", (_name, fields, label) => {
    expect(describeUsageSource(row(fields), t)).toEqual(label);
  });

  it("legacy rows and billing tags", () => {
    expect(describeLegacySource(row({ key: "platform" }), t)).toEqual({ name: "Ovra", sub: "Bonus models", icon: { kind: "ovra" } });
    expect(describeLegacySource(row({ key: "subscription", provider: "claude" }), t)).toMatchObject({ name: "Plans", sub: "Claude plan" });
    // Without a host there is nothing to compare, so a custom key matches no preset.
    expect(findKeyPreset({ kind: "custom_byok" })).toBeUndefined();
    expect(sourceBillingTag({ credential: "subscription" }, t)).toEqual({ short: "Personal subscription", bill: "plan" });
    expect(sourceBillingTag({}, t)).toEqual({ short: "", bill: "cost" });
  });
});

describe("statistics rows and series", () => {
  // Seven sources with 70, 60, 50, 40, 30, 20 and 10 tokens, two more than the chart shows by
  // name.
  const sources = ["a", "b", "c", "d", "e", "f", "g"].map((key, i) => row({ key, kind: "byok", displayName: key.toUpperCase(), tokens: 70 - i * 10 }));

  it("five largest rows become series and the rest one more; zero rows are dropped", () => {
    const rows = chartRows("source", [...sources, row({ key: "z", kind: "ovra", tokens: 0 })], false, t);
    // Keys end in a colon because the breakdown key joins source and provider, and the provider is
    // empty here. "gone:" belongs to no row.
    const maps = [new Map([["a:", 5], ["f:", 2], ["g:", 1], ["gone:", 9]])];
    const { series, totals, values } = chartSeries(rows, maps, 1, t);
    expect(series.map((s) => [s.name, s.c])).toEqual([["A", 1], ["B", 2], ["C", 3], ["D", 4], ["E", 5], ["2 more", 0]]);
    // The last total is f and g together: 20 + 10 = 30.
    expect(totals).toEqual([70, 60, 50, 40, 30, 30]);
    // The rest series adds f and g, 2 + 1 = 3; the 9 of "gone:" is left out.
    expect(values).toEqual([[5, 0, 0, 0, 0, 3]]);
    // Exactly five rows fit, so no rest series appears.
    expect(chartSeries(rows.slice(0, 5), undefined, 1, t).series.map((s) => s.id)).not.toContain("__other");
    // One bucket is expected but no map is given, so there are no values rather than zeros.
    expect(chartSeries(rows, [], 1, t).values).toBeUndefined();
  });

  it("models name their plan's provider; a model also used by key shows the billing tag; the empty chat is the assistant", () => {
    const models = chartRows("model", [row({ key: "gpt", kind: "subscription", provider: "chatgpt", tokens: 3 }), row({ key: "gpt", kind: "byok", tokens: 2 }), row({ key: "solo", kind: "byok", tokens: 1 })], false, t);
    // "gpt" occurs under a plan and under a key, so both rows need a second line to tell them
    // apart; "solo" occurs once and has none.
    expect(models.map((m) => m.sub)).toEqual(["ChatGPT", "Your keys", undefined]);
    // The titled chat comes first because rows are ordered by tokens, 5 before 4, not by input
    // order.
    expect(chartRows("chat", [row({ key: "", tokens: 4 }), row({ key: "ses_1", title: "Fix CI", tokens: 5 })], false, t).map((r) => r.name)).toEqual(["Fix CI", "System assistant"]);
  });
});

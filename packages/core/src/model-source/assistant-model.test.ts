/*
 * Checks how a cheap assistant model is ranked, proposed, offered in a menu and named, and how the
 * loaders cache and fail. The ranking and naming cases are tables of plain inputs and expected
 * names. The loader cases pass a mocked call function, which is also the cache key, so a new mock
 * starts with empty caches. The cache clock is module state shared by the tests, so it is put back
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  assistantModelOptions,
  catalogModelMap,
  fetchAssistantModels,
  loadAssistantModel,
  pickDefaultAssistantModel,
  rankForAssistant,
  setAssistantCacheClock,
  shortAssistantName,
  subscriptionAssistantDefault,
} from "./assistant-model.ts";

const names = (models: Array<{ name: string }>) => models.map((m) => m.name);

// Without this, a frozen clock from one test would decide cache ages in the next.
afterEach(() => setAssistantCacheClock(() => Date.now()));

describe("cheap-model ranking", () => {
  // Names are split into pieces before matching: "x-mini-flash" ranks by "mini", ahead of "flash",
  // while "minimax-m3" holds no whole "mini" and falls behind every tier. In the price rows no
  // name matches a tier, so only the price or the input order can separate the models.
  it.each([
    ["tools first", [{ name: "claude-haiku-x", supports_tools: false }, { name: "big-model" }], "user_api_key", ["big-model", "claude-haiku-x"]],
    ["first matching tier wins, whole pieces only", [{ name: "minimax-m3" }, { name: "x-flash" }, { name: "x-mini-flash" }], "user_api_key", ["x-mini-flash", "x-flash", "minimax-m3"]],
    ["subscriptions ignore prices", [{ name: "a", input_price_per_mtok_usd: 5, output_price_per_mtok_usd: 5 }, { name: "b", input_price_per_mtok_usd: 1, output_price_per_mtok_usd: 1 }], "user_subscription", ["a", "b"]],
    ["keys: cheaper first, unknown prices last", [{ name: "n" }, { name: "a", input_price_per_mtok_usd: 5, output_price_per_mtok_usd: 5 }, { name: "b", input_price_per_mtok_usd: 1, output_price_per_mtok_usd: 1 }], "user_api_key", ["b", "a", "n"]],
  ])("%s", (_name, models, source, expected) => {
    expect(names(rankForAssistant(models, source))).toEqual(expected);
  });
});

describe("proposed assistant models", () => {
  // A slash in a name selects the gateway defaults, whose order follows the format. In the other
  // rows the vendor's default must be listed by its exact name; "gpt-6-mini" wins only because
  // "gpt-6.1-luna" is absent.
  it.each([
    ["gateway names, anthropic format", [{ name: "openai/gpt-6.1-luna" }, { name: "anthropic/claude-haiku-5-5" }], "anthropic", undefined, "anthropic/claude-haiku-5-5"],
    ["gateway names, openai format", [{ name: "anthropic/claude-haiku-5-5" }, { name: "openai/gpt-6.1-luna" }], "openai", undefined, "openai/gpt-6.1-luna"],
    ["vendor default listed", [{ name: "gpt-6.1-sol" }, { name: "gpt-6.1-luna" }], "openai", "openai", "gpt-6.1-luna"],
    ["vendor default missing: cheapest", [{ name: "gpt-6.1-sol" }, { name: "gpt-6-mini" }], "openai", "openai", "gpt-6-mini"],
    ["vendor from the first model that has one", [{ name: "x" }, { name: "deepseek-v4.1-flash", vendor: "deepseek" }], "openai", undefined, "deepseek-v4.1-flash"],
    ["nothing listed", [], "openai", undefined, undefined],
  ])("new key: %s", (_name, models, format, vendor, expected) => {
    expect(pickDefaultAssistantModel(models, format, vendor)).toBe(expected);
  });

  it("subscription default: the provider's model when offered, else the cheapest by tier", () => {
    expect(subscriptionAssistantDefault("claude", [{ name: "claude-opus" }, { name: "claude-haiku-5-5" }])).toBe("claude-haiku-5-5");
    // The chatgpt default is not offered here, so the "mini" tier decides.
    expect(subscriptionAssistantDefault("chatgpt", [{ name: "gpt-6-sol" }, { name: "gpt-6-mini" }])).toBe("gpt-6-mini");
  });

  it("options: default first and once, then chosen, then the four cheapest offered", () => {
    // "e-haiku" leads, "c-mini" and "d-nano" share a tier and keep input order, and "b-flash" is
    // fourth; "a-pro" and "f" match no tier and are cut. The repeated "x" appears once.
    const offered = ["a-pro", "b-flash", "c-mini", "d-nano", "e-haiku", "f"].map((name) => ({ name }));
    expect(names(assistantModelOptions("x", ["y", "x"], offered, () => undefined))).toEqual(["x", "y", "e-haiku", "c-mini", "d-nano", "b-flash"]);
  });

  // "Claude" stays whole because removing the prefix would leave nothing.
  it.each([
    ["GPT-6.1 Luna", "6.1 Luna"],
    ["Claude Haiku 5.5", "Haiku 5.5"],
    ["Grok-4 Fast", "4 Fast"],
    ["Claude", "Claude"],
    ["Gemini Flash", "Gemini Flash"],
  ])("shortAssistantName(%j) is %j", (display, short) => {
    expect(shortAssistantName(display)).toBe(short);
  });
});

describe("assistant loaders", () => {
  it("a failed catalogue is not cached; a good one is kept for 30 s", async () => {
    let now = 0;
    setAssistantCacheClock(() => now);
    // The first request fails and later ones succeed. The failure reaches the caller as an empty
    // map, not as a rejection.
    const call = vi.fn().mockRejectedValueOnce(new Error("down")).mockResolvedValue({ items: [{ name: "m" }] });
    expect((await catalogModelMap(call)).size).toBe(0);
    expect((await catalogModelMap(call)).size).toBe(1);
    // The good reply was stored at time 0, so 29 s is inside the 30 s limit and 31 s is past it.
    now = 29_000;
    await catalogModelMap(call);
    expect(call).toHaveBeenCalledTimes(2);
    now = 31_000;
    await catalogModelMap(call);
    expect(call).toHaveBeenCalledTimes(3);
  });

  it("loadAssistantModel: a failed view gives fromServer false and is asked again; a key without models has no default", async () => {
    const items = [
      { credential_source: "user_api_key", source_ref: "k1", auto: true, effective_model: "m-mini" },
      { credential_source: "user_subscription", subscription_provider: "claude", source_ref: "sa_2", auto: false, candidates: ["c2"] },
    ];
    const call = vi.fn(async (op: string) => {
      if (op === "catalog.ListModels") return { items: [] };
      // The mock records a call before running this body, so the count is 1 during the first view
      // request, and that one alone fails.
      if (call.mock.calls.filter(([o]) => o === "assistant.GetAssistantModels").length === 1) throw new Error("down");
      return { items };
    });
    expect(await loadAssistantModel(call, { kind: "byok", key: { byok_id: "k1", models: ["m"] } })).toEqual({ fromServer: false });
    expect(await loadAssistantModel(call, { kind: "byok", key: { byok_id: "k1", models: ["m"] } })).toEqual({ fromServer: true, dflt: "m-mini" });
    // The service does name "m-mini" for this key, but a key with no models is given no default.
    expect(await loadAssistantModel(call, { kind: "byok", key: { byok_id: "k1", models: [] } })).toEqual({ fromServer: true });
    expect(await loadAssistantModel(call, { kind: "subscription", provider: "claude", accountId: "sa_2" })).toEqual({ fromServer: true, dflt: "c2" });
    // The account id matches with or without its "sa_" prefix.
    expect(await loadAssistantModel(call, { kind: "subscription", provider: "claude", accountId: "2" })).toEqual({ fromServer: true, dflt: "c2" });
    expect(await fetchAssistantModels(call)).toEqual({ items });
  });
});

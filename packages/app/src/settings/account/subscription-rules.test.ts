/*
 * Checks the subscription rules as plain functions, with no rendering and no service: the pasted
 * callback, names, sorting, refusal texts and finding a newly added account. The name and sign-in
 * tests share one accounts list, whose first entry has no name on purpose. Expected texts are the
 * English ones.
 */
import { describe, expect, it } from "vitest";
import { defaultSubscriptionName, isLoginCallbackUrl, newAccountAfterSignIn, sortSubscriptionsByProvider, subscriptionErrorText, subscriptionNameError } from "./subscription-rules.ts";

describe("pasted ChatGPT callback", () => {
  // The refused rows differ from an accepted one in one respect each, such as scheme, port, path
  // or an empty code. The long row exceeds the limit because its state alone has 4096 characters.
  it.each([
    ["  http://127.0.0.1:1455/auth/callback?code=a&state=b  ", true],
    ["http://localhost:1455/auth/callback?code=a&state=b", true],
    ["https://localhost:1455/auth/callback?code=a&state=b", false],
    ["http://localhost:1456/auth/callback?code=a&state=b", false],
    ["http://localhost:1455/auth/callback?code=a", false],
    ["http://localhost:1455/auth/callback?code=&state=b", false],
    ["http://localhost:1455/auth/callbackx?code=a&state=b", false],
    ["HTTP://localhost:1455/auth/callback?code=a&state=b", false],
    [`http://localhost:1455/auth/callback?code=a&state=${"b".repeat(4096)}`, false],
    ["", false],
  ])("%j → %s", (text, accepted) => {
    expect(isLoginCallbackUrl(text)).toBe(accepted);
  });
});

/**
 * Account a1 has no name and so occupies the displayed name "ChatGPT"; with a2 holding "chatgpt
 * (2)", the next free default is number 3.
 */
const accounts = [
  { account_id: "a1", provider: "chatgpt" },
  { account_id: "a2", provider: "chatgpt", name: "chatgpt (2)" },
  { account_id: "a3", provider: "claude", name: "Work Claude" },
];

describe("subscription names", () => {
  it("the default name takes the next free number", () => {
    expect(defaultSubscriptionName(accounts, "chatgpt")).toBe("ChatGPT (3)");
    expect(defaultSubscriptionName([], "chatgpt")).toBe("ChatGPT");
  });

  // The 32 emoji take 64 UTF-16 units but count as 32 characters. The last two rows differ in the
  // skipped id alone: a3 may keep its own name.
  it.each([
    ["   ", undefined, "Enter a name"],
    ["x".repeat(33), undefined, "Up to 32 characters"],
    ["😀".repeat(32), undefined, ""],
    ["  work claude ", undefined, "Another subscription already uses this name"],
    ["  work claude ", "a3", ""],
  ])("%j (skipping %s) → %j", (name, skip, error) => {
    expect(subscriptionNameError(name, accounts, skip)).toBe(error);
  });

  it("sorts by provider table order, unknown first, stable within a provider", () => {
    const sorted = sortSubscriptionsByProvider([
      { provider: "claude", n: 1 },
      { provider: "chatgpt", n: 2 },
      { provider: "zzz", n: 3 },
      { provider: "claude", n: 4 },
    ]);
    // The unknown "zzz" comes first, and the two claude entries keep their order, 1 before 4.
    expect(sorted.map((a) => a.n)).toEqual([3, 2, 1, 4]);
  });

  it("reads refusal reasons from the body or the error itself", () => {
    expect(subscriptionErrorText({ body: { details: { reason: "name_invalid" } } })).toBe("Name can’t be empty and can be up to 32 characters");
    expect(subscriptionErrorText({ details: { reason: "account_limit" } })).toMatch(/account limit/);
    expect(subscriptionErrorText({ details: { reason: "other" } })).toBeUndefined();
  });

  it("finds the account a sign-in added when its record names none", () => {
    const after = [...accounts, { account_id: "n1", provider: "chatgpt", name: "Other" }, { account_id: "n2", provider: "chatgpt", name: "Mine" }];
    expect(newAccountAfterSignIn(new Set(["a1", "a2", "a3"]), after, "chatgpt", "Mine")).toBe("n2");
    // Without a name the last new account wins, which is n2 here too.
    expect(newAccountAfterSignIn(new Set(["a1", "a2", "a3"]), after, "chatgpt")).toBe("n2");
    // When every account was known before, there is nothing to report.
    expect(newAccountAfterSignIn(new Set(["a1", "a2", "a3", "n1", "n2"]), after, "chatgpt")).toBeUndefined();
  });
});

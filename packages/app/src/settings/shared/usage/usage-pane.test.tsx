/*
 * Renders the whole usage pane against a fake service and checks what a user would see or trigger.
 * Each test passes its own replies over a set of defaults, so only the operation under test
 * differs. The cases cover reconnecting an account, matching account ids across two replies,
 * scrolling once the sources are there, and the empty state. Rendered DOM and language are reset
 * after each test, because both would otherwise carry over to the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, within, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { renderInSettings, type FakeCall } from "../../test-env.tsx";
import { UsagePane } from "./usage-pane.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

const subs = [
  { account_id: "sa_glm", provider: "glm", name: "Team GLM", auth_kind: "api_key", state: "needs_reauth" },
  { account_id: "sa_ghost", provider: "claude", name: "Ghost", state: "needs_reauth" },
];

/**
 * Overrides are looked up before the defaults. A function override is called with the request and
 * may return a promise, which lets a test hold a reply back; other values are returned as they
 * are.
 */
function service(overrides: Record<string, unknown> = {}): FakeCall {
  return async (op, request) => {
    if (op in overrides) {
      const answer = overrides[op];
      return typeof answer === "function" ? (answer as (r: unknown) => unknown)(request) : answer;
    }
    // The configuration lists only the first account while the usage reply lists both, so "Ghost"
    // has limits to show but nothing to reconnect.
    if (op === "account.GetModelConfig") return { subscriptions: subs.slice(0, 1) };
    if (op === "account.GetSubscriptionUsage") return { accounts: subs };
    if (op === "modelquota.GetManagedQuota") return { enabled: false };
    if (op === "usage.Query") return { buckets: [], first_at: "2026-01-01T00:00:00Z" };
    return { items: [] };
  };
}

describe("usage pane", () => {
  it("reconnects a key subscription by replacing its key; an account missing from the configuration opens nothing", async () => {
    const { call } = renderInSettings(<UsagePane />, service({ "account.ReplaceSubscriptionKey": { subscriptions: subs } }));
    await act(async () => {});
    const buttons = await screen.findAllByRole("button", { name: "Reconnect" });
    fireEvent.click(buttons[1]!);
    // The second button belongs to the account absent from the configuration, so its click must
    // leave the pane without a dialog.
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(buttons[0]!);
    const field = document.querySelector<HTMLInputElement>('.sbc input[type="password"]')!;
    fireEvent.change(field, { target: { value: "glm-new" } });
    // The model-source list below has its own "Replace key" for the account: use the dialog's.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Replace key" }));
    expect(await screen.findByText("Key replaced for “Team GLM”")).toBeTruthy();
    expect(call).toHaveBeenCalledWith("account.ReplaceSubscriptionKey", { account_id: "sa_glm", api_key: "glm-new", region: "cn" });
    // The first call came from mounting; a second one proves that the limits are loaded again
    // after the key was replaced.
    await waitFor(() => expect(call.mock.calls.filter(([op]) => op === "account.GetSubscriptionUsage").length).toBeGreaterThan(1));
  });

  it("finds the account to reconnect when the usage reply names it without the \"sa_\" prefix", async () => {
    const bare = [{ ...subs[0]!, account_id: "glm" }];
    renderInSettings(<UsagePane />, service({ "account.GetSubscriptionUsage": { accounts: bare } }));
    fireEvent.click(await screen.findByRole("button", { name: "Reconnect" }));
    expect(within(screen.getByRole("dialog")).getByRole("button", { name: "Replace key" })).toBeTruthy();
  });

  it("scrolls to the model sources once they have loaded, not to their loading row", async () => {
    let answer!: (config: unknown) => void;
    const config = new Promise((resolve) => (answer = resolve));
    const scrolled: string[] = [];
    // The test DOM has no layout, and so no scrollIntoView of its own.
    const had = Object.getOwnPropertyDescriptor(Element.prototype, "scrollIntoView");
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(`${this.id}:${this.querySelector("h3")?.textContent ?? "loading"}`);
    };
    try {
      renderInSettings(<UsagePane scrollTo="models" />, service({ "account.GetModelConfig": () => config }));
      await act(async () => {});
      // The configuration promise is still pending here, so a scroll at this point would have hit
      // the loading row.
      expect(scrolled).toEqual([]);
      await act(async () => answer({ subscriptions: subs.slice(0, 1) }));
      await waitFor(() => expect(scrolled).toEqual(["models:Sources"]));
    } finally {
      // Puts back the earlier property, or removes the stub where there was none, so that later
      // tests see the prototype unchanged.
      if (had) Object.defineProperty(Element.prototype, "scrollIntoView", had);
      else delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });

  it("says there is no usage yet when the account has none", async () => {
    // Without first_at and with a zero total, neither sign of earlier use is present, which is
    // what brings up the empty state.
    renderInSettings(<UsagePane />, service({ "usage.Query": { buckets: [], total: { tokens: 0 } } }));
    expect(await screen.findByText("No usage yet")).toBeTruthy();
    expect(screen.queryByRole("group", { name: /Usage trend/ })).toBeNull();
  });
});

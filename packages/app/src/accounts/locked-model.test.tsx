/*
 * Renders the locked chip in two settings: inside app services with a fake API, to follow the
 * loading of model names, and without a provider, to check its tooltip and accessible name. The
 * fake call logs each operation with its harness and can be switched to fail. Both renders of the
 * first test share the same stores and account data, so the log shows what each one added.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext } from "../kernel/app-context.ts";
import { createAccountData } from "./account-data.ts";
import { LockedModel } from "./locked-model.tsx";
import { appWith } from "../testing/index.ts";

// The chips are looked up by role across the whole document, so one left over from an earlier test
// would make getByRole find two and throw.
afterEach(cleanup);

describe("locked model chip", () => {
  it("loads the harness's model list once when nothing loaded it, and shows the model's name; a failed load keeps the id", async () => {
    const stores = createStores();
    const calls: string[] = [];
    let fail = false;
    const call = async (op: string, req: Record<string, unknown>) => {
      // Logged before the failure is thrown, so a failed load is counted too.
      calls.push(`${op} ${req.harness}`);
      if (fail) throw Object.assign(new Error("UNAVAILABLE: down"), { code: "UNAVAILABLE" });
      return { groups: [{ group_id: "ovra", models: [{ model_id: "claude-sonnet-4.5", name: "claude-sonnet-4.5", display_name: "Claude Sonnet 4.5", status: "available" }] }] };
    };
    // The API and the account data share one fake call, so a request through either lands in the
    // same log. The clock stands at 0.
    const app = { api: { call }, stores, platform: {}, account: createAccountData({ call: call as never, now: () => 0, store: stores.account }) };
    const view = render(
      <AppServicesContext.Provider value={appWith(app)}>
        <LockedModel harness="claude_code" model="claude-sonnet-4.5" />
      </AppServicesContext.Provider>,
    );
    expect(await screen.findByText("Claude Sonnet 4.5")).toBeTruthy();
    expect(calls).toEqual(["catalog.ListModelChoices claude_code"]);
    view.unmount();

    fail = true;
    render(
      <AppServicesContext.Provider value={appWith(app)}>
        <LockedModel harness="codex" model="gpt-5-codex" />
      </AppServicesContext.Provider>,
    );
    // The id is what stays on screen when a load fails, so no new text can be awaited; the short
    // pause lets the rejection settle first.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText("gpt-5-codex")).toBeTruthy();
    expect(calls).toEqual(["catalog.ListModelChoices claude_code", "catalog.ListModelChoices codex"]);
  });

  it("names itself and tells why it is locked, unless the caller gives its own tip", () => {
    // No services are provided here, so no list supplies a display name and the label shows the
    // model id.
    render(<LockedModel harness="claude_code" model="claude-sonnet-4.5" source="user_subscription" provider="anthropic" />);
    const chip = screen.getByRole("group");
    expect(chip.getAttribute("title")).toBe("The agent, model and effort are set when the task is created and can’t be changed");
    expect(chip.getAttribute("aria-label")).toMatch(/^Agent and model: .+ · claude-sonnet-4\.5 · .+/);
    // Removes the first chip, as getByRole accepts only one group.
    cleanup();
    render(<LockedModel harness="claude_code" readOnlyTip="Side chats keep the chat's model" />);
    expect(screen.getByRole("group").getAttribute("title")).toBe("Side chats keep the chat's model");
    expect(screen.getByRole("group").getAttribute("aria-label")).toBe("Agent and model: Claude Code · Default model");
  });
});

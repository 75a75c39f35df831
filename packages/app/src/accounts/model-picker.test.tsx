/*
 * Renders the new-task model picker against a fake API and in-memory storage, and checks what its
 * chip says when the task has a harness but no model. The account data layer and the app context
 * share one set of stores, so choices fetched through the first can be read through the second.
 * The test waits for the choices request before it looks at the chip, so the catalogue has been
 * asked for by then.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { createCommandBus } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext } from "../kernel/app-context.ts";
import { memoryPlatformStorage } from "../testing/memory-storage.ts";
import { fakeApi } from "@vantiro/core/testing";
import { createAccountData } from "./account-data.ts";
import { createAccountPickerStore } from "./account-picker.ts";
import { createAccountPrefs } from "./account-prefs.ts";
import { AccountsProvider } from "./accounts-provider.tsx";
import { ModelPicker } from "./model-picker.tsx";
import { appWith } from "../testing/index.ts";

afterEach(cleanup);

describe("model picker chip", () => {
  it("with no model and no source label it reads the default model", async () => {
    const stores = createStores();
    const api = fakeApi({
      "account.GetModelConfig": {},
      "catalog.ListManifests": { items: [{ harness: "claude_code", status: "published" }] },
      "catalog.ListModelChoices": { groups: [{ source: "gateway_issued", models: [{ name: "claude-sonnet-4.5", display_name: "Claude Sonnet 4.5", vendor: "anthropic", status: "available" }] }] },
    });
    // Time is fixed at zero and storage is in memory, so nothing carries over from another run.
    const services = { data: createAccountData({ call: api.call as never, now: () => 0, store: stores.account }), prefs: createAccountPrefs(memoryPlatformStorage()), picker: createAccountPickerStore() };
    const changes: unknown[] = [];
    render(
      <AppServicesContext.Provider value={appWith({ api: { call: api.call }, stores, platform: { storage: memoryPlatformStorage() }, bus: createCommandBus() })}>
        <AccountsProvider value={services}>
          <ModelPicker value={{ harness: "claude_code" }} onChange={(v, auto) => changes.push([v, auto])} />
        </AccountsProvider>
      </AppServicesContext.Provider>,
    );
    await waitFor(() => expect(api.countOf("catalog.ListModelChoices")).toBe(1));
    const chip = await screen.findByRole("button", { name: "Agent and model: Claude Code · Default model" });
    expect(chip.getAttribute("data-kb-open")).toBe("model");
    // The callback records picks and automatic repairs alike, so an empty list shows that loading
    // the catalogue did not rewrite a selection that names no model.
    expect(changes).toEqual([]);
  });
});

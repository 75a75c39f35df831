/*
 * Drives the add-model-source dialogs the way a caller does: a request goes through the handler
 * into the store, a small host component renders the store's open request, and the returned
 * promise settles once that request is closed. The cases cover a request replaced by another,
 * requests that end in the account pane instead of a dialog, and the way from the picker to the
 * key dialog. The grouping of harness names per provider is tested directly, without rendering.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { addModelSourceHandler, createAddModelSourceStore, type AddModelSourceStore } from "../add-model-source.ts";
import { renderInSettings, type FakeCall } from "../test-env.tsx";
import { AddModelSourceDialogs } from "./add-model-source-host.tsx";
import { harnessesByProvider } from "./subscription-harness-label.ts";

function Host({ store }: { store: AddModelSourceStore }) {
  // Subscribing to the store redraws the dialogs when a request opens, is replaced or closes.
  const request = useSyncExternalStore(store.subscribe, () => store.getState().request);
  return <AddModelSourceDialogs request={request} close={store.close} />;
}

/**
 * The existing chatgpt account makes the next default name carry a 2, and mystery is there to be
 * filtered out as an unknown provider.
 */
const config = { available_providers: ["chatgpt", "glm", "mystery"], subscriptions: [{ account_id: "a1", provider: "chatgpt" }] };
const answer: FakeCall = async (op) => {
  if (op === "account.GetModelConfig") return config;
  if (op === "catalog.ListManifests") return { items: [] };
  if (op === "catalog.ListModels") return { items: [] };
  return {};
};

function mount(call: FakeCall = answer) {
  const store = createAddModelSourceStore();
  const handler = addModelSourceHandler(store);
  // The promise settles only when the dialog closes, so the call itself runs in a plain act.
  const ask = (request: Record<string, unknown>) => {
    // The handler runs synchronously inside act, so the variable is assigned before it is
    // returned; the ! tells TypeScript so.
    let settled!: Promise<void>;
    act(() => {
      settled = handler(request);
    });
    return settled;
  };
  // The dialogs bring their own SettingsEnvProvider, so the test wrapper is told not to add one.
  const view = renderInSettings(<Host store={store} />, call, { withEnv: false });
  const settingsOpen = vi.fn();
  view.app.bus.handle("settings.open", settingsOpen);
  return { ...view, ask, store, settingsOpen };
}

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

describe("add-model-source requests", () => {
  it("a second request settles the first without its onDone", async () => {
    const { ask } = mount();
    const firstDone = vi.fn();
    let firstSettled = false;
    void ask({ kind: "key", onDone: firstDone }).then(() => (firstSettled = true));
    await screen.findByRole("heading", { name: "Add API key" });
    // Replacing the open request has to settle the first promise, or its caller would wait
    // forever, but nothing was added, so its onDone must stay silent.
    const second = ask({ kind: "sub", provider: "chatgpt" });
    await waitFor(() => expect(firstSettled).toBe(true));
    expect(firstDone).not.toHaveBeenCalled();
    expect(await screen.findByRole("heading", { name: "Connect ChatGPT (2)" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await second;
  });

  // Google is missing from available_providers, and a rejected read leaves no providers at all;
  // both end in the same fallback.
  it.each([
    ["a provider the account may not add", { kind: "sub", provider: "google" }, answer],
    ["a failed configuration read", { kind: "sub" }, (async () => Promise.reject(new Error("down"))) as FakeCall],
  ])("%s opens the account pane and settles", async (_name, request, call) => {
    const { ask, settingsOpen } = mount(call);
    const onDone = vi.fn();
    await ask({ ...request, onDone });
    expect(settingsOpen).toHaveBeenCalledWith({ paneId: "account" });
    expect(onDone).not.toHaveBeenCalled();
  });

  it("the picker leaves unknown providers out, and GLM goes on to the key dialog", async () => {
    const { ask } = mount();
    void ask({ kind: "sub" });
    const group = await screen.findByRole("radiogroup", { name: "Subscription providers" });
    // The configuration offers chatgpt, glm and mystery; the first two remain, in that order.
    expect([...group.querySelectorAll("[role=radio] strong")].map((el) => el.textContent)).toEqual(["ChatGPT", "GLM"]);
    fireEvent.click(screen.getByRole("radio", { name: /GLM/ }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByRole("heading", { name: "Add GLM subscription" })).toBeTruthy();
  });
});

describe("harness labels", () => {
  it("lists published harnesses per provider in manifest order, each once", () => {
    const labels = harnessesByProvider([
      { harness: "codex", status: "published", capabilities: { subscription_providers: ["chatgpt"] } },
      { harness: "opencode", status: "published", capabilities: { subscription_providers: ["chatgpt", "chatgpt"] } },
      { harness: "hermes", status: "draft", capabilities: { subscription_providers: ["chatgpt"] } },
    ]);
    // Codex comes first because its manifest does, OpenCode appears once although it names chatgpt
    // twice, and the draft manifest adds nothing.
    expect(labels.get("chatgpt")).toEqual(["Codex", "OpenCode"]);
  });
});

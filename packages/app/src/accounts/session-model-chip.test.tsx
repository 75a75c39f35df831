/*
 * Drives the chip through its popover against canned service replies and checks what it reports to
 * its owner. A helper renders it for a chat on Claude Code with Sonnet 4.5 and collects switches,
 * pending harness records and notices in arrays; the cases click and then read those arrays. They
 * cover a switch with and without compaction, a preview reply that arrives too late, a repeated
 * choice of the current model, and a harness change that is locked, pending or cancelled. A last
 * table checks how token counts are rounded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { configureLanguage } from "@vantiro/core/i18n";
import { createCommandBus } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext } from "../kernel/app-context.ts";
import { memoryPlatformStorage } from "../testing/memory-storage.ts";
import { fakeApi } from "@vantiro/core/testing";
import { createAccountData } from "./account-data.ts";
import { createAccountPickerStore } from "./account-picker.ts";
import { createAccountPrefs } from "./account-prefs.ts";
import { AccountsProvider } from "./accounts-provider.tsx";
import { LockedModel } from "./locked-model.tsx";
import { formatTokens, type ModelSwitchPick, type PendingHarnessSwitch, type SessionModelChipProps, type SwitchPreview } from "./session-model-chip.tsx";
import { appWith } from "../testing/index.ts";

// Popovers hang from the document body and the tests search the whole document, so a chip left
// mounted would turn up in the next test.
afterEach(cleanup);
// The assertions match English texts.
configureLanguage({ initial: "en" });

/**
 * Both models offer the same efforts, so the picked "high" is valid for either one.
 */
const MODELS = [
  { name: "claude-sonnet-4.5", display_name: "Claude Sonnet 4.5", vendor: "anthropic", status: "available", reasoning_efforts: ["low", "medium", "high"] },
  { name: "claude-opus-4.1", display_name: "Claude Opus 4.1", vendor: "anthropic", status: "available", reasoning_efforts: ["low", "medium", "high"] },
];

/**
 * The callbacks only record. A reported pending switch is not passed back as a prop, so the chip
 * goes on as if none were pending unless a test supplies one. The given props are spread last and
 * replace the defaults.
 */
function mount(props: Partial<SessionModelChipProps> & { preview?: SessionModelChipProps["preview"] }) {
  const stores = createStores();
  // The empty model config names no active source, so the panel shows model tabs and not the
  // own-key note. The second harness is there to be switched to.
  const api = fakeApi({
    "account.GetModelConfig": {},
    "catalog.ListManifests": { items: [{ harness: "claude_code", status: "published" }, { harness: "codex", status: "published" }] },
    "catalog.ListModelChoices": { groups: [{ source: "gateway_issued", is_default_source: true, models: MODELS }] },
  });
  const services = { data: createAccountData({ call: api.call as never, now: () => 0, store: stores.account }), prefs: createAccountPrefs(memoryPlatformStorage()), picker: createAccountPickerStore() };
  const picks: ModelSwitchPick[] = [];
  const pendings: Array<PendingHarnessSwitch | null> = [];
  const notices: string[] = [];
  render(
    <AppServicesContext.Provider value={appWith({ api: { call: api.call }, stores, platform: { storage: memoryPlatformStorage() }, bus: createCommandBus() })}>
      <AccountsProvider value={services}>
        <LockedModel
          harness="claude_code"
          model="claude-sonnet-4.5"
          effort="medium"
          picked="high"
          source="gateway_issued"
          sessionId="ses_1"
          onChange={(p) => void picks.push(p)}
          onPending={(p) => void pendings.push(p)}
          onNotice={(t) => void notices.push(t)}
          {...props}
        />
      </AccountsProvider>
    </AppServicesContext.Provider>,
  );
  return { picks, pendings, notices };
}

/**
 * The button is found by the model's display name, not its id, so finding it also means that the
 * model list has loaded.
 */
const openAndPick = async (model: string) => {
  fireEvent.click(await screen.findByRole("button", { name: /Agent and model: Claude Code · Claude Sonnet 4.5/ }));
  fireEvent.click(await waitFor(() => document.querySelector(`.mp-pop [data-model="${model}"]`) as HTMLElement));
};

describe("session model chip", () => {
  it("switches at once when the preview needs no compaction, with the preview's effort", async () => {
    // The chat's picked effort is "high" but the preview answers "low"; the reported switch must
    // carry the answer.
    const { picks } = mount({ preview: async () => ({ compact_needed: false, effective_effort: "low" }) });
    await openAndPick("claude-opus-4.1");
    await waitFor(() => expect(picks).toHaveLength(1));
    expect(picks[0]).toEqual({ model: "claude-opus-4.1", effort: "low", source: "gateway_issued", switchedTo: "Claude Opus 4.1", compact: false });
  });

  it("asks before compacting, says the switch waits for the next turn while one runs, and confirms with compact", async () => {
    const { picks } = mount({ running: true, preview: async () => ({ compact_needed: true, effective_effort: "high", used_tokens: 180_000, target_context_window: 200_000 }) });
    await openAndPick("claude-opus-4.1");
    expect(await screen.findByText("Switch to Claude Opus 4.1?")).toBeTruthy();
    expect(screen.getByText(/This turn keeps the current model/)).toBeTruthy();
    expect(screen.getByText("180K of context is in use, over 80% of Claude Opus 4.1’s window (200K), so it needs to be compacted first.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Compact and switch" }));
    // Confirming calls onChange directly from the click, so no wait is needed here.
    expect(picks).toEqual([{ model: "claude-opus-4.1", effort: "high", source: "gateway_issued", switchedTo: "Claude Opus 4.1", compact: true }]);
  });

  it("ignores the answer of a preview the user clicked away from", async () => {
    let answer: (reply: SwitchPreview) => void = () => {};
    // The promise stays open until the test calls answer, which leaves time to reopen the popover
    // first.
    const { picks } = mount({ preview: () => new Promise((resolve) => (answer = resolve)) });
    await openAndPick("claude-opus-4.1");
    // Choosing a model closed the popover, so this click opens it again and thereby makes the
    // running preview stale.
    fireEvent.click(screen.getByRole("button", { name: /Agent and model/ }));
    // act lets the reply's handler run before the check; without it an empty array would prove
    // little.
    await act(async () => answer({ compact_needed: false }));
    expect(picks).toEqual([]);
  });

  it("picking the model in use from the same source only closes the popover", async () => {
    // An empty reply counts as "no compaction needed" and would report a switch, so an empty array
    // shows that no preview was acted on.
    const { picks } = mount({ preview: async () => ({}) });
    await openAndPick("claude-sonnet-4.5");
    await waitFor(() => expect(document.querySelector(".mp-pop")).toBeNull());
    expect(picks).toEqual([]);
  });

  it("a chat run from this computer shows the lock and refuses another harness with its reason", async () => {
    const { pendings, notices } = mount({ switchSession: { controlSide: "local" } });
    fireEvent.click(await screen.findByRole("button", { name: /Agent and model/ }));
    const codex = await waitFor(() => document.querySelector('.mp-pop [data-harness="codex"]') as HTMLElement);
    expect(codex.getAttribute("aria-disabled")).toBe("true");
    // The row is marked with aria-disabled, not disabled, so the click still arrives and yields
    // the reason.
    fireEvent.click(codex);
    expect(notices).toEqual(["This task runs on this computer. Move it to the cloud to switch harnesses"]);
    expect(pendings).toEqual([]);
  });

  it("another harness becomes a pending switch; the chat's own harness cancels it", async () => {
    const { pendings } = mount({});
    fireEvent.click(await screen.findByRole("button", { name: /Agent and model/ }));
    fireEvent.click(await waitFor(() => document.querySelector('.mp-pop [data-harness="codex"]') as HTMLElement));
    // The record is still resolving because it never comes back as a prop, so the chip's resolving
    // effect does not start.
    expect(pendings[0]).toMatchObject({ harness: "codex", model: "claude-sonnet-4.5", source: "gateway_issued", resolving: true });
    // The chat's own harness reports null whether or not the chip knows of a pending switch.
    fireEvent.click(document.querySelector('.mp-pop [data-harness="claude_code"]') as HTMLElement);
    expect(pendings[1]).toBeNull();
  });

  // 1,250,000 is 1.25 million and rounds up to 1.3; 2,000,000 loses its ".0".
  it.each([
    [950, "950"],
    [84_400, "84K"],
    [1_250_000, "1.3M"],
    [2_000_000, "2M"],
  ])("formats %i tokens as %s", (n, text) => {
    expect(formatTokens(n)).toBe(text);
  });
});

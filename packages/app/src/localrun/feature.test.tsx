import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ToastProvider } from "@vantiro/ui-kit";
import { createCommandBus, createRegistries, type SlotContribution, type SlotMap } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import type { SessionRecord } from "@vantiro/core/session";
import type { FolderAuthHook } from "./local-run-service.ts";
import { lastSeqOf, registerLocalRun } from "./feature.tsx";
import { HandoffToasts, handoffSyncProgressOf, trackHandoffSync, watchHandoff } from "./handoff.ts";

/**
 * The platform is left to the caller because registration branches on which services it holds: a
 * test omits helper, localRun or sync to switch off the parts that need them. The cast lets an
 * object with just the five members the feature uses pass as the app.
 */
function world(platform: Record<string, unknown>) {
  const registries = createRegistries();
  const stores = createStores();
  const app = { registries, bus: createCommandBus(), stores, api: { call: vi.fn(async () => ({})) }, platform } as unknown as Parameters<typeof registerLocalRun>[0];
  return { app, registries, stores };
}

function localRun() {
  let hook: FolderAuthHook | null = null;
  const quit = new Set<unknown>();
  return {
    // A getter, so tests read the hook as it is now; a plain property would keep the null from
    // creation.
    get hook() {
      return hook;
    },
    quitListeners: quit,
    onFolderAuthRequired(next: FolderAuthHook) {
      hook = next;
      return () => {
        // Removal clears the hook just when it is still the one this call installed, so disposing
        // an earlier owner can't wipe out a later one.
        if (hook === next) hook = null;
      };
    },
    onQuitRequested(listener: unknown) {
      quit.add(listener);
      return () => void quit.delete(listener);
    },
    replyQuit: () => {},
  };
}

/**
 * Exposes its listener set so a test can both send events to the feature and check that every
 * subscription was dropped.
 */
const helper = () => {
  const listeners = new Set<(e: unknown) => void>();
  return {
    listeners,
    request: async () => null,
    onEvent: (l: (e: unknown) => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
};

describe("registering the local-run feature", () => {
  it("installs the quit listener, folder hook and run notices, and removes them all", () => {
    const run = localRun();
    const h = helper();
    const { app, registries } = world({ helper: h, localRun: run, sync: { authorizeFolder: async () => null } });
    const dispose = registerLocalRun(app);
    expect(run.quitListeners.size).toBe(1);
    expect(run.hook).not.toBeNull();
    // The comparison includes order, so the slots must be listed in the order the feature fills
    // them. Several entries share a slot, which makes the id the part that tells them apart.
    expect(registries.slots.list().map((e) => [e.id, e.slot])).toEqual([
      ["localrun.newTaskRunLocation", "composer.newTaskRunLocation"],
      ["localrun.runLocationChip", "session.runLocation"],
      ["localrun.runNotice", "timeline.notice"],
      ["localrun.execAuth", "session.runLocation"],
      ["localrun.sensitiveConfirm", "composer.intervention"],
      ["localrun.sensitiveRecords", "timeline.notice"],
      ["localrun.execRecovery", "timeline.notice"],
    ]);
    expect(app.bus.has("localrun.openExecLog")).toBe(true);
    dispose();
    // One combined check after disposal: quit listener, folder hook, slots, helper subscriptions
    // and the log command must all be gone, so a removal left out of the feature's list shows up
    // here.
    expect([run.quitListeners.size, run.hook, registries.slots.list().length, h.listeners.size, app.bus.has("localrun.openExecLog")]).toEqual([0, null, 0, 0, false]);
  });

  it("leaves a folder hook someone else installed later", () => {
    const run = localRun();
    const { app } = world({ helper: helper(), localRun: run, sync: { authorizeFolder: async () => null } });
    const dispose = registerLocalRun(app);
    const other: FolderAuthHook = async () => true;
    // Replaces the feature's hook before disposal, as a later owner would; the feature's own
    // removal must then leave it alone.
    run.onFolderAuthRequired(other);
    dispose();
    expect(run.hook).toBe(other);
  });

  it("with exec off registers no execution authorisation, sensitive paths, recovery or log", () => {
    const { app, registries } = world({ helper: helper() });
    const dispose = registerLocalRun(app, { exec: false });
    expect(registries.slots.list().map((e) => e.id)).toEqual(["localrun.newTaskRunLocation", "localrun.runLocationChip", "localrun.runNotice"]);
    expect(app.bus.has("localrun.openExecLog")).toBe(false);
    dispose();
  });

  it("without a helper or sync service registers neither notices nor the folder hook", () => {
    const run = localRun();
    const { app, registries } = world({ localRun: run });
    const dispose = registerLocalRun(app);
    expect(run.hook).toBeNull();
    expect(registries.slots.list().map((e) => e.id)).toEqual(["localrun.newTaskRunLocation", "localrun.runLocationChip"]);
    dispose();
    expect(registries.slots.list()).toEqual([]);
  });

  it("offers the Runtimes pane only with the harness switch on, where this computer can run tasks", () => {
    const off = world({});
    registerLocalRun(off.app, { harness: false });
    expect(off.registries.settingsPanes.get("runner")).toBeUndefined();
    // The platform is empty here too: the pane depends on the switch alone, and its `when` decides
    // later whether this computer gets to see it.
    const on = world({});
    const dispose = registerLocalRun(on.app, { harness: true });
    const pane = on.registries.settingsPanes.get("runner") as unknown as { order: number; group: string; label: string; when(caps: object): boolean };
    expect([pane.order, pane.group, pane.label]).toEqual([55, "app", "Runtimes"]);
    expect([pane.when({ canRunLocal: true }), pane.when({ canRunLocal: false })]).toEqual([true, false]);
    dispose();
    expect(on.registries.settingsPanes.get("runner")).toBeUndefined();
  });

  it("clears the notices when the user signs out or another user signs in", () => {
    const h = helper();
    const { app, stores, registries } = world({ helper: h });
    const dispose = registerLocalRun(app);
    // Copies the listeners before calling them, so one that unsubscribes while handling the event
    // doesn't disturb the loop.
    const fail = (sessionId: string) => [...h.listeners].forEach((l) => l({ type: "local_run.event", data: { sessionId, kind: "delivery_failed" } }));
    // The first sign-in gives the feature a user id to compare with; without it the later switch
    // to u2 would not count as another user.
    stores.account.getState().setAccount({ status: "signedIn", userId: "u1" });
    fail("s1");
    const entry = registries.slots.list().find((e) => e.id === "localrun.runNotice") as SlotContribution<SlotMap["timeline.notice"]>;
    // Calls the slot's render without mounting anything and reads the store from the returned
    // element's props, which reaches the very store the feature created.
    const visible = () => (entry.render({ session: { session_id: "s1", control_side: "local" } }) as { props: { store: { get(id: string): unknown } } }).props.store.get("s1");
    expect(visible()).toBeDefined();
    stores.account.getState().setAccount({ status: "signedIn", userId: "u2" });
    expect(visible()).toBeUndefined();
    // The switch to u2 emptied the store, so a new notice is needed for the sign-out check to
    // prove anything.
    fail("s1");
    stores.account.getState().setAccount({ status: "signedOut" });
    expect(visible()).toBeUndefined();
    dispose();
  });

  it("shares one sensitive-path queue, cleared on sign-out and stopped with the feature", () => {
    const h = helper();
    const { app, stores, registries } = world({ helper: h });
    const dispose = registerLocalRun(app);
    stores.account.getState().setAccount({ status: "signedIn", userId: "u1" });
    [...h.listeners].forEach((l) => l({ type: "local_exec.confirm", data: { id: "c1", session_id: "s1", path: "~/.ssh/config" } }));
    const card = registries.slots.list().find((e) => e.id === "localrun.sensitiveConfirm") as SlotContribution<SlotMap["composer.intervention"]>;
    // The session needs an id, since the card's render gives null without one and there would be
    // no props to read.
    const queue = (card.render({ session: { session_id: "s1" } as SessionRecord }) as { props: { queue: { get(): { list: unknown[] } } } }).props.queue;
    expect(queue.get().list).toHaveLength(1);
    // The queue also publishes its count per session to the approvals store: one waiting request
    // for s1 gives { s1: 1 }.
    expect(stores.approvals.getState().localPendingBySession).toEqual({ s1: 1 });
    stores.account.getState().setAccount({ status: "signedOut" });
    expect(queue.get().list).toHaveLength(0);
    dispose();
    expect(h.listeners.size).toBe(0);
  });

  it("hides the moves followed at sign-out, shows them to the same user again and ends them for another", () => {
    const { app, stores } = world({ helper: helper() });
    const dispose = registerLocalRun(app);
    const account = stores.account.getState();
    account.setAccount({ status: "signedIn", userId: "u1" });
    // This source never sends an event, so whatever changes below comes from the account alone.
    trackHandoffSync({ onEvent: () => () => {} }, "s1");
    const seen = () => handoffSyncProgressOf("s1") !== undefined;
    const steps: boolean[] = [seen()];
    account.setAccount({ status: "signedOut" });
    steps.push(seen());
    account.setAccount({ status: "signedIn", userId: "u1" });
    steps.push(seen());
    account.setAccount({ status: "signedOut" });
    account.setAccount({ status: "signedIn", userId: "u2" });
    steps.push(seen());
    // Traced: followed under u1 is true, signed out is false, u1 back is true, and after a second
    // sign-out u2 sees false. The third value shows that sign-out hides a move without ending it.
    expect(steps).toEqual([true, false, true, false]);
    dispose();
  });
});

describe("HandoffToasts", () => {
  it("sends a followed move's failure to the signed-in shell's toasts, not to the shell it started under", () => {
    const listeners = new Set<(event: unknown) => void>();
    const helper = { onEvent: (l: (event: unknown) => void) => (listeners.add(l), () => void listeners.delete(l)) };
    const fail = () => [...listeners].forEach((l) => l({ type: "handoff.event", data: { kind: "updated", handoff: { sessionId: "s9", status: "failed", error: "SYNC_FAILED" } } }));
    const before = vi.fn();
    const now = vi.fn();
    // Hands over `before` as the toast function of the shell where the move started; the mounted
    // HandoffToasts below must take precedence over it.
    watchHandoff(helper, "s9", before, () => () => {});
    const shell = render(
      <ToastProvider push={now}>
        <HandoffToasts />
      </ToastProvider>,
    );
    fail();
    expect([before.mock.calls.length, now.mock.calls.length]).toEqual([0, 1]);
    shell.unmount();
    // With no shell mounted, the failure falls back to the function given here, so `before` goes
    // to 1 while `now` stays at 1.
    watchHandoff(helper, "s9", before, () => () => {});
    fail();
    expect([before.mock.calls.length, now.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("lastSeqOf", () => {
  // No list gives undefined and an empty list gives 0, two answers that must stay distinct. In the
  // last case the row without a seq is skipped and the later 4 doesn't replace 9.
  it.each([
    [undefined, undefined],
    [[], 0],
    [[{ seq: 3 }, { key: "x" }, { seq: 9 }, { seq: 4 }], 9],
  ])("%o gives %s", (rows, seq) => {
    expect(lastSeqOf(rows)).toBe(seq);
  });
});

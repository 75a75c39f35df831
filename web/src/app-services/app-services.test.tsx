/*
 * Checks that one services bag is shared per pair of API services and platform, and that stored
 * and in-memory data follow the signed-in user. Some tests build a bag directly to look at its
 * start-up work; others mount the host, whose auth listener reacts when the memory token changes.
 * The API and its realtime client are fakes that count resets, reconnects and listeners. A token
 * has to be set before the bag is made, because the user is read at that moment.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebStorage } from "@vantiro/browser";
import { EMPTY_EVENT_INDEX } from "@vantiro/core/session";
import { accountModelPrefs } from "@vantiro/core/account";
import { fakeRealtime } from "@vantiro/app/testing";
import { createPlatform } from "../platform/platform.ts";
import { PlatformProvider } from "../platform/platform-provider.tsx";
import { resetTokenStoreForTests, setMemoryToken } from "../platform/token-store.ts";
import { createHarnessEmitter } from "../services/model-choice.ts";
import { createUserEventBus } from "@vantiro/app/kernel";
import type { ApiServices } from "../services/services.ts";
import { AppServicesHost, useAppServices } from "./app-services-host.tsx";
import { createAppServices, servicesFor, whenSessionDataReady, type AppServices } from "./app-services.ts";

const token = (user: string) => ({ access_token: `t-${user}`, expires_at: Date.now() + 3_600_000, user_id: user });

function fakeApi(): ApiServices {
  const realtime = fakeRealtime();
  return {
    call: vi.fn(async () => ({})) as never,
    // Hands out the same client at each call, so the counts a test reads are those of the bag's
    // own client.
    socket: () => realtime as never,
    auth: {} as never,
    userEvents: createUserEventBus(),
    modelChoiceRejected: createHarnessEmitter(),
    dispose() {},
  };
}

function platformWith(storage = createWebStorage()) {
  const platform = createPlatform();
  // Replaced before any bag is made: createAppServices passes this storage to the outbox and
  // session cache as it builds them.
  platform.storage = storage;
  return platform;
}

const outboxEntry = { clientMsgId: "cm1", text: "hi", status: "failed", createdAt: 1 };

// The token store is shared by the tests, so a user left signed in by one would be the starting
// user of the next.
beforeEach(() => resetTokenStoreForTests());
afterEach(cleanup);

/** A mounted host with the user signed in, over fake API services. */
function hostSignedIn(user: string) {
  // Signed in before mounting, so the host's effect starts with this user. Starting from nobody, a
  // later sign-in would not count as a change of user and would reset nothing.
  setMemoryToken(token(user));
  const api = fakeApi();
  const platform = platformWith();
  // Made here first, so the host, asking for the same pair, finds this bag and the test can
  // inspect it.
  const bag = servicesFor(api, platform, createAppServices);
  render(
    <PlatformProvider platform={platform}>
      <AppServicesHost services={api}>{null}</AppServicesHost>
    </PlatformProvider>,
  );
  return { platform, bag };
}

describe("app services", () => {
  it("makes one bag per pair of API services and platform, across hosts, and registers features once", () => {
    const api = fakeApi();
    const platform = platformWith();
    const maker = vi.fn(createAppServices);
    expect(servicesFor(api, platform, maker)).toBe(servicesFor(api, platform, maker));
    expect(maker).toHaveBeenCalledTimes(1);
    const seen: AppServices[] = [];
    function Probe() {
      seen.push(useAppServices());
      return null;
    }
    render(
      <PlatformProvider platform={platform}>
        <AppServicesHost services={api}>
          <Probe />
        </AppServicesHost>
        <AppServicesHost services={api}>
          <Probe />
        </AppServicesHost>
      </PlatformProvider>,
    );
    // Compared by identity in a set, so extra renders of a probe do not matter.
    expect(new Set(seen).size).toBe(1);
  });

  it("clears only the rejected harness's choices and raises the account revision", () => {
    const api = fakeApi();
    const bag = createAppServices(api, platformWith());
    const account = bag.stores.account.getState();
    account.setModelChoices("codex", { groups: null, fetchedAt: 1 });
    account.setModelChoices("claude_code", { groups: null, fetchedAt: 1 });
    // Read after both choices are stored, so the difference below comes from the rejection alone.
    const revision = bag.stores.account.getState().revision;
    // Reaches the account data through the subscription createAppServices made, which invalidates
    // just the named harness.
    api.modelChoiceRejected.emit("codex");
    expect(Object.keys(bag.stores.account.getState().choicesByHarness)).toEqual(["claude_code"]);
    expect(bag.stores.account.getState().revision).toBe(revision + 1);
  });

  it.each([
    ["a first run without an owner clears nothing", undefined, true],
    ["the same user keeps the stored outbox", "u1", true],
    ["another user's data is cleared", "u0", false],
  ])("%s", async (_name, owner, kept) => {
    const storage = createWebStorage();
    // With no owner stored the data counts as the current user's: undefined and u1 keep the
    // outbox, u0 loses it.
    if (owner) await storage.set("prefs", "sessionDataOwner", owner);
    await storage.set("outbox", "s1", [outboxEntry]);
    await storage.set("prefs", "workspace.lastId@api.test", "w-owner");
    await storage.set("prefs", "workspace.lastId", "w-older");
    setMemoryToken(token("u1"));
    const bag = createAppServices(fakeApi(), platformWith(storage));
    // The owner check and any clearing are asynchronous and begin when the bag is made; reading
    // storage earlier could see the old state.
    await whenSessionDataReady(bag);
    expect(await storage.get("prefs", "sessionDataOwner")).toBe("u1");
    expect((await storage.keys("outbox")).length > 0).toBe(kept);
    // The remembered workspace only gives the owner's environment a head start.
    expect((await storage.keys("prefs")).filter((key) => key.startsWith("workspace.lastId")).length).toBe(kept ? 2 : 0);
  });

  it("empties the per-session stores when another user signs in and resets realtime", async () => {
    const { bag } = hostSignedIn("u1");
    bag.stores.sessions.setState({ byId: { s1: { session_id: "s1" } as never }, ids: ["s1"] });
    bag.stores.events.setState({ bySession: { s1: EMPTY_EVENT_INDEX } });
    expect(bag.stores.account.getState()).toMatchObject({ status: "signedIn", userId: "u1" });
    // The host compares u2 with the u1 it remembered and empties the stores inside the auth
    // callback, so the checks below need no wait.
    act(() => setMemoryToken(token("u2")));
    expect(bag.stores.sessions.getState().ids).toEqual([]);
    expect(bag.stores.events.getState().bySession).toEqual({});
    // Read before the sign-out below, which calls reset once more but does not reconnect.
    expect(bag.realtime).toMatchObject({ resets: 1, reconnects: 1 });
    expect(bag.stores.account.getState()).toMatchObject({ status: "signedIn", userId: "u2" });
    act(() => setMemoryToken(null));
    expect(bag.stores.account.getState().status).toBe("signedOut");
  });

  it.each([
    ["signs out", null],
    ["is replaced by another user", "u2"],
  ])("lets go of a user's model preferences when the user %s, so the next account's events do not reach them", async (_name, next) => {
    const { platform, bag } = hostSignedIn("u1");
    const realtime = bag.realtime as unknown as ReturnType<typeof fakeRealtime>;
    // The app may already have listeners of its own, so the count is compared with this baseline
    // and not with zero.
    const before = realtime.listenerCount();
    // Given the same api object the host later passes when it lets go of the preferences.
    const sync = accountModelPrefs({ api: bag.api, storage: platform.storage, realtime: realtime as never }, "u1")!;
    expect(realtime.listenerCount()).toBeGreaterThan(before);
    act(() => setMemoryToken(next ? token(next) : null));
    expect(realtime.listenerCount()).toBe(before);
    // Sent after the switch, as an event for the next account would be; a listener left behind
    // would take version 9 as u1's.
    realtime.emitUser({ type: "account.model_prefs_changed", payload: { version: 9, updated_at: "t9", by_harness: {}, default_harness: "pi" } });
    // Gives a handler that works asynchronously time to show its effect before the checks that
    // nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sync.get().prefs).toBeNull();
    expect(await platform.storage.get("prefs", "ks.account.modelPrefs.u1")).toBeFalsy();
  });
});

/*
 * Exercises the account data loader against a scripted service, a clock moved by hand and a real
 * account store. Most cases turn on timing: a reply is held open while the test invalidates,
 * applies a value or signs out, and then released to see what the waiting caller gets and what the
 * store keeps. The others step the clock across the reuse window or let the service fail.
 */
import { describe, expect, it, vi } from "vitest";
import { createAccountStore } from "@vantiro/core/state";
import { createAccountData, CHOICES_REFRESH_MS } from "./account-data.ts";

/**
 * A promise executor runs at once, so both functions are assigned before the return, which the `!`
 * on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Builds a fresh store and loader for each case. The loader reads the time through `now`, so
 * `tick` moves its idea of time without any real waiting.
 */
function setup(handler: (operation: string, request: any) => Promise<any>) {
  let clock = 1_000_000;
  const store = createAccountStore();
  // The user is signed in before the loader is created, so the loader begins with u1 in place.
  store.getState().setAccount({ status: "signedIn", userId: "u1" });
  const call = vi.fn(handler);
  const data = createAccountData({ call, now: () => clock, store });
  return { data, store, call, tick: (ms: number) => (clock += ms) };
}

/**
 * One available and one retired model in the same group, so filtering leaves the group standing
 * with only "a".
 */
const choicesReply = { groups: [{ group_id: "g", models: [{ model_id: "a", status: "available" }, { model_id: "b", status: "retired" }] }], default_choice: { model: "a" } };

describe("account data loader", () => {
  it("sends one catalog.ListModelChoices for two pickers at once, reuses it for 5 s and filters retired models", async () => {
    const { data, call, tick } = setup(async () => choicesReply);
    const [a, b] = await Promise.all([data.ensureChoices("codex"), data.ensureChoices("codex")]);
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith("catalog.ListModelChoices", { harness: "codex", ovra_group: true });
    // Same object, not merely equal content: both pickers get the result of the one shared
    // request.
    expect(a).toBe(b);
    expect(a.groups?.[0].models.map((m) => m.model_id)).toEqual(["a"]);
    expect(a.defaultChoice).toEqual({ model: "a" });
    // The window's edge is exact: at an age of 4,999 ms the entry is reused, and one more
    // millisecond makes it 5,000 and causes a new request.
    tick(4_999);
    await data.ensureChoices("codex");
    expect(call).toHaveBeenCalledTimes(1);
    tick(1);
    await data.ensureChoices("codex");
    expect(call).toHaveBeenCalledTimes(2);
  });

  it("stores no groups and no default when every model is filtered out", async () => {
    const { data } = setup(async () => ({ groups: [{ models: [{ status: "retired" }] }], default_choice: { model: "x" } }));
    const entry = await data.ensureChoices("codex");
    // Null groups mean a load that found nothing usable. The default "x" goes with them, and its
    // key is left out instead of being set to undefined.
    expect(entry.groups).toBeNull();
    expect(entry).not.toHaveProperty("defaultChoice");
  });

  it("answers a model configuration invalidated in flight with a fresh request", async () => {
    const first = deferred<unknown>();
    // Answers are handed out in call order: the first request hangs until it is released, the
    // second gets version 2 immediately.
    const answers = [first.promise, Promise.resolve({ v: 2 })];
    const { data, call } = setup(() => answers.shift()!);
    const asked = data.ensureModelConfig();
    data.invalidate();
    first.resolve({ v: 1 });
    // The caller asked before the invalidation, yet it must not receive version 1. Its load
    // notices that the reply is outdated and asks again, which makes the second call.
    expect(await asked).toEqual({ v: 2 });
    expect(call).toHaveBeenCalledTimes(2);
  });

  it("answers a catalogue invalidated in flight with a fresh request, not the one begun before, and keeps only available models", async () => {
    const first = deferred<unknown>();
    const answers = [first.promise, Promise.resolve({ items: [{ name: "new", status: "available" }, { name: "old", status: "retired" }] })];
    const { data, call, store } = setup(() => answers.shift()!);
    const asked = data.ensureCatalogModels("codex", "user_api_key");
    data.invalidate();
    // Asked after the invalidation, so it must not join the request still in flight. The earlier
    // caller ends up with this newer result as well, which keeps the total at two calls.
    const again = data.ensureCatalogModels("codex", "user_api_key");
    first.resolve({ items: [{ name: "stale", status: "available" }] });
    expect((await asked).models).toEqual([{ name: "new", status: "available" }]);
    expect(await again).toEqual(await asked);
    expect(call).toHaveBeenCalledTimes(2);
    // Catalogues are stored per harness and source, joined by a colon.
    expect(store.getState().catalogModels["codex:user_api_key"]).toEqual(await asked);
  });

  it("stores no catalogue a sign-out cut in flight", async () => {
    const first = deferred<unknown>();
    const { data, store } = setup(() => first.promise);
    const asked = data.ensureCatalogModels("codex", "user_api_key");
    store.getState().setAccount({ status: "signedOut" });
    first.resolve({ items: [{ name: "theirs", status: "available" }] });
    // The caller gets an answer with null models instead of a rejection, and the late reply leaves
    // no entry behind for whoever signs in next.
    expect((await asked).models).toBeNull();
    expect(store.getState().catalogModels).toEqual({});
  });

  it("answers an applied configuration to a load that was in flight", async () => {
    const first = deferred<unknown>();
    const { data, store } = setup(() => first.promise);
    const asked = data.ensureModelConfig();
    // Applied while the load is pending, this value is newer than the reply. The reply must
    // neither overwrite it in the store nor reach the waiting caller.
    data.applyModelConfig({ active_source: "applied" });
    first.resolve({ active_source: "old" });
    expect(await asked).toEqual({ active_source: "applied" });
    expect(store.getState().modelConfig).toEqual({ active_source: "applied" });
  });

  it("rejects a balance load cut by a sign-out, and stores none for an account without balance", async () => {
    const pending = deferred<unknown>();
    const { data, store } = setup(() => pending.promise);
    const asked = data.ensureBalance();
    store.getState().setAccount({ status: "signedOut" });
    pending.resolve({ amount: 1 });
    // Unlike a catalogue cut short by a sign-out, a balance load rejects, so its callers have to
    // handle the error.
    await expect(asked).rejects.toThrow("已退出登录");

    const none = setup(async () => Promise.reject(Object.assign(new Error("no"), { code: "NOT_FOUND" })));
    expect(await none.data.ensureBalance()).toBeNull();
    expect(none.store.getState().balance).toBeNull();
    // A stored null counts as loaded, so the second ensure makes no call; undefined would mean not
    // asked yet.
    expect(await none.data.ensureBalance()).toBeNull();
    expect(none.call).toHaveBeenCalledTimes(1);
  });

  it("refreshes only choices that were loaded, and keeps old groups with a new time when the reload fails", async () => {
    let fail = false;
    const { data, call, tick } = setup(async () => {
      if (fail) throw new Error("down");
      return choicesReply;
    });
    // A refresh never makes a first load: with nothing stored for the harness it answers undefined
    // and sends nothing.
    expect(await data.refreshChoices("codex", CHOICES_REFRESH_MS)).toBeUndefined();
    expect(call).not.toHaveBeenCalled();
    const loaded = await data.ensureChoices("codex");
    // Eleven minutes must exceed CHOICES_REFRESH_MS, otherwise the reload that is meant to fail
    // would not be tried.
    tick(11 * 60_000);
    fail = true;
    const kept = await data.refreshChoices("codex", CHOICES_REFRESH_MS);
    expect(kept?.groups).toEqual(loaded.groups);
    // The failed reload moves the entry's time forward by the full 660,000 ms, so the old groups
    // count as fresh from now on.
    expect(kept!.fetchedAt).toBe(loaded.fetchedAt + 11 * 60_000);
  });

  it("loads a failed harness list or model choice again after the 5 s reuse window, once the service is back", async () => {
    let down = true;
    const { data, call, tick } = setup(async (operation) => {
      if (down) throw new Error("UPSTREAM_UNAVAILABLE: down");
      return operation === "catalog.ListManifests" ? { items: [{ harness: "codex", status: "published" }] } : choicesReply;
    });
    expect(await data.ensureManifests()).toBeNull();
    expect((await data.ensureChoices("codex")).groups).toBeNull();
    down = false;
    // The service is back, but the failures are only 4,999 ms old and are still answered from
    // memory, so the count stays at the two failed calls.
    tick(4_999);
    expect(await data.ensureManifests()).toBeNull();
    expect((await data.refreshChoices("codex", CHOICES_REFRESH_MS))?.groups).toBeNull();
    expect(call).toHaveBeenCalledTimes(2);
    tick(1);
    expect(await data.ensureManifests()).toEqual([{ harness: "codex", status: "published" }]);
    // An entry without groups is retried after 5 s, even though the refresh is given the much
    // longer interval that applies to loaded choices.
    expect((await data.refreshChoices("codex", CHOICES_REFRESH_MS))?.groups?.[0].models.map((m) => m.model_id)).toEqual(["a"]);
    // Loaded lists are served from the store again.
    tick(60_000);
    await data.ensureManifests();
    await data.refreshChoices("codex", CHOICES_REFRESH_MS);
    // Two failed and two successful calls. A minute later neither list is requested again, so the
    // 5 s limit on failures does not apply to stored successes.
    expect(call).toHaveBeenCalledTimes(4);
  });

  it("starts afresh for another user: stored data goes and the next ensure asks again", async () => {
    const { data, store, call } = setup(async () => ({ items: [{ harness: "codex", status: "published" }, { status: "draft" }] }));
    expect(await data.ensureManifests()).toEqual([{ harness: "codex", status: "published" }]);
    store.getState().setAccount({ status: "signedIn", userId: "u2" });
    // Undefined, not null: the list must look never loaded, or the next ensure would take the
    // stored value as an answer for u2.
    expect(store.getState().manifests).toBeUndefined();
    await data.ensureManifests();
    expect(call).toHaveBeenCalledTimes(2);
  });
});

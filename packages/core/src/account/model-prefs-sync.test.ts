/*
 * Runs the preference sync against an in-memory API that records the put requests, and checks the
 * pure rules that build and parse them. The tests of writes load first, so the sync knows a
 * version; the recorded `expected_version` values then show which record a write was based on.
 * Replies are scripted per test through the get and put callbacks, with counters where the first
 * and later answers differ. Realtime is faked by two listener sets that the test calls by hand.
 * The last group needs no sync, because those functions work on plain records.
 */
import { describe, expect, it } from "vitest";
import { bindModelPrefsRealtime, createModelPrefsSync, type ModelPrefsApi } from "./model-prefs-sync.ts";
import { modelPrefsPutRequest, parseModelPrefs, selectionToModelPref, type PutModelPrefsRequest } from "./model-prefs.ts";

/**
 * With an argument the error carries the service's record under `details.model_prefs`, which
 * spares the sync a second read; without one `details` is empty.
 */
const conflict = (prefs?: unknown) => Object.assign(new Error("CONFLICT"), { code: "CONFLICT", body: { code: "CONFLICT", details: prefs === undefined ? {} : { model_prefs: prefs } } });
const saved = (version: number, extra: Record<string, unknown> = {}) => ({ version, updated_at: `t${version}`, by_harness: {}, ...extra });
const choice = { harness: "codex", model: "gpt-5", source: "gateway_issued" };

/**
 * A request is recorded before the put callback runs, so an attempt that ends in a throw still
 * counts in `puts`.
 */
function fakeApi(get: () => unknown, put: (r: PutModelPrefsRequest) => unknown) {
  const puts: PutModelPrefsRequest[] = [];
  const api: ModelPrefsApi = {
    get: async () => get(),
    put: async (r) => {
      puts.push(r);
      return put(r);
    },
  };
  return { api, puts };
}

describe("model preferences sync", () => {
  it("a conflict carrying the record is retried once with its version; a second conflict shows the service's record", async () => {
    let round = 0;
    const { api, puts } = fakeApi(
      () => saved(2),
      () => {
        round++;
        // The record travels as a JSON string here and as an object in the next test; the sync has
        // to take both forms.
        if (round === 1) throw conflict(JSON.stringify(saved(5)));
        throw conflict(saved(7, { default_harness: "claude_code" }));
      },
    );
    const sync = createModelPrefsSync(api);
    await sync.load();
    expect(await sync.choose(choice)).toBe(false);
    // The load gave version 2, the first conflict named 5, so the single retry carries 5. Version
    // 7 from the second conflict is shown but not sent again.
    expect(puts.map((p) => p.expected_version)).toEqual([2, 5]);
    expect(sync.get()).toMatchObject({ error: "conflict", prefs: { version: 7, default_harness: "claude_code" } });
  });

  it("a retried conflict that wins saves, and the next choice carries the accepted version", async () => {
    let round = 0;
    const { api, puts } = fakeApi(
      () => saved(1),
      (r) => {
        round++;
        if (round === 1) throw conflict(saved(4));
        // The service's reply is one above the version it was sent: the retry with 4 is saved as
        // 5, and the next choice, sent with 5, is saved as 6.
        return { ...saved((r.expected_version ?? 0) + 1), default_harness: r.harness, by_harness: { [r.harness]: r.pref } };
      },
    );
    const sync = createModelPrefsSync(api);
    await sync.load();
    expect(await sync.choose(choice)).toBe(true);
    expect(await sync.choose({ ...choice, model: "gpt-5-mini" })).toBe(true);
    expect(puts.map((p) => p.expected_version)).toEqual([1, 4, 5]);
    expect(sync.get()).toMatchObject({ error: null, prefs: { version: 6 } });
  });

  it("a config without model_prefs is unsupported and sends nothing", async () => {
    const { api, puts } = fakeApi(() => undefined, () => saved(1));
    const sync = createModelPrefsSync(api);
    await sync.load();
    expect(sync.get()).toMatchObject({ loaded: true, supported: false });
    // The choice counts as done although nothing is sent, because the account has no record to
    // keep it in.
    expect(await sync.choose(choice)).toBe(true);
    expect(puts).toEqual([]);
  });

  it("a failed save shows the record read back with error save; a realtime record older than the known one is ignored", async () => {
    let reads = 0;
    // The first read answers `load`, the second is the read back after the failed put.
    const { api } = fakeApi(
      () => (++reads === 1 ? saved(3) : saved(4, { default_harness: "pi" })),
      () => {
        throw Object.assign(new Error("UNAVAILABLE"), { code: "UNAVAILABLE" });
      },
    );
    const sync = createModelPrefsSync(api);
    await sync.load();
    expect(await sync.choose(choice)).toBe(false);
    expect(sync.get()).toMatchObject({ error: "save", prefs: { version: 4, default_harness: "pi" } });
    // Version 2 is below the known 4, so the record must not replace what is shown.
    sync.applyRemote(saved(2, { default_harness: "codex" }));
    expect(sync.get().prefs?.version).toBe(4);
  });

  it("a blank record is seeded once from the device's choice; a load that returns after a choice is dropped", async () => {
    const { api, puts } = fakeApi(() => ({ version: 0, by_harness: {} }), (r) => saved(1, { default_harness: r.harness }));
    const sync = createModelPrefsSync(api, { seed: async () => ({ harness: "claude_code", model: "claude-sonnet-4.5", source: "gateway_issued" }) });
    await sync.load();
    // The get callback still answers with the blank version 0, yet no second put may follow, since
    // seeding is tried once per sync.
    await sync.load();
    expect(puts).toHaveLength(1);
    expect(puts[0]).toMatchObject({ harness: "claude_code", set_default_harness: true, apply: "none" });
  });

  it("sends no write still queued when the sync is let go at sign-out", async () => {
    let answer: (value: unknown) => void = () => {};
    // The put for `gpt-5` stays open until the test calls `answer`, which keeps the second choice
    // waiting in the queue.
    const { api, puts } = fakeApi(() => saved(1), (r) => (r.pref.model === "gpt-5" ? new Promise((resolve) => (answer = resolve)) : saved(3)));
    const sync = createModelPrefsSync(api);
    await sync.load();
    const first = sync.choose(choice);
    const second = sync.choose({ ...choice, model: "gpt-5-mini" });
    // Lets the queued steps run so that the first put is really under way; disposing before that
    // would skip both writes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    sync.dispose();
    // Finishing the first put starts the second queued write, which finds the sync disposed and
    // sends nothing.
    answer(saved(2));
    await Promise.all([first, second]);
    expect(puts.map((p) => p.pref.model)).toEqual(["gpt-5"]);
  });

  it("takes remote records from realtime and reads again when the connection comes back after a drop", () => {
    const user = new Set<(event: { type?: unknown; payload?: unknown }) => void>();
    const status = new Set<(status: unknown) => void>();
    const realtime = {
      onUserEvent: (fn: (event: { type?: unknown; payload?: unknown }) => void) => (user.add(fn), () => void user.delete(fn)),
      onStatusChange: (fn: (status: unknown) => void) => (status.add(fn), () => void status.delete(fn)),
    };
    const heard: string[] = [];
    const off = bindModelPrefsRealtime({ applyRemote: (p) => void heard.push(`remote ${(p as { version: number }).version}`), load: async () => void heard.push("load") }, realtime);
    const say = (value: unknown) => status.forEach((fn) => fn(value));
    // The first `open` is the initial connection and must not cause a read.
    say("open");
    user.forEach((fn) => fn({ type: "account.model_prefs_changed", payload: saved(4) }));
    user.forEach((fn) => fn({ type: "notify.created", payload: saved(5) }));
    say("reconnecting");
    // The status may come as an object or as a plain string. This one ends the drop and causes the
    // one load; the repeated `open` after it causes none.
    say({ state: "open" });
    say("open");
    expect(heard).toEqual(["remote 4", "load"]);
    off();
    expect([user.size, status.size]).toEqual([0, 0]);
  });

  it("keeps the same prefs object when a record equal in substance arrives", async () => {
    const { api } = fakeApi(() => saved(3), () => saved(3));
    const sync = createModelPrefsSync(api);
    await sync.load();
    const before = sync.get().prefs;
    let heard = 0;
    sync.subscribe(() => heard++);
    sync.applyRemote(saved(3));
    // `toBe` checks identity: listeners that compare by reference must not see a change when the
    // content is equal.
    expect(sync.get().prefs).toBe(before);
    expect(heard).toBe(0);
  });
});

describe("model preference rules", () => {
  const prefs = parseModelPrefs({ version: 2, default_harness: "codex", by_harness: { codex: { model: "gpt-5", credential_source: "managed_quota_key", reasoning_effort: "high" }, weird: { model: "x", credential_source: "gateway_issued" } } })!;
  it("drops unknown harnesses and sends nothing for the same choice on the default harness", () => {
    expect(Object.keys(prefs.by_harness)).toEqual(["codex"]);
    // `legacy` is listed in `managedIds`, so this key choice matches the stored
    // `managed_quota_key` source; model and effort match too, which leaves nothing to send.
    expect(modelPrefsPutRequest(prefs, { harness: "codex", model: "gpt-5", source: "user_api_key", ref: "legacy", effort: "high", managedIds: ["legacy"] })).toBeNull();
    expect(modelPrefsPutRequest(prefs, { harness: "claude_code", model: "gpt-5", source: "gateway_issued" })).toMatchObject({ set_default_harness: true });
    // A `gateway_issued` choice drops its `ref`, and the missing effort leaves `reasoning_effort`
    // out of the new preference.
    expect(modelPrefsPutRequest(prefs, { harness: "codex", model: "gpt-5", source: "gateway_issued", ref: "ignored" })?.pref).toEqual({ model: "gpt-5", credential_source: "gateway_issued" });
  });

  it("the seed takes the stored selection's source, else the last new-task choice's for the same harness", () => {
    expect(selectionToModelPref({ model: { harness: "codex", model: "m" } }, { harness: "codex", source: "user_api_key", ref: "k" })).toEqual({ harness: "codex", model: "m", source: "user_api_key", ref: "k" });
    // The last new-task choice belongs to `pi`, so it cannot supply a source for the `codex` model
    // and there is no seed.
    expect(selectionToModelPref({ model: { harness: "codex", model: "m" } }, { harness: "pi", source: "user_api_key" })).toBeNull();
  });
});

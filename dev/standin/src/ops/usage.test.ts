/*
 * Calls the `usage.Query` handler directly with hand-built calls, with no server in between, and
 * checks its buckets, totals and refusals. Each test makes its own state on a clock fixed at
 * `NOW`, so windows and day boundaries come out the same on every run. Chats are put straight into
 * `state.sessions` as partial records, and their events are what the handler turns into usage on
 * top of the seeded demo ledger. Where both sources may overlap, the tests compare before and
 * after or use a lower bound.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { NO_SOURCE_USER_ID } from "../seed/model-sources.ts";
import { createState } from "../state.ts";
import { runSource } from "./run-usage.ts";
import { usageOps } from "./usage.ts";

const DAY = 86_400_000;
const NOW = Date.parse("2026-03-10T15:00:00Z");

/**
 * Builds a state with two chats and returns a function that runs one query as `userId`. `legacy`
 * is passed on explicitly, so the environment variable has no say in tests that go through here.
 */
function caller(userId = "usr_demo", legacy = false) {
  const state = createState(() => NOW);
  // The empty title marks a chat still being named. The handler gives it no share of the demo
  // history, which the first test checks by its absence from the session buckets.
  state.sessions.set("ses_naming", { record: { session_id: "ses_naming", state: "starting", title: "", title_pending: true }, events: [] } as never);
  state.sessions.set("ses_a", { record: { session_id: "ses_a", state: "idle", title: "Fix the login" }, events: [] } as never);
  const ops = usageOps(legacy);
  return (query: Record<string, string>) => {
    const result = ops["usage.Query"]!({ operationId: "usage.Query", params: {}, query: new URLSearchParams(query), body: undefined, headers: {}, userId, state } as OpCall) as OpResult;
    return result as OpResult & { body: { buckets: Array<{ key: string; tokens: number; credential_kind?: string; credential_class?: string; title?: string }>; total: { tokens: number }; first_at?: string } };
  };
}

/**
 * `to` lies a day past `NOW` because the handler leaves out entries at exactly `to`. `window(30)`
 * therefore spans 31 days.
 */
const window = (days: number) => ({ from: new Date(NOW - days * DAY).toISOString(), to: new Date(NOW + DAY).toISOString() });

describe("stand-in usage history", () => {
  it("groups the ledger by day, credential, model and chat within the window", () => {
    const q = caller();
    const days = q({ ...window(30), group_by: "day", tz: "Asia/Kolkata" }).body;
    expect(days.buckets.length).toBeGreaterThan(20);
    expect(days.buckets.every((b) => /^\d{4}-\d\d-\d\d$/.test(b.key))).toBe(true);
    // Every entry inside the window lands in exactly one day bucket, so the buckets must add up to
    // the total. A difference would mean entries lost or counted twice.
    expect(days.buckets.reduce((s, b) => s + b.tokens, 0)).toBe(days.total.tokens);
    const creds = q({ ...window(90), group_by: "credential" }).body.buckets;
    // Credentials are bucketed by their own key and not by their kind, which is why `byok` and
    // `subscription` each appear twice.
    expect(creds.map((b) => b.credential_kind).sort()).toEqual(["byok", "byok", "custom_byok", "ovra", "platform", "subscription", "subscription"]);
    expect(creds.find((b) => b.credential_kind === "custom_byok")).toMatchObject({ base_host: "llm.lab.example", display_name: "Lab gateway" });
    const models = q({ ...window(90), group_by: "model", split_credential: "true" }).body.buckets;
    // With the split, one model used through two credential classes makes two buckets that both
    // show the plain model name as `key`.
    expect(models.filter((b) => b.key === "claude-sonnet-4.5").map((b) => b.credential_class).sort()).toEqual(["platform", "subscription"]);
    const chats = q({ ...window(90), group_by: "session" }).body.buckets;
    expect(chats.find((b) => b.key === "ses_a")?.title).toBe("Fix the login");
    // The empty key holds usage that belongs to no chat.
    expect(chats.some((b) => b.key === "")).toBe(true);
    expect(chats.some((b) => b.key === "ses_naming")).toBe(false);
    // `first_at` comes from the whole ledger and not from the window, so a 7-day query still
    // reports a start more than 400 days back.
    expect(Date.parse(q({ ...window(7) }).body.first_at!)).toBeLessThan(NOW - 400 * DAY);
  });

  it("counts a chat's ended turns by the context they report, on its model and key, on the day they ended", () => {
    const state = createState(() => NOW);
    // The demo's history goes to the first chats seeded; a chat made later has only its own turns.
    for (let i = 0; i < 8; i++) state.sessions.set(`ses_${i}`, { record: { session_id: `ses_${i}`, state: "idle", title: `Seeded ${i}` }, events: [] } as never);
    const ops = usageOps();
    const q = (query: Record<string, string>) =>
      (ops["usage.Query"]!({ operationId: "usage.Query", params: {}, query: new URLSearchParams(query), body: undefined, headers: {}, userId: "usr_demo", state } as OpCall) as OpResult & { body: { buckets: Array<Record<string, unknown> & { key: string; tokens: number }>; total: { tokens: number } } }).body;
    // `NOW` is 15:00 UTC, so 15 hours back and 9 hours ahead are the two midnights around 10
    // March.
    const today = { from: new Date(NOW - 15 * 3_600_000).toISOString(), to: new Date(NOW + 9 * 3_600_000).toISOString(), tz: "UTC" };
    // Taken before the new chat exists, since the seeded history may already have usage on this
    // day.
    const before = q(today).total.tokens;
    const at = new Date(NOW - 3_600_000).toISOString();
    // The ninth chat in the map, after the eight that take up the demo history, so its bucket
    // holds its own turns and nothing else. Of its three events just the first counts: the second
    // reports no `context_tokens` and the third does not end a turn.
    state.sessions.set("ses_run", {
      record: { session_id: "ses_run", state: "idle", title: "Tidy the docs", model: "deepseek-v3.2", credential_source: "user_api_key", source_ref: "key_deepseek" },
      events: [
        { type: "status", seq: 1, session_id: "ses_run", created_at: at, payload: { status: "turn_completed", context_tokens: 7000 } },
        { type: "status", seq: 2, session_id: "ses_run", created_at: at, payload: { status: "turn_completed" } },
        { type: "status", seq: 3, session_id: "ses_run", created_at: at, payload: { status: "running", context_tokens: 500 } },
      ],
    } as never);
    expect(q(today).total.tokens - before).toBe(7000);
    expect(q({ ...today, group_by: "session" }).buckets.find((b) => b.key === "ses_run")).toMatchObject({ title: "Tidy the docs", tokens: 7000 });
    expect(q({ ...today, group_by: "credential" }).buckets.find((b) => b.key === "key_deepseek")).toMatchObject({ credential_kind: "byok", display_name: "DeepSeek", vendor: "deepseek" });
    expect(q({ ...today, group_by: "model", split_credential: "true" }).buckets.find((b) => b.key === "deepseek-v3.2")).toMatchObject({ credential_class: "byok", tokens: 7000 });
    // A chat on the service's own credits counts under the platform, with its harness's model when it names none.
    expect(runSource({ harness: "codex", credential_source: "gateway_issued" })).toMatchObject({ key: "platform", credential_kind: "platform", model: "gpt-5-codex" });
    expect(runSource({ credential_source: "user_subscription", source_ref: "sa_claude", model: "claude-opus-4.1" })).toMatchObject({ key: "sa_claude", display_name: "Claude Max", provider: "claude" });
  });

  it("refuses the credential grouping when legacy, and a fresh user has no usage", () => {
    expect(caller("usr_demo", true)({ ...window(7), group_by: "credential" }).body).toMatchObject({ code: "INVALID_ARGUMENT" });
    // The legacy switch turns off one grouping; the coarser `credential_source` must keep working.
    expect(caller("usr_demo", true)({ ...window(7), group_by: "credential_source" }).status).toBe(200);
    const fresh = caller(NO_SOURCE_USER_ID)({ ...window(400) }).body;
    // With an empty ledger `first_at` is left out of the reply altogether, not sent as null or
    // zero.
    expect([fresh.total.tokens, fresh.first_at]).toEqual([0, undefined]);
  });

  it("counts a user's own chats' runs only, never the demo's history or chats", () => {
    const state = createState(() => NOW);
    const at = new Date(NOW - 3_600_000).toISOString();
    // Adds a chat with one ended turn an hour before `NOW`. Without a workspace the field is left
    // off the record, and the handler then counts the chat as the demo's.
    const chat = (id: string, workspace: string | undefined, tokens: number) =>
      state.sessions.set(id, {
        record: { session_id: id, state: "idle", title: id, ...(workspace ? { workspace_id: workspace } : {}) },
        events: [{ type: "status", seq: 1, session_id: id, created_at: at, payload: { status: "turn_completed", context_tokens: tokens } }],
      } as never);
    chat("ses_seeded", undefined, 5000);
    // `ws_other` is the workspace derived from the user id `usr_other`, which is what ties this
    // chat to that user.
    chat("ses_mine", "ws_other", 700);
    const ops = usageOps();
    const q = (userId: string) =>
      (ops["usage.Query"]!({ operationId: "usage.Query", params: {}, query: new URLSearchParams({ ...window(400), group_by: "session" }), body: undefined, headers: {}, userId, state } as OpCall) as OpResult & { body: { buckets: Array<{ key: string; tokens: number }>; total: { tokens: number } } }).body;
    expect(q("usr_other").buckets).toEqual([expect.objectContaining({ key: "ses_mine", tokens: 700 })]);
    expect(q("usr_demo").buckets.some((b) => b.key === "ses_mine")).toBe(false);
    // A lower bound, because this chat also has a name and belongs to the demo, so seeded history
    // may be added to its own 5000.
    expect(q("usr_demo").buckets.find((b) => b.key === "ses_seeded")!.tokens).toBeGreaterThanOrEqual(5000);
  });
});

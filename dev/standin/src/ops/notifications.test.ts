// Notices over real HTTP and a real socket: listing, paging, the unread filter, mark-all, the
// repeated-cursor switch, and an agent's notice reaching a second window of the user.
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { createPageRuntime, type WebSocketConstructor } from "@vantiro/browser";
import type { ListNotificationsRequest } from "@vantiro/contracts";
import { createApiClient, untypedCall } from "@vantiro/core/api";
import { RealtimeClient } from "@vantiro/core/realtime";
import { DEMO_USER_ID } from "../seed.ts";
import { startDemoStandin, type DemoStandin } from "../main.ts";
import { noticeOfAsk, noticeOfTurnEnd, noticeWorld } from "./notifications.ts";
import { createState } from "../state.ts";

/**
 * Teardown steps in the order things were started; helpers add to it, so a test needn't close
 * anything itself.
 */
const cleanups: Array<() => void | Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and reversing it closes the sockets before the
  // server they are connected to, which was pushed first.
  for (const stop of cleanups.splice(0).reverse()) await stop();
});

/**
 * Starts a fresh server for each test that calls it, so marking notices read or saving preferences
 * can't leak into the next one.
 */
async function start() {
  const standin: DemoStandin = await startDemoStandin({ agent: { stepMs: 0 } });
  cleanups.push(() => standin.close());
  const token = standin.gateway.signWorkspaceToken(DEMO_USER_ID);
  const runtime = createPageRuntime({ WebSocket: WebSocket as unknown as WebSocketConstructor });
  const api = createApiClient({
    runtime,
    baseUrl: standin.url,
    auth: { mode: "token", getToken: async () => ({ access_token: token, expires_at: Date.now() + 3_600_000, user_id: DEMO_USER_ID }), refresh: async () => false, onUnauthenticated: () => {} },
  });
  // Both fetch callbacks return no messages, so what a test sees on this client comes from the
  // live connection. The device id is what sets one window of the user apart from another.
  const socket = (deviceId: string) => {
    const client = new RealtimeClient({ runtime, url: `${standin.url.replace(/^http/, "ws")}/v1/ws`, token: () => token, deviceId, clientVersion: "notices/1", random: () => 0, fetchSince: async () => ({ messages: [] }), fetchWindow: async () => ({ messages: [] }) });
    cleanups.push(() => client.close());
    client.open();
    return client;
  };
  // The stand-in always answers items, a page and the count.
  const list = async (request: ListNotificationsRequest) => (await api.call("notify.ListNotifications", request)) as Page;
  return { standin, api, socket, list };
}

type Page = { items: Array<{ notification_id: string; read_at?: string; kind: string; ref: string }>; page: { next_cursor?: string }; unread_count: number };

describe("stand-in notices", () => {
  it("keeps notification preferences as the four flags, on until saved, and refuses a save that names none", async () => {
    const { api } = await start();
    const all = { push_enabled: true, needs_attention: true, task_completed: true, task_failed: true };
    expect(await api.call("notify.GetNotificationPreferences", {})).toEqual(all);
    const saved = await untypedCall(api.call)("notify.UpdateNotificationPreferences", { task_completed: false, theme: "dark" });
    // The exact comparison also proves that the unknown `theme` field was dropped and that flags
    // not named in the save kept their value.
    expect(saved).toEqual({ ...all, task_completed: false, updated_at: expect.any(String) });
    expect(await api.call("notify.GetNotificationPreferences", {})).toEqual(saved);
    // A flag with a value that isn't a boolean doesn't count as named, so this save holds nothing
    // usable and is refused.
    await expect(untypedCall(api.call)("notify.UpdateNotificationPreferences", { push_enabled: "no" })).rejects.toMatchObject({ code: "INVALID_ARGUMENT" });
  });

  it("lists pages newest first, filters unread, lists newer than a mark and marks all read", async () => {
    const { api, list } = await start();
    const first = await list({ channel: "web", limit: 50 });
    expect(first.items).toHaveLength(50);
    // The count covers the user's whole web channel, not just the 50 notices on this page.
    expect(first.unread_count).toBeGreaterThan(5);
    const kinds = first.items.map((n) => n.kind);
    for (const kind of ["approval", "question", "schedule_failed", "sync_conflict", "env_missing", "session_completed", "session_failed", "schedule_paused"]) expect(kinds).toContain(kind);

    const ids: string[] = [];
    let cursor: string | undefined;
    let pages = 0;
    // The first request goes without a cursor; after that each page's `next_cursor` is sent back
    // until an answer leaves it out.
    do {
      const page = await list({ channel: "web", limit: 50, ...(cursor ? { cursor, unread_only: false } : {}) });
      ids.push(...page.items.map((n) => n.notification_id));
      cursor = page.page.next_cursor;
      pages += 1;
    } while (cursor);
    // At 50 a page, a third page means that more than 100 notices are seeded. The repeated-cursor
    // test relies on this too, since its second page must not be the last.
    expect(pages).toBeGreaterThan(2);
    // A cursor that included its own notice in the next page would repeat an id here.
    expect(new Set(ids).size).toBe(ids.length);

    const unread = await list({ channel: "web", unread_only: true, limit: 50 });
    // The two numbers can only agree while the seeded unread notices fit in one page of 50.
    expect(unread.items.length).toBe(first.unread_count);
    expect(unread.items.every((n) => !n.read_at)).toBe(true);

    const newest = first.items[0].notification_id;
    // The mark is the third newest notice, at index 2, so the answer is the two before it, still
    // newest first and without the mark itself.
    expect((await list({ channel: "web", after: first.items[2].notification_id, limit: 50 })).items.map((n) => n.notification_id)).toEqual([newest, first.items[1].notification_id]);
    // The newest notice is at index 0, so nothing stands before it and the list is empty, not an
    // error.
    expect((await list({ channel: "web", after: newest, limit: 50 })).items).toEqual([]);

    expect(await api.call("notify.MarkRead", { all: true })).toEqual({ unread_count: 0 });
    expect((await list({ channel: "web", limit: 50 })).unread_count).toBe(0);
  });

  it("answers the cursor it was sent when the repeat switch is on", async () => {
    const { list, standin } = await start();
    // The world is looked up by the state object, so passing the running server's state reaches
    // the same switch its handler reads.
    noticeWorld(standin.state).repeatCursor = true;
    const first = await list({ channel: "web", limit: 50 });
    // The first request had no cursor to repeat and so received a real one; only from this request
    // on does the switch show.
    const second = await list({ channel: "web", limit: 50, cursor: first.page.next_cursor, unread_only: false });
    expect(second.page.next_cursor).toBe(first.page.next_cursor);
  });

  it("sends the agent's completion notice and the read echo to a second window of the user", async () => {
    const { api, socket } = await start();
    const created: Array<{ ref?: string; kind?: string; notification_id?: string }> = [];
    const read: unknown[] = [];
    const second = socket("dev-two");
    second.onUserEvent((event) => {
      if (event.type === "notify.created") created.push(event.payload as never);
      if (event.type === "notify.read") read.push(event.payload);
    });
    // Waits for the connection before anything is raised, because the stubbed fetches would not
    // make up for an event sent too early.
    await expect.poll(() => second.connectionStatus, { timeout: 10_000 }).toBe("open");
    await api.call("session.SendMessage", { session_id: "ses_demo", clientMsgId: "cm-notice", text: "再确认一次" });
    // The turn ends some time after the send is answered, so the notice is polled for. Matching on
    // the ref skips notices about other chats.
    await expect.poll(() => created.find((n) => n.ref === "session:ses_demo")?.kind, { timeout: 10_000 }).toBe("session_completed");
    const id = created.find((n) => n.ref === "session:ses_demo")!.notification_id!;
    await api.call("notify.MarkRead", { notification_ids: [id] });
    // One event is expected for the one call: marking emits only when at least one notice actually
    // changed from unread to read.
    await expect.poll(() => read.length, { timeout: 10_000 }).toBe(1);
    expect(read[0]).toMatchObject({ notification_ids: [id], read_at: expect.any(String) });
  }, 20_000);

  // Each row raises a notice through a different status or request kind, as the rule for choosing
  // the recipient must hold for them all. A request kind other than "question", such as "command",
  // becomes an approval.
  it.each([
    ["a finished turn", (state: ReturnType<typeof createState>, id: string) => noticeOfTurnEnd(state, id, "turn_completed")],
    ["a failed turn", (state: ReturnType<typeof createState>, id: string) => noticeOfTurnEnd(state, id, "run_failed")],
    ["a question", (state: ReturnType<typeof createState>, id: string) => noticeOfAsk(state, id, "question")],
    ["an approval", (state: ReturnType<typeof createState>, id: string) => noticeOfAsk(state, id, "command")],
  ])("raises %s to the user whose workspace holds the chat", (_case, raise) => {
    // Uses a bare state with no server, so the lists hold only what the calls below raise.
    const state = createState();
    for (const id of [DEMO_USER_ID, "usr_fresh"]) state.users.set(id, { user_id: id, email: `${id}@x.test`, name: id });
    // Leaves `workspace_id` out entirely when none is given, which is the case the seeded chat
    // stands for.
    const chat = (id: string, workspace_id?: string) => state.sessions.set(id, { record: { session_id: id, state: "idle", ...(workspace_id ? { workspace_id } : {}) } as never, events: [] });
    chat("ses_fresh", "ws_fresh");
    chat("ses_seeded");
    chat("ses_nobody", "ws_gone");
    for (const id of ["ses_fresh", "ses_seeded", "ses_nobody"]) raise(state, id);
    const refs = (userId: string) => (noticeWorld(state).byUser.get(userId) ?? []).map((n) => n.ref);
    expect(refs("usr_fresh")).toEqual(["session:ses_fresh"]);
    // A chat without a workspace falls to the demo user, even though another user exists.
    expect(refs(DEMO_USER_ID)).toEqual(["session:ses_seeded"]);
    // No user owns ws_gone, so its notice is dropped before a list is created. Checking the map's
    // keys would reveal one stored under an unexpected user, which the two checks above could
    // miss.
    expect([...noticeWorld(state).byUser.keys()].sort()).toEqual([DEMO_USER_ID, "usr_fresh"].sort());
  });
});

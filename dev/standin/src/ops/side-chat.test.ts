/*
 * Drives the side chat operations directly, without a server, on a hand-moved clock and a list of
 * fake timers. Each test builds its own world, calls operations through run, moves time with tick
 * to let the scripted reply play, and reads the user events collected on the way. The tests cover
 * the path from opening a chat through a streamed reply, and then stopping, retrying, expiring and
 * closing.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { onUserEvent } from "../realtime/live-feed.ts";
import { createState } from "../state.ts";
import { SIDE_CHAT_IDLE_MS, createSideChatOps } from "./side-chat.ts";

/**
 * The clock variable now is shared by the state, the fake timers, tick and advance, so idle time
 * and reply steps are measured on the same clock.
 */
function world() {
  let now = Date.UTC(2026, 0, 1);
  const state = createState(() => now);
  // s1 has a project and s2 has none, which is what makes their side chats "read_only" and
  // "chat_only".
  state.sessions.set("s1", { record: { session_id: "s1", project_id: "p1", state: "idle", title: "t", last_seq: 0 }, events: [] });
  state.sessions.set("s2", { record: { session_id: "s2", state: "idle", title: "plain", last_seq: 0 }, events: [] });
  const timers: Array<{ fn: () => void; at: number } | null> = [];
  // push returns the new length, so subtracting 1 gives the index of the timer, which serves as
  // its handle. Clearing blanks the slot instead of removing it, so the handles already given out
  // stay valid.
  const ops = createSideChatOps({ stepMs: 10, setTimeout: (fn, ms) => timers.push({ fn, at: now + ms }) - 1, clearTimeout: (h) => void (timers[h as number] = null) });
  const events: Record<string, unknown>[] = [];
  const off = onUserEvent(state, (user, event) => events.push({ user, ...event.payload, type: event.type }));
  const run = (op: string, body: Record<string, unknown>) => ops[op]({ operationId: op, params: {}, query: new URLSearchParams(), body, headers: {}, userId: "u1", state } as OpCall) as OpResult & { body: any };
  // Time jumps once by the full amount, then due timers run in the order they were added. The slot
  // is blanked before its callback runs, so no timer fires twice.
  const tick = (ms: number) => {
    now += ms;
    for (let i = 0; i < timers.length; i++) {
      const t = timers[i];
      if (t && t.at <= now) {
        timers[i] = null;
        t.fn();
      }
    }
  };
  // advance moves the clock without firing timers, which lets a test age a chat by itself.
  return { run, tick, events, off, advance: (ms: number) => (now += ms) };
}

describe("stand-in side chats", () => {
  it("opens once per window, streams a reply with tool steps as user events, and keeps the turns", () => {
    const w = world();
    const open = w.run("session.OpenSideChat", { session_id: "s1", client_ref: "w_a:s1" }).body;
    expect(open).toMatchObject({ tool_policy: "read_only", model: { harness: "claude_code" }, turns: [] });
    expect(w.run("session.OpenSideChat", { session_id: "s1", client_ref: "w_a:s1" }).body.side_chat_id).toBe(open.side_chat_id);
    expect(w.run("session.OpenSideChat", { session_id: "s2", client_ref: "w_a:s2" }).body.tool_policy).toBe("chat_only");

    const turn = w.run("session.SendSideChatMessage", { side_chat_id: open.side_chat_id, client_msg_id: "m1", text: "where is the title?", history: [] }).body;
    expect(turn).toMatchObject({ client_msg_id: "m1", attempt: 1, state: "queued" });
    // No time has passed since m1 was sent, so its turn is still queued, and that already counts
    // as busy.
    expect(w.run("session.SendSideChatMessage", { side_chat_id: open.side_chat_id, client_msg_id: "m2", text: "and?" })).toMatchObject({ status: 409, body: { details: { reason: "side_chat_busy" } } });
    w.tick(10_000);
    expect(w.events.map((e) => e.kind)).toEqual(expect.arrayContaining(["started", "tool", "delta", "completed"]));
    // Sequence numbers must start at 0 and have no gaps, so each one equals its index.
    expect(w.events.map((e) => e.seq)).toEqual(w.events.map((_, i) => i));
    expect(w.events.every((e) => e.type === "side_chat.event" && e.user === "u1")).toBe(true);
    const stored = w.run("session.GetSideChat", { side_chat_id: open.side_chat_id }).body.turns[0];
    expect(stored).toMatchObject({ state: "completed", tool_steps: ["Search for “title”", "src/index.html"] });
    expect(stored.output).toContain("src/index.html");
    w.off();
  });

  it("stops a live reply, retries it as a new attempt, and expires when idle or closed", () => {
    const w = world();
    const id = w.run("session.OpenSideChat", { session_id: "s2", client_ref: "r" }).body.side_chat_id;
    const turn = w.run("session.SendSideChatMessage", { side_chat_id: id, client_msg_id: "m1", text: "hi" }).body;
    // With 10 ms steps, 25 ms covers the steps at 10 and 20: "started" and the first piece of
    // text, numbered 0 and 1. The stop event must then take number 2.
    w.tick(25);
    w.run("session.StopSideChat", { side_chat_id: id, turn_id: turn.turn_id });
    expect(w.events.at(-1)).toMatchObject({ kind: "stopped", seq: w.events.length - 1 });
    // The rest of the script would have been due by now; the last event stays "stopped" because
    // the stop cleared the timers.
    w.tick(10_000);
    expect(w.events.at(-1)!.kind).toBe("stopped");
    const again = w.run("session.SendSideChatMessage", { side_chat_id: id, client_msg_id: "m1", text: "hi", retry: true }).body;
    expect(again).toMatchObject({ turn_id: turn.turn_id, attempt: 2, state: "queued", output: "" });
    // The retry has to finish first, since a chat whose last turn is still live does not go idle.
    w.tick(10_000);
    w.advance(SIDE_CHAT_IDLE_MS + 1);
    expect(w.run("session.GetSideChat", { side_chat_id: id })).toMatchObject({ status: 404, body: { code: "NOT_FOUND", details: { reason: "side_chat_expired" } } });
    const other = w.run("session.OpenSideChat", { session_id: "s2", client_ref: "r" }).body.side_chat_id;
    expect(other).not.toBe(id);
    w.run("session.CloseSideChat", { side_chat_id: other });
    expect(w.run("session.SendSideChatMessage", { side_chat_id: other, client_msg_id: "m9", text: "x" }).status).toBe(404);
    w.off();
  });
});

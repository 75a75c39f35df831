// One message's whole road over real HTTP and a real socket: the outbox sends it, the scripted agent
// answers, the realtime client and the session feed deliver the events to the session sync, which
// fills the shared stores and confirms the echo, so the entry leaves the outbox.
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { createPageRuntime } from "@vantiro/browser";
import type { WebSocketConstructor } from "@vantiro/browser";
import { createApiClient } from "@vantiro/core/api";
import { createOutbox } from "@vantiro/core/outbox";
import { RealtimeClient } from "@vantiro/core/realtime";
import type { ToolOutputChunk } from "@vantiro/core/realtime";
import { eventIndexOf, sortedSessionEvents, openSessionFeed, type SessionFeedAction, type SessionFeedDeps, type SessionFeedSink } from "@vantiro/core/session";
import { createStores } from "@vantiro/core/state";
import type { TimelineRow } from "@vantiro/core/timeline";
import { startSessionSync } from "@vantiro/core/timeline";
import type { SessionEvent } from "@vantiro/core/session";
import { DEMO_USER_ID } from "../seed.ts";
import { startDemoStandin, type DemoStandin } from "../main.ts";
import { recordingClient } from "../testing/recording-client.ts";
import type { ScriptedAgentOptions } from "./scripted-agent.ts";

const SESSION = "ses_demo";
const cleanups: Array<() => void | Promise<void>> = [];

afterEach(async () => {
  for (const stop of cleanups.splice(0).reverse()) await stop();
});

const until = (check: () => boolean, what: string) => expect.poll(check, { timeout: 10_000, interval: 10, message: `waiting for ${what}` }).toBe(true);

/** The client half of the app as the app services container wires it, over Node's fetch and ws. */
async function startRoad(agent: ScriptedAgentOptions = {}) {
  const standin: DemoStandin = await startDemoStandin({ agent });
  cleanups.push(() => standin.close());
  const token = standin.gateway.signWorkspaceToken(DEMO_USER_ID);
  const runtime = createPageRuntime({ WebSocket: WebSocket as unknown as WebSocketConstructor });
  const api = createApiClient({
    runtime,
    baseUrl: standin.url,
    auth: {
      mode: "token",
      getToken: async () => ({ access_token: token, expires_at: Date.now() + 3_600_000, user_id: DEMO_USER_ID }),
      refresh: async () => false,
      onUnauthenticated: () => {},
    },
  });
  const outbox = createOutbox({ api: api.call, scheduler: runtime.scheduler });
  const realtime = new RealtimeClient({
    runtime,
    url: `${standin.url.replace(/^http/, "ws")}/v1/ws`,
    token: () => token,
    deviceId: "dev-road",
    clientVersion: "road/1",
    // The shortest back-off, so the tests wait as little as they can for a reconnect.
    random: () => 0,
    // As the app wires them: the backfill keeps its own cool-down after a rate-limited answer.
    fetchSince: (session_id, since_seq) => api.call("messaging.FetchMessages", { session_id, since_seq, limit: 500 }, { retryRateLimited: false }),
    fetchWindow: (session_id, query) => api.call("messaging.FetchMessages", { session_id, ...query, limit: 1000 }, { retryRateLimited: false }),
  });
  cleanups.push(() => realtime.close());

  // Every event the subscription hands on, to tell a doubled delivery from the store's own de-duplication.
  const streamed: Array<{ seq: number; backfill: boolean }> = [];
  const client = recordingClient(realtime, (event, meta) => streamed.push({ seq: event.seq!, backfill: meta.backfill }));

  const stores = createStores();
  const actions: SessionFeedAction[] = [];
  const errors: unknown[] = [];
  const turnEnds: Array<{ seq: number; live: boolean }> = [];
  let backfills = 0;
  const feedDeps: SessionFeedDeps = {
    client,
    stores,
    timers: runtime.scheduler,
    complete: new Set(),
    frameScheduler: runtime.scheduler,
    outbox,
    whenReady: Promise.resolve(),
    startSessionSync,
  };
  const sink: SessionFeedSink = {
    dispatch: (action) => actions.push(action),
    onTurnEnd: (event, live) => turnEnds.push({ seq: event.seq!, live }),
    onBackfillDone: () => void (backfills += 1),
    onError: (error) => errors.push(error),
  };
  let feed = openSessionFeed(feedDeps, SESSION, sink);
  /** The user leaves the session page and comes back to it. */
  const reopen = () => {
    feed.close();
    feed = openSessionFeed(feedDeps, SESSION, sink);
  };
  cleanups.push(() => feed.close());

  const log = () => standin.state.sessions.get(SESSION)!.events;
  const held = () => eventIndexOf(stores.events.getState(), SESSION);
  const stored = () => sortedSessionEvents(held());
  // Copied out of the store's list, whatever its form, to read it as an array.
  const rows = () => Array.from(stores.rows.getState().bySession[SESSION] ?? []) as TimelineRow[];
  const turnEnded = (events: readonly SessionEvent[], afterSeq: number) =>
    events.some((e) => e.seq! > afterSeq && e.type === "status" && e.payload?.status === "turn_completed");
  /** Ephemeral answer text the feed passed on. */
  const answerDeltas = () => actions.filter((a) => a.type === "ephemeral" && a.ev.type === "message" && a.ev.payload?.role === "assistant").length;
  return { standin, outbox, realtime, stores, reopen, backfills: () => backfills, streamed, actions, errors, turnEnds, log, held, stored, rows, turnEnded, answerDeltas };
}

/** Timers for the scripted agent that can hold its next steps. */
function agentGate() {
  let paused = false;
  const held: Array<() => void> = [];
  const options: ScriptedAgentOptions = {
    setTimeout: (callback, ms) => setTimeout(() => (paused ? held.push(callback) : callback()), ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return {
    options,
    pause: () => void (paused = true),
    resume() {
      paused = false;
      for (const step of held.splice(0)) step();
    },
  };
}

type Road = Awaited<ReturnType<typeof startRoad>>;
const SEEDED = 5;

/** What must hold once the turn is over, however the events came. */
function expectWholeTurn(road: Road, clientMsgId: string, text: string): void {
  const log = road.log();
  const seqs = log.map((e) => e.seq!);
  expect(seqs).toEqual(Array.from({ length: log.length }, (_, i) => i + 1));

  // The echo took the entry out of the outbox.
  expect(road.outbox.list(SESSION)).toEqual([]);
  expect(log.filter((e) => e.payload?.clientMsgId === clientMsgId)).toHaveLength(1);

  // The events store holds the service's log exactly, without gaps.
  expect(road.stored()).toEqual(log);
  expect(road.held().maxSeq).toBe(log.length);
  expect(road.held().gaps).toEqual([]);

  // Each event was delivered once, in order: by the subscription and by the feed.
  expect(road.streamed.map((d) => d.seq)).toEqual(seqs);
  const persisted = road.actions.flatMap((a) => (a.type === "persistent" ? [a.msg.seq!] : []));
  expect(persisted).toEqual(seqs);
  expect(road.turnEnds.map((t) => t.seq)).toEqual(log.filter((e) => e.payload?.status === "turn_completed").map((e) => e.seq));

  // The rows of the new turn: the message, the run with its action (reasoning and output) and answer, the end.
  const userSeq = log.find((e) => e.payload?.clientMsgId === clientMsgId)!.seq!;
  const turn = road.rows().filter((r) => (r.seq ?? 0) >= userSeq);
  expect(turn.map((r) => r.kind)).toEqual(["user", "turnGap", "runHead", "actionGroup", "answerChunk", "result"]);
  const [user, , runHead, action, answer] = turn;
  expect(user).toMatchObject({ text, clientMsgId });
  expect(runHead).toMatchObject({ end: "done" });
  const tool = log.find((e) => e.seq! > userSeq && e.type === "tool" && e.payload?.phase === "finished")!;
  expect(action.thoughts).toEqual({ [tool.payload.tool_call_id]: expect.stringContaining("先看一下项目结构") });
  expect(action.tools).toEqual([expect.objectContaining({ tool_call_id: tool.payload.tool_call_id, phase: "finished", output: tool.payload.output })]);
  const stored = log.find((e) => e.seq! > userSeq && e.type === "message" && e.payload?.role === "assistant")!;
  expect(answer).toMatchObject({ messageId: stored.payload.message_id, markdown: stored.payload.text, last: true });
  expect(new Set(road.rows().map((r) => r.key)).size).toBe(road.rows().length);

  // Nothing live is left over once the turn is stored, and nothing waits for an answer.
  const streaming = road.stores.streaming.getState().bySession[SESSION];
  expect(Object.keys(streaming?.answers ?? {})).toEqual([]);
  expect(Object.keys(streaming?.thinking ?? {})).toEqual([]);
  expect(road.stores.approvals.getState().pendingBySession[SESSION] ?? []).toEqual([]);
  expect(road.errors).toEqual([]);
}

// Real sockets and timers: generous limits for a loaded machine.
describe("the road of one message", { timeout: 30_000 }, () => {
  it("a sent message leaves the outbox on its echo and its turn fills the stores once and in order", async () => {
    const road = await startRoad();
    await until(() => road.stored().length === SEEDED, "the seeded history");
    // The seeded turn shows its tool action too, with the reasoning before it.
    await until(() => road.rows().length > 0, "the seeded rows");
    expect(road.rows().map((r) => r.kind)).toEqual(["user", "actionGroup", "answerChunk", "result"]);
    expect(road.rows()[1]).toMatchObject({ thoughts: { call_demo_1: "先找到首页模板。" }, tools: [{ phase: "finished", exit_code: 0 }] });
    // A view of the running tool watches its live output as soon as the tool's start is stored.
    const output: ToolOutputChunk[] = [];
    const stopWatching = road.stores.events.subscribe(() => {
      const started = road.stored().find((e) => e.seq! > SEEDED && e.type === "tool" && e.payload?.phase === "started");
      if (!started) return;
      stopWatching();
      cleanups.push(road.realtime.watchToolOutput({ session_id: SESSION, tool_call_id: started.payload.tool_call_id }, { onChunk: (c) => output.push(c) }));
    });
    cleanups.push(stopWatching);
    // The live answer as the streaming store shows it while the turn runs.
    const liveAnswers: string[] = [];
    cleanups.push(
      road.stores.streaming.subscribe((state) => {
        for (const answer of Object.values(state.bySession[SESSION]?.answers ?? {})) liveAnswers.push(answer.text);
      }),
    );
    const sent = await road.outbox.send({ text: "把标题改成 Hello", target: { sessionId: SESSION, clientMsgId: "cm-road-1" } });
    expect(sent).toEqual({ ok: true, clientMsgId: "cm-road-1", queued: false, delivery: "queue" });
    await until(() => road.turnEnded(road.stored(), SEEDED), "the turn end in the stores");
    expectWholeTurn(road, "cm-road-1", "把标题改成 Hello");
    expect(road.streamed.slice(SEEDED).every((d) => !d.backfill)).toBe(true);
    const after = road.log().filter((e) => e.seq! > SEEDED);
    const answer = after.find((e) => e.type === "message" && e.payload?.role === "assistant")!;
    const tool = after.find((e) => e.type === "tool" && e.payload?.phase === "finished")!;

    // The live text reached the feed once each and in order: the reasoning parts, then the answer parts.
    const live = road.actions.flatMap((a) => (a.type === "ephemeral" ? [a.ev] : []));
    const textOf = (type: string) => live.filter((e) => e.type === type).map((e) => e.payload.text).join("");
    expect(textOf("thinking")).toBe(after.find((e) => e.type === "thinking")!.payload.text);
    expect(textOf("message")).toBe(answer.payload.text);
    expect(live.map((e) => e.type)).toEqual([...live.filter((e) => e.type === "thinking"), ...live.filter((e) => e.type === "message")].map((e) => e.type));
    // The streaming store showed the answer growing before it was stored.
    expect(liveAnswers.length).toBeGreaterThan(0);
    for (const text of liveAnswers) expect(answer.payload.text.startsWith(text)).toBe(true);
    // The watched tool output arrived whole, with its end.
    await until(() => output.at(-1)?.ended === true, "the end of the tool output");
    expect(output.reduce((text, c) => (c.snapshot ? text.slice(0, c.offset) + c.data : text + c.data), "")).toBe(tool.payload.output);
    expect(output.at(-1)).toMatchObject({ ended: true, exit_code: 0 });
  });

  it.each([
    ["before the message goes out: the echo comes by the catch-up", "send"],
    ["in the middle of the reasoning", "thinking"],
    ["in the middle of the answer", "answer"],
  ])("a socket cut %s, with the client back after the turn, loses and repeats nothing", async (_name, cutAt) => {
    const road = await startRoad();
    await until(() => road.stored().length === SEEDED, "the seeded history");
    // Keep the client out until the agent has finished the turn, then let it back in.
    const cut = () => {
      road.standin.realtime.faults.stallHandshake = true;
      road.standin.realtime.dropAll();
    };
    if (cutAt === "send") cut();
    expect(await road.outbox.send({ text: "再确认一次", target: { sessionId: SESSION, clientMsgId: "cm-road-2" } })).toMatchObject({ ok: true });
    if (cutAt === "thinking") {
      await until(() => road.actions.some((a) => a.type === "ephemeral" && a.ev.type === "thinking"), "the reasoning to begin");
      cut();
    }
    if (cutAt === "answer") {
      await until(() => road.answerDeltas() > 0, "the answer to begin");
      cut();
    }
    await until(() => road.turnEnded(road.log(), SEEDED), "the turn end at the service");
    if (cutAt === "send") expect(road.outbox.list(SESSION)).toHaveLength(1);
    road.standin.realtime.faults.stallHandshake = false;
    road.standin.realtime.dropAll();
    await until(() => road.turnEnded(road.stored(), SEEDED), "the turn end in the stores");
    await until(() => road.realtime.connectionStatus === "open", "the socket back open");
    expectWholeTurn(road, "cm-road-2", "再确认一次");
    // What the cut hid came by the catch-up over HTTP.
    expect(road.streamed.at(-1)).toMatchObject({ backfill: true });
  });

  it("a socket cut in the middle of the answer loses and repeats nothing when the client is back while it streams", async () => {
    const gate = agentGate();
    const road = await startRoad(gate.options);
    await until(() => road.stored().length === SEEDED, "the seeded history");
    await road.outbox.send({ text: "再确认一次", target: { sessionId: SESSION, clientMsgId: "cm-road-3" } });
    await until(() => road.answerDeltas() > 0, "the answer to begin");
    // The agent waits until the client is back, so the rest of the answer streams to the new socket.
    gate.pause();
    const caughtUp = road.backfills();
    road.standin.realtime.dropAll();
    await until(() => road.backfills() > caughtUp, "the catch-up after the reconnect");
    gate.resume();
    await until(() => road.turnEnded(road.stored(), SEEDED), "the turn end in the stores");
    expectWholeTurn(road, "cm-road-3", "再确认一次");
    expect(road.streamed.at(-1)).toMatchObject({ backfill: false });
  });

  it("leaving the session in the middle of the answer and coming back loses and repeats nothing", async () => {
    const road = await startRoad({ stepMs: 100 });
    await until(() => road.stored().length === SEEDED, "the seeded history");
    await road.outbox.send({ text: "再确认一次", target: { sessionId: SESSION, clientMsgId: "cm-road-4" } });
    await until(() => road.answerDeltas() > 0, "the answer to begin");
    road.reopen();
    await until(() => road.turnEnded(road.stored(), SEEDED), "the turn end in the stores");
    expectWholeTurn(road, "cm-road-4", "再确认一次");
  });
});

// The scripted agent's event stream, served by the stand-in's FetchMessages and a realtime channel that
// drops, repeats, reorders and loses whole connections, must reach a session subscription as exactly the
// service's log: every seq once, in order, nothing skipped.
import { describe, expect, it } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { SessionSubscriptions, type FetchMessagesResponse } from "@vantiro/core/realtime";
import { createFakeScheduler } from "@vantiro/core/testing";
import type { ClientFrame } from "@vantiro/core/realtime";
import type { SessionEvent } from "@vantiro/core/session";
import type { OpResult } from "../op-handler.ts";
import { messagingOps } from "../ops/messaging.ts";
import { appendEvent, createState, listen } from "../state.ts";
import { createScriptedAgent } from "./scripted-agent.ts";

/** Small, fast and good enough to shuffle faults reproducibly. */
function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and the generator uses nothing outside it, so
  // one seed gives the same sequence on each run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(rand() *
    // 120) lies between 0 and 119.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SESSION = "s1";
/**
 * The most events a subscribe replays over the wire. A longer backlog is cut here and followed by
 * a truncated frame, so the rest has to be fetched.
 */
const REPLAY_LIMIT = 12;

async function run(seed: number) {
  // One generator feeds the faults, the steps and the subscription's own random option. An extra
  // or missing draw anywhere shifts all later ones, so a seed stands for a run only while the
  // order of draws stays the same.
  const rand = mulberry32(seed);
  const chance = (p: number) => rand() < p;
  const scheduler = createFakeScheduler(0);
  const state = createState(() => 1_767_225_600_000 + scheduler.now());
  state.sessions.set(SESSION, { record: { session_id: SESSION, state: "idle", last_seq: 0 }, events: [] });
  // The agent's timers run on the fake scheduler, so it moves on only when the test advances the
  // clock.
  const agent = createScriptedAgent(state, { appendToolOutput: () => {} }, { stepMs: 15, setTimeout: scheduler.setTimeout, clearTimeout: scheduler.clearTimeout });

  let chaos = true;
  let connected = false;
  // Counts disconnects, so that a delayed frame can tell whether the connection it was sent on is
  // still the current one.
  let generation = 0;
  let detach: (() => void) | null = null;

  const fetchSince = async (sessionId: string, since: number): Promise<FetchMessagesResponse> => {
    if (chaos && chance(0.1)) throw new ApiError("UPSTREAM_UNAVAILABLE", 503, "try later");
    // This draw happens only when the one before it did not throw, so about 0.9 * 0.03, or 2.7%,
    // of the calls end here.
    if (chaos && chance(0.03)) throw new ApiError("RATE_LIMITED", 429, "slow down", undefined, 1);
    const result = messagingOps["messaging.FetchMessages"]({
      operationId: "messaging.FetchMessages",
      params: { session_id: sessionId },
      query: new URLSearchParams(`since_seq=${since}&limit=7`),
      body: undefined,
      headers: {},
      userId: "u1",
      state,
    }) as OpResult;
    return result.body as FetchMessagesResponse;
  };

  const transport = {
    get isConnected() {
      return connected;
    },
    isClosedByUser: false,
    open() {},
    nextId: (() => {
      let n = 0;
      return () => `c${++n}`;
    })(),
    send(frame: ClientFrame): boolean {
      // While offline nothing is sent and false is returned. Online, a subscribe is served before
      // send returns, and other frame types are accepted without effect.
      if (!connected) return false;
      if (frame.type === "subscribe") serveSubscribe(frame.data.subscriptions as Array<{ session_id: string; since_seq: number }>);
      return true;
    },
  };
  const subs = new SessionSubscriptions({ fetchSince, runtime: { scheduler }, random: rand }, transport);

  /** One frame on the faulty wire: lost, repeated, late, or on time; never across connections. */
  const deliver = (data: Record<string, unknown>, frame: "event" | "truncated" = "event") => {
    // Taken when the frame is sent, not when it is handed over. A frame delayed past a disconnect
    // is dropped even if a new connection is up by then.
    const gen = generation;
    const hand = () => {
      if (!connected || gen !== generation) return;
      if (frame === "truncated") subs.onBackfillTruncated(data, true);
      else subs.onSessionEvent(data);
    };
    if (chaos && chance(0.1)) return;
    const copies = chaos && chance(0.1) ? 2 : 1;
    for (let i = 0; i < copies; i++) {
      // Each copy draws its own delay of 0 to 199 ms, so later frames can overtake it and the two
      // copies of one event can arrive apart.
      if (chaos && chance(0.25)) scheduler.setTimeout(hand, Math.floor(rand() * 200));
      else hand();
    }
  };

  function serveSubscribe(list: Array<{ session_id: string; since_seq: number }>): void {
    for (const { session_id, since_seq } of list) {
      if (session_id !== SESSION) continue;
      // A repeated subscribe on a live connection replaces the listener. Without this each new
      // event would be delivered once per subscribe.
      detach?.();
      const log = state.sessions.get(SESSION)!.events;
      const missed = log.filter((e) => e.seq! > since_seq);
      for (const event of missed.slice(0, REPLAY_LIMIT)) deliver(event as unknown as Record<string, unknown>);
      // With 20 events in the log and since_seq 5, 15 are missed: 6 to 17 are replayed, then this
      // frame reports max_seq 20.
      if (missed.length > REPLAY_LIMIT) deliver({ session_id, max_seq: log.length }, "truncated");
      // The listener is attached in the same synchronous pass that read the log, so no event can
      // fall between replay and live delivery. Events without a seq are marked ephemeral.
      detach = listen(state, SESSION, (event) =>
        deliver((event.seq === undefined ? { stream: "ephemeral", ...event } : event) as unknown as Record<string, unknown>),
      );
    }
  }

  const disconnect = () => {
    connected = false;
    generation += 1;
    detach?.();
    detach = null;
  };
  const reconnect = () => {
    // Must be set before onConnected, because send refuses every frame while this is false.
    connected = true;
    subs.onConnected();
  };

  const delivered: SessionEvent[] = [];
  const skips: unknown[] = [];
  subs.subscribeSession(SESSION, 0, {
    onPersistent: (event) => delivered.push(event),
    onError: (error) => {
      // ApiErrors are the failures fetchSince throws on purpose. Anything else reported here
      // counts as a skip and fails the test.
      if (!(error instanceof ApiError)) skips.push(error);
    },
  });
  reconnect();

  // The roll picks one band per step. Online, 0.10 to 0.13 disconnects; offline, a roll of 0.11
  // fails that check and falls through to the next, so 0.10 to 0.20 reconnects.
  for (let step = 0; step < 300; step++) {
    const roll = rand();
    if (roll < 0.04) {
      const event = appendEvent(state, SESSION, { type: "message", payload: { role: "user", text: `m${step}` } });
      agent.onMessage(SESSION, event);
    } else if (roll < 0.1) {
      appendEvent(state, SESSION, { type: "status", payload: { status: "note", n: step } });
    } else if (roll < 0.13 && connected) {
      disconnect();
    } else if (roll < 0.2 && !connected) {
      reconnect();
    }
    await scheduler.advance(Math.floor(rand() * 120));
  }

  // The weather clears: the wire is faithful, the connection comes back and the agent finishes.
  chaos = false;
  if (!connected) reconnect();
  for (let i = 0; i < 30 && agent.busy(SESSION); i++) await scheduler.advance(1000);
  // Sent over the now faithful wire, so a live frame follows whatever was lost at the end of the
  // faulty stretch. The long advance after it leaves time for pending retries and fetches.
  appendEvent(state, SESSION, { type: "status", payload: { status: "note", n: "last" } });
  await scheduler.advance(60_000);
  return { log: state.sessions.get(SESSION)!.events, delivered, skips, lastSeq: subs.lastSeq(SESSION) };
}

/** Seeds that once failed stay here as their own cases. */
const REGRESSION_SEEDS: number[] = [];
/**
 * The fixed seeds are 1000 to 1039, run after the regression seeds.
 */
const SEEDS = [...REGRESSION_SEEDS, ...Array.from({ length: 40 }, (_, i) => 1000 + i)];

describe("session stream under a faulty wire", () => {
  it.each(SEEDS)("seed %i: delivers exactly the service's log", async (seed) => {
    const { log, delivered, skips, lastSeq } = await run(seed);
    expect(skips).toEqual([]);
    // Comparing the seqs first makes a lost, repeated or swapped event show as a short list of
    // numbers before whole events are compared.
    expect(delivered.map((e) => e.seq)).toEqual(log.map((e) => e.seq));
    expect(delivered).toEqual(log);
    expect(lastSeq).toBe(log.length);
  });
});

// The whole live road of an open session: one persisted event from the socket through the session
// subscription, the sync pass, the events store, the fold, the rows and the streaming store. Its
// cost must not grow with the session. Also: opening a cached session, and the heap a session holds.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { setFlagsFromString } from "node:v8";
import { build } from "esbuild";
import { afterAll, bench, describe, vi } from "vitest";
import { SessionSubscriptions } from "../../realtime/session-subscriptions.ts";
import { createFakeMessageLog, createFakeTransport } from "../../testing/fake-message-log.ts";
import { EVENTS_PER_EXCHANGE, generateSession, sessionEventAt } from "../../testing/session-generator.ts";
import { cachedOpen, OPEN_SIZE } from "../../testing/cached-open.ts";
import { createStores } from "../../state/stores.ts";
import { appendEvents } from "../../session/events/event-index.ts";
import type { Scheduler } from "../../runtime/client-runtime.ts";
import { INITIAL_VIEW_STATE, reduceSessionView, sessionViewReducer, type SessionViewAction } from "../deriver/session-view-state.ts";
import { startSessionSync, type SessionSyncClient } from "./session-sync.ts";

// The report after the runs measures more on its own than a hook is given by default.
vi.setConfig({ hookTimeout: 300_000 });

const SID = "ses_bench";
const SIZES = [1_000, 10_000, 50_000];
const sessions = new Map(SIZES.map((n) => [n, generateSession(n, SID)]));

/** Timers that never fire on their own; frames run when the bench says so, as a display would. */
function manualScheduler() {
  let frames: (() => void)[] = [];
  let id = 0;
  const scheduler: Scheduler = {
    now: () => 0,
    setTimeout: () => ++id,
    clearTimeout: () => {},
    frame: (callback) => {
      frames.push(callback);
      return ++id;
    },
    cancelFrame: () => {},
    idle: () => ++id,
    cancelIdle: () => {},
  };
  const runFrames = () => {
    const due = frames;
    frames = [];
    for (const callback of due) callback();
  };
  return { scheduler, runFrames };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** An open session holding `n` events, subscribed and caught up; `next` delivers one live event and runs the frame. */
async function openSession(n: number, subagentViews = true) {
  const { scheduler, runFrames } = manualScheduler();
  const log = createFakeMessageLog();
  const held = sessions.get(n)!;
  log.events.set(SID, held);
  const subs = new SessionSubscriptions({ fetchSince: (id, since) => log.fetchSince(id, since), runtime: { scheduler }, random: () => 0 }, createFakeTransport());
  const stores = createStores();
  appendEvents(stores.events, SID, held);
  const stop = startSessionSync({ stores: subagentViews ? stores : { ...stores, subagents: undefined }, client: subs, scheduler }, SID, n);
  await settle();
  runFrames();
  let i = n;
  const next = () => {
    subs.onSessionEvent({ ...sessionEventAt(i++, SID) } as unknown as Record<string, unknown>);
    runFrames();
  };
  return { stores, next, stop };
}

/**
 * Ms per live event. Each round opens a fresh session of every size (the same heap for all), runs
 * one exchange into each, collects the garbage, then times whole exchanges (the same mix of event
 * kinds at each size) into the sizes in turn, so that a busy moment of the machine falls on all of
 * them alike. The mean per round, the median over rounds.
 */
async function liveCosts(subagentViews: boolean, rounds = 15, exchanges = 4): Promise<number[]> {
  const collect = forcedGc();
  const samples: number[][] = SIZES.map(() => []);
  for (let r = 0; r < rounds; r++) {
    const opened = [];
    for (const n of SIZES) opened.push(await openSession(n, subagentViews));
    for (const open of opened) for (let e = 0; e < EVENTS_PER_EXCHANGE; e++) open.next();
    collect?.();
    const spent = SIZES.map(() => 0);
    for (let x = 0; x < exchanges; x++) {
      for (let k = 0; k < SIZES.length; k++) {
        const s = (r + x + k) % SIZES.length;
        const start = performance.now();
        for (let e = 0; e < EVENTS_PER_EXCHANGE; e++) opened[s].next();
        spent[s] += performance.now() - start;
      }
    }
    for (const open of opened) open.stop();
    spent.forEach((ms, s) => samples[s].push(ms / (exchanges * EVENTS_PER_EXCHANGE)));
  }
  return samples.map(median);
}

/**
 * The open's code as esbuild bundles it, the way the app ships its modules, loaded by Node itself:
 * this runner's module transform reads every import through a getter, which the app never pays.
 */
async function shippedBuild(): Promise<typeof import("../../testing/cached-open.ts")> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL("../../testing/cached-open.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "cjs",
    platform: "node",
    target: "es2022",
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "error",
  });
  const dir = mkdtempSync(join(tmpdir(), "vantiro-open-bench-"));
  const file = join(dir, "cached-open.cjs");
  try {
    writeFileSync(file, out.outputFiles[0].text);
    return createRequire(import.meta.url)(file) as typeof import("../../testing/cached-open.ts");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Timing {
  min: number;
  median: number;
}

/** Each step's fastest and median ms; the steps take turns within a round, so a busy minute weighs on all alike. */
async function timings<K extends string>(steps: Record<K, () => Promise<unknown> | void>, rounds: number, before?: () => void): Promise<Record<K, Timing>> {
  const samples = new Map<K, number[]>();
  for (let r = 0; r < rounds; r++) {
    for (const name of Object.keys(steps) as K[]) {
      before?.();
      const start = performance.now();
      await steps[name]();
      const list = samples.get(name) ?? [];
      list.push(performance.now() - start);
      samples.set(name, list);
    }
  }
  const out = {} as Record<K, Timing>;
  for (const [name, list] of samples) {
    list.sort((a, b) => a - b);
    out[name] = { min: list[0], median: list[Math.floor(list.length / 2)] };
  }
  return out;
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

function forcedGc(): (() => void) | undefined {
  try {
    setFlagsFromString("--expose-gc");
    return runInNewContext("gc") as () => void;
  } catch {
    return undefined;
  }
}

/**
 * Microseconds the session page's view takes per stored event while holding `n` events: the sizes
 * take turns within each round, the median over rounds.
 */
function viewCosts(rounds = 9, perRound = 300): number[] {
  const held = SIZES.map((n) => reduceSessionView(INITIAL_VIEW_STATE, sessions.get(n)!.map((msg) => ({ type: "persistent", msg }))));
  const next = SIZES.map((n) => n);
  const samples: number[][] = SIZES.map(() => []);
  for (let r = 0; r < rounds; r++) {
    SIZES.forEach((_, k) => {
      const actions: SessionViewAction[] = [];
      for (let e = 0; e < perRound; e++) actions.push({ type: "persistent", msg: sessionEventAt(next[k]++, SID) });
      let state = held[k];
      const start = performance.now();
      for (const action of actions) state = sessionViewReducer(state, action, 0);
      samples[k].push(((performance.now() - start) / perRound) * 1000);
      held[k] = state;
    });
  }
  return samples.map(median);
}

const idleClient: SessionSyncClient = { subscribeSession: () => () => {} };

/** Bytes of heap per event that an open session of `n` events holds: its events and everything derived. */
async function heapPerEvent(n: number): Promise<{ total: number; events: number; collected: boolean }> {
  const gc = forcedGc();
  const used = () => {
    gc?.();
    gc?.();
    return process.memoryUsage().heapUsed;
  };
  const base = used();
  const events = generateSession(n, "ses_heap");
  const withEvents = used();
  const { scheduler } = manualScheduler();
  const stores = createStores();
  appendEvents(stores.events, "ses_heap", events);
  const stop = startSessionSync({ stores, client: idleClient, scheduler }, "ses_heap", n);
  const all = used();
  stop();
  // Held until here, so the collector could not take them before the last reading.
  if (stores.events.getState().bySession.ses_heap.bySeq.size !== events.length) throw new Error("events lost");
  return { total: (all - base) / n, events: (withEvents - base) / n, collected: gc !== undefined };
}

describe("one live event end to end", async () => {
  for (const n of SIZES) {
    const open = await openSession(n);
    bench(`into ${n} events`, open.next, { time: 0, iterations: 200, warmupTime: 0, warmupIterations: 20 });
  }
});

afterAll(async () => {
  const live = await liveCosts(true);
  const bare = await liveCosts(false);
  // Each step starts from a collected heap, so the garbage the live rounds left is nobody's cost.
  const collect = forcedGc();
  const shipped = await (await shippedBuild()).cachedOpen();
  const transformed = await cachedOpen();
  // Nothing else loaded: the shapes of rows and items died in the collection before, and with them
  // the code built on them (the first open after the app let all its sessions go).
  const alone = await timings(shipped.alone, 9, collect);
  const app = await shipped.besideShown();
  const appTransformed = await transformed.besideShown();
  // The same open through this runner's module transform takes turns with the shipped one.
  const t = await timings({ ...app.steps, transformedParse: appTransformed.steps.parse, transformedOpen: appTransformed.steps.open }, 15, () => {
    app.drop();
    appTransformed.drop();
    collect?.();
  });
  // Apart from the rounds above: events parsed from text have shapes of their own, and their
  // death in each round's collection would throw away the open's code built on them every round.
  const text = await timings(app.text, 15, () => {
    app.drop();
    collect?.();
  });
  app.stop();
  appTransformed.stop();
  const view = viewCosts();
  const heap = await heapPerEvent(50_000);
  const ms = (v: number) => `${v.toFixed(4)} ms`;
  console.log(
    [
      "",
      "live path: socket, subscription, sync pass, events store, fold, rows, streams (median per event)",
      ...SIZES.map((n, i) => `  into ${String(n).padStart(6)} events: ${ms(live[i])} (${(live[i] / live[0]).toFixed(2)}x vs 1k)`),
      `  live event 50k / 1k: ${(live[2] / live[0]).toFixed(2)}x (goal <= 1.5x)`,
      "  the same without subagent views:",
      ...SIZES.map((n, i) => `  into ${String(n).padStart(6)} events: ${ms(bare[i])} (${(bare[i] / bare[0]).toFixed(2)}x vs 1k)`),
      `  live event without subagent views 50k / 1k: ${(bare[2] / bare[0]).toFixed(2)}x`,
      `open a cached session of ${OPEN_SIZE} events beside a shown one, cache to rows ready: ${ms(t.open.median)}; ` +
        `bare read of the same stored bytes (structured clones, as the indexed database keeps them) + sort by seq: ${ms(t.parse.median)} (${(t.open.median / t.parse.median).toFixed(1)}x, goal <= 2x)`,
      `  fastest rounds: open ${ms(t.open.min)}, bare read ${ms(t.parse.min)} (${(t.open.min / t.parse.min).toFixed(1)}x); ` +
        `parts (fastest): load ${ms(t.load.min)}, fold ${ms(t.fold.min)}, rows ${ms(t.foldRows.min - t.fold.min)}, subagent views ${ms(t.views.min)}; ` +
        `the session page's view of the cached events: ${ms(t.page.min)}`,
      `  the same open through the bench runner's module transform (every import a getter), as this line measured it before: ` +
        `open ${ms(t.transformedOpen.median)} vs bare read ${ms(t.transformedParse.median)} (${(t.transformedOpen.median / t.transformedParse.median).toFixed(1)}x; ` +
        `fastest ${(t.transformedOpen.min / t.transformedParse.min).toFixed(1)}x)`,
      `  a bare read that keeps its list until the next step, as the open keeps its rows: ${ms(t.parseKept.median)} (fastest ${ms(t.parseKept.min)})`,
      `  the cache kept as JSON text instead: open ${ms(text.open.median)} vs JSON.parse + sort ${ms(text.parse.median)} ` +
        `(${(text.open.median / text.parse.median).toFixed(1)}x; fastest ${(text.open.min / text.parse.min).toFixed(1)}x)`,
      `  with no other session loaded: ${ms(alone.open.median)} vs bare read ${ms(alone.parse.median)} (${(alone.open.median / alone.parse.median).toFixed(1)}x; fastest ${(alone.open.min / alone.parse.min).toFixed(1)}x)`,
      `the session page's view, one stored event: ${SIZES.map((n, i) => `${n} held ${view[i].toFixed(1)} us`).join(", ")}; 50k / 1k ${(view[2] / view[0]).toFixed(2)}x (goal <= 1.5x)`,
      `heap held by an open session of 50000 events: ${heap.total.toFixed(0)} bytes per event, of which the events themselves ${heap.events.toFixed(0)}` +
        (heap.collected ? "" : " (no forced collection here: figures include garbage)"),
      "",
    ].join("\n"),
  );
});

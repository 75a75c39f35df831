// Seeded runs of live frames (out of order, repeated, lost), reconnects, truncation notices, resyncs
// and older-history loads against one growing log: what reaches the view must be the log, once, in order.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "../session/session-types.ts";
import { SessionSubscriptions } from "./session-subscriptions.ts";
import { createFakeMessageLog, createFakeTransport } from "../testing/fake-message-log.ts";
import { createFakeScheduler } from "../testing/fake-scheduler.ts";

/**
 * One action against the running stream. For grow, order holds sort keys for the new events and
 * lose holds positions in the shuffled result that are never sent as frames; back says how far
 * below the log's end a truncation notice points.
 */
type Step =
  | { kind: "grow"; count: number; order: number[]; lose: number[] }
  | { kind: "reconnect" }
  | { kind: "truncated"; back: number }
  | { kind: "resync" }
  | { kind: "older" }
  | { kind: "wait"; ms: number };

/**
 * The order array is fixed at 40 entries to match the largest count, so each grown event finds a
 * sort key. A lose position past the count simply loses nothing.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant("grow" as const),
    count: fc.integer({ min: 1, max: 40 }),
    order: fc.array(fc.integer({ min: 0, max: 1000 }), { minLength: 40, maxLength: 40 }),
    lose: fc.array(fc.integer({ min: 0, max: 39 }), { maxLength: 5 }),
  }),
  fc.constant({ kind: "reconnect" as const }),
  fc.record({ kind: fc.constant("truncated" as const), back: fc.integer({ min: 0, max: 30 }) }),
  fc.constant({ kind: "resync" as const }),
  fc.constant({ kind: "older" as const }),
  fc.record({ kind: fc.constant("wait" as const), ms: fc.constantFrom(0, 5, 1000, 20_000) }),
);

async function run(start: { initial: number; since: number; tail: boolean }, steps: Step[]) {
  const scheduler = createFakeScheduler(1000);
  const log = createFakeMessageLog({ sinceLimit: 50, windowLimit: 60 });
  const transport = createFakeTransport(true);
  // Answers come back a few milliseconds later, so frames and fetches interleave.
  const later = <T>(value: Promise<T>, ms: number) => value.then((v) => new Promise<T>((resolve) => scheduler.setTimeout(() => resolve(v), ms)));
  const subs = new SessionSubscriptions(
    {
      fetchSince: (id, since) => later(log.fetchSince(id, since), 3),
      fetchWindow: (id, q) => later(log.fetchWindow(id, q), 4),
      runtime: { scheduler },
      random: () => 0,
      wallClock: () => Date.UTC(2026, 0, 2),
    },
    transport,
  );
  // One settle runs the asked time and then seven steps of 5 ms, each longer than the 3 and 4 ms
  // answers, so a chain of fetches can follow one another: settle(1) covers 36 ms.
  const settle = async (ms = 0) => {
    for (let i = 0; i < 8; i++) await scheduler.advance(i === 0 ? ms : 5);
  };
  log.grow("s1", start.initial);
  const persisted: SessionEvent[] = [];
  const older: SessionEvent[] = [];
  const errors: unknown[] = [];
  // The start is clamped to the log's length, so the stream does not claim events that do not
  // exist yet.
  subs.subscribeSession(
    "s1",
    Math.min(start.since, start.initial),
    { onPersistent: (e) => void persisted.push(e), onOlder: (events) => void older.push(...events), onError: (e) => void errors.push(e) },
    { tail: start.tail, latestSeq: start.initial },
  );
  for (const s of steps) {
    if (s.kind === "grow") {
      const added = log.grow("s1", s.count);
      const lost = new Set(s.lose);
      const shuffled = added.map((e, i) => ({ e, key: s.order[i] })).sort((a, b) => a.key - b.key);
      // Lost events stay in the log but get no frame, so only a fetch can bring them to the view.
      for (const [i, { e }] of shuffled.entries()) if (!lost.has(i)) subs.onSessionEvent({ ...e, stream: "persistent" });
    } else if (s.kind === "reconnect") {
      transport.isConnected = false;
      await settle(1);
      transport.isConnected = true;
      subs.onConnected();
    } else if (s.kind === "truncated") {
      // With 100 events and back 30 the notice names 70, which the stream may already have passed.
      subs.onBackfillTruncated({ session_id: "s1", max_seq: Math.max(0, (log.events.get("s1")?.length ?? 0) - s.back) }, true);
    } else if (s.kind === "resync") {
      void subs.resync("s1");
    } else if (s.kind === "older") {
      void subs.loadOlder("s1").catch((e: unknown) => errors.push(e));
    } else {
      await settle(s.ms);
    }
  }
  await settle(60_000);
  // A lost last frame has no later one to reveal it, so a final resync is asked for. It is not
  // awaited: the answer waits on the fake clock, which moves in the settle that follows, so
  // awaiting here would hang.
  void subs.resync("s1");
  await settle(60_000);
  // Page back to the start: the view then holds the whole log.
  for (let i = 0; i < 20 && subs.historyWindow("s1")?.hasMoreBefore; i++) {
    void subs.loadOlder("s1").catch((e: unknown) => errors.push(e));
    await settle(60_000);
  }
  return { persisted: persisted.map((e) => e.seq!), older: older.map((e) => e.seq!), max: log.events.get("s1")!.length, errors, subs };
}

describe("SessionSubscriptions under interleaved frames, fetches and paging", () => {
  it("delivers the log once, in order, with older pages strictly below it", async () => {
    // The fixed seed replays the same 200 runs each time, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(
        fc.record({ initial: fc.integer({ min: 0, max: 1500 }), since: fc.integer({ min: 0, max: 1500 }), tail: fc.boolean() }),
        fc.array(step, { maxLength: 25 }),
        async (start, steps) => {
          const { persisted, older, max, errors } = await run(start, steps);
          const since = Math.min(start.since, start.initial);
          // A jump is allowed only before the first event; from there each seq follows the last.
          for (let i = 1; i < persisted.length; i++) expect(persisted[i]).toBe(persisted[i - 1] + 1);
          if (max > since) expect(persisted.at(-1)).toBe(max);
          // Nothing at or below the start point comes back, neither live nor as an older page.
          for (const seq of [...older, ...persisted]) expect(seq).toBeGreaterThan(since);
          const seen = new Set<number>();
          for (const seq of [...older, ...persisted]) {
            expect(seen.has(seq)).toBe(false);
            seen.add(seq);
          }
          if (persisted.length > 0) for (const seq of older) expect(seq).toBeLessThan(persisted[0]);
          // Everything after the start point is there: from 1 with a tail start, else from since + 1.
          const low = older.length > 0 ? Math.min(...older) : (persisted[0] ?? max + 1);
          // With repeats ruled out above, a matching count proves there is no hole: low 41 and max
          // 100 need 60 seqs. When nothing arrived, low is max + 1 and the count must be 0.
          expect(seen.size).toBe(max - low + 1);
          if (start.tail && since === 0) expect(low === 1 || max === 0).toBe(true);
          expect(errors).toEqual([]);
        },
      ),
      { numRuns: 200, seed: 7 },
    );
  });
});

// Fold cost by session size: a full fold should grow linearly, appending one event should not
// grow with the session, and a streamed answer delta should not grow with the answer.

import { afterAll, bench, describe, vi } from "vitest";
import { createStreamingStore } from "../../state/streaming-state.ts";
import { splitAnswerChunks } from "../streaming/answer-chunks.ts";
import {
  applyStreamingEvents,
  liveAnswerChunks,
  newStreamTurnState,
  type StreamQueue,
  type StreamingEntry,
} from "../streaming/apply-streaming-events.ts";
import { BlockTimeline } from "./block-timeline.ts";
import { generateSession, sessionEventAt } from "../../testing/session-generator.ts";
import { SERIES_EVENTS, measureAll, measureRounds, randomYoungFill, seriesRounds } from "../../testing/measure.ts";
import type { SessionEvent } from "../../session/session-types.ts";

// The report after the runs measures more on its own than a hook is given by default.
vi.setConfig({ hookTimeout: 300_000 });

const SIZES = [1_000, 10_000, 50_000];
const sessions = new Map(SIZES.map((n) => [n, generateSession(n)]));

function grownTimeline(n: number): { timeline: BlockTimeline; next: () => void } {
  const timeline = new BlockTimeline();
  timeline.append(sessions.get(n)!);
  let i = n;
  return { timeline, next: () => timeline.append([sessionEventAt(i++)]) };
}

// A streamed answer: the previous split of the text so far, then one delta of new text.
function answerText(bytes: number): string {
  const para = "The fix moves the check before the write, so a failed write no longer leaves a half record. ";
  let text = "";
  let n = 0;
  while (text.length < bytes) text += n++ % 6 === 5 ? "\n\n" : para;
  return text.slice(0, bytes);
}

/** The chunker alone, on a text already flat in memory. */
function chunkerDelta(bytes: number): () => void {
  const base = answerText(bytes);
  const previous = splitAnswerChunks(base);
  const texts = [`${base} and more`, `${base} and then some`];
  for (const t of texts) t.charCodeAt(0);
  let k = 0;
  return () => {
    splitAnswerChunks(texts[k++ & 1], previous);
  };
}

const liveMessage = (text: string, delta: boolean): SessionEvent => ({
  session_id: "s",
  type: "message",
  payload: { role: "assistant", message_id: "m", text, delta },
});

/**
 * Store write of one appended delta and the re-split of the live answer, as in a live stream.
 * `wholeText` re-splits the store's whole text instead, which first flattens the concatenated
 * answer: the cost that keeping the open tail beside the answer avoids.
 */
function streamedDelta(bytes: number, wholeText = false): () => void {
  const store = createStreamingStore<StreamingEntry, StreamQueue>();
  const turn = newStreamTurnState();
  applyStreamingEvents(store, "s", turn, [], [liveMessage(answerText(bytes), false)], 0);
  const previous = liveAnswerChunks(store.getState().bySession.s.answers.m);
  // The answer as the view last drew it; every delta lands on it, so the size stays put.
  const drawn = store.getState();
  const deltas = [liveMessage(" and more", true), liveMessage(" and then some", true)];
  let k = 0;
  return () => {
    store.setState(drawn, true);
    applyStreamingEvents(store, "s", turn, [], [deltas[k++ & 1]], 0);
    const answer = store.getState().bySession.s.answers.m;
    if (wholeText) splitAnswerChunks(answer.text, previous);
    else liveAnswerChunks(answer);
  };
}

describe("fold a whole session", () => {
  for (const n of SIZES) {
    bench(`${n} events`, () => {
      new BlockTimeline().append(sessions.get(n)!);
    }, { time: 500, iterations: 3 });
  }
});

// Few iterations, so the timelines stay near their nominal size.
describe("append one event", () => {
  for (const n of SIZES) {
    const grown = grownTimeline(n);
    bench(`to ${n} events`, grown.next, { time: 0, iterations: 200, warmupTime: 0, warmupIterations: 20 });
  }
});

describe("one streamed answer delta", () => {
  for (const kb of [1, 50]) bench(`at ${kb} KB`, streamedDelta(kb * 1024), { time: 500 });
  for (const kb of [1, 50]) bench(`chunker only at ${kb} KB`, chunkerDelta(kb * 1024), { time: 500 });
});

/** Median per append over rounds of a few appends to a freshly folded session of each size. */
function appendCosts(rounds = 15, perRound = 100): number[] {
  const samples: number[][] = SIZES.map(() => []);
  for (let r = 0; r < rounds; r++) {
    SIZES.forEach((n, i) => {
      const grown = grownTimeline(n);
      const start = performance.now();
      for (let k = 0; k < perRound; k++) grown.next();
      samples[i].push((performance.now() - start) / perRound);
    });
  }
  return samples.map((s) => s.sort((a, b) => a - b)[Math.floor(s.length / 2)]);
}

function buildFold(events: readonly SessionEvent[]): BlockTimeline {
  const timeline = new BlockTimeline();
  timeline.append(events);
  return timeline;
}

/**
 * The fold by the rows' back-to-back method (see rows.bench): series of 1k builds over 200
 * different sessions and of 50k builds, each build's result kept while the next 100,000 events
 * are built. Its sessions are made only here, after the line above is measured as before.
 */
function foldSeries() {
  const small = Array.from({ length: 200 }, (_, i) => generateSession(SIZES[0], `ses_small${i}`));
  for (const events of small) buildFold(events);
  const smallRuns = Array.from({ length: SERIES_EVENTS / SIZES[0] }, (_, i) => small[i % small.length]);
  const largeRuns = Array.from({ length: SERIES_EVENTS / SIZES[2] }, () => sessions.get(SIZES[2])!);
  return seriesRounds(smallRuns, largeRuns, 7, buildFold);
}

afterAll(() => {
  // Cheapest first, so the garbage of the big folds does not land on the small measurements.
  const chunker = measureAll([1, 50].map((kb) => chunkerDelta(kb * 1024)));
  const delta = measureAll([1, 50].map((kb) => streamedDelta(kb * 1024)));
  const whole = measureAll([1, 50].map((kb) => streamedDelta(kb * 1024, true)));
  const append = appendCosts();
  // Many rounds, each starting at a random fill of the young space (at the large sizes a round is
  // one fold); the fastest rounds give the spread.
  const folds = SIZES.map((n) => () => new BlockTimeline().append(sessions.get(n)!));
  const foldRounds = measureRounds(folds, 61, 1, randomYoungFill());
  const fold = foldRounds.map((r) => r.median);
  const foldMin = foldRounds.map((r) => r.min);
  const warm = foldSeries();
  const ms = (v: number) => `${v.toFixed(4)} ms`;
  const lines = [
    "",
    "timeline fold (median per call)",
    ...SIZES.map(
      (n, i) =>
        `  ${String(n).padStart(6)} events: full fold ${ms(fold[i])} (${((fold[i] / fold[0]) * (SIZES[0] / n)).toFixed(2)}x per event vs 1k), ` +
        `append one ${ms(append[i])} (${(append[i] / append[0]).toFixed(2)}x vs 1k)`,
    ),
    `  full fold 50k / 1k: ${(fold[2] / fold[0]).toFixed(1)}x for 50x the events (goal <= 60x; linear: ~50x); fastest rounds ${(foldMin[2] / foldMin[0]).toFixed(1)}x`,
    `  full fold per event: ${SIZES.map((n, i) => `${n}: ${((fold[i] / n) * 1000).toFixed(3)} us`).join(", ")}`,
    `  full fold back to back (the rows' method), 1k warm ${ms(warm.small)}, 50k ${ms(warm.large)}: 50k / 1k ${warm.ratio.toFixed(1)}x ` +
      `(rounds ${warm.low.toFixed(1)}-${warm.high.toFixed(1)}x)`,
    `  append 50k / 1k: ${(append[2] / append[0]).toFixed(2)}x (goal <= 1.5x)`,
    `  streamed delta (store + re-split): 1 KB ${ms(delta[0])}, 50 KB ${ms(delta[1])}, ratio ${(delta[1] / delta[0]).toFixed(2)}x (goal <= 2x)`,
    `  chunker only, flat text: 1 KB ${ms(chunker[0])}, 50 KB ${ms(chunker[1])}, ratio ${(chunker[1] / chunker[0]).toFixed(2)}x`,
    `  re-split of the whole store text instead: 1 KB ${ms(whole[0])}, 50 KB ${ms(whole[1])}, ratio ${(whole[1] / whole[0]).toFixed(2)}x`,
    "  (it flattens the concatenated 50 KB answer once per delta; the live split reads only the open tail)",
    "",
  ];
  console.log(lines.join("\n"));
});

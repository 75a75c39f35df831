// Row cost by session size: building all rows grows with the session, appending one event
// rebuilds only the touched block's rows and should not grow with it.

import { afterAll, bench, describe, vi } from "vitest";
import { generateSession, sessionEventAt } from "../../testing/session-generator.ts";
import { TimelineRows } from "./timeline-rows.ts";
import type { TimelineRow } from "./timeline-row.ts";
import type { SessionEvent } from "../../session/session-types.ts";
import { SERIES_EVENTS, measureAll, measureRounds, randomYoungFill, seriesRounds } from "../../testing/measure.ts";

// The report after the runs measures more on its own than a hook is given by default.
vi.setConfig({ hookTimeout: 300_000 });

const SIZES = [1_000, 10_000, 50_000];
const sessions = new Map(SIZES.map((n) => [n, generateSession(n)]));

function grown(n: number): TimelineRows {
  const rows = new TimelineRows();
  rows.append(sessions.get(n)!);
  return rows;
}

function grownRows(n: number): () => void {
  const rows = grown(n);
  let i = n;
  return () => {
    rows.append([sessionEventAt(i++)]);
  };
}

// Every changed list is a new list object; it shares all chunks but the last with the one before,
// so making it does not grow with the session (a plain array of all rows would, and past about
// 16k entries the engine allocates it in its large-object space).
function newList(n: number): () => void {
  const list = grown(n).rows();
  const last = list.at(-1)!;
  let keep: unknown;
  return () => {
    keep = list.withTail(list.length - 1, [last]);
    return keep;
  };
}

// A row found by its key after each append: the list maps only its new chunk, so the lookup
// costs a map read per chunk instead of a scan of all rows.
const ROW_KEY = (row: TimelineRow) => row.key;
function lookupAfterAppend(n: number): () => void {
  const rows = grown(n);
  const key = rows.rows().at(Math.floor(rows.rows().length / 2))!.key;
  let i = n;
  return () => {
    rows.append([sessionEventAt(i++)]);
    if (rows.rows().indexOfKey(key, ROW_KEY) < 0) throw new Error("row not found");
  };
}

/** How many row objects of the list are new after one append, averaged over a full exchange. */
function changedPerAppend(n: number): number {
  const rows = grown(n);
  let fresh = 0;
  const appends = 29;
  for (let i = n; i < n + appends; i++) {
    const before = new Set(rows.rows().toArray());
    rows.append([sessionEventAt(i)]);
    for (const row of rows.rows()) if (!before.has(row)) fresh++;
  }
  return fresh / appends;
}

describe("build the rows of a whole session", () => {
  for (const n of SIZES) {
    bench(`${n} events`, () => {
      new TimelineRows().append(sessions.get(n)!);
    }, { time: 500, iterations: 3 });
  }
});

describe("append one event to the rows", () => {
  for (const n of SIZES) bench(`to ${n} events`, grownRows(n), { time: 500 });
});

/** Ms of a full build of each session in turn, one after another: the median build. */
function backToBack(list: readonly SessionEvent[][]): number {
  const times: number[] = [];
  for (const events of list) {
    const start = performance.now();
    new TimelineRows().append(events);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(list.length / 2)];
}

// The warm 1k builds open many small sessions one after another, as a session list does: each
// reads its events from memory as a 50k build does, where one session built again and again
// would be read from the processor's cache every time. Each is built once first, as the 50k
// session is by the runs before.
const smallSessions = Array.from({ length: 200 }, (_, i) => generateSession(SIZES[0], `ses_small${i}`));

function buildRows(events: readonly SessionEvent[]): TimelineRows {
  const rows = new TimelineRows();
  rows.append(events);
  return rows;
}

afterAll(() => {
  // Many rounds, each starting at a random fill of the young space (see the fold bench).
  const builds = SIZES.map((n) => () => new TimelineRows().append(sessions.get(n)!));
  const build = measureRounds(builds, 61, 1, randomYoungFill()).map((t) => t.median);
  for (const events of smallSessions) new TimelineRows().append(events);
  const smallRuns = Array.from({ length: SERIES_EVENTS / SIZES[0] }, (_, i) => smallSessions[i % smallSessions.length]);
  const largeRuns = Array.from({ length: SERIES_EVENTS / SIZES[2] }, () => sessions.get(SIZES[2])!);
  const warm = seriesRounds(smallRuns, largeRuns, 7, buildRows);
  // The reading before: the median build, its rows dropped at once.
  const medianSmall = backToBack(smallSessions);
  const medianLarge = backToBack(largeRuns);
  const sameSmall = backToBack(Array.from({ length: 200 }, () => smallSessions[0]));
  const append = measureAll(SIZES.map((n) => grownRows(n)));
  const listCost = measureAll(SIZES.map((n) => newList(n)));
  const lookup = measureAll(SIZES.map((n) => lookupAfterAppend(n)));
  const rowCounts = SIZES.map((n) => grown(n).rows().length);
  const changed = SIZES.map((n) => changedPerAppend(n));
  const ms = (v: number) => `${v.toFixed(4)} ms`;
  console.log(
    [
      "",
      "timeline rows (median per call)",
      ...SIZES.map(
        (n, i) =>
          `  ${String(n).padStart(6)} events (${rowCounts[i]} rows): all rows ${ms(build[i])}, append one ${ms(append[i])} ` +
          `(${(append[i] / append[0]).toFixed(2)}x vs 1k), of which the new list ${ms(listCost[i])}; new row objects per append ${changed[i].toFixed(1)}`,
      ),
      `  all rows 50k / 1k: ${(build[2] / build[0]).toFixed(1)}x for 50x the events (goal <= 60x; linear: ~50x)`,
      `  all rows back to back, 1k warm ${ms(warm.small)}, 50k ${ms(warm.large)}: 50k / 1k ${warm.ratio.toFixed(1)}x ` +
        `(rounds ${warm.low.toFixed(1)}-${warm.high.toFixed(1)}x; goal <= 60x)`,
      `    median build, rows dropped at once: 1k ${ms(medianSmall)}, 50k ${ms(medianLarge)}: ${(medianLarge / medianSmall).toFixed(1)}x; ` +
        `one 1k session 200 times, its events in cache: ${ms(sameSmall)} (${(medianLarge / sameSmall).toFixed(1)}x)`,
      `  append 50k / 1k: ${(append[2] / append[0]).toFixed(2)}x (goal <= 1.5x); new row objects 50k / 1k: ${(changed[2] / changed[0]).toFixed(2)}x`,
      `  append one and find a row by key: ${SIZES.map((n, i) => `${n}: ${ms(lookup[i])}`).join(", ")}; 50k / 1k ${(lookup[2] / lookup[0]).toFixed(2)}x`,
      "",
    ].join("\n"),
  );
});

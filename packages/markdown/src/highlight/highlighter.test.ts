/*
 * Tests the highlighter client against a fake worker and a hand-moved clock, so hangs of seconds
 * and pauses of minutes run at once. A test makes a request, flushes so the message reaches the
 * fake worker, then plays the worker's part by starting, answering or staying silent. Request ids
 * are read from the messages sent, since a request that is sent again gets a new one. Promises
 * settle on real zero timeouts, while the client's watchdog follows only the fake clock.
 */
import { describe, expect, it } from "vitest";
import { createHighlighter, highlightCacheKey, type HighlightWorkerPort } from "./highlighter";
import type { HighlightLine, HighlightWorkerRequest } from "./types";

const LINE: HighlightLine = [["x", "#111", "#eee"]];

/**
 * Answers nothing by itself: a request stays pending until the test emits a reply, which makes a
 * hang the default.
 */
class FakeWorker implements HighlightWorkerPort {
  sent: HighlightWorkerRequest[] = [];
  terminated = false;
  listeners = new Map<string, ((e: { data?: unknown }) => void)[]>();
  postMessage(m: HighlightWorkerRequest) {
    this.sent.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  addEventListener(type: string, fn: (e: { data?: unknown }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  emit(type: string, data?: unknown) {
    for (const fn of this.listeners.get(type) ?? []) fn({ data });
  }
  start(id: number) {
    this.emit("message", { t: "start", id });
  }
  answer(id: number, lines: (HighlightLine | null)[] | null) {
    this.emit("message", { t: "res", id, lines });
  }
  /**
   * Leaves out document, drop and cancel messages, so counts and indexes here cover only what
   * expects an answer.
   */
  requests() {
    return this.sent.filter((m) => m.t === "code" || m.t === "lines") as Extract<HighlightWorkerRequest, { id: number }>[];
  }
}

/**
 * Keeps all workers made in order, so workers[1] is the one built after the first was given up.
 */
function setup() {
  let time = 0;
  const timers: { at: number; run: () => void; id: number }[] = [];
  let nextTimer = 1;
  const workers: FakeWorker[] = [];
  const warnings: unknown[][] = [];
  const hl = createHighlighter({
    worker: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    now: () => time,
    setTimer: (run, ms) => {
      const t = { at: time + ms, run, id: nextTimer++ };
      timers.push(t);
      return t.id;
    },
    clearTimer: (id) => {
      const i = timers.findIndex((t) => t.id === id);
      if (i >= 0) timers.splice(i, 1);
    },
    warn: (...a) => warnings.push(a),
  });
  // Runs due timers in time order, including ones set by earlier timers within the same span. With
  // late set, the clock jumps to the end before a timer runs, as after a computer has slept.
  const advance = async (ms: number, late = false) => {
    const until = time + ms;
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > until) break;
      timers.shift();
      if (!late) time = next.at;
      else time = until;
      next.run();
      // Lets requests react to the timer, and perhaps be sent again, before the next timer is
      // picked.
      await flush();
    }
    time = until;
  };
  return { hl, workers, warnings, advance, timers, now: () => time };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("highlighter client", () => {
  it("answers without a worker for an empty language and an empty range, and pads short answers", async () => {
    let made = 0;
    const hl = createHighlighter({ worker: () => (made++, new FakeWorker()) });
    expect(await hl.code("k", "x", "")).toBeNull();
    expect(await hl.lines(["a", "b"], "ts", { start: 2, end: 2 })).toEqual([]);
    // Even without a language the answer has one entry for each line asked.
    expect(await hl.lines(["a", "b"], "", { start: 0, end: 2 })).toEqual([null, null]);
    expect(made).toBe(0);

    const s = setup();
    const pending = s.hl.lines(["a", "b", "c"], "ts", { start: 0, end: 3 });
    await flush();
    const [doc, req] = s.workers[0].sent;
    expect(doc).toMatchObject({ t: "doc", lines: ["a", "b", "c"] });
    // One line for a range of three, so the client has to fill in the other two.
    s.workers[0].answer((req as { id: number }).id, [LINE]);
    expect(await pending).toEqual([LINE, null, null]);
  });

  it("caches code results, serves them through peekCode, and leaves out texts over 50000 characters", async () => {
    const s = setup();
    const p = s.hl.code("k", "let a", "ts", { starts: [0] });
    await flush();
    s.workers[0].answer(s.workers[0].requests()[0].id, [LINE]);
    expect(await p).toEqual([LINE]);
    // The language is lower-cased in the cache key, and starts of [0] count the same as none, so
    // this lookup hits.
    expect(s.hl.peekCode("let a", "TS")).toEqual([LINE]);
    // A second start changes how the text is divided, so it has its own cache entry.
    expect(s.hl.peekCode("let a", "ts", { starts: [0, 12] })).toBeUndefined();
    expect(await s.hl.code("k2", "let a", "ts")).toEqual([LINE]);
    // The request under k2 was served from the cache, since the requester's key plays no part in
    // it.
    expect(s.workers[0].requests()).toHaveLength(1);

    // One character over the limit: the answer still reaches the caller but is not kept.
    const big = "x".repeat(50001);
    const q = s.hl.code("k", big, "ts");
    await flush();
    s.workers[0].answer(s.workers[0].requests()[1].id, [LINE]);
    expect(await q).toEqual([LINE]);
    expect(s.hl.peekCode(big, "ts")).toBeUndefined();
    // The parts are the lower-cased language, the starts, and the text's length with its hash.
    expect(highlightCacheKey("a", "TS", [0, 5])).toBe("ts\u00000,5\u00001:e40c292c");
  });

  it("a worker silent for 8 s: the started request gets null, the others go to a new worker", async () => {
    const s = setup();
    const a = s.hl.code("a", "hang", "ts");
    const b = s.hl.code("b", "fine", "ts");
    await flush();
    const [ra, rb] = s.workers[0].requests();
    // The start message is what tells the client which of the two waiting requests is to blame.
    s.workers[0].start(ra.id);
    await s.advance(8000);
    expect(await a).toBeNull();
    expect(s.workers[0].terminated).toBe(true);
    expect(s.warnings[0]).toEqual(["[ks-highlight]", "高亮超时，重建 Worker"]);
    const resent = s.workers[1].requests();
    expect(resent).toHaveLength(1);
    expect(resent[0]).toMatchObject({ key: "b", code: "fine" });
    // The new id keeps an answer to the first sending from being taken for this one.
    expect(resent[0].id).not.toBe(rb.id);
    s.workers[1].answer(resent[0].id, [LINE]);
    expect(await b).toEqual([LINE]);
  });

  it("a watchdog that fires 20 s after it was armed rebuilds nothing", async () => {
    const s = setup();
    const a = s.hl.code("a", "slow", "ts");
    await flush();
    // The timer was due at 8000 but runs at 20000, more than twice the timeout after arming, so
    // the client only arms it again.
    await s.advance(20000, true);
    expect(s.workers).toHaveLength(1);
    expect(s.workers[0].terminated).toBe(false);
    expect(s.warnings).toEqual([]);
    s.workers[0].answer(s.workers[0].requests()[0].id, [LINE]);
    expect(await a).toEqual([LINE]);
  });

  it("the same code hanging the worker twice is answered null at once the third time", async () => {
    const s = setup();
    // Nothing else waits, so no worker is rebuilt until the next round asks, and each round has
    // its own.
    for (let round = 0; round < 2; round++) {
      const p = s.hl.code("a", "evil", "ts");
      await flush();
      const w = s.workers[round];
      w.start(w.requests()[0].id);
      await s.advance(8000);
      expect(await p).toBeNull();
    }
    const before = s.workers.length;
    expect(await s.hl.code("a", "evil", "ts")).toBeNull();
    // The third request stops at the blame count, before a worker is made.
    expect(s.workers.length).toBe(before);
  });

  it("the ninth timeout within five minutes switches to plain text for ten minutes", async () => {
    const s = setup();
    // Nine different texts, so none reaches the blame limit itself. The timeouts fall at 8000,
    // 16000 and so on to 72000, all inside the five minutes.
    for (let i = 0; i < 9; i++) {
      const p = s.hl.code("k", `code ${i}`, "ts");
      await flush();
      const w = s.workers.at(-1)!;
      w.start(w.requests()[0].id);
      await s.advance(8000);
      expect(await p).toBeNull();
    }
    expect(s.warnings.at(-1)).toEqual(["[ks-highlight]", "Worker 反复超时，10 分钟内代码按纯文本显示"]);
    const made = s.workers.length;
    expect(await s.hl.code("k", "later", "ts")).toBeNull();
    expect(await s.hl.lines(["a"], "ts", { start: 0, end: 1 })).toEqual([null]);
    expect(s.workers.length).toBe(made);
    // Plain text was set to end at 72000 + 600000 = 672000, exactly where the clock now stands,
    // and that moment already counts as over.
    await s.advance(600000);
    const p = s.hl.code("k", "after", "ts");
    await flush();
    expect(s.workers.length).toBe(made + 1);
    s.workers.at(-1)!.answer(s.workers.at(-1)!.requests()[0].id, [LINE]);
    expect(await p).toEqual([LINE]);
  });

  it("a request cancelled while waiting behind a hung one gets null after the rebuild and is not re-sent", async () => {
    const s = setup();
    const a = s.hl.code("a", "hang", "ts");
    const b = s.hl.code("b", "later", "ts");
    await flush();
    s.workers[0].start(s.workers[0].requests()[0].id);
    s.hl.cancel("b");
    expect(s.workers[0].sent.at(-1)).toEqual({ t: "cancel", key: "b" });
    await s.advance(8000);
    expect(await a).toBeNull();
    // The cancel removed b as the newest request for its key, so when the hang ends it is not
    // tried again.
    expect(await b).toBeNull();
    expect(s.workers[1]).toBeUndefined();
  });

  it("a worker error or a bad message fails the client for good, with one warning", async () => {
    const s = setup();
    const a = s.hl.code("a", "x", "ts");
    await flush();
    // It has no numeric id, so it fails the reply check and takes the whole client down.
    s.workers[0].emit("message", { t: "nonsense" });
    expect(await a).toBeNull();
    expect(s.warnings).toHaveLength(1);
    // The third argument is the event itself, which is left out of the comparison.
    expect(s.warnings[0].slice(0, 2)).toEqual(["[ks-highlight]", "高亮 Worker 不可用，代码按纯文本显示"]);
    expect(await s.hl.code("b", "y", "ts")).toBeNull();
    expect(s.workers).toHaveLength(1);
  });

  it("dispose completes every waiting request with null, silently", async () => {
    const s = setup();
    const a = s.hl.code("a", "x", "ts");
    const b = s.hl.lines(["l"], "ts", { start: 0, end: 1 });
    await flush();
    s.hl.dispose();
    expect(await a).toBeNull();
    // A lines request answers a failure with nulls for its range, not with a bare null.
    expect(await b).toEqual([null]);
    expect(s.workers[0].terminated).toBe(true);
    expect(s.warnings).toEqual([]);
    expect(await s.hl.code("c", "z", "ts")).toBeNull();
  });

  it("a factory that gives nothing leaves plain text for good", async () => {
    let calls = 0;
    const hl = createHighlighter({ worker: () => (calls++, undefined) });
    expect(await hl.code("a", "x", "ts")).toBeNull();
    expect(await hl.code("a", "y", "ts")).toBeNull();
    expect(calls).toBe(1);
  });

  it("keeps at most four idle documents in the worker", async () => {
    const s = setup();
    // Six separate arrays, because documents are recognised by array identity.
    const lists = Array.from({ length: 6 }, (_, i) => [`line ${i}`]);
    for (const list of lists) {
      const p = s.hl.lines(list, "ts", { start: 0, end: 1 });
      await flush();
      const w = s.workers[0];
      w.answer(w.requests().at(-1)!.id, [LINE]);
      await p;
    }
    const drops = s.workers[0].sent.filter((m) => m.t === "drop").map((m) => (m as { doc: number }).doc);
    // The fifth and sixth documents each push out the oldest idle one, which leaves documents 3 to
    // 6.
    expect(drops).toEqual([1, 2]);
    // A list still registered is not sent again.
    const p = s.hl.lines(lists[5], "ts", { start: 0, end: 1 });
    await flush();
    expect(s.workers[0].sent.filter((m) => m.t === "doc")).toHaveLength(6);
    s.workers[0].answer(s.workers[0].requests().at(-1)!.id, [LINE]);
    await p;
  });
});

/*
 * Drives the tool-output watcher through its public methods and checks the frames it sends and
 * what its views receive. Each test builds its own watcher with `setup`, which records sent
 * frames, hands out predictable ids and feeds in output events. Renewals and delayed acks happen
 * when a test advances the fake scheduler, while subscribes, deliveries and refusals are checked
 * straight after the call that causes them. The tests for byte lengths and keys call those helpers
 * directly.
 */
import { describe, expect, it, vi } from "vitest";
import type { ClientFrame } from "./frames.ts";
import { createFakeScheduler } from "../testing/fake-scheduler.ts";
import { createToolOutputWatcher, toolOutputKey, utf8ByteLength, type ToolOutputChunk } from "./tool-output-watcher.ts";

const REF = { session_id: "s1", tool_call_id: "call-1" };

function setup() {
  const scheduler = createFakeScheduler();
  const sent: ClientFrame[] = [];
  let online = true;
  let counter = 0;
  const watcher = createToolOutputWatcher({
    send: (frame) => {
      // Returning false tells the watcher the frame did not go out, so it does not count an ack as
      // sent. The dropped frame is not recorded either.
      if (!online) return false;
      sent.push(frame);
      return true;
    },
    // Ids run c1, c2, c3 in subscribe order, and the error tests rely on this to name a particular
    // subscribe.
    newId: () => `c${++counter}`,
    scheduler,
  });
  // The payload is spread last, so a test can override any default, including the offset of 0.
  const chunk = (payload: Partial<ToolOutputChunk>, ref = REF) =>
    watcher.onEvent({ session_id: ref.session_id, payload: { tool_call_id: ref.tool_call_id, offset: 0, data: "", ...payload } });
  const view = () => {
    const chunks: ToolOutputChunk[] = [];
    const unsupported: string[] = [];
    return { chunks, unsupported, handlers: { onChunk: (c: ToolOutputChunk) => chunks.push(c), onUnsupported: (t: string) => unsupported.push(t) } };
  };
  const ofType = (type: ClientFrame["type"]) => sent.filter((f) => f.type === type);
  return {
    watcher,
    scheduler,
    sent,
    chunk,
    view,
    ofType,
    setOnline: (value: boolean) => {
      online = value;
    },
  };
}

describe("utf8ByteLength", () => {
  // The two rows with half a surrogate pair count 3 bytes for the lone half plus 1 for the letter.
  // The last row adds 2, 3 and 4 to reach 9.
  it.each([
    ["", 0],
    ["abc", 3],
    ["é", 2],
    ["中", 3],
    ["😀", 4],
    ["a\ud83d", 4],
    ["\ude00x", 4],
    ["é中😀", 9],
  ])("%j is %s bytes", (text, bytes) => {
    expect(utf8ByteLength(text)).toBe(bytes);
  });

  it("agrees with the encoder on well-formed text", () => {
    // Holds characters of 1, 2, 3 and 4 bytes, so every branch but the lone surrogate is compared
    // with the encoder.
    const text = "line 1\nÄ ü ß — 日本語 🚀🧪 done";
    expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe("tool-output watcher", () => {
  it("subscribes once, renews every 30 s and stops when the last view leaves", async () => {
    const { watcher, scheduler, sent, view } = setup();
    const unwatch = watcher.watch(REF, view().handlers);
    expect(sent).toEqual([{ type: "tool_output_subscribe", id: "c1", data: REF }]);
    await scheduler.advance(30000);
    expect(sent.at(-1)).toEqual({ type: "tool_output_subscribe", id: "c2", data: REF });
    unwatch();
    // Calling it again must do nothing: the total stays at two subscribes and one unsubscribe.
    unwatch();
    expect(sent.at(-1)).toEqual({ type: "tool_output_unsubscribe", data: REF });
    expect(sent).toHaveLength(3);
    await scheduler.advance(60000);
    expect(sent).toHaveLength(3);
    // Leaving must cancel the renewal timer as well; a timer left behind would still be counted
    // here.
    expect(scheduler.pending()).toBe(0);
  });

  it("keys watches by session and tool call", () => {
    expect(toolOutputKey(REF)).toBe("s1\u0000call-1");
  });

  // Each row lists chunks and whether each should reach the view. An ordinary chunk must start
  // past the last accepted offset, so the repeat at 5 is dropped. After a snapshot it must start
  // at or past the snapshot's end: 100 plus 20 bytes gives 120, so 110 is dropped and 120
  // accepted.
  it.each([
    ["a first chunk away from 0", [{ offset: 10, data: "x" }], [false]],
    ["a first snapshot away from 0", [{ offset: 10, data: "x", snapshot: true }], [true]],
    ["consecutive chunks and a repeat", [{ offset: 0, data: "hello" }, { offset: 5, data: "!" }, { offset: 5, data: "!" }], [true, true, false]],
    [
      "chunks after a snapshot",
      [{ offset: 100, data: "x".repeat(20), snapshot: true }, { offset: 110, data: "y" }, { offset: 120, data: "z" }],
      [true, false, true],
    ],
    ["a snapshot replacing held output", [{ offset: 0, data: "abc" }, { offset: 0, data: "abcdef", snapshot: true }], [true, true]],
    ["junk offsets", [{ offset: -1, data: "x" }, { offset: Number.NaN, data: "x" }, { offset: 0, data: 5 as unknown as string }], [false, false, false]],
  ])("offset rules: %s", (_name, chunks, accepted) => {
    const { watcher, chunk, view } = setup();
    const v = view();
    watcher.watch(REF, v.handlers);
    const got: boolean[] = [];
    for (const c of chunks) {
      const before = v.chunks.length;
      chunk(c);
      // Acceptance is read from delivery: an accepted chunk makes the view's list grow.
      got.push(v.chunks.length > before);
    }
    expect(got).toEqual(accepted);
  });

  it("ignores output of tool calls nobody watches", () => {
    const { watcher, chunk, view } = setup();
    const v = view();
    watcher.watch(REF, v.handlers);
    chunk({ offset: 0, data: "x" }, { session_id: "s1", tool_call_id: "other" });
    chunk({ offset: 0, data: "x" }, { session_id: "s2", tool_call_id: "call-1" });
    expect(v.chunks).toEqual([]);
  });

  it("acknowledges past 32 KiB at once and otherwise after 1 s", async () => {
    const { watcher, chunk, scheduler, ofType, view } = setup();
    watcher.watch(REF, view().handlers);
    // 40000 bytes are over the 32768 limit, so the ack goes out without any time passing.
    chunk({ offset: 0, data: "a".repeat(40000) });
    expect(ofType("tool_output_ack")).toEqual([{ type: "tool_output_ack", data: { ...REF, offset: 40000 } }]);
    // Only 100 bytes are owed now, which starts the 1 s timer instead.
    chunk({ offset: 40000, data: "b".repeat(100) });
    await scheduler.advance(999);
    expect(ofType("tool_output_ack")).toHaveLength(1);
    // Arrives while the timer is running and must not restart it. The ack 1 ms later covers this
    // chunk too: 40100 plus 3 bytes is 40103.
    chunk({ offset: 40100, data: "中" });
    await scheduler.advance(1);
    expect(ofType("tool_output_ack").at(-1)).toEqual({ type: "tool_output_ack", data: { ...REF, offset: 40103 } });
    expect(ofType("tool_output_ack")).toHaveLength(2);
  });

  it("acknowledges the end at once and stops renewing", async () => {
    const { watcher, chunk, scheduler, ofType, view } = setup();
    watcher.watch(REF, view().handlers);
    // Five bytes are far below the limit, so it is `ended` that forces the ack.
    chunk({ offset: 0, data: "done\n", ended: true, exit_code: 0 });
    expect(ofType("tool_output_ack")).toEqual([{ type: "tool_output_ack", data: { ...REF, offset: 5 } }]);
    // Three renewal periods pass with no new subscribe.
    await scheduler.advance(90000);
    expect(ofType("tool_output_subscribe")).toHaveLength(1);
  });

  it("keeps the ack owed when it could not be sent and tries again with the next chunk", async () => {
    const { watcher, chunk, scheduler, ofType, setOnline, view } = setup();
    watcher.watch(REF, view().handlers);
    chunk({ offset: 0, data: "abc" });
    setOnline(false);
    // The ack timer fires while offline, so the send fails and the 3 bytes stay owed. No retry is
    // scheduled; the next chunk starts a new timer, and a single ack for offset 5 covers both
    // chunks.
    await scheduler.advance(1000);
    setOnline(true);
    chunk({ offset: 3, data: "de" });
    await scheduler.advance(1000);
    expect(ofType("tool_output_ack")).toEqual([{ type: "tool_output_ack", data: { ...REF, offset: 5 } }]);
  });

  it("a second view causes one new subscribe, and both views receive output", () => {
    const { watcher, chunk, ofType, view } = setup();
    const first = view();
    const second = view();
    watcher.watch(REF, first.handlers);
    // The second view triggers a new subscribe only because output was already accepted. Before
    // that, a joining view shares the first subscribe and no frame is sent.
    chunk({ offset: 0, data: "abc" });
    watcher.watch(REF, second.handlers);
    expect(ofType("tool_output_subscribe").map((f) => (f as { id: string }).id)).toEqual(["c1", "c2"]);
    // The service replays from the beginning for the newcomer.
    chunk({ offset: 0, data: "abcdef" });
    expect(first.chunks).toHaveLength(2);
    expect(second.chunks).toHaveLength(1);
  });

  it("starts every live watch over after a reconnect", () => {
    const { watcher, chunk, ofType, view } = setup();
    const v = view();
    watcher.watch(REF, v.handlers);
    chunk({ offset: 0, data: "abcdef" });
    // Reconnecting forgets the held position, so the same chunk at offset 0 is accepted again
    // instead of being dropped as a repeat.
    watcher.onConnected();
    expect(ofType("tool_output_subscribe")).toHaveLength(2);
    chunk({ offset: 0, data: "abcdef" });
    expect(v.chunks).toHaveLength(2);
  });

  it("treats NOT_IMPLEMENTED for the current id as unsupported, tells late views at once, and leaves without unsubscribing", async () => {
    const { watcher, scheduler, ofType, view } = setup();
    const first = view();
    const unwatch = watcher.watch(REF, first.handlers);
    expect(watcher.onError("c1", { code: "NOT_IMPLEMENTED", message: "该工具不支持实时输出" })).toBe(true);
    expect(first.unsupported).toEqual(["该工具不支持实时输出"]);
    // Neither two renewal periods nor a reconnect may subscribe again once the watch is refused.
    await scheduler.advance(60000);
    watcher.onConnected();
    expect(ofType("tool_output_subscribe")).toHaveLength(1);
    const late = view();
    const unwatchLate = watcher.watch(REF, late.handlers);
    expect(late.unsupported).toEqual(["该工具不支持实时输出"]);
    unwatch();
    unwatchLate();
    expect(ofType("tool_output_unsubscribe")).toEqual([]);
  });

  it("uses the code when the refusal has no message", () => {
    const { watcher, view } = setup();
    const v = view();
    watcher.watch(REF, v.handlers);
    // An empty message falls back to the error code, so the view still gets some text.
    watcher.onError("c1", { code: "INVALID_ARGUMENT", message: "" });
    expect(v.unsupported).toEqual(["INVALID_ARGUMENT"]);
  });

  it.each([
    ["no id", undefined, "NOT_IMPLEMENTED", false],
    ["an id it never sent", "c99", "NOT_IMPLEMENTED", false],
    ["a retired id", "c1", "NOT_IMPLEMENTED", true],
    ["another code for the current id", "c2", "INTERNAL", true],
  ])("error routing: %s", async (_name, id, code, taken) => {
    const { watcher, scheduler, view } = setup();
    const v = view();
    watcher.watch(REF, v.handlers);
    // One renewal has passed, so c1 is retired and c2 is current. Both rows using them return
    // true, yet the view hears nothing: errors for retired ids are swallowed, and INTERNAL does
    // not end the watch.
    await scheduler.advance(30000);
    expect(watcher.onError(id, { code, message: "m" })).toBe(taken);
    expect(v.unsupported).toEqual([]);
  });

  it("remembers at most 64 retired ids", async () => {
    const { watcher, scheduler, view } = setup();
    watcher.watch(REF, view().handlers);
    // 66 renewals after the first subscribe make c67 current and retire c1 to c66, two more than
    // the limit.
    await scheduler.advance(30000 * 66);
    // c1 and c2 fell out; c3 is still retired.
    expect(watcher.onError("c1", { code: "X" })).toBe(false);
    expect(watcher.onError("c3", { code: "X" })).toBe(true);
  });

  it("sends no ack for a watch a view removed while output was delivered", async () => {
    const { watcher, chunk, scheduler, ofType } = setup();
    // `unwatch` is assigned on the next line; this works because `watch` does not itself call
    // `onChunk`.
    const onChunk = vi.fn(() => unwatch());
    const unwatch = watcher.watch(REF, { onChunk });
    // 50000 bytes would normally be acknowledged at once. The view leaves during delivery, so the
    // watch is gone before the ack is considered, and the 2 s that follow show no ack timer was
    // left behind.
    chunk({ offset: 0, data: "x".repeat(50000) });
    await scheduler.advance(2000);
    expect(onChunk).toHaveBeenCalledTimes(1);
    expect(ofType("tool_output_ack")).toEqual([]);
    expect(ofType("tool_output_unsubscribe")).toHaveLength(1);
  });
});

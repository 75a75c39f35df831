/*
 * Drives a notice feed with a scripted source and a fake clock, to pin down when it lists, what it
 * delivers and which answers it discards. Requests queue up in `calls` with their promises open; a
 * test answers the oldest through `answer`, or takes calls out by hand when they must end in
 * another order. Realtime events go in through `emit`, which runs the feed's handler at once. A
 * listing with a known mark sends its catch-up first and the plain page after it, so such a poll
 * needs at least two answers. Teardown stops the feed held in `current`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Notice } from "@vantiro/core/notices";
import { createNoticeFeed, type NoticeFeedController, type NoticeSource } from "./notice-feed.ts";

/**
 * The ref is built from the id, `session:a` for `a`. `extra` is spread last, so a test can
 * override the channel, the ref or the read time.
 */
const n = (id: string, at: string, extra: Partial<Notice> = {}): Notice => ({ notification_id: id, kind: "session_completed", ref: `session:${id}`, created_at: at, channel: "web", ...extra });

/**
 * One request as the feed sent it. Its promise stays open until the test calls `resolve` or
 * `reject`, so the test sets the order in which overlapping calls end.
 */
interface Call {
  op: string;
  req: Record<string, unknown>;
  signal?: AbortSignal;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Keeps one handler per event name. Once the feed has stopped, `emit` finds no handler and does
 * nothing.
 */
function fakeSource() {
  const calls: Call[] = [];
  const handlers = new Map<string, (payload: unknown) => void>();
  const source: NoticeSource = {
    call: ((op: string, req: Record<string, unknown>, options?: { signal?: AbortSignal }) =>
      new Promise((resolve, reject) => {
        calls.push({ op, req: req ?? {}, signal: options?.signal, resolve, reject });
        // Makes an abort fail the request; without this a timed-out call would stay open and its
        // run would not end. On a request already answered, the late rejection has no effect.
        options?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
      })) as NoticeSource["call"],
    onUserEvent(name, handler) {
      handlers.set(name, handler);
      return () => handlers.delete(name);
    },
  };
  return { source, calls, emit: (name: string, payload: unknown) => handlers.get(name)?.(payload) };
}

/**
 * An answer passes through several awaits before the feed sends its next request, so one turn is
 * not enough. Only promise callbacks run here; the fake clock stands still.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setup(muted: (notice: Notice) => boolean = () => false) {
  const fake = fakeSource();
  let hidden = false;
  const visListeners = new Set<() => void>();
  const delivered: string[] = [];
  // With no `timers` given, the feed uses the global ones, which are faked before each test.
  // Advancing the fake clock therefore drives both the poll and the time-outs.
  const feed = createNoticeFeed({
    source: fake.source,
    prefs: { on: true },
    deliver: (notice) => delivered.push(notice.notification_id),
    muted,
    visibility: { hidden: () => hidden, onChange: (l) => (visListeners.add(l), () => visListeners.delete(l)) },
    errorText: (e) => (e as Error).message,
    readErrorText: (text) => `read failed: ${text}`,
  });
  // Throws when no request is queued, so one the feed failed to send shows up as a failure. The
  // answered call is returned for checking what was asked.
  const answer = async (body: unknown) => {
    const call = fake.calls.shift();
    if (!call) throw new Error("no call waiting");
    call.resolve(body);
    await flush();
    return call;
  };
  // The value must change before the listeners run, since the feed reads `hidden()` from inside
  // its listener.
  const setHidden = (value: boolean) => {
    hidden = value;
    for (const l of visListeners) l();
  };
  return { ...fake, feed, delivered, answer, setHidden };
}

const page = (items: Notice[], next?: string, unread = 0) => ({ items, page: next ? { next_cursor: next } : {}, unread_count: unread });

let current: NoticeFeedController<unknown> | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Must come before the real timers return, so that the interval is cleared on the clock that
  // made it.
  current?.stop();
  current = undefined;
  vi.useRealTimers();
});

describe("notice feed listing and delivery", () => {
  it("delivers nothing from the first listing and a later notice once, by event and by poll", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    const first = await t.answer(page([n("a", "2026-01-01T00:00:01Z")], undefined, 1));
    expect(first.req).toEqual({ channel: "web", limit: 50 });
    expect(t.feed.getState()).toMatchObject({ loading: false, unread: 1 });
    expect(t.delivered).toEqual([]);

    const b = n("b", "2026-01-01T00:00:02Z");
    // Of these three events only the first counts: the second is for another channel, the third
    // repeats an id already in the items. Unread goes from 1 to 2.
    t.emit("notify.created", b);
    t.emit("notify.created", { ...b, channel: "email", notification_id: "x" });
    t.emit("notify.created", b);
    expect(t.feed.getState().unread).toBe(2);
    expect(t.delivered).toEqual(["b"]);
    // Already read, so the count stays at 2, yet it still goes to delivery, which is why `r` is
    // among the delivered ids below.
    t.emit("notify.created", n("r", "2026-01-01T00:00:00Z", { read_at: "2026-01-01T00:00:00Z" }));
    expect(t.feed.getState().unread).toBe(2);

    vi.advanceTimersByTime(60_000);
    // The mark is still `a`, as realtime events do not move it. The catch-up brings `b` again, and
    // the record of delivered ids keeps it from a second delivery.
    const catchUp = await t.answer(page([b]));
    expect(catchUp.req).toEqual({ channel: "web", after: "a", limit: 50 });
    await t.answer(page([b, n("a", "2026-01-01T00:00:01Z")], undefined, 2));
    expect(t.delivered).toEqual(["b", "r"]);
    // The listing replaces what was shown: the read notice the service no longer lists is gone.
    expect(t.feed.getState().items.map((x) => x.notification_id)).toEqual(["b", "a"]);
  });

  it("catches up page by page, keeps the newest mark, and stops at a mark the service sends back", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    await t.answer(page([n("a", "1")]));
    vi.advanceTimersByTime(60_000);
    // The cursor `k1` becomes the next `after`. The page after it has no cursor, so its first
    // notice, `d`, becomes the mark for the following poll.
    await t.answer(page([n("c", "3"), n("b", "2")], "k1"));
    const second = await t.answer(page([n("d", "4")]));
    expect(second.req).toEqual({ channel: "web", after: "k1", limit: 50 });
    await t.answer(page([n("d", "4"), n("c", "3"), n("b", "2"), n("a", "1")]));
    expect(t.delivered).toEqual(["c", "b", "d"]);
    vi.advanceTimersByTime(60_000);
    // The cursor equals the `after` just sent, so the catch-up ends with `e` delivered, and the
    // request left waiting is the plain listing.
    const repeat = await t.answer(page([n("e", "5")], "d"));
    expect(repeat.req.after).toBe("d");
    expect(t.calls.map((c) => c.req)).toEqual([{ channel: "web", limit: 50 }]);
    expect(t.delivered).toEqual(["c", "b", "d", "e"]);
  });

  it("a notice created before the first listing ends is counted but never delivered", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    // No listing has ended yet, so the id is recorded as delivered without a delivery, and later
    // listings pass over it.
    t.emit("notify.created", n("early", "2026-01-01T00:00:05Z"));
    await t.answer(page([n("early", "2026-01-01T00:00:05Z")], undefined, 1));
    // The event overlapped the listing, so it runs again at once.
    const catchUp = await t.answer(page([]));
    expect(catchUp.req.after).toBe("early");
    await t.answer(page([n("early", "2026-01-01T00:00:05Z")], undefined, 1));
    expect(t.delivered).toEqual([]);
  });

  it("after an empty first listing, the next one delivers every notice of every page", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    // An empty page leaves no notice to take a mark from, so the next listing cannot send `after`
    // and walks the plain pages instead.
    await t.answer(page([]));
    vi.advanceTimersByTime(60_000);
    await t.answer(page([n("c", "3"), n("b", "2")], "cur1"));
    // The same cursor comes back, which ends the walk after two pages. No request follows, because
    // one page is shown and the first answer is reused for it.
    const rest = await t.answer(page([n("a", "1")], "cur1"));
    expect(rest.req).toEqual({ channel: "web", cursor: "cur1", limit: 50 });
    expect(t.calls).toHaveLength(0);
    expect(t.delivered).toEqual(["c", "b", "a"]);
  });

  it("never delivers a notice whose session is snoozed when it arrives", async () => {
    let snoozed = true;
    const t = setup((notice) => snoozed && notice.ref === "session:s1");
    current = t.feed;
    t.feed.start();
    await t.answer(page([]));
    // The id is recorded before the mute check, so ending the snooze does not bring the notice
    // back when the poll lists it.
    t.emit("notify.created", n("x", "5", { ref: "session:s1" }));
    snoozed = false;
    vi.advanceTimersByTime(60_000);
    await t.answer(page([n("x", "5", { ref: "session:s1" })]));
    expect(t.delivered).toEqual([]);
  });

  it("polls nothing while hidden, still delivers realtime notices, and lists on becoming visible", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    await t.answer(page([n("a", "1")]));
    t.setHidden(true);
    // The interval keeps ticking while hidden, but the listing it starts returns before sending
    // anything.
    vi.advanceTimersByTime(60_000);
    expect(t.calls).toHaveLength(0);
    t.emit("notify.created", n("b", "2"));
    expect(t.delivered).toEqual(["b"]);
    t.setHidden(false);
    expect(t.calls).toHaveLength(1);
  });

  it("re-lists as many pages as are shown, and the unread filter lists unread pages", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    await t.answer(page([n("c", "3")], "p2", 7));
    expect(t.calls).toHaveLength(0);
    // Raises the number of shown pages from 1 to 2; the second `more` below makes it 3, and the
    // poll then re-lists three pages.
    void t.feed.more();
    const second = await t.answer(page([n("b", "2")], "p3", 8));
    expect(second.req).toEqual({ channel: "web", cursor: "p2", unread_only: false, limit: 50 });
    expect(t.feed.getState()).toMatchObject({ cursor: "p3", unread: 8 });
    void t.feed.more();
    const third0 = await t.answer(page([n("a", "1")], "p4", 7));
    expect(third0.req.cursor).toBe("p3");
    vi.advanceTimersByTime(60_000);
    // The catch-up comes first, then the three pages. The count 7 is taken from the first page;
    // the 0 on the other two must not replace it.
    await t.answer(page([]));
    await t.answer(page([n("c", "3")], "p2", 7));
    await t.answer(page([n("b", "2")], "p3"));
    const third = await t.answer(page([n("a", "1")], "p4"));
    expect(third.req.cursor).toBe("p3");
    expect(t.calls).toHaveLength(0);
    expect(t.feed.getState()).toMatchObject({ cursor: "p4", unread: 7 });

    t.feed.chooseFilter(true);
    expect(t.feed.getState()).toMatchObject({ items: [], loading: true, onlyUnread: true });
    // A filtered listing still asks for the unfiltered first page, whose total of 9 is shown, not
    // the 0 of the unread page.
    await t.answer(page([]));
    await t.answer(page([n("c", "3")], "p2", 9));
    const unread = await t.answer(page([n("c", "3")], "u2"));
    expect(unread.req).toEqual({ channel: "web", unread_only: true, limit: 50 });
    expect(t.feed.getState()).toMatchObject({ unread: 9, loading: false });
    // The filter starts again from one page.
    expect(t.calls).toHaveLength(0);
    void t.feed.more();
    await t.answer(page([n("a", "1")]));
    vi.advanceTimersByTime(60_000);
    await t.answer(page([]));
    await t.answer(page([n("c", "3")], "p2", 9));
    await t.answer(page([n("c", "3")], "u2"));
    expect(t.calls[0].req).toEqual({ channel: "web", cursor: "u2", unread_only: true, limit: 50 });
  });

  it("a filter change during a listing drops its answer and stays loading until the new listing ends", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    t.feed.chooseFilter(true);
    // Two answers are needed: the filter is read only after the plain page is in, so this run also
    // fetches an unread page before it finds itself outdated.
    await t.answer(page([n("a", "1")], undefined, 1));
    await t.answer(page([n("a", "1")], undefined, 1));
    expect(t.feed.getState()).toMatchObject({ items: [], loading: true });
    await t.answer(page([]));
    await t.answer(page([n("a", "1")], undefined, 1));
    expect(t.feed.getState().loading).toBe(true);
    await t.answer(page([]));
    expect(t.feed.getState()).toMatchObject({ items: [], loading: false, onlyUnread: true });
  });

  it("ends paging at a cursor the service already sent", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    await t.answer(page([n("c", "3")], "loop"));
    void t.feed.more();
    await t.answer(page([n("b", "2")], "loop"));
    void t.feed.more();
    await t.answer(page([n("a", "1")], "loop"));
    // Three pages are shown by now, but the re-listing stops after two, since `loop` was already
    // followed once.
    vi.advanceTimersByTime(60_000);
    await t.answer(page([]));
    await t.answer(page([n("c", "3")], "loop"));
    await t.answer(page([n("b", "2")], "loop"));
    expect(t.calls).toHaveLength(0);
    expect(t.feed.getState().busy).toBe(false);
  });
});

describe("notice feed mark-read", () => {
  it("drops a listing that overlapped a mark-read and runs it again", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    await t.answer(page([n("a", "1")], undefined, 1));
    // The catch-up goes out before the mark-read, so both are open at once. The plain page is
    // requested once the catch-up is answered, with the mark-read still running.
    t.feed.refresh();
    const marking = t.feed.markRead("a");
    expect(t.calls.map((c) => c.op)).toEqual(["notify.ListNotifications", "notify.MarkRead"]);
    const [catchUp, mark] = t.calls.splice(0);
    catchUp.resolve(page([]));
    await flush();
    mark.resolve({ unread_count: 0 });
    expect(await marking).toBe(true);
    // The listing that overlapped the mark-read answers with the old state: dropped.
    await t.answer(page([n("a", "1")], undefined, 1));
    expect(t.feed.getState().unread).toBe(0);
    // The dropped listing ran again.
    expect(t.calls.map((c) => c.op)).toEqual(["notify.ListNotifications"]);
    expect(t.feed.getState().items[0].read_at).toBeDefined();
  });

  it("drops a listing that started during a mark-read and ended after it", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    await t.answer(page([n("a", "1")], undefined, 1));
    const marking = t.feed.markRead("a");
    // This listing notes the generation after the mark-read began, so only the step made when the
    // mark-read ends can reveal the overlap.
    t.feed.refresh();
    const [mark, catchUp] = t.calls.splice(0);
    mark.resolve({ unread_count: 0 });
    expect(await marking).toBe(true);
    catchUp.resolve(page([]));
    await flush();
    await t.answer(page([n("a", "1")], undefined, 1));
    expect(t.feed.getState().unread).toBe(0);
    expect(t.feed.getState().items[0].read_at).toBeDefined();
    expect(t.calls.map((c) => c.op)).toEqual(["notify.ListNotifications"]);
  });

  it("drops an older page that arrives after a mark-read, and lists again", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    await t.answer(page([n("b", "2")], "p2", 2));
    void t.feed.more();
    const older = t.calls.shift()!;
    const marking = t.feed.markRead(["b"]);
    await t.answer({ unread_count: 1 });
    expect(await marking).toBe(true);
    // If applied, this page would end the paging and put the count back to 2. The cursor still
    // being `p2` shows that it was dropped whole.
    older.resolve(page([n("b", "2"), n("a", "1")], undefined, 2));
    await flush();
    expect(t.feed.getState()).toMatchObject({ unread: 1, cursor: "p2" });
    expect(t.feed.getState().items[0].read_at).toBeDefined();
    expect(t.calls.map((c) => c.op)).toEqual(["notify.ListNotifications"]);
  });

  it("keeps the unread count of the later-started of two mark-reads that finish in reverse", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    await t.answer(page([n("a", "1"), n("b", "2")], undefined, 2));
    const one = t.feed.markRead(["a"]);
    const two = t.feed.markRead(new Set(["b"]));
    const [first, second] = t.calls.splice(0);
    // The later mark-read sets the count to 0 first. The reply of 1 belongs to an earlier start
    // and must not replace it.
    second.resolve({ unread_count: 0 });
    await flush();
    first.resolve({ unread_count: 1 });
    expect([await one, await two]).toEqual([true, true]);
    expect(t.feed.getState().unread).toBe(0);
  });

  it("sends nothing for an empty list, flags mark-all while it runs, and reports a failure", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    await t.answer(page([n("a", "1")], undefined, 1));
    expect(await t.feed.markRead([])).toBe(true);
    expect(t.calls).toHaveLength(0);
    const all = t.feed.markRead();
    expect(t.feed.getState().markingAll).toBe(true);
    expect(t.calls[0].req).toEqual({ all: true });
    t.calls.shift()!.reject(new Error("boom"));
    expect(await all).toBe(false);
    expect(t.feed.getState()).toMatchObject({ markingAll: false, readError: "read failed: boom", unread: 1 });
    t.feed.dismissReadError();
    expect(t.feed.getState().readError).toBeUndefined();
  });

  it("applies a read event by ref with its unread count", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    await t.answer(page([n("a", "1", { ref: "session:s1" }), n("b", "2", { ref: "session:s2" })], undefined, 2));
    t.emit("notify.read", { ref: "session:s1", read_at: "T", unread_count: 1 });
    t.emit("notify.read", undefined);
    // Items are held newest first, so `a`, read through its ref, comes second. The event without a
    // payload changes nothing.
    expect(t.feed.getState().items.map((x) => x.read_at)).toEqual([undefined, "T"]);
    expect(t.feed.getState().unread).toBe(1);
  });
});

describe("notice feed realtime during a listing", () => {
  const a = n("a", "2026-01-01T00:00:01Z");
  const b = n("b", "2026-01-01T00:00:02Z");
  // Each row sends its event between a refresh and that refresh's answers. The wanted values are
  // what the event alone produced.
  it.each([
    ["a created notice", "notify.created", b, { ids: ["b", "a"], unread: 2 }],
    ["a read event", "notify.read", { notification_ids: ["a"], read_at: "T", unread_count: 0 }, { ids: ["a"], unread: 0, readAt: "T" }],
  ] as const)("%s is not undone by the older answer of a listing in flight", async (_name, event, payload, want) => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    await t.answer(page([a], undefined, 1));
    t.feed.refresh();
    t.emit(event, payload);
    // An empty catch-up leaves the mark at `a`, so the repeated listing asks after `a` again.
    await t.answer(page([]));
    // The service listed before the event: its page still holds the old state.
    await t.answer(page([a], undefined, 1));
    const state = t.feed.getState();
    expect(state.items.map((x) => x.notification_id)).toEqual(want.ids);
    expect(state.unread).toBe(want.unread);
    if ("readAt" in want) expect(state.items[0].read_at).toBe(want.readAt);
    // The dropped listing runs again.
    expect(t.calls.map((c) => c.req.after)).toEqual(["a"]);
  });

  it("never delivers a notice created during the first listing, also when that listing missed it", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    t.emit("notify.created", b);
    await t.answer(page([a], undefined, 1));
    // The mark comes from the listing, not the event, so the catch-up does return `b`. Its id was
    // recorded when the event came, which keeps it from delivery.
    const catchUp = await t.answer(page([b]));
    expect(catchUp.req.after).toBe("a");
    await t.answer(page([b, a], undefined, 2));
    expect(t.delivered).toEqual([]);
    expect(t.feed.getState()).toMatchObject({ loading: false, unread: 2 });
  });
});

describe("notice feed time-outs", () => {
  it("shows a first listing's time-out but not a later one's", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    vi.advanceTimersByTime(20_000);
    await flush();
    expect(t.feed.getState()).toMatchObject({ error: "aborted", loading: false });
    // The timed-out request is still queued; it is removed so that `answer` reaches the one the
    // refresh sends.
    t.calls.splice(0);
    t.feed.refresh();
    // The failed listing did not count as the first, so this one has no catch-up and needs a
    // single answer.
    await t.answer(page([n("a", "1")]));
    expect(t.feed.getState().error).toBeUndefined();
    vi.advanceTimersByTime(60_000);
    await t.answer(page([]));
    vi.advanceTimersByTime(20_000);
    await flush();
    expect(t.feed.getState().error).toBeUndefined();
    expect(t.feed.getState().items).toHaveLength(1);
  });

  it("gives each call of a listing its own 20 s, and shows a next page's time-out", async () => {
    const t = setup();
    current = t.feed;
    t.feed.start();
    await t.answer(page([n("b", "2")], "p2"));
    vi.advanceTimersByTime(60_000);
    // The catch-up starts at 60 s and is answered at 75 s; the plain page starts then and is
    // checked at 90 s. One limit for the whole listing would have run out at 80 s.
    vi.advanceTimersByTime(15_000);
    await t.answer(page([]));
    vi.advanceTimersByTime(15_000);
    await flush();
    expect(t.calls[0].signal?.aborted).toBe(false);
    await t.answer(page([n("b", "2")], "p2"));
    void t.feed.more();
    vi.advanceTimersByTime(20_000);
    await flush();
    expect(t.feed.getState()).toMatchObject({ error: "aborted", busy: false });
  });
});

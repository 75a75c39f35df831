// The signed-in user's notices of the web channel: listed from the service with catch-up since the
// newest known notice, followed through realtime events, paged, filtered to unread and marked read.
// Every notice that arrives after the first listing is handed to delivery once.
//
//   mount ─► listing ─► (poll every 60 s while visible, and on becoming visible) ─► listing …
//   a mark-read, a filter change or a realtime event moves the generation: a listing that overlapped it is dropped
//   and run again.
import { markNoticesRead, mergeNotices, type Notice, type NoticeReadEvent } from "@vantiro/core/notices";
import type { ListNotificationsRequest, ListNotificationsResponse } from "@vantiro/contracts";
import type { ApiCall } from "@vantiro/core/api";
import { isRecord } from "@vantiro/core/records";

export const NOTICE_PAGE_SIZE = 50;
export const NOTICE_POLL_MS = 60_000;
/**
 * Applies to one request, not to a whole listing: each page gets the full time.
 */
export const NOTICE_CALL_TIMEOUT_MS = 20_000;

export type NoticeCall = ApiCall;

export interface NoticeSource {
  call: NoticeCall;
  onUserEvent(name: string, handler: (payload: unknown) => void): () => void;
}

export interface FeedTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface FeedVisibility {
  hidden(): boolean;
  onChange(listener: () => void): () => void;
}

/**
 * Replaced by a new object at each change, so a subscriber can compare references.
 */
export interface NoticeFeedState {
  items: readonly Notice[];
  unread: number;
  /**
   * Set while a further page is known; without it `more` does nothing.
   */
  cursor?: string;
  loading: boolean;
  busy: boolean;
  error?: string;
  markingAll: boolean;
  onlyUnread: boolean;
  readError?: string;
}

export interface NoticeFeedOptions<P> {
  source: NoticeSource;
  prefs: P;
  deliver(notice: Notice, prefs: P, path: string): void;
  muted?(notice: Notice): boolean;
  /** The router's current path, handed to delivery. */
  path?(): string;
  now?(): number;
  timers?: FeedTimers;
  visibility?: FeedVisibility;
  errorText(error: unknown): string;
  readErrorText(errorText: string): string;
}

export interface NoticeFeedController<P> {
  getState(): NoticeFeedState;
  subscribe(listener: (state: NoticeFeedState) => void): () => void;
  start(): void;
  stop(): void;
  setPrefs(prefs: P): void;
  refresh(): void;
  more(): Promise<void>;
  markRead(ids?: string | Iterable<string>): Promise<boolean>;
  chooseFilter(onlyUnread: boolean): void;
  dismissReadError(): void;
  call: NoticeCall;
}

type ListPage = ListNotificationsResponse;

/**
 * One per listing, further page or mark-read, kept in `handles` while it runs. A time-out and a
 * `stop` both abort the controller, so the two flags tell the catch blocks which it was.
 */
interface Handle {
  controller: AbortController;
  timedOut: boolean;
  cancelled: boolean;
  timer: unknown;
}

/**
 * The wrappers look the globals up at each call, so timers replaced after this module loads are
 * still used.
 */
const realTimers: FeedTimers = {
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (cb, ms) => setInterval(cb, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * Where there is no `document`, the feed counts as visible and polls as usual.
 */
const documentVisibility: FeedVisibility = {
  hidden: () => typeof document !== "undefined" && document.visibilityState === "hidden",
  onChange(listener) {
    if (typeof document === "undefined") return () => {};
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};

/**
 * An answer without an `items` array counts as an empty page.
 */
const pageItems = (page: ListPage | undefined): Notice[] => (Array.isArray(page?.items) ? page!.items : []);
const nextCursor = (page: ListPage | undefined): string | undefined => {
  const cursor = page?.page?.next_cursor;
  return typeof cursor === "string" && cursor !== "" ? cursor : undefined;
};

/** Ends a run quietly: the feed unmounted, or the page went hidden. */
class Stop extends Error {}

export function createNoticeFeed<P>(options: NoticeFeedOptions<P>): NoticeFeedController<P> {
  const { source } = options;
  const timers = options.timers ?? realTimers;
  const visibility = options.visibility ?? documentVisibility;
  const now = options.now ?? Date.now;
  const muted = options.muted ?? (() => false);
  const path = options.path ?? (() => "");
  let prefs = options.prefs;

  let state: NoticeFeedState = { items: [], unread: 0, loading: true, busy: false, markingAll: false, onlyUnread: false };
  const listeners = new Set<(state: NoticeFeedState) => void>();
  const set = (patch: Partial<NoticeFeedState>) => {
    state = { ...state, ...patch };
    // Runs over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who hears of this state.
    for (const listener of [...listeners]) listener(state);
  };

  // How many pages a listing fetches for display: `more` adds one, a filter change goes back to 1.
  let pageCount = 1;
  let generation = 0;
  // Where the next catch-up starts: a cursor or notice id from a listing. Undefined until a
  // listing has returned a notice; realtime events leave it alone.
  let watermark: string | undefined;
  let firstDone = false;
  // Ids already offered or ruled out. `stop` does not clear it, so a restarted feed does not
  // deliver them again.
  const delivered = new Set<string>();
  // Shared by `listing` and `more`, so the two do not run together; mark-reads run beside them.
  let inFlight = false;
  let rerun = false;
  let markStarted = 0;
  let markApplied = 0;
  const handles = new Set<Handle>();
  let mounted = false;
  let offs: Array<() => void> = [];

  function handle(): Handle {
    const h: Handle = { controller: new AbortController(), timedOut: false, cancelled: false, timer: undefined };
    handles.add(h);
    return h;
  }
  function release(h: Handle): void {
    if (h.timer !== undefined) timers.clearTimeout(h.timer);
    h.timer = undefined;
    handles.delete(h);
  }
  // Sends one request of a run. The timer restarts for each, but the controller is shared, so a
  // time-out ends the whole run.
  async function callUnder<T>(h: Handle, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (h.timer !== undefined) timers.clearTimeout(h.timer);
    h.timer = timers.setTimeout(() => {
      h.timer = undefined;
      if (h.cancelled) return;
      h.timedOut = true;
      h.controller.abort();
    }, NOTICE_CALL_TIMEOUT_MS);
    try {
      return await send(h.controller.signal);
    } finally {
      if (h.timer !== undefined) timers.clearTimeout(h.timer);
      h.timer = undefined;
    }
  }

  function offer(notice: Notice): void {
    const id = notice.notification_id;
    if (delivered.has(id)) return;
    // Recorded before the mute check, so a notice muted now is not delivered by a later listing
    // after the mute ends.
    delivered.add(id);
    if (muted(notice)) return;
    options.deliver(notice, prefs, path());
  }

  // Runs in up to three steps: catch up from the watermark, fetch the plain first page for the
  // mark and the unread count, then fetch the pages to show. Offers and the watermark take effect
  // on the way, and stay even when the shown result is dropped at the end.
  async function listing(): Promise<void> {
    if (inFlight || visibility.hidden()) return;
    inFlight = true;
    set({ busy: true });
    const hadFirst = firstDone;
    const gen = generation;
    const h = handle();
    // Checked after awaits, since the feed may have stopped meanwhile. The plain page passes
    // false, so the mark and `firstDone` are still set when the page was hidden during that
    // request; the next check then ends the run.
    const after = (hiddenStops: boolean) => {
      if (!mounted) throw new Stop();
      if (hiddenStops && visibility.hidden()) throw new Stop();
    };
    const list = (request: ListNotificationsRequest) => callUnder(h, (signal) => source.call("notify.ListNotifications", { channel: "web", ...request, limit: NOTICE_PAGE_SIZE }, { signal }));
    try {
      if (hadFirst && watermark !== undefined) {
        let mark = watermark;
        for (;;) {
          const page = await list({ after: mark });
          after(true);
          const items = pageItems(page);
          if (items.length > 0) set({ items: mergeNotices(state.items, items) });
          items.forEach(offer);
          const cursor = nextCursor(page);
          const next = cursor ?? items[0]?.notification_id;
          // Moved on after each page, so if a later page fails, the next catch-up goes on from
          // here. With `after: a` answered by cursor `k1`, the mark becomes `k1`; a last page
          // without a cursor sets it to its first notice.
          if (next !== undefined) watermark = next;
          if (!cursor || next === mark) break;
          mark = next!;
        }
      }
      const first = await list({});
      after(false);
      // Earlier listings found nothing, so there is no mark to ask after and every notice on the
      // service is new. The pages are followed until the cursor ends or repeats.
      if (hadFirst && watermark === undefined) {
        const all = [...pageItems(first)];
        const seen = new Set<string>();
        let cursor = nextCursor(first);
        while (cursor && !seen.has(cursor)) {
          seen.add(cursor);
          const page = await list({ cursor });
          after(true);
          all.push(...pageItems(page));
          cursor = nextCursor(page);
        }
        // Offered only once all the pages are in. If one fails, nothing was offered and the
        // watermark is still undefined, so the next listing walks them again.
        all.forEach(offer);
      }
      if (watermark === undefined) watermark = pageItems(first)[0]?.notification_id;
      firstDone = true;

      const onlyUnread = state.onlyUnread;
      // Without the filter the plain page serves as the first shown page, which saves a request.
      const pages: ListPage[] = [onlyUnread ? await list({ unread_only: true }) : first];
      after(true);
      // A service that answers a cursor it already sent would keep this loop listing forever.
      const seen = new Set<string>();
      let cursor = nextCursor(pages[0]);
      while (pages.length < pageCount && cursor && !seen.has(cursor)) {
        seen.add(cursor);
        const page = await list({ cursor, unread_only: onlyUnread });
        after(true);
        pages.push(page);
        cursor = nextCursor(page);
      }
      if (gen !== generation) {
        rerun = true;
        return;
      }
      // The pages replace the items instead of being merged into them, so notices no longer listed
      // disappear. The count comes from the plain page, also when the filter is on.
      set({
        items: mergeNotices([], pages.flatMap(pageItems)),
        unread: typeof first?.unread_count === "number" ? first.unread_count : state.unread,
        cursor: nextCursor(pages[pages.length - 1]),
        error: undefined,
      });
    } catch (error) {
      if (error instanceof Stop) return;
      // The run was cancelled by `stop`. If `start` was called before the abort came through, its
      // own listing was turned away by `inFlight`, and this re-run makes up for it.
      if (h.cancelled) rerun = true;
      else if (mounted && (!hadFirst || !h.timedOut)) set({ error: options.errorText(error) });
    } finally {
      release(h);
      inFlight = false;
      // `loading` stays true when a re-run follows, so a dropped answer does not look like a
      // finished, empty list.
      if (mounted) set({ busy: false, ...(rerun ? {} : { loading: false }) });
      if (rerun) {
        rerun = false;
        if (mounted) void listing();
      }
    }
  }

  async function more(): Promise<void> {
    if (!state.cursor || inFlight) return;
    inFlight = true;
    set({ busy: true });
    const gen = generation;
    const h = handle();
    const onlyUnread = state.onlyUnread;
    const cursor = state.cursor;
    try {
      // Raised before the request, so if the answer is dropped, the re-run fetches this page as
      // well.
      pageCount += 1;
      const page = await callUnder(h, (signal) => source.call("notify.ListNotifications", { channel: "web", cursor, unread_only: onlyUnread, limit: NOTICE_PAGE_SIZE }, { signal }));
      if (!mounted) return;
      if (gen !== generation) {
        rerun = true;
        return;
      }
      set({
        items: mergeNotices(state.items, pageItems(page)),
        cursor: nextCursor(page),
        unread: typeof page?.unread_count === "number" ? page.unread_count : state.unread,
        error: undefined,
      });
    } catch (error) {
      if (!h.cancelled && mounted) set({ error: options.errorText(error) });
    } finally {
      release(h);
      inFlight = false;
      if (mounted) set({ busy: false });
      if (rerun) {
        rerun = false;
        if (mounted) void listing();
      }
    }
  }

  // No argument marks all; an empty list succeeds without a request. The generation moves at the
  // start and again at the end, which catches both a listing already under way and one begun in
  // between.
  async function markRead(ids?: string | Iterable<string>): Promise<boolean> {
    const all = ids === undefined;
    const list = all ? [] : typeof ids === "string" ? [ids] : [...ids];
    if (!all && list.length === 0) return true;
    if (!mounted) return false;
    const seq = ++markStarted;
    generation += 1;
    if (all) set({ markingAll: true });
    const h = handle();
    try {
      const reply = await callUnder(h, (signal) => source.call("notify.MarkRead", all ? { all: true } : { notification_ids: list }, { signal }));
      if (!mounted) return false;
      const readAt = new Date(now()).toISOString();
      const items = markNoticesRead(state.items, all ? { all: true, read_at: readAt } : { notification_ids: list, read_at: readAt });
      const patch: Partial<NoticeFeedState> = { items, error: undefined, readError: undefined };
      // Replies can come in another order than their requests. If number 2 was applied first,
      // number 1 still marks its notices, but its older count is ignored.
      if (seq > markApplied) {
        markApplied = seq;
        if (typeof reply?.unread_count === "number") patch.unread = reply.unread_count;
      }
      set(patch);
      return true;
    } catch (error) {
      if (!h.cancelled && mounted) set({ readError: options.readErrorText(options.errorText(error)) });
      return false;
    } finally {
      release(h);
      generation += 1;
      if (all && mounted) set({ markingAll: false });
    }
  }

  function onCreated(payload: unknown): void {
    if (!isRecord(payload)) return;
    const notice = payload as unknown as Notice;
    if (typeof notice.notification_id !== "string" || notice.notification_id === "" || notice.channel !== "web") return;
    // A repeated event, or one for a notice already listed, must not raise the unread count twice.
    if (state.items.some((n) => n.notification_id === notice.notification_id)) return;
    overtake();
    set({ items: mergeNotices(state.items, [notice]), unread: state.unread + (notice.read_at ? 0 : 1) });
    if (firstDone) offer(notice);
    // Arrived during the first listing: a re-run of it must not deliver it from its catch-up.
    else delivered.add(notice.notification_id);
  }

  function onRead(payload: unknown): void {
    if (!isRecord(payload)) return;
    overtake();
    const items = markNoticesRead(state.items, payload as NoticeReadEvent);
    const count = payload.unread_count;
    set({ items, ...(typeof count === "number" ? { unread: count } : {}) });
  }

  /** A listing in flight may answer with the state from before this event: drop it and list again. */
  function overtake(): void {
    if (inFlight) generation += 1;
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start() {
      if (mounted) return;
      mounted = true;
      const interval = timers.setInterval(() => void listing(), NOTICE_POLL_MS);
      offs = [
        () => timers.clearInterval(interval),
        visibility.onChange(() => {
          if (!visibility.hidden()) void listing();
        }),
        source.onUserEvent("notify.created", onCreated),
        source.onUserEvent("notify.read", onRead),
      ];
      void listing();
    },
    stop() {
      // Cleared before the aborts, because the runs they end settle later and check it before
      // changing the state.
      mounted = false;
      for (const h of [...handles]) {
        h.cancelled = true;
        if (h.timer !== undefined) timers.clearTimeout(h.timer);
        h.timer = undefined;
        h.controller.abort();
      }
      for (const off of offs.splice(0)) off();
    },
    setPrefs(next) {
      prefs = next;
    },
    refresh: () => void listing(),
    more,
    markRead,
    chooseFilter(onlyUnread) {
      pageCount = 1;
      set({ onlyUnread, items: [], loading: true });
      if (inFlight) {
        generation += 1;
        // The generation makes the run in flight drop its answer; the flag has it list again even
        // if it fails.
        rerun = true;
      } else void listing();
    },
    dismissReadError() {
      if (state.readError !== undefined) set({ readError: undefined });
    },
    call: source.call,
  };
}

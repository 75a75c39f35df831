// A session log as the service's message paging serves it, plus a transport that records frames:
// enough to drive session subscriptions without sockets or HTTP.
import type { SessionEvent } from "../session/session-types.ts";
import type { ClientFrame } from "../realtime/frames.ts";
import type { FetchMessagesResponse, FetchWindowResponse, SubscriptionTransport, WindowQuery } from "../realtime/session-subscriptions.ts";

/**
 * The payload repeats the seq and the creation time is constant, so equal arguments give equal
 * events.
 */
export function makeEvent(sessionId: string, seq: number, type = "message"): SessionEvent {
  return { session_id: sessionId, seq, type, payload: { n: seq }, created_at: "2026-01-01T00:00:00.000Z" };
}

export interface FakeMessageLog {
  events: Map<string, SessionEvent[]>;
  /** Appends `count` events to a session and returns them. */
  grow(sessionId: string, count: number): SessionEvent[];
  fetchSince(sessionId: string, since: number): Promise<FetchMessagesResponse>;
  fetchWindow(sessionId: string, query: WindowQuery): Promise<FetchWindowResponse>;
  /**
   * Here seq is the since value or the before_seq that was asked for, and 0 for a tail, which
   * names no position.
   */
  calls: Array<{ kind: "since" | "tail" | "before"; sessionId: string; seq: number }>;
}

export function createFakeMessageLog(options: { sinceLimit?: number; windowLimit?: number } = {}): FakeMessageLog {
  const sinceLimit = options.sinceLimit ?? 500;
  const windowLimit = options.windowLimit ?? 1000;
  const events = new Map<string, SessionEvent[]>();
  const calls: FakeMessageLog["calls"] = [];
  // A session that was never grown reads as an empty log, not as an error.
  const list = (id: string) => events.get(id) ?? [];
  return {
    events,
    calls,
    grow(sessionId, count) {
      const held = list(sessionId);
      // Seqs start at 1 and leave no gap: a session holding 3 events grown by 2 gets 4 and 5. The
      // fetches below rely on this when they report the list's length as max_seq, so events put
      // into the map by hand must keep to it.
      const added = Array.from({ length: count }, (_, i) => makeEvent(sessionId, held.length + i + 1));
      // A new array takes the old one's place, so a list read earlier does not grow under its
      // holder.
      events.set(sessionId, [...held, ...added]);
      return added;
    },
    async fetchSince(sessionId, since) {
      calls.push({ kind: "since", sessionId, seq: since });
      const all = list(sessionId);
      const after = all.filter((e) => e.seq! > since);
      // The page is the oldest part after since, which is itself left out. With 1200 events and
      // the limit of 500, since 0 gives 1 to 500 with more to come, and since 1000 gives the last
      // 200 with none.
      return { messages: after.slice(0, sinceLimit), has_more: after.length > sinceLimit, max_seq: all.length };
    },
    async fetchWindow(sessionId, query) {
      const all = list(sessionId);
      // A tail is treated as the window before one past the last seq, so both kinds of query share
      // the filter and slice below.
      const before = "before_seq" in query ? query.before_seq : all.length + 1;
      calls.push({ kind: "tail" in query ? "tail" : "before", sessionId, seq: "before_seq" in query ? query.before_seq : 0 });
      const below = all.filter((e) => e.seq! < before);
      // Keeps the newest events under the bound, still in ascending order. A tail of 1200 events
      // with the limit of 1000 gives 201 to 1200, and has_more_before is true.
      const messages = below.slice(-windowLimit);
      return {
        messages,
        has_more_before: below.length > windowLimit,
        min_seq: messages[0]?.seq ?? before,
        max_seq: all.length,
        window_max_seq: messages[messages.length - 1]?.seq ?? 0,
        cut_mid_turn: false,
      };
    },
  };
}

export interface FakeTransport extends SubscriptionTransport {
  isConnected: boolean;
  isClosedByUser: boolean;
  sent: ClientFrame[];
  frames(type: string): any[];
  opens: number;
}

export function createFakeTransport(connected = true): FakeTransport {
  let id = 0;
  const t: FakeTransport = {
    isConnected: connected,
    isClosedByUser: false,
    sent: [],
    opens: 0,
    frames: (type) => t.sent.filter((f) => f.type === type),
    send(frame) {
      // A frame sent while disconnected is refused and not recorded, so sent holds just the
      // accepted ones.
      if (!t.isConnected) return false;
      t.sent.push(frame);
      return true;
    },
    nextId: () => `c${++id}`,
    // Counts the request and leaves isConnected alone; a test sets that itself.
    open() {
      t.opens += 1;
    },
  };
  return t;
}

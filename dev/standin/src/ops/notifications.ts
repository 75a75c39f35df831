// Stand-in notices: per-user lists newest first, paged by cursor or listed newer than a mark, marked
// read by id or all, each change told to the user's connections as `notify.created` / `notify.read`.
import { fail, ok, typedHandlers, type OpCall } from "../op-handler.ts";
import { emitUserEvent } from "../realtime/live-feed.ts";
import type { StandinState } from "../state.ts";
import type { Notice } from "@vantiro/contracts";
import { ownerOfWorkspace } from "./workspace-id.ts";

export type StandinNotice = Notice & { channel: string };

export interface NoticeWorld {
  byUser: Map<string, StandinNotice[]>;
  /** Test switch: every page answers the same `next_cursor`, as a faulty service would. */
  repeatCursor: boolean;
  counter: number;
}

/** Whose seeded notices these are: the demo user's. */
export const SESSION_OWNER = "usr_demo";
const MAX_LIMIT = 200;
const worlds = new WeakMap<StandinState, NoticeWorld>();

export function noticeWorld(state: StandinState): NoticeWorld {
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = { byUser: new Map(), repeatCursor: process.env.VANTIRO_STANDIN_NOTICE_CURSOR_LOOP === "1", counter: 0 }));
  return world;
}

/** Newest first, ties by id descending, as the client orders them. */
const newerFirst = (a: StandinNotice, b: StandinNotice) =>
  a.created_at !== b.created_at ? (a.created_at < b.created_at ? 1 : -1) : a.notification_id < b.notification_id ? 1 : a.notification_id > b.notification_id ? -1 : 0;

function listOf(world: NoticeWorld, userId: string): StandinNotice[] {
  let list = world.byUser.get(userId);
  if (!list) world.byUser.set(userId, (list = []));
  return list;
}

/** Stores a notice for the user (id and time filled in) without telling anyone: seeding. */
export function addNotice(state: StandinState, userId: string, fields: Omit<StandinNotice, "notification_id" | "created_at" | "channel"> & Partial<Pick<StandinNotice, "created_at" | "channel">>): StandinNotice {
  const world = noticeWorld(state);
  world.counter += 1;
  const notice: StandinNotice = {
    ...fields,
    notification_id: `ntf_${world.counter.toString().padStart(6, "0")}`,
    created_at: fields.created_at ?? new Date(state.now()).toISOString(),
    channel: fields.channel ?? "web",
  };
  const list = listOf(world, userId);
  list.push(notice);
  list.sort(newerFirst);
  return notice;
}

/** A new notice, as the service raises one: stored and sent to every window of the user. */
export function createNotice(state: StandinState, userId: string, fields: Parameters<typeof addNotice>[2]): StandinNotice {
  const notice = addNotice(state, userId, fields);
  emitUserEvent(state, userId, { type: "notify.created", payload: { ...notice } });
  return notice;
}

const unreadCount = (list: StandinNotice[], channel: string) => list.filter((n) => !n.read_at && n.channel === channel).length;

function fieldsOf(call: OpCall): Record<string, unknown> {
  if (call.body && typeof call.body === "object" && !Array.isArray(call.body)) return call.body as Record<string, unknown>;
  return Object.fromEntries(call.query);
}

const CURSOR_PREFIX = "c1.";

export const notificationOps = typedHandlers({
  "notify.ListNotifications": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const f = fieldsOf(call);
    const world = noticeWorld(call.state);
    const channel = typeof f.channel === "string" && f.channel ? f.channel : "web";
    const limit = Math.min(Math.max(Number(f.limit ?? 50) || 50, 1), MAX_LIMIT);
    const onlyUnread = f.unread_only === true || f.unread_only === "true";
    if (f.cursor !== undefined && f.after !== undefined) return fail(400, "INVALID_ARGUMENT", "give cursor or after, not both");
    const all = listOf(world, call.userId).filter((n) => n.channel === channel && (!onlyUnread || !n.read_at));
    const unread_count = unreadCount(listOf(world, call.userId), channel);

    if (typeof f.after === "string" && f.after !== "") {
      const at = all.findIndex((n) => n.notification_id === f.after);
      // Newer than the mark, the oldest of them first in line; an unknown mark knows nothing newer.
      const newer = at < 0 ? [] : all.slice(0, at);
      const chunk = newer.slice(Math.max(0, newer.length - limit));
      const more = newer.length > chunk.length;
      return ok({ items: chunk, page: more && chunk.length > 0 ? { next_cursor: chunk[0].notification_id } : {}, unread_count });
    }

    let start = 0;
    if (typeof f.cursor === "string" && f.cursor !== "") {
      if (!f.cursor.startsWith(CURSOR_PREFIX)) return fail(400, "INVALID_ARGUMENT", "unknown cursor");
      const last = f.cursor.slice(CURSOR_PREFIX.length);
      const held = listOf(world, call.userId).find((n) => n.notification_id === last);
      start = held ? all.filter((n) => newerFirst(n, held) <= 0).length : all.length;
    }
    const items = all.slice(start, start + limit);
    const more = start + limit < all.length;
    const next = world.repeatCursor && typeof f.cursor === "string" ? f.cursor : `${CURSOR_PREFIX}${items[items.length - 1]?.notification_id ?? ""}`;
    return ok({ items, page: more ? { next_cursor: next } : {}, unread_count });
  },

  "notify.MarkRead": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const f = fieldsOf(call);
    const ids = Array.isArray(f.notification_ids) ? f.notification_ids.filter((id): id is string => typeof id === "string") : undefined;
    const all = f.all === true;
    if (!all && (!ids || ids.length === 0)) return fail(400, "INVALID_ARGUMENT", "notification_ids or all is required");
    const list = listOf(noticeWorld(call.state), call.userId);
    const read_at = new Date(call.state.now()).toISOString();
    const wanted = new Set(ids ?? []);
    const marked: string[] = [];
    for (const notice of list) {
      if (notice.read_at || !(all || wanted.has(notice.notification_id))) continue;
      notice.read_at = read_at;
      marked.push(notice.notification_id);
    }
    const unread_count = unreadCount(list, "web");
    if (marked.length > 0) emitUserEvent(call.state, call.userId, { type: "notify.read", payload: { ...(all ? { all: true } : { notification_ids: marked }), read_at, unread_count } });
    return ok({ unread_count });
  },
});

/** The agent's notices: a finished or failed turn, and a question or approval it raises. */
const sessionParams = (state: StandinState, sessionId: string) => {
  const title = state.sessions.get(sessionId)?.record.title;
  return title ? { params: { session_title: title } } : {};
};

/** The user whose workspace holds the chat: a chat's notices go to them and to no one else. */
export function sessionOwner(state: StandinState, sessionId: string): string | undefined {
  const workspace = state.sessions.get(sessionId)?.record.workspace_id;
  return ownerOfWorkspace(state.users.keys(), typeof workspace === "string" ? workspace : undefined);
}

export function noticeOfTurnEnd(state: StandinState, sessionId: string, status: string): void {
  const kind = status === "turn_completed" ? "session_completed" : status === "run_failed" || status === "turn_failed" ? "session_failed" : undefined;
  const owner = sessionOwner(state, sessionId);
  if (!kind || !owner) return;
  createNotice(state, owner, { kind, code: kind === "session_completed" ? "session.completed" : "session.failed", ref: `session:${sessionId}`, ...sessionParams(state, sessionId) });
}

export function noticeOfAsk(state: StandinState, sessionId: string, requestKind: string): void {
  const question = requestKind === "question";
  const owner = sessionOwner(state, sessionId);
  if (!owner) return;
  createNotice(state, owner, { kind: question ? "question" : "approval", code: question ? "session.question" : "session.approval", ref: `session:${sessionId}`, ...sessionParams(state, sessionId) });
}

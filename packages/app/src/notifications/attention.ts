// What needs the user now and what is merely recent: waiting and paused chats beside failure and
// fix notices, grouped schedule failures, snoozed rows aside, and a summary per chat for the sidebar.
import type { Lang } from "@vantiro/core/i18n";
import { describeNotification, noticeTime, splitRef, type Notice } from "@vantiro/core/notices";
import type { SessionRecord } from "@vantiro/core/session";
import { noticeSessionId } from "./notice-routes.ts";
import { ACTION_KINDS, FAILURE_KINDS, FIX_KINDS, KIND_WORD, TONE_WEIGHT, TURN_FAILURE_KINDS, type AttentionTone, type AttentionWord } from "./notice-kinds.ts";
import type { SnoozeEntry, SnoozeMap } from "./snooze.ts";

/**
 * Seven days: 7 × 24 × 60 × 60 × 1000 = 604,800,000 ms. Both uses compare strictly, so a failure
 * exactly a week old still counts as current.
 */
export const WEEK_MS = 604_800_000;

export type NoticeTag = "sched" | "folder" | "computer" | "wallet";

/**
 * One row shape serves three lists. Rows built for att and snoozed carry a tone, which their sort
 * needs; recent rows have none and are ordered by time alone. Keys start with s: for a chat and n:
 * for a notice.
 */
export interface AttentionItem {
  key: string;
  tone?: AttentionTone;
  word?: AttentionWord;
  title: string;
  desc: string;
  at: number;
  sessionId?: string;
  noticeIds?: string[];
  notice?: Notice;
  pauseReason?: string;
  tag?: NoticeTag;
  repeat?: number;
  snooze?: SnoozeEntry;
  handled?: boolean;
  stale?: boolean;
  doneUnread?: boolean;
}

export type TurnWord = "approve" | "reply" | "act";

/**
 * Rows toned paused or fix contribute nothing here, so a chat with just such a row gets no entry
 * unless it is snoozed.
 */
export interface SessionAttention {
  turn?: TurnWord;
  fail?: true;
  snooze?: { until: number; k: string };
}

export interface AttentionState {
  att: readonly AttentionItem[];
  snoozed: readonly AttentionItem[];
  recent: readonly AttentionItem[];
  dot: boolean;
  rows: Readonly<Record<string, SessionAttention>>;
}

export const EMPTY_ATTENTION: AttentionState = Object.freeze({ att: [], snoozed: [], recent: [], dot: false, rows: {} });

export interface AttentionInput {
  sessions: readonly SessionRecord[];
  notices: readonly Notice[];
  now: number;
  seenAt: number;
  prevSeenAt: number;
  open: boolean;
  /**
   * Ids of read notices that still count as fresh, so a row does not vanish the moment its notice
   * is marked read.
   */
  keep: ReadonlySet<string>;
  /**
   * Ids that count as fresh even when the notice is older than the seen cutoff.
   */
  unacked: ReadonlySet<string>;
  snoozes: SnoozeMap;
  unreadSessions: ReadonlySet<string>;
  turnOf(sessionId: string): AttentionWord | undefined;
  titleOf?(session: SessionRecord): string;
  projectName?(projectId: string): string | undefined;
  language: Lang;
}

/**
 * A missing or non-string date becomes 0, which is falsy and lets activityAt fall through to its
 * next field.
 */
const isoMs = (value: unknown) => (typeof value === "string" ? noticeTime(value) : 0);

function activityAt(session: SessionRecord): number {
  const s = session as SessionRecord & { last_activity_at?: string };
  return isoMs(s.last_activity_at) || isoMs(s.updated_at) || isoMs(s.created_at);
}

/**
 * The reference type is tested before most kinds, and the order decides overlaps: a
 * usage_threshold notice on a workspace gets wallet because that test comes before the workspace
 * one, while the same kind on a session gets no tag.
 */
export function noticeTagOf(notice: Pick<Notice, "ref" | "kind">): NoticeTag | undefined {
  const { type } = splitRef(notice.ref);
  if (type === "session") return undefined;
  if (type === "schedule" || type === "schedule_run") return "sched";
  if (type === "project" || type === "project_env" || type === "sync_conflict") return "folder";
  if (type === "handoff" || notice.kind === "desktop_traffic" || notice.kind === "environment_ready") return "computer";
  if (notice.kind === "usage_threshold") return "wallet";
  if (type === "workspace") return "folder";
  return undefined;
}

/**
 * Action notices are left out because reading one does not answer it; the approval or question
 * behind it may still be open.
 */
export function markableNoticeIds(notices: readonly Notice[]): string[] {
  return notices.filter((n) => !n.read_at && !ACTION_KINDS.has(n.kind)).map((n) => n.notification_id);
}

interface RecentOptions {
  language: Lang;
  sessionTitle?(sessionId: string): string | undefined;
  /** Whether the approval or question of an action notice still waits; unknown counts as waiting. */
  actionPending?(sessionId: string): boolean;
}

/**
 * An action notice waits while its chat waits or holds a pending approval; a chat that runs on, has
 * ended or is gone has had it answered or expired. A chat not loaded cannot say, so it still waits.
 */
export function actionPendingOf(session: (sessionId: string) => SessionRecord | undefined, pendingApprovals: (sessionId: string) => number): (sessionId: string) => boolean {
  // Pending approvals are checked first, so they win over a chat state that no longer says
  // waiting.
  return (sessionId) => {
    if (pendingApprovals(sessionId) > 0) return true;
    const s = session(sessionId);
    return !s || s.state === "waiting";
  };
}

export function recentRowOf(notice: Notice, now: number, projectName: ((projectId: string) => string | undefined) | undefined, options: RecentOptions): AttentionItem {
  const d = describeNotification(notice, options.language, { ...(options.sessionTitle ? { sessionTitle: options.sessionTitle } : {}), ...(projectName ? { projectName } : {}) });
  const at = noticeTime(notice.created_at);
  const failure = FAILURE_KINDS.has(notice.kind);
  const sessionId = noticeSessionId(notice);
  const tag = noticeTagOf(notice);
  const action = ACTION_KINDS.has(notice.kind);
  // An action notice without a chat has nothing to ask, so it waits, as it does when the caller
  // passes no actionPending. Waiting rows get a word; answered ones become handled instead.
  const waits = action && (!sessionId || (options.actionPending?.(sessionId) ?? true));
  return {
    key: `n:${notice.notification_id}`,
    title: d.title,
    desc: [d.ev, d.desc].filter(Boolean).join(" · "),
    at,
    ...(sessionId ? { sessionId } : {}),
    notice,
    ...(tag ? { tag } : {}),
    ...(waits ? { word: KIND_WORD[notice.kind] } : {}),
    handled: (action && !waits) || ((failure || FIX_KINDS.has(notice.kind)) && !!notice.read_at),
    stale: failure && !notice.read_at && at < now - WEEK_MS,
  };
}

/**
 * The heavier tone comes first, then the newer row. The assertions hold because the lists sorted
 * with this are filled through place, whose callers set a tone.
 */
const byWeightThenTime = (a: AttentionItem, b: AttentionItem) => TONE_WEIGHT[b.tone!] - TONE_WEIGHT[a.tone!] || b.at - a.at;

export function buildAttention(input: AttentionInput): Pick<AttentionState, "att" | "snoozed" | "recent"> {
  const { now, language } = input;
  const titleOf = input.titleOf ?? ((s: SessionRecord) => (typeof s.title === "string" ? s.title : ""));
  const live = input.sessions.filter((s) => s.state !== "archived" && s.state !== "deleted");
  const liveById = new Map(live.map((s) => [s.session_id, s]));
  // While the inbox is open the earlier mark applies, so notices newer than it remain fresh even
  // if seenAt has moved past them.
  const cutoff = input.open ? input.prevSeenAt : input.seenAt;
  // Both halves must hold: new enough or unacked, and unread or kept. With a cutoff of 1000, a
  // notice from 900 needs unacked, and if it was also read it needs keep as well.
  const fresh = (n: Notice) => (noticeTime(n.created_at) > cutoff || input.unacked.has(n.notification_id)) && (!n.read_at || input.keep.has(n.notification_id));
  const sessionTitle = (id: string) => {
    const s = liveById.get(id);
    return s ? titleOf(s) : undefined;
  };
  // Includes archived and deleted chats, unlike liveById. Looked up in liveById, such a chat would
  // seem not loaded, and its action notice would count as waiting.
  const byId = new Map(input.sessions.map((s) => [s.session_id, s]));
  const actionPending = actionPendingOf((id) => byId.get(id), (id) => (input.turnOf(id) === "approve" || input.turnOf(id) === "reply" ? 1 : 0));
  const describe = (n: Notice) => describeNotification(n, language, { sessionTitle, ...(input.projectName ? { projectName: input.projectName } : {}) });

  const att: AttentionItem[] = [];
  const snoozed: AttentionItem[] = [];
  const place = (item: AttentionItem) => {
    // The own-property test keeps a session id that matches an inherited object key from finding a
    // false snooze. Rows without a chat cannot be snoozed here.
    const snooze = item.sessionId && Object.prototype.hasOwnProperty.call(input.snoozes, item.sessionId) ? input.snoozes[item.sessionId] : undefined;
    // A snooze ends when until equals now. The snoozed row is a copy, while att receives the item
    // itself, which the schedule grouping below relies on.
    if (snooze && snooze.until > now) snoozed.push({ ...item, snooze });
    else att.push(item);
  };

  // The first action notice per chat in input order sets the word, and it takes precedence over
  // turnOf when the waiting rows are built.
  const actionWord = new Map<string, AttentionWord>();
  for (const n of input.notices) {
    if (!ACTION_KINDS.has(n.kind)) continue;
    const id = noticeSessionId(n);
    if (id && !actionWord.has(id)) actionWord.set(id, KIND_WORD[n.kind]);
  }

  // Chats that already have a row in att or snoozed. Waiting and paused chats claim theirs first,
  // so a failure in the same chat folds into that row rather than adding another.
  const claimed = new Set<string>();
  for (const s of live) {
    if (s.state !== "waiting" && s.state !== "paused") continue;
    claimed.add(s.session_id);
    const base = { key: `s:${s.session_id}`, title: titleOf(s), desc: "", at: activityAt(s), sessionId: s.session_id, noticeIds: [] as string[] };
    if (s.state === "waiting") place({ ...base, tone: "turn", word: actionWord.get(s.session_id) ?? input.turnOf(s.session_id) ?? "reply" });
    else place({ ...base, tone: "paused", word: "paused", ...(s.pause_reason ? { pauseReason: s.pause_reason } : {}) });
  }

  // Chats named by some notice, including notices skipped below. It stops the unread pass at the
  // end from adding a second row for them.
  const referenced = new Set<string>();
  // Notices already represented by a row above; the recent pass leaves them out. A notice skipped
  // with a plain continue stays out of this set and can still appear in recent.
  const consumed = new Set<string>();
  const groups = new Map<string, AttentionItem>();
  for (const n of input.notices) {
    const sessionId = noticeSessionId(n);
    if (sessionId) referenced.add(sessionId);
    const failure = FAILURE_KINDS.has(n.kind);
    const at = noticeTime(n.created_at);
    if (ACTION_KINDS.has(n.kind) || !(failure || FIX_KINDS.has(n.kind)) || !fresh(n)) continue;
    // An older failure moves to recent, where it is marked stale if unread. Fix notices have no
    // age limit.
    if (failure && at < now - WEEK_MS) continue;
    if (TURN_FAILURE_KINDS.has(n.kind) && sessionId) {
      const s = input.sessions.find((x) => x.session_id === sessionId) as (SessionRecord & { last_turn_at?: string }) | undefined;
      // A later completed turn overrides the failure: failed at 1000 and completed at 2000 drops
      // it from attention. Without last_turn_at the time is 0, so the failure stays.
      if (s?.last_turn_outcome === "completed" && isoMs(s.last_turn_at) > at) continue;
    }
    if (sessionId && claimed.has(sessionId)) {
      consumed.add(n.notification_id);
      continue;
    }
    if (n.kind === "schedule_failed") {
      consumed.add(n.notification_id);
      const ref = splitRef(n.ref);
      const d = describe(n);
      // Failures group by schedule id, or by their described title when the reference gives no
      // schedule.
      const key = ref.type === "schedule" && ref.id ? `sched:${ref.id}` : `title:${d.title}`;
      const group = groups.get(key);
      if (group) {
        // The group is the same object that sits in att, so these edits show in the list. That
        // works because schedule items carry no sessionId and therefore never take the copying
        // snooze path in place.
        group.noticeIds!.push(n.notification_id);
        // Set from the second failure on: three failures of one schedule give repeat 3, a single
        // one leaves it undefined.
        group.repeat = group.noticeIds!.length;
        // Taking the maximum keeps the newest time whatever the input order; title, key and notice
        // stay those of the first failure met.
        group.at = Math.max(group.at, at);
        continue;
      }
      const item: AttentionItem = { key: `n:${n.notification_id}`, tone: "fail", word: "failed", title: d.title, desc: d.desc, at, notice: n, noticeIds: [n.notification_id], tag: "sched" };
      groups.set(key, item);
      place(item);
      continue;
    }
    // Claiming here means later failure or fix notices of this chat in the input are consumed
    // without a second row.
    if (sessionId) claimed.add(sessionId);
    consumed.add(n.notification_id);
    const d = describe(n);
    const tag = noticeTagOf(n);
    place({
      key: sessionId ? `s:${sessionId}` : `n:${n.notification_id}`,
      tone: failure ? "fail" : "fix",
      word: failure ? "failed" : KIND_WORD[n.kind],
      title: d.title,
      desc: d.desc,
      at,
      ...(sessionId ? { sessionId } : {}),
      notice: n,
      noticeIds: [n.notification_id],
      ...(tag ? { tag } : {}),
    });
  }
  // Sorting waits until the loop is done because a group's time can still grow while notices are
  // being read.
  att.sort(byWeightThenTime);
  snoozed.sort(byWeightThenTime);

  const recent: AttentionItem[] = [];
  for (const n of input.notices) {
    if (consumed.has(n.notification_id)) continue;
    const sessionId = noticeSessionId(n);
    // A chat with a row above keeps its other notices, such as a completion, out of recent too.
    if (sessionId && claimed.has(sessionId)) continue;
    recent.push(recentRowOf(n, now, input.projectName, { language, sessionTitle, actionPending }));
  }
  if (input.unreadSessions.size > 0) {
    for (const id of input.unreadSessions) {
      const s = liveById.get(id);
      // An unread chat gets its own row just when it is live and neither a row nor a notice
      // already speaks for it.
      if (!s || claimed.has(id) || referenced.has(id)) continue;
      recent.push({ key: `s:${id}`, title: titleOf(s), desc: "", at: activityAt(s), sessionId: id, handled: false, stale: false, doneUnread: true });
    }
  }
  recent.sort((a, b) => b.at - a.at);
  return { att, snoozed, recent };
}

/**
 * Attention rows are compared by key, so a known row does not light the dot again when its time
 * changes; recent rows are compared by time.
 */
export function attentionDot(state: Pick<AttentionState, "att" | "recent">, marks: { open: boolean; seenAt: number; seenKeys: ReadonlySet<string> }): boolean {
  if (marks.open) return false;
  return state.att.some((row) => !marks.seenKeys.has(row.key)) || state.recent.some((row) => row.at > marks.seenAt);
}

const sameEntry = (a: SessionAttention | undefined, b: SessionAttention) =>
  !!a && a.fail === b.fail && a.turn === b.turn && a.snooze?.until === b.snooze?.until && a.snooze?.k === b.snooze?.k;

/** Per-chat summaries; an entry equal to the previous one is that same object. */
export function sessionAttentionRows(state: Pick<AttentionState, "att" | "snoozed">, previous: Readonly<Record<string, SessionAttention>> = {}): Record<string, SessionAttention> {
  const next: Record<string, SessionAttention> = {};
  // Creates the entry on first use, so chats without a contributing row stay absent from the
  // result.
  const entry = (id: string) => (next[id] ??= {});
  for (const row of state.att) {
    if (!row.sessionId) continue;
    if (row.tone === "turn") entry(row.sessionId).turn = row.word as TurnWord;
    else if (row.tone === "fail") entry(row.sessionId).fail = true;
  }
  for (const row of state.snoozed) {
    if (row.sessionId && row.snooze) entry(row.sessionId).snooze = { until: row.snooze.until, k: row.snooze.k };
  }
  // The record itself is new on each call; reuse applies to single entries, so a sidebar row can
  // compare its own entry by identity.
  for (const id of Object.keys(next)) {
    if (Object.keys(next[id]).length === 0) delete next[id];
    else if (sameEntry(previous[id], next[id])) next[id] = previous[id];
  }
  return next;
}

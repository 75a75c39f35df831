/*
 * Checks the pure functions behind the inbox: sorting chats and notices into attention, recent and
 * snoozed rows, the summaries per chat, the news dot, tags, groups and day labels. Most cases
 * build an input from the helpers below, with ages counted back from one fixed time, and compare
 * only the fields that matter. Each notice gets a fresh id, so a test can follow it from one list
 * to another. The day label tests use local calendar dates instead and switch the time zone.
 */
import { describe, expect, it } from "vitest";
import type { Notice } from "@vantiro/core/notices";
import type { SessionRecord } from "@vantiro/core/session";
import { actionPendingOf, attentionDot, buildAttention, markableNoticeIds, noticeTagOf, recentRowOf, sessionAttentionRows, type AttentionInput } from "./attention.ts";
import { groupNotices, dayLabelOf } from "./notice-groups.ts";

/**
 * A fixed time passed in as now, so the ages in the tests don't depend on when they run.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const iso = (msAgo: number) => new Date(NOW - msAgo).toISOString();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Chats were last updated an hour ago unless a test says otherwise, which matters where rows are
 * ordered or compared with seenAt.
 */
const session = (id: string, state: string, extra: Partial<SessionRecord> & Record<string, unknown> = {}) =>
  ({ session_id: id, state, title: `T ${id}`, updated_at: iso(HOUR), ...extra }) as SessionRecord;
/**
 * Shared by the whole file, so the ids depend on which tests ran before. Compare with
 * notification_id, not with a literal such as n001.
 */
let seq = 0;
const notice = (kind: string, ref: string, ago: number, extra: Partial<Notice> = {}): Notice => ({ notification_id: `n${String(++seq).padStart(3, "0")}`, kind, ref, created_at: iso(ago), ...extra });

/**
 * The defaults describe a closed inbox that was never opened: with seenAt at 0, each notice is
 * newer than the last opening.
 */
function input(fields: Partial<AttentionInput>): AttentionInput {
  return {
    sessions: [],
    notices: [],
    now: NOW,
    seenAt: 0,
    prevSeenAt: 0,
    open: false,
    keep: new Set(),
    unacked: new Set(),
    snoozes: {},
    unreadSessions: new Set(),
    turnOf: () => undefined,
    language: "en",
    ...fields,
  };
}

describe("buildAttention", () => {
  it("gives a waiting chat one turn row with the word of its action notice, which shows nowhere else", () => {
    const out = buildAttention(input({ sessions: [session("s1", "waiting")], notices: [notice("approval", "session:s1", 1000)] }));
    // The approval gives the row its word and is used up by it, which is why the recent list is
    // empty.
    expect(out.att.map((r) => [r.key, r.tone, r.word])).toEqual([["s:s1", "turn", "approve"]]);
    expect(out.recent).toEqual([]);
    // Without a notice, the word comes from turnOf, and "reply" is the fallback when that has
    // none.
    const plain = buildAttention(input({ sessions: [session("s1", "waiting"), session("s2", "waiting")], turnOf: (id) => (id === "s2" ? "approve" : undefined) }));
    expect(plain.att.map((r) => [r.key, r.word])).toEqual([
      ["s:s1", "reply"],
      ["s:s2", "approve"],
    ]);
  });

  it("takes a waiting chat's word from its newest action notice before the approvals store, and its time from its last activity", () => {
    const sessions = [session("s1", "waiting", { last_activity_at: iso(5 * HOUR) })];
    const notices = [notice("question", "session:s1", 100), notice("approval", "session:s1", 200)];
    const out = buildAttention(input({ sessions, notices, turnOf: () => "approve" }));
    // The question is 100 ms old and the approval 200, so the question decides, although turnOf
    // says "approve". The time is the chat's activity five hours ago, neither the notice's nor
    // updated_at.
    expect(out.att.map((r) => [r.word, r.at])).toEqual([["reply", NOW - 5 * HOUR]]);
  });

  it("keeps the rows put while the inbox is open: the cut-off is the opening before, and notices marked on opening are held", () => {
    const marked = notice("session_failed", "session:x1", 2 * HOUR, { read_at: iso(HOUR) });
    // The failure is two hours old and was read an hour ago. It lies between prevSeenAt, three
    // hours back, and seenAt, one hour back, so the two cut-offs treat it differently.
    const kept = { seenAt: NOW - HOUR, prevSeenAt: NOW - 3 * HOUR, keep: new Set([marked.notification_id]) };
    const open = buildAttention(input({ notices: [marked], open: true, ...kept }));
    expect(open.att.map((r) => r.notice?.notification_id)).toEqual([marked.notification_id]);
    // The same data with the inbox closed: the cut-off is now seenAt and keep no longer holds the
    // row, so the read failure moves to recent as handled.
    const closed = buildAttention(input({ notices: [marked], open: false, ...kept }));
    expect(closed.att).toEqual([]);
    expect(closed.recent.map((r) => [r.notice?.notification_id, r.handled])).toEqual([[marked.notification_id, true]]);
  });

  // The failure is two hours old. A turn completed one hour ago came after it and sets it aside;
  // one completed three hours ago came before, and a later turn that failed settles nothing.
  it.each([
    ["a turn completed after the failure", "completed", HOUR, false],
    ["a turn completed before the failure", "completed", 3 * HOUR, true],
    ["a later turn that did not complete", "failed", HOUR, true],
  ])("a chat failure stays in attention unless set aside: %s", (_name, outcome, turnAgo, stays) => {
    const failed = notice("session_interrupted", "session:s3", 2 * HOUR);
    const sessions = [session("s3", "idle", { last_turn_outcome: outcome, last_turn_at: iso(turnAgo) })];
    const out = buildAttention(input({ sessions, notices: [failed] }));
    expect(out.att.length).toBe(stays ? 1 : 0);
  });

  it("consumes the failures of a claimed chat and keeps the newer of two failures of one chat", () => {
    const waiting = buildAttention(input({ sessions: [session("s1", "waiting")], notices: [notice("session_failed", "session:s1", 100)] }));
    // The waiting row claims s1, so its failure appears in neither list.
    expect(waiting.att.map((r) => r.key)).toEqual(["s:s1"]);
    expect(waiting.recent).toEqual([]);
    const newer = notice("session_failed", "session:s2", 100);
    const older = notice("session_failed", "session:s2", 200);
    const two = buildAttention(input({ sessions: [session("s2", "idle")], notices: [newer, older] }));
    expect(two.att.map((r) => [r.key, r.notice?.notification_id])).toEqual([["s:s2", newer.notification_id]]);
    // The older failure is dropped altogether; it doesn't reappear as a recent row.
    expect(two.recent).toEqual([]);
  });

  it("groups three failures of one schedule into one row", () => {
    const [a, b, c] = [notice("schedule_failed", "schedule:t1", 100), notice("schedule_failed", "schedule:t1", 200), notice("schedule_failed", "schedule:t1", 300)];
    const out = buildAttention(input({ notices: [a, b, c] }));
    expect(out.att).toHaveLength(1);
    // The newest of the three gives the row its key and time, 100 ms ago, and repeat counts all
    // three.
    expect(out.att[0]).toMatchObject({ key: `n:${a.notification_id}`, repeat: 3, tag: "sched", tone: "fail", at: NOW - 100 });
    // The row carries the ids of all the notices it stands for, newest first, so that an action on
    // it can reach each of them.
    expect(out.att[0].noticeIds).toEqual([a.notification_id, b.notification_id, c.notification_id]);
  });

  it("ages, sets aside and unfreshens failures as the rules say", () => {
    // Each notice has one reason of its own: stale and oldFix are eight days old, setAside has a
    // later completed turn, beforeOpening is older than seenAt, and failedMark is just as old but
    // is listed in unacked.
    const stale = notice("session_failed", "session:x1", 8 * DAY);
    const oldFix = notice("env_missing", "project_env:p1", 8 * DAY);
    const setAside = notice("session_failed", "session:s3", 2 * HOUR);
    const beforeOpening = notice("session_failed", "session:x2", 3 * HOUR);
    const failedMark = notice("session_failed", "session:x3", 3 * HOUR);
    const out = buildAttention(
      input({
        sessions: [session("s3", "idle", { last_turn_outcome: "completed", last_turn_at: iso(HOUR) })],
        notices: [setAside, beforeOpening, failedMark, stale, oldFix],
        seenAt: NOW - 2.5 * HOUR,
        unacked: new Set([failedMark.notification_id]),
      }),
    );
    // Seen before the opening, a week old: recent. The fix stays as long as it is fresh and unread.
    expect(out.att.map((r) => r.notice?.notification_id)).toEqual([failedMark.notification_id]);
    const recent = Object.fromEntries(out.recent.map((r) => [r.notice!.notification_id, r]));
    // An old unread failure is stale, not handled: age alone doesn't mean that someone dealt with
    // it.
    expect(recent[stale.notification_id]).toMatchObject({ stale: true, handled: false });
    expect(recent[setAside.notification_id]).toMatchObject({ handled: false });
    expect(recent[beforeOpening.notification_id]).toBeDefined();
    expect(recent[oldFix.notification_id]).toBeDefined();
    // With seenAt back at 0 the same eight-day-old fix is in attention, so the age that makes a
    // failure stale doesn't move a fix out.
    const fresh = buildAttention(input({ notices: [oldFix] }));
    expect(fresh.att.map((r) => r.word)).toEqual(["missingVar"]);
  });

  it("moves a snoozed chat aside until the snooze ends, and orders turn, fail, then paused and fix by time", () => {
    const snoozes = { s1: { until: NOW + 1000, k: "1h" as const } };
    // The archived and deleted chats are there to prove that they give no row in any of the checks
    // below.
    const sessions = [session("s1", "waiting"), session("s2", "paused", { updated_at: iso(10), pause_reason: "quota_exhausted" }), session("s3", "archived"), session("s6", "deleted")];
    const notices = [notice("sync_conflict", "sync_conflict:c1", 1000), notice("session_failed", "session:s4", 5000)];
    const snoozed = buildAttention(input({ sessions, notices, snoozes }));
    expect(snoozed.snoozed.map((r) => r.key)).toEqual(["s:s1"]);
    // The failure comes first although it is the oldest at 5000 ms. Paused and fix share a rank
    // and go by time, 10 ms before 1000 ms.
    expect(snoozed.att.map((r) => r.tone)).toEqual(["fail", "paused", "fix"]);
    const rows = sessionAttentionRows(snoozed);
    // Only chats with a turn, a failure or a snooze get a summary here; the paused s2 and the sync
    // conflict have none.
    expect(rows).toEqual({ s1: { snooze: { until: NOW + 1000, k: "1h" } }, s4: { fail: true } });
    expect(snoozed.att.find((r) => r.tone === "paused")?.pauseReason).toBe("quota_exhausted");
    // One millisecond past the end of the snooze, the chat is back as a turn and ranks first.
    const later = buildAttention(input({ sessions, notices, snoozes, now: NOW + 1001 }));
    expect(later.att.map((r) => r.tone)).toEqual(["turn", "fail", "paused", "fix"]);
  });

  it("shows an unread chat without notices as done but not viewed, and the dot only for news", () => {
    const done = notice("session_completed", "session:s7", 2 * HOUR);
    const sessions = [session("s5", "idle"), session("s7", "idle")];
    const out = buildAttention(input({ sessions, notices: [done], unreadSessions: new Set(["s5", "s7"]) }));
    // s7 has its notice, so no second row; s5's activity is newer than that notice.
    expect(out.recent.map((r) => [r.key, !!r.doneUnread])).toEqual([
      ["s:s5", true],
      [`n:${done.notification_id}`, false],
    ]);
    const marks = { open: false, seenAt: NOW, seenKeys: new Set<string>() };
    expect(attentionDot({ att: [], recent: out.recent }, marks)).toBe(false);
    // The opening 1.5 hours ago lies between the two rows: s5 is newer than it, which is enough
    // for the dot.
    expect(attentionDot({ att: [], recent: out.recent }, { ...marks, seenAt: NOW - 1.5 * HOUR })).toBe(true);
    // An attention row counts by its key, not its time: with at 0 it still lights the dot until
    // seenKeys holds the key.
    expect(attentionDot({ att: [{ key: "s:a", title: "", desc: "", at: 0 }], recent: [] }, marks)).toBe(true);
    expect(attentionDot({ att: [{ key: "s:a", title: "", desc: "", at: 0 }], recent: [] }, { ...marks, seenKeys: new Set(["s:a"]) })).toBe(false);
    // An open inbox shows no dot, even for a key not yet seen.
    expect(attentionDot({ att: [{ key: "s:a", title: "", desc: "", at: 0 }], recent: [] }, { ...marks, open: true })).toBe(false);
  });

  it("reuses an unchanged per-chat summary", () => {
    const state = buildAttention(input({ sessions: [session("s1", "waiting")], notices: [notice("session_failed", "session:s9", 10)] }));
    const first = sessionAttentionRows(state);
    const second = sessionAttentionRows(state, first);
    // Identity matters here, so that a component reading one chat's summary needn't render when
    // another chat changes.
    expect(second.s1).toBe(first.s1);
    expect(first).toEqual({ s1: { turn: "reply" }, s9: { fail: true } });
    const snooze = (k: "1h" | "morn") => buildAttention(input({ sessions: [session("s1", "waiting")], snoozes: { s1: { until: NOW + HOUR, k } } }));
    const hour = sessionAttentionRows(snooze("1h"));
    // Both snoozes end at the same moment and differ only in k. The comparison must include k, or
    // the old summary would be reused with the wrong choice.
    expect(sessionAttentionRows(snooze("morn"), hour).s1).toEqual({ snooze: { until: NOW + HOUR, k: "morn" } });
  });

  // Reading settles a fix or a failure, while a completion has nothing to settle and stays
  // unhandled. Read wins over age: the eight-day-old failure is stale only while unread.
  it.each([
    ["an approval whose chat is not known", "approval", false, 0, { handled: false, stale: false }],
    ["a read fix", "env_missing", true, 0, { handled: true, stale: false }],
    ["an unread fix", "env_missing", false, 0, { handled: false, stale: false }],
    ["a read failure", "handoff_failed", true, 0, { handled: true, stale: false }],
    ["a read failure eight days old", "session_failed", true, 8 * DAY, { handled: true, stale: false }],
    ["an unread failure eight days old", "session_failed", false, 8 * DAY, { handled: false, stale: true }],
    ["a read completion", "session_completed", true, 0, { handled: false, stale: false }],
  ])("a recent row for %s", (_name, kind, read, ago, flags) => {
    // No actionPending is passed, so nothing is known about the approval's chat and its notice
    // stays unhandled.
    const row = recentRowOf(notice(kind, "session:s1", ago, read ? { read_at: iso(0) } : {}), NOW, undefined, { language: "en" });
    expect({ handled: row.handled, stale: row.stale }).toEqual(flags);
  });

  // Every notice in these rows has been read, so reading alone doesn't handle an action; the chat
  // decides. It is pending while the chat waits or still holds an approval, and also when the chat
  // isn't loaded, since nothing then shows that it was answered.
  it.each<[string, string, SessionRecord | undefined, number, { handled: boolean; word?: string }]>([
    ["a chat that still waits", "approval", session("s1", "waiting"), 0, { handled: false, word: "approve" }],
    ["a chat running with a pending approval", "approval", session("s1", "running"), 1, { handled: false, word: "approve" }],
    ["a question answered, the chat running on", "question", session("s1", "running"), 0, { handled: true }],
    ["a chat that ended", "approval", session("s1", "completed"), 0, { handled: true }],
    ["an archived chat", "question", session("s1", "archived"), 0, { handled: true }],
    ["a chat not loaded", "question", undefined, 0, { handled: false, word: "reply" }],
  ])("an action notice of %s", (_name, kind, chat, approvals, expected) => {
    // Takes two look-ups, one for the chat and one for its number of pending approvals, so each
    // row can set them independently.
    const actionPending = actionPendingOf(() => chat, () => approvals);
    const row = recentRowOf(notice(kind, "session:s1", 0, { read_at: iso(0) }), NOW, undefined, { language: "en", actionPending });
    // The word is compared only when present: a handled action has none, as there is nothing left
    // to do.
    expect({ handled: row.handled, ...(row.word ? { word: row.word } : {}) }).toEqual(expected);
  });

  it("keeps an approval notice unhandled in the recent list while its chat holds a pending approval", () => {
    const n = notice("approval", "session:s1", 1000);
    // The chat is running, not waiting, so it has no turn row to use up the notice; the word from
    // turnOf is what keeps it unhandled.
    const pending = buildAttention(input({ sessions: [session("s1", "running")], notices: [n], turnOf: () => "approve" }));
    expect(pending.recent.map((r) => [r.key, r.handled, r.word])).toEqual([[`n:${n.notification_id}`, false, "approve"]]);
    // The same chat without a pending word: the approval counts as answered, and the row loses its
    // word.
    const answered = buildAttention(input({ sessions: [session("s1", "running")], notices: [n] }));
    expect(answered.recent.map((r) => [r.handled, r.word])).toEqual([[true, undefined]]);
  });

  it("keeps a question notice unhandled while its chat holds a pending question, and words the waiting chat as a reply", () => {
    const n = notice("question", "session:s1", 1000);
    // One turnOf answer serves both paths: for the running s1 it keeps the recent notice open, for
    // the waiting s2 it words the attention row.
    const out = buildAttention(input({ sessions: [session("s1", "running"), session("s2", "waiting")], notices: [n], turnOf: () => "reply" }));
    expect(out.recent.map((r) => [r.handled, r.word])).toEqual([[false, "reply"]]);
    expect(out.att.find((a) => a.sessionId === "s2")?.word).toBe("reply");
  });

  // The part of the ref before the colon decides first. For a workspace the kind decides as well,
  // with "folder" for a kind that has no tag of its own; a chat or an unknown ref has no tag.
  it.each([
    ["session:s1", "desktop_traffic", undefined],
    ["schedule_run:r1", "schedule_failed", "sched"],
    ["sync_conflict:c1", "sync_conflict", "folder"],
    ["handoff:h1", "handoff_failed", "computer"],
    ["workspace:w1", "environment_ready", "computer"],
    ["workspace:w1", "usage_threshold", "wallet"],
    ["workspace:w1", "other", "folder"],
    ["other:x", "other", undefined],
  ])("tags a notice with ref %s and kind %s as %s", (ref, kind, tag) => {
    expect(noticeTagOf({ ref, kind })).toBe(tag);
  });

  it("marks only unread notices that are not actions", () => {
    const list = [notice("approval", "session:a", 1), notice("session_completed", "session:b", 2), notice("session_failed", "session:c", 3, { read_at: iso(1) })];
    // The approval is an action and the failure is already read, which leaves the completion
    // alone.
    expect(markableNoticeIds(list)).toEqual([list[1].notification_id]);
  });
});

describe("notice groups and day headers", () => {
  it("joins an approval and a takeover of one thing, at most one of each", () => {
    const a = notice("approval", "session:s1", 1, { title: "Deploy" });
    const b = notice("takeover_required", "session:s1", 2, { title: "Deploy", read_at: iso(1) });
    const c = notice("takeover_required", "session:s1", 3, { title: "Deploy" });
    const groups = groupNotices([a, b, c]);
    // The approval a and the takeover b form one group under the newer a, and b is missing from
    // unreadIds because it was read. A second takeover, c, doesn't fit into that group and starts
    // its own.
    expect(groups.map((g) => [g.head.notification_id, g.ids, g.unreadIds])).toEqual([
      [a.notification_id, [a.notification_id, b.notification_id], [a.notification_id]],
      [c.notification_id, [c.notification_id], [c.notification_id]],
    ]);
  });

  it("labels today, yesterday, a weekday and an older date", () => {
    const now = new Date(2026, 0, 10, 15).getTime();
    // Day 10 minus 30 is day -20 of January, which Date turns into December 11. Three days back is
    // still within the weekday labels; thirty days gets a date.
    expect([0, 1, 3, 30].map((days) => dayLabelOf(new Date(2026, 0, 10 - days, 9).getTime(), now, "en"))).toEqual(["Today", "Yesterday", "Wednesday", "December 11"]);
    expect(dayLabelOf(new Date(2026, 0, 7, 9).getTime(), now, "zh")).toBe("星期三");
  });

  it("counts calendar days across a clock change and in zones far from UTC", () => {
    const zone = process.env.TZ;
    try {
      // The day before a spring-forward day, and the day before that, are one and two days back.
      process.env.TZ = "America/New_York";
      // Clocks in this zone went forward on March 9, 2025, so that day had only 23 hours. Dividing
      // the time between midnights by 24 hours and rounding down would call the 9th today.
      const now = new Date(2025, 2, 10, 8).getTime();
      expect([9, 8, 7].map((d) => dayLabelOf(new Date(2025, 2, d, 22).getTime(), now, "en"))).toEqual(["Yesterday", "Saturday", "Friday"]);
      // The opposite case: November 2 had 25 hours, and Saturday the 1st must still be two days
      // back, not yesterday.
      expect(dayLabelOf(new Date(2025, 10, 1, 12).getTime(), new Date(2025, 10, 3, 8).getTime(), "en")).toBe("Saturday");
      for (const tz of ["Pacific/Kiritimati", "Pacific/Pago_Pago", "Asia/Kolkata", "Australia/Adelaide"]) {
        process.env.TZ = tz;
        // At 23:30, a quarter past midnight on the same date is over 23 hours ago and still today,
        // while the same time a day earlier, over 47 hours ago, is only yesterday. Elapsed hours
        // can't decide this; the local date must.
        const evening = new Date(2026, 0, 10, 23, 30).getTime();
        expect([0, 1].map((d) => dayLabelOf(new Date(2026, 0, 10 - d, 0, 15).getTime(), evening, "zh")), tz).toEqual(["今天", "昨天"]);
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});

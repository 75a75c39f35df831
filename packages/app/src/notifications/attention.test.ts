import { describe, expect, it } from "vitest";
import type { Notice } from "@vantiro/core/notices";
import type { SessionRecord } from "@vantiro/core/session";
import { attentionDot, buildAttention, markableNoticeIds, sessionAttentionRows, type AttentionInput } from "./attention.ts";
import { groupNotices, dayLabelOf } from "./notice-groups.ts";

const NOW = Date.UTC(2026, 0, 10, 12);
const iso = (msAgo: number) => new Date(NOW - msAgo).toISOString();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const session = (id: string, state: string, extra: Partial<SessionRecord> & Record<string, unknown> = {}) =>
  ({ session_id: id, state, title: `T ${id}`, updated_at: iso(HOUR), ...extra }) as SessionRecord;
let seq = 0;
const notice = (kind: string, ref: string, ago: number, extra: Partial<Notice> = {}): Notice => ({ notification_id: `n${String(++seq).padStart(3, "0")}`, kind, ref, created_at: iso(ago), ...extra });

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
    expect(out.att.map((r) => [r.key, r.tone, r.word])).toEqual([["s:s1", "turn", "approve"]]);
    expect(out.recent).toEqual([]);
    const plain = buildAttention(input({ sessions: [session("s1", "waiting"), session("s2", "waiting")], turnOf: (id) => (id === "s2" ? "approve" : undefined) }));
    expect(plain.att.map((r) => [r.key, r.word])).toEqual([
      ["s:s1", "reply"],
      ["s:s2", "approve"],
    ]);
  });

  it("consumes the failures of a claimed chat and keeps the newer of two failures of one chat", () => {
    const waiting = buildAttention(input({ sessions: [session("s1", "waiting")], notices: [notice("session_failed", "session:s1", 100)] }));
    expect(waiting.att.map((r) => r.key)).toEqual(["s:s1"]);
    expect(waiting.recent).toEqual([]);
    const newer = notice("session_failed", "session:s2", 100);
    const older = notice("session_failed", "session:s2", 200);
    const two = buildAttention(input({ sessions: [session("s2", "idle")], notices: [newer, older] }));
    expect(two.att.map((r) => [r.key, r.notice?.notification_id])).toEqual([["s:s2", newer.notification_id]]);
    expect(two.recent).toEqual([]);
  });

  it("groups three failures of one schedule into one row", () => {
    const [a, b, c] = [notice("schedule_failed", "schedule:t1", 100), notice("schedule_failed", "schedule:t1", 200), notice("schedule_failed", "schedule:t1", 300)];
    const out = buildAttention(input({ notices: [a, b, c] }));
    expect(out.att).toHaveLength(1);
    expect(out.att[0]).toMatchObject({ key: `n:${a.notification_id}`, repeat: 3, tag: "sched", tone: "fail", at: NOW - 100 });
    expect(out.att[0].noticeIds).toEqual([a.notification_id, b.notification_id, c.notification_id]);
  });

  it("ages, sets aside and unfreshens failures as the rules say", () => {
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
    expect(recent[stale.notification_id]).toMatchObject({ stale: true, handled: false });
    expect(recent[setAside.notification_id]).toMatchObject({ handled: false });
    expect(recent[beforeOpening.notification_id]).toBeDefined();
    expect(recent[oldFix.notification_id]).toBeDefined();
    const fresh = buildAttention(input({ notices: [oldFix] }));
    expect(fresh.att.map((r) => r.word)).toEqual(["missingVar"]);
  });

  it("moves a snoozed chat aside until the snooze ends, and orders turn, fail, then paused and fix by time", () => {
    const snoozes = { s1: { until: NOW + 1000, k: "1h" as const } };
    const sessions = [session("s1", "waiting"), session("s2", "paused", { updated_at: iso(10) }), session("s3", "archived"), session("s6", "deleted")];
    const notices = [notice("sync_conflict", "sync_conflict:c1", 1000), notice("session_failed", "session:s4", 5000)];
    const snoozed = buildAttention(input({ sessions, notices, snoozes }));
    expect(snoozed.snoozed.map((r) => r.key)).toEqual(["s:s1"]);
    expect(snoozed.att.map((r) => r.tone)).toEqual(["fail", "paused", "fix"]);
    const rows = sessionAttentionRows(snoozed);
    expect(rows.s1).toEqual({ snooze: { until: NOW + 1000, k: "1h" } });
    const later = buildAttention(input({ sessions, notices, snoozes, now: NOW + 1001 }));
    expect(later.att.map((r) => r.tone)).toEqual(["turn", "fail", "paused", "fix"]);
  });

  it("shows an unread chat without notices as done but not viewed, and the dot only for news", () => {
    const out = buildAttention(input({ sessions: [session("s5", "idle")], unreadSessions: new Set(["s5"]) }));
    expect(out.recent).toEqual([expect.objectContaining({ key: "s:s5", doneUnread: true })]);
    const marks = { open: false, seenAt: NOW, seenKeys: new Set<string>() };
    expect(attentionDot({ att: [], recent: out.recent }, marks)).toBe(false);
    expect(attentionDot({ att: [{ key: "s:a", title: "", desc: "", at: 0 }], recent: [] }, marks)).toBe(true);
    expect(attentionDot({ att: [{ key: "s:a", title: "", desc: "", at: 0 }], recent: [] }, { ...marks, seenKeys: new Set(["s:a"]) })).toBe(false);
    expect(attentionDot({ att: [{ key: "s:a", title: "", desc: "", at: 0 }], recent: [] }, { ...marks, open: true })).toBe(false);
  });

  it("reuses an unchanged per-chat summary", () => {
    const state = buildAttention(input({ sessions: [session("s1", "waiting")], notices: [notice("session_failed", "session:s9", 10)] }));
    const first = sessionAttentionRows(state);
    const second = sessionAttentionRows(state, first);
    expect(second.s1).toBe(first.s1);
    expect(first).toEqual({ s1: { turn: "reply" }, s9: { fail: true } });
  });

  it("marks only unread notices that are not actions", () => {
    const list = [notice("approval", "session:a", 1), notice("session_completed", "session:b", 2), notice("session_failed", "session:c", 3, { read_at: iso(1) })];
    expect(markableNoticeIds(list)).toEqual([list[1].notification_id]);
  });
});

describe("notice groups and day headers", () => {
  it("joins an approval and a takeover of one thing, at most one of each", () => {
    const a = notice("approval", "session:s1", 1, { title: "Deploy" });
    const b = notice("takeover_required", "session:s1", 2, { title: "Deploy", read_at: iso(1) });
    const c = notice("takeover_required", "session:s1", 3, { title: "Deploy" });
    const groups = groupNotices([a, b, c]);
    expect(groups.map((g) => [g.head.notification_id, g.ids, g.unreadIds])).toEqual([
      [a.notification_id, [a.notification_id, b.notification_id], [a.notification_id]],
      [c.notification_id, [c.notification_id], [c.notification_id]],
    ]);
  });

  it("labels today, yesterday, a weekday and an older date", () => {
    const now = new Date(2026, 0, 10, 15).getTime();
    expect([0, 1, 3, 30].map((days) => dayLabelOf(new Date(2026, 0, 10 - days, 9).getTime(), now, "en"))).toEqual(["Today", "Yesterday", "Wednesday", "December 11"]);
    expect(dayLabelOf(new Date(2026, 0, 7, 9).getTime(), now, "zh")).toBe("星期三");
  });

  it("counts calendar days across a clock change and in zones far from UTC", () => {
    const zone = process.env.TZ;
    try {
      // The day before a spring-forward day, and the day before that, are one and two days back.
      process.env.TZ = "America/New_York";
      const now = new Date(2025, 2, 10, 8).getTime();
      expect([9, 8, 7].map((d) => dayLabelOf(new Date(2025, 2, d, 22).getTime(), now, "en"))).toEqual(["Yesterday", "Saturday", "Friday"]);
      expect(dayLabelOf(new Date(2025, 10, 1, 12).getTime(), new Date(2025, 10, 3, 8).getTime(), "en")).toBe("Saturday");
      for (const tz of ["Pacific/Kiritimati", "Pacific/Pago_Pago", "Asia/Kolkata", "Australia/Adelaide"]) {
        process.env.TZ = tz;
        const evening = new Date(2026, 0, 10, 23, 30).getTime();
        expect([0, 1].map((d) => dayLabelOf(new Date(2026, 0, 10 - d, 0, 15).getTime(), evening, "zh")), tz).toEqual(["今天", "昨天"]);
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});

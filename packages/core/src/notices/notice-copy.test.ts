/*
 * Checks how a notice record becomes readable text in Chinese and English. The tests go from
 * filling one template, to the description derived from a code and its parameters, to the full
 * title, label and description, and last to the joined heading. Notices come from one helper with
 * empty defaults, and names of sessions and projects come from lookup functions passed in by the
 * test. The tables spell out whole results, so a change in wording shows up here as a failure.
 */
import { describe, expect, it } from "vitest";
import { describeNotification, fillNoticeText, joinNoticeTitle, NOTICE_MSG, noticeDescription } from "./notice-copy.ts";
import type { Notice } from "./notice.ts";

/**
 * Kind and ref are empty and no code is set, so a case that passes no fields stands for a notice
 * that says nothing about itself.
 */
const notice = (fields: Partial<Notice>): Notice => ({ notification_id: "n1", kind: "", ref: "", created_at: "2026-01-01T00:00:00Z", ...fields });

describe("fillNoticeText", () => {
  // A placeholder without a value stays visible as "{file}" rather than turning into an empty gap,
  // and a number is accepted as a value as well as a string.
  it("keeps a placeholder without a parameter and fills one with it", () => {
    expect(fillNoticeText(NOTICE_MSG.dSyncConflictFile, "en")).toBe("{file} changed on both sides. A conflict copy was saved \u2014 choose which to keep");
    expect(fillNoticeText(NOTICE_MSG.dSyncConflictFile, "zh", { file: "a.ts" })).toBe("a.ts 两边都改过，已保存冲突副本，请选择保留哪一版");
    expect(fillNoticeText(NOTICE_MSG.dEnvMissingN, "en", { n: 3 })).toBe("3 environment variables are missing");
  });
});

describe("noticeDescription", () => {
  // Parameters arrive as strings and may be missing or odd. An unknown reason reads the same as
  // none, and a count of "0" or "many" gives the general wording, while "3" is put into the text.
  // Names in `missing` are listed themselves. Scheduled maintenance without minutes has no
  // description at all, since the sentence would lack its number.
  it.each([
    ["session.interrupted", { reason: "lost" }, "The environment was lost, so this turn was cut short"],
    ["session.interrupted", { reason: "weird" }, "This turn was cut short. Send a message to continue"],
    ["session.interrupted", {}, "This turn was cut short. Send a message to continue"],
    ["project.env_missing", { missing: "API_KEY, DB_URL" }, "Needs API_KEY, DB_URL"],
    ["project.env_missing", { count: "3" }, "3 environment variables are missing"],
    ["project.env_missing", { count: "0" }, "Some environment variables are missing"],
    ["project.env_missing", { count: "many" }, "Some environment variables are missing"],
    ["project.env_missing", {}, "Some environment variables are missing"],
    ["lifecycle.maintenance_scheduled", { minutes: "30" }, "Restarts in about 30 min"],
    ["lifecycle.maintenance_scheduled", {}, ""],
    ["lifecycle.maintenance_done", {}, ""],
    ["sync.conflict", {}, "Changed on both sides. A conflict copy was saved \u2014 choose which to keep"],
    ["session.completed", {}, ""],
  ])("%s %j", (code, params, expected) => {
    expect(noticeDescription(notice({ code, params }), "en")).toBe(expected);
  });
});

describe("describeNotification", () => {
  // Just "s1" and "p1" are known; other ids return undefined and force a fallback. The spaces
  // around "Fix login" are deliberate: the expected title has them trimmed.
  const knownSession = { sessionTitle: (id: string) => (id === "s1" ? "  Fix login  " : undefined), projectName: (id: string) => (id === "p1" ? "hello-web" : undefined) };
  // A known session or project name becomes the title and the event moves to the label; without
  // such a name the event itself can be the title and the label stays empty. For a notice without
  // a code, "任务完成：写周报" is split, so the label is not repeated and follows the locale while the
  // name stays as written. A summary that opens with the project name loses that part. In Chinese,
  // the English maintenance summary is dropped, yet a Chinese summary is kept in English.
  it.each<[string, Partial<Notice>, "zh" | "en", { title: string; ev: string; desc: string }]>([
    ["completed, known session", { code: "session.completed", kind: "session_completed", ref: "session:s1" }, "en", { title: "Fix login", ev: "Task completed", desc: "" }],
    ["session without any title", { code: "session.completed", kind: "session_completed", ref: "session:s9" }, "en", { title: "New chat", ev: "Task completed", desc: "" }],
    ["code-less, label in the title", { kind: "session_completed", ref: "session:s9", title: "任务完成：写周报" }, "zh", { title: "写周报", ev: "任务完成", desc: "" }],
    ["code-less, label in the title, en", { kind: "session_completed", ref: "session:s9", title: "任务完成：写周报" }, "en", { title: "写周报", ev: "Task completed", desc: "" }],
    ["code-less, quoted session name", { kind: "session_failed", ref: "session:s9", title: 'Chat "Deploy blog" failed' }, "en", { title: "Deploy blog", ev: "Task failed", desc: "" }],
    ["failed, project ref, english title in zh", { code: "session.failed", kind: "session_failed", ref: "project:p1", title: "Task failed" }, "zh", { title: "任务失败", ev: "", desc: "" }],
    ["desktop traffic", { code: "preview.desktop_traffic_80", kind: "desktop_traffic", ref: "workspace:w1" }, "en", { title: "80% of today\u2019s desktop traffic used", ev: "", desc: "Once it\u2019s used up, remote desktop won\u2019t open today" }],
    ["sync conflict of a known project", { code: "sync.conflict", kind: "sync_conflict", ref: "sync_conflict:c1", project_id: "p1", params: { file_name: "src/app.ts" } }, "en", { title: "hello-web", ev: "Sync conflict", desc: "src/app.ts changed on both sides. A conflict copy was saved \u2014 choose which to keep" }],
    ["project-titled summary with 的", { kind: "env_missing", ref: "project_env:p2", params: { project_name: "blog" }, summary: "blog 的运行需要 API_KEY" }, "zh", { title: "blog", ev: "缺少环境变量", desc: "运行需要 API_KEY" }],
    ["nothing at all", {}, "en", { title: "Notifications", ev: "", desc: "" }],
    ["maintenance, english summary in zh", { code: "lifecycle.maintenance_scheduled", kind: "maintenance", ref: "workspace:w1", summary: "Restart soon" }, "zh", { title: "云主机即将维护重启", ev: "", desc: "" }],
    ["maintenance, chinese summary in zh", { code: "lifecycle.maintenance_scheduled", kind: "maintenance", ref: "workspace:w1", summary: "今晚重启" }, "zh", { title: "云主机即将维护重启", ev: "", desc: "今晚重启" }],
    ["schedule failure by task name", { code: "schedule.failed", kind: "schedule_failed", ref: "schedule:t1", params: { task_name: "Nightly build" } }, "en", { title: "Nightly build", ev: "Scheduled task failed", desc: "" }],
    ["plain summary in another language", { kind: "custom", ref: "", title: "Hello", summary: "来自服务" }, "en", { title: "Hello", ev: "", desc: "来自服务" }],
    ["english title in zh with a label", { kind: "approval", ref: "handoff:h1", title: "Something" }, "zh", { title: "等待批准", ev: "", desc: "" }],
  ])("%s", (_name, fields, locale, expected) => {
    // Compares title, label and description together, so text that slips from one field into
    // another fails the case.
    expect(describeNotification(notice(fields), locale, knownSession)).toEqual(expected);
  });

  // The colon depends on the language: English uses ": " with a space, Chinese the full-width "："
  // without one. With an empty label the title stands alone, with no colon in front.
  it("joins label and title per language", () => {
    const n = notice({ code: "session.completed", kind: "session_completed", ref: "session:s1" });
    expect(joinNoticeTitle(describeNotification(n, "en", knownSession), "en")).toBe("Task completed: Fix login");
    expect(joinNoticeTitle(describeNotification(n, "zh", knownSession), "zh")).toBe("任务完成：Fix login");
    expect(joinNoticeTitle({ title: "X", ev: "", desc: "" }, "zh")).toBe("X");
  });
});

// Demo notices: every kind the inbox tells apart, tied to the seeded chats, projects and a nightly
// schedule, some read and some older than a week, and enough old ones for more than two pages.
import { addNotice, noticeWorld, SESSION_OWNER } from "../ops/notifications.ts";
import type { StandinState } from "../state.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const NIGHTLY_TASK = "tsk_nightly_report";

const OLD_TITLES = ["整理依赖版本", "Write release notes", "补齐接口文档", "Fix flaky login test", "清理过期分支", "Update the README", "优化构建缓存", "Rename config keys", "检查死链", "Add a health check"];

/** Forgets every notice and seeds the demo ones again (tests start from the same inbox). */
export function reseedNotifications(state: StandinState): void {
  noticeWorld(state).byUser.clear();
  seedNotifications(state);
}

export function seedNotifications(state: StandinState, userId = SESSION_OWNER): void {
  const now = state.now();
  const at = (ago: number) => new Date(now - ago).toISOString();
  const read = (ago: number) => ({ read_at: at(Math.max(0, ago - MINUTE)) });
  // The service names the chat a notice is about, as it does for the seeded ones' titles.
  const titled = (fields: Parameters<typeof addNotice>[2]) => {
    const id = fields.ref.startsWith("session:") ? fields.ref.slice("session:".length) : "";
    const title = id ? state.sessions.get(id)?.record.title : undefined;
    return title && !fields.params?.session_title ? { ...fields, params: { ...fields.params, session_title: title } } : fields;
  };
  const add = (ago: number, fields: Parameters<typeof addNotice>[2]) => addNotice(state, userId, { created_at: at(ago), ...titled(fields) });

  // Old history first, so the ids of newer notices sort above it.
  for (let i = 0; i < 110; i++) {
    const title = OLD_TITLES[i % OLD_TITLES.length];
    add(8 * DAY + i * 3 * HOUR, { kind: "session_completed", code: "session.completed", ref: `session:ses_hist_${i}`, params: { session_title: `${title} #${i + 1}` }, ...read(8 * DAY + i * 3 * HOUR) });
  }
  add(9 * DAY, { kind: "session_failed", code: "session.failed", ref: "session:ses_hist_old_fail", params: { session_title: "迁移旧数据库" } });
  add(10 * DAY, { kind: "env_missing", code: "project.env_missing", ref: "project_env:prj_data", project_id: "prj_data", params: { count: "2" } });

  add(3 * DAY, { kind: "session_completed", code: "session.completed", ref: "session:ses_free_read", ...read(3 * DAY) });
  add(2 * DAY, { kind: "lifecycle", code: "lifecycle.maintenance_done", ref: "workspace:wsp_demo", ...read(2 * DAY) });
  add(26 * HOUR, { kind: "schedule_failed", code: "schedule.failed", ref: `schedule:${NIGHTLY_TASK}`, params: { task_name: "每日构建报告" } });
  add(14 * HOUR, { kind: "schedule_failed", code: "schedule.failed", ref: `schedule:${NIGHTLY_TASK}`, params: { task_name: "每日构建报告" } });
  add(5 * HOUR, { kind: "session_failed", code: "session.failed", ref: "session:ses_web_failed", summary: "预发环境的密钥 DEPLOY_TOKEN 没有配置" });
  add(3 * HOUR, { kind: "session_completed", code: "session.completed", ref: "session:ses_web_read", ...read(3 * HOUR) });
  add(2 * HOUR + 10 * MINUTE, { kind: "schedule_failed", code: "schedule.failed", ref: `schedule:${NIGHTLY_TASK}`, params: { task_name: "每日构建报告" } });
  // A conflict the stand-in helper holds in its folder of this project, so opening the notice opens it.
  add(2 * HOUR, { kind: "sync_conflict", code: "sync.conflict", ref: "sync_conflict:cf_mono_1", project_id: "prj_mono", params: { file_name: "src/config.ts" } });
  add(90 * MINUTE, { kind: "env_missing", code: "project.env_missing", ref: "project_env:prj_shop", project_id: "prj_shop", params: { missing: "STRIPE_KEY, DB_URL" } });
  add(80 * MINUTE, { kind: "lifecycle", code: "lifecycle.maintenance_scheduled", ref: "workspace:wsp_demo", params: { minutes: "30" } });
  add(70 * MINUTE, { kind: "schedule_paused", code: "schedule.auto_paused", ref: "schedule:tsk_rows_timer", params: { task_name: "每小时检查一次构建" } });
  add(50 * MINUTE, { kind: "session_completed", code: "session.completed", ref: "session:ses_free_unread" });
  add(40 * MINUTE, { kind: "session_completed", code: "session.completed", ref: "session:ses_web_unread" });
  add(15 * MINUTE, { kind: "question", code: "session.question", ref: "session:ses_free_waiting" });
  add(4 * MINUTE, { kind: "approval", code: "session.approval", ref: "session:ses_web_approval" });
}

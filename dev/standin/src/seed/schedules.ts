// Demo schedules: project tasks of every plan kind and state, their runs (with each outcome and
// reason), a continuing task, and session timers active, expiring and expired.
import { appendEvent, type StandinState } from "../state.ts";
import { proposeScheduleDraft, scheduleRuns, scheduleTasks, type StandinRun, type StandinTask } from "../ops/schedules.ts";

/**
 * Stores demo tasks and their runs in the maps that scheduleTasks and scheduleRuns return, both
 * keyed by task id, and creates the chats that some runs link to. A run with a chat of its own is
 * built from the inside out: the chat is made first and its new id goes into the run. The second
 * function fills a single chat with proposals: it registers a draft, changes the stored task to
 * show what became of it, then writes the draft into the chat. Several timers and one task name
 * chats that neither function creates.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const SCHEDULE_DAILY_TASK = "tsk_daily_deps";
// Its run chats go to a project of their own: in the demo project they would push its seeded chats
// under the sidebar's "Show more".
const DEPS_PROJECT = "prj_web";
export const SCHEDULE_DRAFTS_SESSION = "ses_sched_drafts";

/**
 * Events without a time; `chat` stamps them when it appends them.
 */
type Talk = Array<{ type: string; payload: Record<string, unknown> }>;

/**
 * Chats and runs get new ids on each call and runs are appended to their lists, so a second call
 * on the same state would add them again, while tasks are replaced under their fixed ids.
 */
export function seedSchedules(state: StandinState): void {
  const now = state.now();
  // Takes an absolute time in milliseconds, unlike the helper of the same name in
  // seedScheduleDrafts, which takes an age.
  const iso = (ms: number) => new Date(ms).toISOString();
  const tasks = scheduleTasks(state);
  const runs = scheduleRuns(state);

  // Stores an empty session, then appends the talk with one shared timestamp, so the order of the
  // events comes from their order in the list. Returns the new id for use as a run's session_id.
  const chat = (projectId: string, title: string, at: number, talk: Talk): string => {
    const id = state.newId("ses");
    state.sessions.set(id, { record: { session_id: id, project_id: projectId, state: "idle", title, run_location: "cloud", last_seq: 0, created_at: iso(at), updated_at: iso(at) }, events: [] });
    for (const e of talk) appendEvent(state, id, { ...e, created_at: iso(at) });
    return id;
  };
  // A turn that went well: question, answer, completion, and no error event between them.
  const clean = (ask: string, answer: string): Talk => [
    { type: "message", payload: { role: "user", text: ask } },
    { type: "message", payload: { role: "assistant", text: answer } },
    { type: "status", payload: { status: "turn_completed" } },
  ];
  // The given fields are spread last and can replace the defaults, as tsk_weekly_notes does with
  // created_via. Without an age, a task is 20 days old.
  const task = (t: Partial<StandinTask> & { task_id: string }, ago = 20 * DAY) => {
    tasks.set(t.task_id, { scope: "project", created_at: iso(now - ago), created_via: "manual", ...t });
  };
  // The list is made at a task's first run, so a task without runs has no entry in the map. Runs
  // keep the order of the calls, not of their dates: the standup task is added newest first, the
  // nightly tests oldest first. Code that needs them by date has to sort on created_at.
  const run = (taskId: string, ago: number, status: string, extra: Partial<StandinRun> = {}) => {
    const list = runs.get(taskId) ?? [];
    list.push({ run_id: state.newId("run"), status, created_at: iso(now - ago), ...extra });
    runs.set(taskId, list);
  };

  // Shared by the task's spec and the first message of its chats, so a run's chat opens with
  // exactly what the task asks.
  const depsPrompt = "检查依赖更新并汇总可以升级的包";
  // Set for 09:30 each day, Shanghai time. "new_each_run" is why the runs below that have a chat
  // each create their own.
  task({ task_id: SCHEDULE_DAILY_TASK, project_id: DEPS_PROJECT, name: "每日依赖检查", kind: "agent", cron: "30 9 * * *", timezone: "Asia/Shanghai", enabled: true, spec: { prompt: depsPrompt, harness: "claude_code", model: "claude-sonnet-4.5", reasoning_effort: "high", notify_on: ["failed"], timeout_seconds: 3600, session_mode: "new_each_run", permission_mode: "auto" } });
  run(SCHEDULE_DAILY_TASK, 4 * DAY, "succeeded", { session_id: chat(DEPS_PROJECT, "每日依赖检查", now - 4 * DAY, clean(depsPrompt, "没有需要升级的包。")) });
  // The chat ends with run_failed and has neither an answer nor turn_completed, so it looks
  // different from a turn that finished.
  run(SCHEDULE_DAILY_TASK, 3 * DAY, "failed", { reason: "approval_timeout", session_id: chat(DEPS_PROJECT, "每日依赖检查", now - 3 * DAY, [{ type: "message", payload: { role: "user", text: depsPrompt } }, { type: "status", payload: { status: "run_failed" } }]) });
  // 47 hours ago, which is one hour after the run added next; that fits its reason,
  // "already_running". A skipped run did no work and so has no chat.
  run(SCHEDULE_DAILY_TASK, 2 * DAY - HOUR, "skipped", { reason: "already_running" });
  // Reported as succeeded, but the chat's turn ended in an error.
  run(SCHEDULE_DAILY_TASK, 2 * DAY, "succeeded", {
    session_id: chat(DEPS_PROJECT, "每日依赖检查", now - 2 * DAY, [
      { type: "message", payload: { role: "user", text: depsPrompt } },
      { type: "error", payload: { code: "TOOL_FAILED", message: "npm install failed: ENOSPC, no space left on device" } },
      { type: "status", payload: { status: "turn_completed" } },
    ]),
  });
  run(SCHEDULE_DAILY_TASK, DAY, "succeeded", { session_id: chat(DEPS_PROJECT, "每日依赖检查", now - DAY, clean(depsPrompt, "有 3 个包可以升级：vite、react、zod。")) });
  // Weekdays at 18:00 London time. The task is 12 days old, so both of its runs fall after its
  // creation.
  task({ task_id: "tsk_weekday_standup", project_id: "prj_shop", name: "Weekday standup summary", kind: "agent", cron: "0 18 * * 1-5", timezone: "Europe/London", enabled: true, spec: { prompt: "Summarise yesterday's merged pull requests for the standup", harness: "codex", model: "gpt-5-codex", reasoning_effort: "medium", notify_on: ["completed", "failed"], timeout_seconds: 1800 } }, 12 * DAY);
  // Neither this run nor the cancelled one has a session_id, so there is no chat to open from
  // them.
  run("tsk_weekday_standup", DAY, "failed", { reason: "environment_not_ready" });
  run("tsk_weekday_standup", 2 * DAY, "cancelled");

  // Proposed from a chat: created_via replaces the default "manual", and source_session_id names
  // the chat it came from.
  task({ task_id: "tsk_weekly_notes", project_id: "prj_docs", name: "周一发布说明", kind: "agent", cron: "0 8 * * 1", timezone: "Asia/Shanghai", enabled: true, created_via: "agent", source_session_id: "ses_web_read", spec: { prompt: "整理上周合并的改动，写成发布说明草稿", notify_on: ["completed", "failed"], timeout_seconds: 3600 } }, 9 * DAY);
  run("tsk_weekly_notes", 7 * DAY, "failed", { reason: "timeout" });

  // A script task carries argv in its spec instead of a prompt, harness and model.
  task({ task_id: "tsk_interval_queue", project_id: "prj_data", name: "Check the build queue", kind: "script", cron: "*/30 * * * *", timezone: "Asia/Shanghai", enabled: true, spec: { argv: ["./scripts/check-queue.sh", "--alert"], timeout_seconds: 600, notify_on: ["failed"] } }, 5 * DAY);
  // One run still going, for a couple of minutes after start (a script run has no chat).
  run("tsk_interval_queue", 20_000, "running", { _live: { at: now - 20_000, outcome: "succeeded", endMs: 3 * MINUTE } });
  // This run and the next lie 30 and 60 minutes back, the spacing the cron expression gives.
  run("tsk_interval_queue", 30 * MINUTE, "succeeded");
  run("tsk_interval_queue", 60 * MINUTE, "succeeded");

  // Runs at 09:00 on the first of the month. No run is added, so this task shows an empty history.
  task({ task_id: "tsk_monthly_invoice", project_id: "prj_shop", name: "Monthly invoice report", kind: "agent", cron: "0 9 1 * *", timezone: "Europe/London", enabled: true, spec: { prompt: "Build the monthly invoice report and attach it to the finance issue", timeout_seconds: 3600 } }, 40 * DAY);

  // A single run has run_once_at in place of a cron expression. That time is two days past, the
  // same age as its run below, and the task is no longer enabled.
  task({ task_id: "tsk_once_migrate", project_id: "prj_data", name: "迁移旧报表", kind: "agent", run_once_at: iso(now - 2 * DAY), timezone: "Asia/Shanghai", enabled: false, spec: { prompt: "把旧报表迁移到新数据仓库", notify_on: ["failed"], timeout_seconds: 7200 } }, 6 * DAY);
  run("tsk_once_migrate", 2 * DAY, "succeeded", { session_id: chat("prj_data", "迁移旧报表", now - 2 * DAY, clean("把旧报表迁移到新数据仓库", "12 张报表都迁移完成了。")) });

  // Disabled without consecutive_failures, which sets it apart from the next task, where the
  // failures are recorded with the pause.
  task({ task_id: "tsk_paused_branches", project_id: "prj_demo", name: "清理预览分支", kind: "agent", cron: "0 22 * * 5", timezone: "Asia/Shanghai", enabled: false, spec: { prompt: "删除两周没有更新的预览分支", timeout_seconds: 3600 } }, 15 * DAY);

  // consecutive_failures has to agree with the three failed runs added below, and `_fails` repeats
  // the reason of the latest one, "timeout".
  task({ task_id: "tsk_autopaused_e2e", project_id: "prj_shop", name: "Nightly end-to-end tests", kind: "agent", cron: "0 2 * * *", timezone: "Europe/London", enabled: false, consecutive_failures: 3, _fails: "timeout", spec: { prompt: "Run the end-to-end suite against staging and file issues for failures", notify_on: ["failed"], timeout_seconds: 5400 } }, 10 * DAY);
  // `as const` keeps the pairs as tuples, so `ago` stays a number and `reason` a string when they
  // are unpacked.
  for (const [ago, reason] of [[3 * DAY, "approval_timeout"], [2 * DAY, "environment_not_ready"], [DAY, "timeout"]] as const) run("tsk_autopaused_e2e", ago, "failed", { reason });

  // All runs of a continuing task work in one chat; none of them is read for a hidden error.
  const changelogPrompt = "把今天合并的改动追加到 CHANGELOG";
  // Two turns in one chat, the second with an error before its turn_completed. It is made before
  // the task because the task stores its id in `_session`.
  const changelog = chat("prj_docs", "更新变更日志", now - 3 * DAY, [
    ...clean(changelogPrompt, "已追加 4 条。"),
    { type: "message", payload: { role: "user", text: changelogPrompt } },
    { type: "error", payload: { code: "GIT_CONFLICT", message: "CHANGELOG.md has a merge conflict" } },
    { type: "status", payload: { status: "turn_completed" } },
  ]);
  task({ task_id: "tsk_continue_changelog", project_id: "prj_docs", name: "更新变更日志", kind: "agent", cron: "0 20 * * *", timezone: "Asia/Shanghai", enabled: true, _session: changelog, spec: { prompt: changelogPrompt, session_mode: "continue", notify_on: [], timeout_seconds: 3600 } }, 8 * DAY);
  // This run and the next point at the same chat, unlike the daily check, where runs with a chat
  // have one each.
  run("tsk_continue_changelog", 2 * DAY, "succeeded", { session_id: changelog });
  run("tsk_continue_changelog", DAY, "succeeded", { session_id: changelog });

  // Session timers, bound to chats.
  const timer = (t: Partial<StandinTask> & { task_id: string }, ago = 2 * DAY) => tasks.set(t.task_id, { scope: "session", kind: "agent", created_at: iso(now - ago), ...t });
  // The three timers each span seven days from creation to expiry. This one is 2 days old, by
  // default, and has 5 to go; the next was made 7 days less 10 hours ago and has 10 hours left;
  // the last was made 7 days and 3 hours ago and ended 3 hours ago. Changing an age means changing
  // expires_at with it.
  timer({ task_id: "tsk_timer_active", project_id: "prj_demo", name: "每小时看一眼构建", source_session_id: "ses_web_unread", cron: "0 * * * *", timezone: "Asia/Shanghai", enabled: true, expires_at: iso(now + 5 * DAY), spec: { prompt: "看一下最新构建是否通过", on_busy: "skip" } });
  // A timer's run links to the chat the timer is bound to, so no new chat is made.
  run("tsk_timer_active", HOUR, "succeeded", { session_id: "ses_web_unread" });
  timer({ task_id: "tsk_timer_expiring", project_id: "prj_shop", name: "Poll the payment sandbox", source_session_id: "ses_shop_parent", cron: "*/15 * * * *", timezone: "Europe/London", enabled: true, expires_at: iso(now + 10 * HOUR), spec: { prompt: "Check whether the sandbox callbacks arrived", on_busy: "queue" } }, 7 * DAY - 10 * HOUR);
  timer({ task_id: "tsk_timer_expired", project_id: "prj_demo", name: "盯一下预发部署", source_session_id: "ses_web_failed", cron: "0 9 * * *", timezone: "Asia/Shanghai", enabled: false, expires_at: iso(now - 3 * HOUR), spec: { prompt: "预发部署好了吗？" } }, 7 * DAY + 3 * HOUR);
}

/** A chat in which the agent proposed scheduled tasks: pending, lapsed, confirmed, deleted and updated drafts. */
export function seedScheduleDrafts(state: StandinState, projectId = "prj_demo"): void {
  // A day back, so the demo chats of the sidebar keep their places.
  const now = state.now() - DAY;
  // Takes an age counted from the shifted `now`, so iso(HOUR) is 25 hours before the real time.
  const iso = (ago: number) => new Date(now - ago).toISOString();
  const id = SCHEDULE_DRAFTS_SESSION;
  // Stored before the turns are appended to it. The id is fixed, so seeding again replaces the
  // chat. updated_at, 5 minutes back, lies after the last turn, which starts 10 minutes back.
  state.sessions.set(id, {
    record: { session_id: id, project_id: projectId, state: "idle", title: "设几个定时任务", run_location: "cloud", last_seq: 0, created_at: iso(2 * HOUR), updated_at: iso(5 * MINUTE) },
    events: [],
  });
  const at = (ago: number) => ({ created_at: iso(ago) });
  const say = (role: string, text: string, ago: number) => appendEvent(state, id, { type: "message", payload: { role, text }, ...at(ago) });
  const status = (payload: Record<string, unknown>, ago: number) => appendEvent(state, id, { type: "status", payload, ...at(ago) });
  // The numbers are ages, so subtracting moves forward in time: the answer comes one second after
  // the question, the drafts after two, the end of the turn after three and any follow-up after
  // four. Events are appended in call order, which is why the calls below go from 110 minutes down
  // to 10.
  const turn = (ask: string, answer: string, ago: number, drafts: Array<Record<string, unknown>>, after: Array<Record<string, unknown>> = []) => {
    say("user", ask, ago);
    status({ status: "turn_started" }, ago);
    say("assistant", answer, ago - 1000);
    for (const d of drafts) status({ status: "schedule_draft", schedule_draft: d }, ago - 2000);
    status({ status: "turn_completed" }, ago - 3000);
    for (const e of after) status(e, ago - 4000);
  };

  // Written by hand instead of going through proposeScheduleDraft, so no task is stored for it
  // here. It expires 50 minutes after its turn began, already an hour before the shifted `now`.
  const lapsed = { task_id: "tsk_draft_lapsed", project_id: projectId, name: "周五发布提醒", kind: "agent", cron: "0 16 * * 5", timezone: "Asia/Shanghai", expires_at: iso(HOUR), prompt_preview: "周五下午提醒我检查发布清单" };
  turn("周五下午提醒我检查发布清单", "拟好了一个定时任务，确认后生效：", 110 * MINUTE, [lapsed]);

  const confirmed = proposeScheduleDraft(state, id, { task_id: "tsk_draft_confirmed", name: "每小时检查依赖漏洞", cron: "0 * * * *", timezone: "Asia/Shanghai", prompt: "检查依赖里有没有新公布的漏洞" });
  // Relies on the proposal above having stored the task under this id; without it, Object.assign
  // would get undefined and throw.
  Object.assign(scheduleTasks(state).get("tsk_draft_confirmed")!, { status: "active" });
  turn("每小时检查一次依赖漏洞", "好的，下面是定时任务草稿：", 90 * MINUTE, [confirmed]);

  const deleted = proposeScheduleDraft(state, id, { task_id: "tsk_draft_deleted", name: "每晚清理缓存", cron: "0 23 * * *", timezone: "Asia/Shanghai", prompt: "清理构建缓存" });
  // Removes the task but not the draft, which the chat still shows.
  scheduleTasks(state).delete("tsk_draft_deleted");
  // The follow-up event repeats the name, since the deleted task can no longer be looked up for
  // it.
  turn("每晚清理一次构建缓存", "草稿在下面：", 70 * MINUTE, [deleted], [{ status: "schedule_deleted", schedule_deleted: { task_id: "tsk_draft_deleted", name: "每晚清理缓存" } }]);

  const updated = proposeScheduleDraft(state, id, { task_id: "tsk_draft_updated", name: "工作日站会摘要", cron: "0 9 * * 1-5", timezone: "Europe/London", prompt: "汇总昨天合并的改动，写成站会摘要" });
  // Moves the stored task from 09:00 to 09:30 on weekdays. The follow-up event carries just the
  // task id, so the new time has to be read from the task.
  Object.assign(scheduleTasks(state).get("tsk_draft_updated")!, { status: "active", cron: "30 9 * * 1-5" });
  turn("工作日早上给我一份站会摘要（按伦敦时间）", "草稿如下：", 50 * MINUTE, [updated], [{ status: "schedule_updated", schedule_updated: { task_id: "tsk_draft_updated" } }]);

  // This draft and the weekly one are left as proposed and go into a single turn, which shows two
  // open drafts under one answer.
  const pending = proposeScheduleDraft(state, id, { task_id: "tsk_draft_pending", name: "每天汇总构建结果", cron: "0 9 * * *", timezone: "Asia/Shanghai", prompt: "汇总昨天所有构建的结果，列出失败的构建和原因" });
  const weekly = proposeScheduleDraft(state, id, { task_id: "tsk_draft_weekly", name: "每周一整理待办", cron: "0 10 * * 1", timezone: "Asia/Shanghai", prompt: "整理 issue 列表里本周要处理的待办" });
  turn("每天早上汇总构建结果，每周一再整理一次待办，都设成定时任务", "拟了两个定时任务，请确认：", 10 * MINUTE, [pending, weekly]);
}

// Chats that show every kind of conversation row at start: turns ending done, stopped, failed,
// paused and steered, a plan with every step status, a result with files, branch, sources and a
// pull request; every timeline note; advice notices (code-host access, plugins, local context, effort);
// a cloud server updating under a turn; a wait for the cloud server; sub-sessions spawned.
import { appendEvent, type StandinState } from "../state.ts";
import { scheduleTasks } from "../ops/schedules.ts";

export const ENDINGS_SESSION_ID = "ses_rows_endings";
export const NOTES_SESSION_ID = "ses_rows_notes";
export const HINTS_SESSION_ID = "ses_rows_hints";
/** Its newest event says the cloud server is updating, so the chat shows the waiting notice. */
export const UPGRADING_SESSION_ID = "ses_rows_upgrading";
export const ENV_WAIT_SESSION_ID = "ses_rows_envwait";
export const SPAWN_SESSION_ID = "ses_rows_spawn";
export const SPAWNED_DONE_ID = "ses_rows_sub_done";
export const SPAWNED_RUNNING_ID = "ses_rows_sub_running";
/** Spawned, then deleted: the stand-in no longer knows it. */
export const SPAWNED_DELETED_ID = "ses_rows_sub_deleted";
/**
 * Shared by the scheduled task, the message the timer sent and the expiry notice, which ties the
 * three together.
 */
export const NOTES_TIMER_TASK = "tsk_rows_timer";

const MINUTE = 60_000;

/**
 * Appends one event to a chat. Leaving out `minutesAgo` passes no `created_at` at all.
 */
type Add = (type: string, payload: Record<string, unknown>, minutesAgo?: number) => void;

/**
 * Creates an idle chat and returns the function that appends to it. `extra` is spread last, so it
 * can override defaults such as the state. Calling it again with the same id would replace the
 * chat and its events.
 */
function chat(state: StandinState, id: string, projectId: string, title: string, extra: Record<string, unknown> = {}): Add {
  // Two hours back, so the chat is older than its events; the oldest event seeded in this file is
  // 100 minutes old. Keep new offsets below 120.
  const at = new Date(state.now() - 2 * 60 * MINUTE).toISOString();
  state.sessions.set(id, {
    record: { session_id: id, project_id: projectId, state: "idle", title, run_location: "cloud", harness: "claude_code", last_seq: 0, created_at: at, updated_at: at, ...extra },
    events: [],
  });
  // Compared with undefined rather than tested for truth, so 0 still means "now" on the state's
  // clock. `void` discards what appendEvent returns, to match Add.
  return (type, payload, minutesAgo) =>
    void appendEvent(state, id, { type, payload, ...(minutesAgo === undefined ? {} : { created_at: new Date(state.now() - minutesAgo * MINUTE).toISOString() }) });
}

/**
 * Six turns, oldest first, that the test expects to end as done, stop, fail, pause, steer and
 * done. A turn's ending comes from its last status event and that event's `reason`, so the order
 * of the calls matters.
 */
function seedEndings(state: StandinState, projectId: string): void {
  const add = chat(state, ENDINGS_SESSION_ID, projectId, "首页改版：计划、结果和各种结束方式");
  add("message", { role: "user", text: "按计划把首页改版做完，最后开个 PR" }, 90);
  add("status", { status: "turn_started" }, 90);
  // Builds the whole plan from five statuses given by position. The `plan_id` is the same each
  // time, so a second call describes a newer version of one plan, not another plan.
  const plan = (statuses: string[]) => ({
    plan_id: "plan_rows_1",
    items: [
      { id: "s1", title: "读现有的首页模板", status: statuses[0], detail: "src/index.html 和 src/styles/home.css" },
      { id: "s2", title: "补上移动端样式", active_title: "正在补移动端样式", detail: "断点 768px 以下改成单列", status: statuses[1] },
      { id: "s3", title: "更新导航栏文案", status: statuses[2] },
      { id: "s4", title: "跑一遍视觉回归", status: statuses[3] },
      { id: "s5", title: "旧的横幅组件", status: statuses[4] },
    ],
  });
  add("plan", plan(["pending", "pending", "pending", "pending", "pending"]), 89);
  add("tool", { tool_call_id: "call_rows_read", tool: "read_file", input: { path: "src/index.html" }, phase: "finished", output: "<title>Home</title>" }, 88);
  add("tool", { tool_call_id: "call_rows_edit1", tool: "edit_file", input: { path: "src/index.html" }, path: "src/index.html", phase: "finished", diff: "@@ -1,3 +1,3 @@\n-<nav class=\"old\">\n+<nav class=\"top\">\n <a href=\"/\">Home</a>\n" }, 86);
  add("tool", { tool_call_id: "call_rows_edit2", tool: "edit_file", input: { path: "src/styles/home.css" }, path: "src/styles/home.css", phase: "finished", diff: "@@ -10,2 +10,6 @@\n .hero { display: grid; }\n+@media (max-width: 768px) {\n+  .hero { grid-template-columns: 1fr; }\n+}\n" }, 84);
  // Gives the five steps five different statuses, so one row shows every form a step can take.
  add("plan", plan(["completed", "in_progress", "pending", "failed", "skipped"]), 83);
  // The pull request link stands only in this text, yet the test expects it in the result row's
  // `prLinks`. Rewording the message must keep the link.
  add("message", { role: "assistant", text: "移动端样式改好了，导航栏文案还在改；视觉回归有一项没过，旧的横幅组件按你说的跳过了。\n\nPR 已开：https://github.com/vantiro-demo/hello-web/pull/42" }, 82);
  // Carries the branch and the sources of the result row. The test also expects that row to list
  // the two files edited above.
  add("status", { status: "turn_completed", git_branch: "feat/home-redesign", timing: { duration_ms: 65_000 }, sources: [{ kind: "file", url: "src/index.html", title: "index.html" }, { kind: "web", url: "https://docs.example.com/nav", title: "导航栏规范" }] }, 82);

  add("message", { role: "user", text: "Run the full test suite" }, 70);
  add("status", { status: "turn_started" }, 70);
  add("tool", { tool_call_id: "call_rows_test", tool: "shell", input: { command: "npm test" }, phase: "finished", exit_code: 0, output: "…" }, 69);
  // Three turns in this chat end with "turn_stopped"; only the reason separates a user's stop from
  // a pause or a steer.
  add("status", { status: "turn_stopped", reason: "user_stopped" }, 69);

  add("message", { role: "user", text: "部署到预发环境" }, 60);
  add("status", { status: "turn_started" }, 60);
  add("tool", { tool_call_id: "call_rows_deploy", tool: "shell", input: { command: "npm run deploy:staging" }, phase: "finished", exit_code: 1, output: "Error: staging credentials expired\n" }, 59);
  // Uses "run_failed" rather than "turn_stopped", following a command that exited with 1.
  add("status", { status: "run_failed", reason: "tool_failed" }, 59);

  add("message", { role: "user", text: "在本机上再跑一次构建" }, 50);
  add("status", { status: "turn_started" }, 50);
  add("message", { role: "assistant", text: "开始构建……" }, 49);
  add("status", { status: "turn_stopped", reason: "helper_offline" }, 48);

  add("message", { role: "user", text: "把页脚的版权年份改成 2027" }, 40);
  add("status", { status: "turn_started" }, 40);
  add("message", { role: "assistant", text: "好的，先找页脚模板。" }, 40);
  // The stop and the message that steered the turn share the same minute, so their sequence rests
  // on the order of these calls, not on the timestamps.
  add("status", { status: "turn_stopped", reason: "steered" }, 39);
  add("message", { role: "user", text: "顺便把联系邮箱也换成 hello@vantiro.test" }, 39);
  add("status", { status: "turn_started" }, 39);
  add("tool", { tool_call_id: "call_rows_footer", tool: "edit_file", input: { path: "src/footer.html" }, path: "src/footer.html", phase: "finished", diff: "@@ -1 +1 @@\n-© 2026 · hi@example.test\n+© 2027 · hello@vantiro.test\n" }, 38);
  add("message", { role: "assistant", text: "页脚的年份和联系邮箱都改好了。" }, 38);
  add("status", { status: "turn_completed", timing: { duration_ms: 41_000 } }, 38);
}

/**
 * Covers the timeline's notes in one chat. The test looks for a fixed set of forms here, so
 * removing an event can make one of them disappear.
 */
function seedNotes(state: StandinState, projectId: string): void {
  // The fork point is a sequence number, so exactly four events must precede the first model
  // switch. Adding or removing one above it would move the divider.
  const add = chat(state, NOTES_SESSION_ID, projectId, "时间线里的各种提示", { fork_last_seq: 4 });
  add("message", { role: "user", text: "先看看首页用的是哪个模板" }, 100);
  add("status", { status: "turn_started" }, 100);
  add("message", { role: "assistant", text: "首页用的是 `src/index.html`。" }, 99);
  add("status", { status: "turn_completed", timing: { duration_ms: 5_000 } }, 99);
  // The fork divider goes here (seq 4).
  add("status", { status: "model_switched", model_switch: { reason: "user", from: { harness: "claude_code", model: "claude-sonnet-4.5", src: "gateway_issued" }, to: { harness: "claude_code", model: "claude-opus-4.1", src: "user_api_key", gid: "key_anthropic" } } }, 95);
  // Harness and model are the same on both sides; only the source of access changes, from the
  // user's API key to the subscription. It is also the one switch here marked as compacted.
  add("status", { status: "model_switched", model_switch: { reason: "user", from: { harness: "claude_code", model: "claude-opus-4.1", src: "user_api_key" }, to: { harness: "claude_code", model: "claude-opus-4.1", src: "user_subscription", gid: "sub_claude" }, compacted: true } }, 94);
  // A harness switch shows before the message it was made for.
  add("message", { role: "user", text: "换成 Codex，把这个会话归到 docs-site 项目下" }, 92);
  // Here the harness itself changes, which the test counts as a separate form from a plain model
  // switch. The `handoff_id` is repeated in the delivery event that follows.
  add("status", { status: "model_switched", model_switch: { reason: "user", from: { harness: "claude_code", model: "claude-opus-4.1", src: "user_subscription" }, to: { harness: "codex", model: "gpt-5-codex", src: "gateway_issued" }, handoff_id: "ho_rows_1", handoff_strategy: "summary", compact_result: "context_too_large" } }, 92);
  add("status", { status: "handoff_delivered", handoff_delivered: { handoff_id: "ho_rows_1", from_harness: "claude_code", items_count: 18, omitted_count: 3 } }, 92);
  add("status", { status: "turn_started" }, 92);
  // Only adds the note: the chat's record keeps its original `project_id`.
  add("status", { status: "session_regrouped", regroup: { kind: "filed", from_group: projectId, to_group: "prj_docs" } }, 91);
  add("message", { role: "assistant", text: "已归类。" }, 91);
  add("status", { status: "turn_completed", timing: { duration_ms: 3_000 } }, 91);
  // Comes after the turn has completed and gives no reason. Together with the "runner_upgrade"
  // interruption and the "shutdown" stop further down, it supplies the three `runEnv` forms the
  // test expects.
  add("status", { status: "run_interrupted" }, 85);

  // Computed once, 20 hours ahead, so the task and the expiry notice name the same moment.
  const expires = new Date(state.now() + 20 * 60 * MINUTE).toISOString();
  // The notes refer to this task by id, so it is registered for real and points back to this chat.
  // The cron expression means the start of every hour.
  scheduleTasks(state).set(NOTES_TIMER_TASK, { task_id: NOTES_TIMER_TASK, scope: "session", name: "每小时检查一次构建", kind: "agent", source_session_id: NOTES_SESSION_ID, cron: "0 * * * *", timezone: "Asia/Shanghai", enabled: true, expires_at: expires, spec: { prompt: "检查最新构建" } });
  // The timer fired once: its message shows as the timer's note, not as the user's text.
  add("message", { role: "user", text: "检查最新构建", trigger: "timer", timer: { name: "每小时检查一次构建", task_id: NOTES_TIMER_TASK } }, 82);
  add("status", { status: "turn_started" }, 82);
  add("message", { role: "assistant", text: "最新构建通过了。" }, 81);
  add("status", { status: "turn_completed", timing: { duration_ms: 4_000 } }, 81);
  // Announces that the task will expire; nothing here disables it.
  add("status", { status: "timer_event", timer_event: { action: "expiring", task_id: NOTES_TIMER_TASK, name: "每小时检查一次构建", expires_at: expires } }, 80);

  add("message", { role: "user", text: "继续升级依赖" }, 70);
  add("status", { status: "turn_started" }, 70);
  add("status", { status: "run_interrupted", reason: "runner_upgrade" }, 69);
  add("message", { role: "user", text: "云主机关机前保存一下进度" }, 60);
  add("status", { status: "turn_started" }, 60);
  add("status", { status: "turn_stopped", reason: "shutdown" }, 59);
  // A request left open when the turn ended: it shows as lapsed, not as waiting.
  add("message", { role: "user", text: "清理旧的构建缓存" }, 26);
  add("status", { status: "turn_started" }, 26);
  add("approval", { approval_id: "ap_rows_void", kind: "permission", tool: "shell", tool_call_id: "call_rows_rm", input: { command: "rm -rf .cache/build" }, question: "要运行 rm -rf .cache/build 吗？", detail: "rm -rf .cache/build" }, 26);
  // No event answers the approval before the turn completes, and that is why the test expects its
  // row to be both voided and resolved.
  add("status", { status: "turn_completed", timing: { duration_ms: 30_000 } }, 25);
  add("message", { role: "user", text: "再把依赖升级做完" }, 20);
  add("status", { status: "turn_started" }, 20);
  // The error holds the wording, including the reset time the test searches for; the stop that
  // follows repeats the code as its reason.
  add("error", { code: "usage_limit", message: "You've hit your usage limit, resets 5pm (UTC)" }, 19);
  add("status", { status: "turn_stopped", reason: "usage_limit" }, 19);
}

/** Advice the service sends as error events: shown as quiet notices, repeats merged into one. */
function seedHints(state: StandinState, projectId: string): void {
  const add = chat(state, HINTS_SESSION_ID, projectId, "Push the docs to both repositories");
  add("message", { role: "user", text: "Push the docs to vantiro-demo/docs and vantiro-demo/site" }, 50);
  add("status", { status: "turn_started" }, 50);
  // The two messages built from this differ only in the repository name, so the merged notice has
  // to name both repositories to lose nothing.
  const notFound = (repo: string) => `仓库 ${repo} 不存在或名字写错了。仓库以当前目录的 git remote 为准（git remote -v 查看），不要按用户名去猜 owner。`;
  add("error", { code: "github_no_repo_access", message: notFound("vantiro-demo/docs") }, 49);
  add("error", { code: "github_no_repo_access", message: notFound("vantiro-demo/site") }, 49);
  // Has the same code as the two errors above but a different cause: the app is installed without
  // this repository selected. The test expects it as a separate notice.
  add("error", { code: "github_no_repo_access", message: "GitHub App 已安装，但安装范围里没有选中 vantiro-demo/api，需要用户在 GitHub 的安装设置里把这个仓库加进去（https://github.com/settings/installations）。" }, 49);
  add("error", { code: "plugin_skipped", message: "以下 Skill / 插件 / MCP 本次没有生效：\n- release-notes：缺少环境变量 NOTION_TOKEN、NOTION_DB（在设置里添加同名密钥后，下次开始对话生效）\n- figma-mcp：当前 Agent 不支持这种 MCP 连接方式" }, 49);
  add("error", { code: "local_context_unavailable", message: "本机未连接" }, 49);
  // The test looks for "Extra high", which this message doesn't contain; `params` holds the
  // requested and fallback levels in a form that doesn't depend on the language.
  add("error", { code: "effort_not_supported", message: "该模型不支持超高推理强度，已改用高", params: { effort: "xhigh", fallback_effort: "high" } }, 49);
  add("message", { role: "assistant", text: "Neither repository could be reached on GitHub; the docs are ready locally." }, 48);
  add("status", { status: "turn_completed", timing: { duration_ms: 9_000 } }, 48);
  add("message", { role: "user", text: "Try again with my Claude subscription" }, 30);
  add("status", { status: "turn_started" }, 30);
  // The code is a general one, so only the message text shows that a sign-in is missing. Unlike
  // the advice above, which leaves its turn to complete, this one is followed by a failed run.
  add("error", { code: "agent_error", message: "Not logged in · Please run /login" }, 30);
  add("status", { status: "run_failed" }, 30);
}

/**
 * The record says "running" and no event ends the turn, so the chat stays in mid-turn. Its two
 * updating errors must come out as one row.
 */
function seedUpgrading(state: StandinState, projectId: string): void {
  const add = chat(state, UPGRADING_SESSION_ID, projectId, "Rebuild the search index", { state: "running" });
  add("message", { role: "user", text: "Rebuild the search index from scratch" }, 6);
  add("status", { status: "turn_started" }, 6);
  add("error", { code: "runner_upgrading", message: "云主机正在更新，稍候自动重试" }, 5);
  // Without a message of its own the notice speaks the interface's language.
  add("error", { code: "runner_upgrading", message: "" }, 4);
}

function seedEnvWait(state: StandinState, projectId: string): void {
  const add = chat(state, ENV_WAIT_SESSION_ID, projectId, "等云主机启动后跑迁移", { state: "starting" });
  add("message", { role: "user", text: "云主机起来以后跑一下数据库迁移" }, 2);
  // The event is two minutes old but its deadline lies 12 minutes ahead of the state's clock, so
  // the wait is still open right after seeding.
  add("status", { status: "environment_waiting", environment_wait: { state: "waiting", deadline: new Date(state.now() + 12 * MINUTE).toISOString() } }, 2);
}

/**
 * Creates two of the three sub-sessions as chats of their own, then the parent that spawned them.
 * The third id gets no chat, so its spawn call refers to a session the state doesn't hold.
 */
function seedSpawn(state: StandinState, projectId: string): void {
  const sub = (id: string, title: string, record: Record<string, unknown>) => chat(state, id, projectId, title, record);
  // `sub` returns the new chat's append function, which is called at once to add that chat's only
  // message.
  sub(SPAWNED_DONE_ID, "整理接口文档", { last_turn_outcome: "completed" })("message", { role: "user", text: "整理接口文档" }, 30);
  sub(SPAWNED_RUNNING_ID, "补齐单元测试", { state: "running" })("message", { role: "user", text: "补齐单元测试" }, 30);
  const add = chat(state, SPAWN_SESSION_ID, projectId, "拆成三个子会话并行做", { background_subagents: 2 });
  add("message", { role: "user", text: "把文档、测试和清理分给三个子会话并行做" }, 31);
  add("status", { status: "turn_started" }, 31);
  // The link to the sub-session lies in the tool's output, as JSON text holding its `session_id`.
  // `n` keeps the call ids distinct, from call_rows_spawn_1 to call_rows_spawn_3.
  const spawn = (n: number, id: string, title: string) =>
    add("tool", { tool_call_id: `call_rows_spawn_${n}`, tool: "session_spawn", input: { title, prompt: title }, output: JSON.stringify({ session_id: id, title }), phase: "finished" }, 30);
  spawn(1, SPAWNED_DONE_ID, "整理接口文档");
  spawn(2, SPAWNED_RUNNING_ID, "补齐单元测试");
  spawn(3, SPAWNED_DELETED_ID, "清理旧脚本");
  add("message", { role: "assistant", text: "三个子会话都已派出，完成后会把结论回传到这里。" }, 30);
  add("status", { status: "turn_completed", timing: { duration_ms: 12_000 } }, 30);
  // The sub-session's report arrives as a user message, and the test expects it to be recognised
  // as a spawn note. Besides the text, only the `clientMsgId`, with its prefix and the
  // sub-session's id, sets it apart from something the user typed.
  add("message", { role: "user", clientMsgId: `spawn-note:${SPAWNED_DONE_ID}:1`, text: `〔子会话「整理接口文档」本轮已完成〕最后回复：接口文档已整理成 12 个章节。\n（session_id: ${SPAWNED_DONE_ID}）` }, 10);
}

export function seedConversationRows(state: StandinState, projectId = "prj_demo"): void {
  // The first chat stands for the whole set: once it exists, a second call changes nothing.
  // Without this check, seeding again would replace the chats and throw away events added since.
  if (state.sessions.has(ENDINGS_SESSION_ID)) return;
  seedEndings(state, projectId);
  seedNotes(state, projectId);
  seedHints(state, projectId);
  seedUpgrading(state, projectId);
  seedEnvWait(state, projectId);
  seedSpawn(state, projectId);
}

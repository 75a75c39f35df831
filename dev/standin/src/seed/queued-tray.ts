// Chats of the queued-message tray, in a project of their own so they don't crowd the others: two whose
// turn refuses steers (each reason the service gives) and paused ones holding a queue, one per way a
// paused session explains its held messages.
import type { QueuedItem } from "../agent/queued-messages.ts";
import { appendEvent, type StandinState } from "../state.ts";
import { DEMO_WORKSPACE_ID } from "../ops/workspace-id.ts";

/**
 * Adds one project with seven chats to the state, and separately offers two lookups by session id:
 * why a chat refuses steers, and which messages wait in its queue. Only seedQueuedTray writes to
 * the state; the lookups are plain maps, so the exported ids are what joins a chat to its refusal
 * or queue. A chat's record is stored first, its talk is appended as events, and the read position
 * is set last. Chats and queued messages are both dated eight days before `now`, so they agree
 * when both functions get the same time.
 */
export const QUEUE_PROJECT_ID = "prj_queue";
export const REFUSING_SESSION_ID = "ses_queue_refuse";
export const NO_STEER_TURN_SESSION_ID = "ses_queue_nosteer";
export const PAUSED_QUEUE_SESSION_ID = "ses_queue_paused";
export const OFFLINE_QUEUE_SESSION_ID = "ses_queue_offline";
export const OFFLINE_MANUAL_SESSION_ID = "ses_queue_manual";
export const OFFLINE_STUCK_SESSION_ID = "ses_queue_stuck";
export const FULL_QUEUE_SESSION_ID = "ses_queue_full";

const DAY = 24 * 60 * 60 * 1000;
// The paused ones ran on this computer (the first computer the stand-in registers is "dev_1") when its helper dropped off.
const ON_THIS_COMPUTER = { run_location: "local", control_side: "local", control_device_id: "dev_1", local_device_id: "dev_1" } as const;

/**
 * Holds the two chats that are not paused. A lookup of any other id gives undefined, meaning no
 * refusal is set here.
 */
export const QUEUE_STEER_REFUSALS: ReadonlyMap<string, "not_steerable" | "steer_unsupported"> = new Map([
  [REFUSING_SESSION_ID, "not_steerable"],
  [NO_STEER_TURN_SESSION_ID, "steer_unsupported"],
]);

/**
 * `extra` is laid over the base record, and having a `state` in it also decides whether the turn
 * is closed. `talk` is read by position: the user's text, then the assistant's. Among the
 * helper_offline chats, auto_resume_on_reconnect and auto_resume_exhausted make the difference;
 * the usage_limit one stays in the cloud.
 */
const CHATS = [
  { id: REFUSING_SESSION_ID, title: "Tidy the job scheduler", extra: {}, talk: ["Split the scheduler into a planner and a runner", "Done: `planner.ts` decides, `runner.ts` executes, with tests for both."] },
  { id: NO_STEER_TURN_SESSION_ID, title: "整理任务队列的日志", extra: {}, talk: ["任务队列的日志太乱了，统一成一行一条", "已统一成 `时间 级别 任务 消息` 的格式。"] },
  { id: PAUSED_QUEUE_SESSION_ID, title: "Retry policy for failed jobs", extra: { state: "paused", pause_reason: "usage_limit" }, talk: ["Give failed jobs three retries with backoff", "Backoff is in; the usage limit paused me before the tests."] },
  { id: OFFLINE_QUEUE_SESSION_ID, title: "队列监控面板", extra: { state: "paused", pause_reason: "helper_offline", auto_resume_on_reconnect: true, ...ON_THIS_COMPUTER }, talk: ["做一个队列长度的监控面板", "面板做了一半，电脑上的助手断开了。"] },
  { id: OFFLINE_MANUAL_SESSION_ID, title: "Dead-letter queue cleanup", extra: { state: "paused", pause_reason: "helper_offline", auto_resume_on_reconnect: false, ...ON_THIS_COMPUTER }, talk: ["Clean up dead letters older than a week", "The device disconnected while I was listing them."] },
  { id: OFFLINE_STUCK_SESSION_ID, title: "任务优先级", extra: { state: "paused", pause_reason: "helper_offline", auto_resume_exhausted: true, ...ON_THIS_COMPUTER }, talk: ["任务按优先级出队", "设备连接不稳定，自动续跑没能恢复。"] },
  { id: FULL_QUEUE_SESSION_ID, title: "Batch the nightly exports", extra: { state: "paused", pause_reason: "helper_offline", auto_resume_on_reconnect: true, ...ON_THIS_COMPUTER }, talk: ["Batch the nightly exports by tenant", "Half the tenants are batched; the device dropped off."] },
] as const;

export function seedQueuedTray(state: StandinState): void {
  const now = state.now();
  const at = new Date(now - 8 * DAY).toISOString();
  // The project is a cloud one even though four of its chats ran on a computer; those chats say so
  // in their own records.
  state.projects.set(QUEUE_PROJECT_ID, {
    project_id: QUEUE_PROJECT_ID,
    workspace_id: DEMO_WORKSPACE_ID,
    name: "job-queue",
    run_location: "cloud",
    state: "ready",
    env_status: "pending",
    pinned: false,
    dir: "/data/projects/job-queue",
    sources: [{ source_id: `src_${QUEUE_PROJECT_ID}`, kind: "github", repo_full_name: "vantiro-demo/job-queue" }],
    created_at: new Date(now - 40 * DAY).toISOString(),
    updated_at: at,
  });
  for (const c of CHATS) {
    // `extra` is spread last so that "paused" replaces "idle" and, for the offline chats, "local"
    // replaces "cloud" in both run_location and control_side. last_seq starts at 0 with no events
    // because the talk is added through appendEvent below.
    state.sessions.set(c.id, {
      record: { session_id: c.id, project_id: QUEUE_PROJECT_ID, title: c.title, state: "idle", harness: "claude_code", run_location: "cloud", control_side: "cloud", last_seq: 0, created_at: at, updated_at: at, ...c.extra } as never,
      events: [],
    });
    appendEvent(state, c.id, { type: "message", payload: { role: "user", text: c.talk[0] }, created_at: at });
    appendEvent(state, c.id, { type: "status", payload: { status: "turn_started" }, created_at: at });
    appendEvent(state, c.id, { type: "message", payload: { role: "assistant", text: c.talk[1] }, created_at: at });
    // The two chats with an empty `extra` get their turn closed. The five paused ones stop after
    // the assistant's message, leaving turn_started without a matching end, as fits a turn that
    // was cut off.
    if (!("state" in c.extra)) appendEvent(state, c.id, { type: "status", payload: { status: "turn_completed" }, created_at: at });
    const record = state.sessions.get(c.id)!.record;
    // Has to follow the last append. Copying last_seq marks the whole talk as read whether the
    // chat has three events or four.
    record.last_read_seq = record.last_seq;
    record.last_activity_at = at;
  }
}

/** The queues the paused chats hold: two waiting messages each (the plain paused one also a held one), ten in the full one. */
export function seededQueues(now: number): ReadonlyMap<string, readonly QueuedItem[]> {
  // The same eight days as in seedQueuedTray; change both together or the messages drift away from
  // their chats.
  const at = new Date(now - 8 * DAY).toISOString();
  // Positions count from 1 and also form the client id, so the third message of the paused chat is
  // ses_queue_paused_q3; a repeated number within a chat would repeat the id. A message that isn't
  // held has no state field at all, rather than a false or empty one.
  const item = (sessionId: string, n: number, text: string, held = false): QueuedItem => ({
    clientMsgId: `${sessionId}_q${n}`,
    session_id: sessionId,
    text,
    position: n,
    created_at: at,
    ...(held ? { state: "paused" as const } : {}),
  });
  // The session id is given twice, as the map key and inside each item, and the two must match.
  // The chats that refuse steers have no entry. In the full queue, indexes 0 to 9 become positions
  // 1 to 10.
  return new Map([
    [PAUSED_QUEUE_SESSION_ID, [item(PAUSED_QUEUE_SESSION_ID, 1, "Then add tests for the backoff"), item(PAUSED_QUEUE_SESSION_ID, 2, "And log each retry"), item(PAUSED_QUEUE_SESSION_ID, 3, "Hold this one until I say so", true)]],
    [OFFLINE_QUEUE_SESSION_ID, [item(OFFLINE_QUEUE_SESSION_ID, 1, "面板加上告警阈值"), item(OFFLINE_QUEUE_SESSION_ID, 2, "再加一个按小时的折线图")]],
    [OFFLINE_MANUAL_SESSION_ID, [item(OFFLINE_MANUAL_SESSION_ID, 1, "Keep the last 100 dead letters"), item(OFFLINE_MANUAL_SESSION_ID, 2, "Report how many were removed")]],
    [OFFLINE_STUCK_SESSION_ID, [item(OFFLINE_STUCK_SESSION_ID, 1, "高优先级任务插到队首"), item(OFFLINE_STUCK_SESSION_ID, 2, "同优先级按时间先后")]],
    // A queue at its limit of ten while no turn runs.
    [FULL_QUEUE_SESSION_ID, Array.from({ length: 10 }, (_, i) => item(FULL_QUEUE_SESSION_ID, i + 1, `Export tenant group ${i + 1}`))],
  ]);
}

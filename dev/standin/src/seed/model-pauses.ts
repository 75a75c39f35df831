// Chats held up by their model source: a ChatGPT account at its five-hour limit, a removed account,
// a GLM key that stopped working, one the service moved to Ovra, one with every source used up and
// one controlled from this computer (its harness cannot be switched here), and one whose cloud server the
// service stopped.
import { appendEvent, type StandinState } from "../state.ts";
import { DEMO_WORKSPACE_ID } from "./sidebar.ts";

/**
 * Each of these ids belongs to one entry of the chats list in seedModelPauses; a new id seeds
 * nothing until it has an entry there.
 */
export const QUOTA_PAUSED_SESSION_ID = "ses_quota_chatgpt";
export const ACCOUNT_REMOVED_SESSION_ID = "ses_account_removed";
export const KEY_INVALID_SESSION_ID = "ses_glm_key_invalid";
export const AUTO_FALLBACK_SESSION_ID = "ses_auto_fallback";
export const SOURCES_EXHAUSTED_SESSION_ID = "ses_sources_exhausted";
export const LOCAL_CONTROL_SESSION_ID = "ses_local_control";
/** Suspended because the service stopped the cloud server it ran on. */
export const SERVER_STOPPED_SESSION_ID = "ses_server_stopped";

/**
 * In milliseconds, to match state.now().
 */
const HOUR = 60 * 60 * 1000;

/**
 * Turns each entry of one list into a session record and a single-turn conversation. The reason a
 * chat is held up lives in its record, while the events tell the ordinary story of a question and
 * an answer. The record's times are written once more at the end of each pass, so they hold
 * whatever the appends leave there.
 */
export function seedModelPauses(state: StandinState): void {
  // Creation and last update lie three hours back, while the last turn is only 20 minutes old.
  // Both derive from the state's clock, so the gaps stay the same whenever the seed runs.
  const at = new Date(state.now() - 3 * HOUR).toISOString();
  const turnAt = new Date(state.now() - 20 * 60 * 1000).toISOString();
  // Values shared by the chats unless an entry overrides them. There is no state here, so each
  // entry's record has to bring its own.
  const base = { project_id: "prj_demo", workspace_id: DEMO_WORKSPACE_ID, run_location: "cloud" as const, control_side: "cloud", last_seq: 0, created_at: at, updated_at: at, last_turn_at: turnAt, permission_mode: "auto", permission_cap: "full" };
  // The record is loosely typed, so the compiler does not catch a misspelled field. In talk, the
  // question comes first and the answer second. The quota entry's reset time is 61 minutes and 30
  // seconds ahead, so it is still more than an hour away just after seeding.
  const chats: Array<{ id: string; title: string; record: Record<string, unknown>; talk: [string, string] }> = [
    {
      id: QUOTA_PAUSED_SESSION_ID,
      title: "Paginate the audit log API",
      record: {
        state: "paused",
        pause_reason: "quota_exhausted",
        harness: "codex",
        model: "gpt-5-codex",
        credential_source: "user_subscription",
        subscription_provider: "chatgpt",
        source_ref: "sa_chatgpt_work",
        pause_detail: { subscription_account_id: "sa_chatgpt_work", subscription_provider: "chatgpt", window: "five_hour", resets_at: new Date(state.now() + 61 * 60 * 1000 + 30_000).toISOString() },
      },
      talk: ["Add cursor pagination to the audit log endpoint", "The cursor encoding is in place; the subscription’s 5-hour limit stopped me before the tests."],
    },
    {
      id: ACCOUNT_REMOVED_SESSION_ID,
      title: "整理 CI 缓存",
      record: { state: "paused", pause_reason: "subscription_account_removed", harness: "claude_code", model: "claude-sonnet-4.5", credential_source: "user_subscription", subscription_provider: "claude", source_ref: "sa_claude_old" },
      talk: ["CI 的依赖缓存总是失效，帮我看看", "缓存键里带了时间戳，已经找到原因；订阅账号断开了，任务暂停。"],
    },
    {
      id: KEY_INVALID_SESSION_ID,
      title: "Translate the settings page",
      record: { state: "paused", pause_reason: "subkey_invalid", harness: "claude_code", model: "glm-4.6", credential_source: "user_subscription", subscription_provider: "glm", source_ref: "sa_glm" },
      talk: ["Translate the settings page into German", "Half of the strings are done; the GLM key stopped working."],
    },
    {
      id: AUTO_FALLBACK_SESSION_ID,
      title: "清理未使用的依赖",
      record: { state: "idle", harness: "claude_code", model: "glm-4.6", credential_source: "managed_quota_key" },
      talk: ["找出 package.json 里没用到的依赖", "列出了 4 个没被引用的包，已经删掉并跑过测试。"],
    },
    {
      id: SOURCES_EXHAUSTED_SESSION_ID,
      title: "Nightly report e-mail",
      record: { state: "paused", pause_reason: "quota_exhausted", harness: "claude_code", model: "claude-sonnet-4.5", credential_source: "gateway_issued", source_fallback: { exhausted: true, tried: ["user_subscription", "user_api_key", "managed_quota_key"] } },
      talk: ["Send the nightly report as an e-mail", "The template is ready; every model source is at its limit for now."],
    },
    {
      id: SERVER_STOPPED_SESSION_ID,
      title: "Compress the product photos",
      record: { state: "suspended", suspend_reason: "expired_stop", harness: "claude_code", model: "claude-sonnet-4.5", credential_source: "gateway_issued" },
      talk: ["Compress the product photos under assets/", "Half of the photos are compressed; the cloud server was stopped before the rest."],
    },
    {
      id: LOCAL_CONTROL_SESSION_ID,
      title: "Profile the image resizer",
      record: { state: "idle", run_location: "local", control_side: "local", tool_exec_site: "local_device", harness: "claude_code", model: "claude-sonnet-4.5", credential_source: "gateway_issued" },
      talk: ["Profile the image resizer on my laptop", "Most time goes into decoding; switching to the streaming decoder halves it."],
    },
  ];
  for (const chat of chats) {
    // Later spreads win, so an entry's record goes last: the locally controlled chat replaces the
    // base's run_location "cloud" with "local". The cast switches off type checking for the whole
    // record. The session is stored before its events because appendEvent is given only its id.
    state.sessions.set(chat.id, { record: { ...base, session_id: chat.id, title: chat.title, ...chat.record } as never, events: [] });
    // The question, the start, the answer and the completion all carry turn 1, marking them as one
    // exchange.
    appendEvent(state, chat.id, { type: "message", payload: { role: "user", text: chat.talk[0], turn: 1 } });
    appendEvent(state, chat.id, { type: "status", payload: { status: "turn_started", turn: 1 } });
    // The switch is placed after the turn starts and before the answer, so the answer reads as the
    // new model's work. Its target, glm-4.6 on managed_quota_key, repeats the model and
    // credential_source of this chat's record; change them together.
    if (chat.id === AUTO_FALLBACK_SESSION_ID) {
      appendEvent(state, chat.id, {
        type: "status",
        payload: { status: "model_switched", model_switch: { reason: "auto_fallback", from: { harness: "claude_code", model: "claude-sonnet-4.5", src: "user_subscription", gid: "sa_claude" }, to: { harness: "claude_code", model: "glm-4.6", src: "managed_quota_key" } } },
      });
    }
    appendEvent(state, chat.id, { type: "message", payload: { role: "assistant", text: chat.talk[1], turn: 1 } });
    // Written for paused and suspended chats too: their halt shows in the record's state and
    // reason, not in a closing event. Keep the appends above the time assignment that follows,
    // which also sets last_activity_at for the first time in this function.
    appendEvent(state, chat.id, { type: "status", payload: { status: "turn_completed", turn: 1 } });
    // Older than the sidebar's own demo chats, so they keep their places.
    Object.assign(state.sessions.get(chat.id)!.record, { updated_at: at, last_activity_at: at, last_turn_at: turnAt });
  }
}

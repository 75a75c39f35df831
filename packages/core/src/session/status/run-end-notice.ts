// The notice a run end shows, in which words, and the credential-missing test.
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { ownLookup } from "../../records/own-lookup.ts";
import { isSteeredStop } from "./turn-end.ts";

export type NoticeTone = "info" | "warning" | "danger";
export type RunEnv = "upgrading" | "dormant" | "upgraded" | "shutdown" | "helper_offline";

/**
 * A notice without msg carries text that arrived ready-made, and one without rn names no
 * environment cause, so readers must cope with either being absent.
 */
export interface RunEndNotice {
  tone: NoticeTone;
  text: string;
  msg?: LocalizedText;
  rn?: RunEnv;
}

/**
 * Copies the Chinese side into text and keeps the pair in msg, so code that reads text alone gets
 * Chinese, while code that reads msg can choose the language.
 */
export function notice(tone: NoticeTone, msg: LocalizedText): RunEndNotice {
  return { tone, text: msg.zh, msg };
}

export const RUNNER_UPGRADING_MSG: LocalizedText = {
  zh: "云主机正在更新，稍候自动重试",
  en: "Your cloud server is updating — retrying automatically",
};
export const DORMANT_MSG: LocalizedText = {
  zh: "会话已休眠，下次发消息自动恢复",
  en: "This chat is asleep and wakes when you send a message",
};
export const SHUTDOWN_STOP_MSG: LocalizedText = {
  zh: "云主机停机或替换，本轮已中断。已完成的步骤和文件都保留着，发消息可以继续。",
  en: "Your cloud server stopped or was replaced, so this turn ended. Finished steps and files are kept — send a message to continue.",
};
export const RUNNER_UPGRADE_INTERRUPT_MSG: LocalizedText = {
  zh: "云主机升级，本轮已中断，可以重发",
  en: "Your cloud server upgraded and this turn stopped. You can resend",
};
export const HELPER_OFFLINE_STOP_MSG: LocalizedText = {
  zh: "执行设备已断开，这一轮已暂停；重新连接后会自动继续",
  en: "The device running this task disconnected. This turn is paused and continues automatically when it reconnects.",
};
export const HELPER_OFFLINE_MANUAL_MSG: LocalizedText = {
  zh: "执行设备已断开，这一轮已暂停，不会自动继续；请检查后发消息继续",
  en: "The device running this task disconnected. This turn is paused and won’t continue automatically. Check the device, then send a message to continue.",
};
export const USER_STOPPED_MSG: LocalizedText = {
  zh: "你已停止本轮。已完成的步骤和文件都保留着。",
  en: "You stopped this turn. Finished steps and files are kept.",
};
export const CREDENTIAL_MISSING_MSG: LocalizedText = {
  zh: "这个 Agent 没有可用的登录凭据，这里不能执行 /login。点输入框里的模型，改用 Ovra 或可用的订阅后重试；要用订阅，到设置 · 账户重新连接。",
  en: "This agent has no sign-in credentials, and /login can’t be run here. Choose Ovra or an available subscription from the model menu and try again, or reconnect your subscription in Settings · Account.",
};

/**
 * These plain strings are taken from the pairs, so a wording change in a pair reaches them without
 * a second edit.
 */
export const RUNNER_UPGRADING_TEXT = RUNNER_UPGRADING_MSG.zh;
export const DORMANT_TEXT = DORMANT_MSG.zh;
export const SHUTDOWN_STOP_TEXT = SHUTDOWN_STOP_MSG.zh;
export const RUNNER_UPGRADE_INTERRUPT_TEXT = RUNNER_UPGRADE_INTERRUPT_MSG.zh;
export const HELPER_OFFLINE_STOP_TEXT = HELPER_OFFLINE_STOP_MSG.zh;

/**
 * Keyed by status, this is the fallback when no reason gives a more exact text. A status without
 * an entry, such as turn_completed, shows no notice.
 */
export const statusNotice: Readonly<Record<string, RunEndNotice>> = {
  turn_stopped: notice("info", {
    zh: "本轮已停止。已完成的步骤和文件都保留着。",
    en: "This turn stopped. Finished steps and files are kept.",
  }),
  run_interrupted: notice("warning", {
    zh: "本轮已中断（环境暂时不在，就绪后可继续对话，不会自动重跑）",
    en: "This turn was interrupted (the environment is temporarily unavailable). You can keep chatting once it’s ready; it won’t rerun automatically.",
  }),
  run_failed: notice("danger", { zh: "运行失败，输出已保留", en: "Run failed. Output is kept" }),
};

/**
 * Keyed by the reason of an interrupted run. runEndNoticeOf consults it for run_interrupted only,
 * so a turn_stopped with reason "lost" still gets the plain stopped text.
 */
export const RUNNER_STOP_MSG: Readonly<Record<string, LocalizedText>> = {
  runner_restarted: {
    zh: "云主机上的执行服务重启了，本轮已中断。已完成的步骤和文件都保留着，发消息可以接着继续。",
    en: "The agent service on your cloud server restarted, so this turn stopped. Finished steps and files are kept — send a message to pick up where it left off.",
  },
  lost: {
    zh: "云主机意外断开，本轮已中断。恢复后发消息可以继续。",
    en: "Your cloud server went offline unexpectedly, so this turn stopped. Send a message to continue once it’s back.",
  },
  planned_offline: {
    zh: "云主机维护或迁移，本轮已中断。恢复后发消息可以继续。",
    en: "Your cloud server went offline for maintenance or migration, so this turn stopped. Send a message to continue once it’s back.",
  },
  start_failed: {
    zh: "本轮没能在云主机上启动，发消息可以重试。",
    en: "This turn couldn’t start on your cloud server. Send a message to try again.",
  },
};

export const RUNNER_UPGRADING_CODE = "runner_upgrading";
export const CREDENTIAL_MISSING_CODE = "credential_missing";
/**
 * With one of these codes the failure is a subscription problem, and isCredentialMissing answers
 * false even if the message reads like a login prompt.
 */
export const SUBSCRIPTION_ERROR_CODES: ReadonlySet<string> = new Set([
  "subkey_invalid",
  "subscription_unauthorized",
  "subscription_expired",
  "subscription_inactive",
  "subscription_account_removed",
  "subscription_plan_insufficient",
]);
/**
 * Anchored at the start, so the phrase quoted later in a longer message does not match. Case and
 * the spaces around the dot may vary, and the word boundary accepts "/login now" but not
 * "/logins". Without a g flag, test() keeps no position between calls.
 */
export const NOT_LOGGED_IN_RE = /^\s*not logged in\s*·\s*please run \/login\b/i;

/**
 * Takes the raw payload value, so a reason that is not a string gives undefined, as does one
 * without an entry.
 */
export function runnerStopMsg(reason: unknown): LocalizedText | undefined {
  return typeof reason === "string" ? ownLookup(RUNNER_STOP_MSG, reason) : undefined;
}

// Every status event of a session asks: a Map hashes the status text, a record lookup would intern it.
const STATUS_NOTICES = new Map(Object.entries(statusNotice));

/**
 * Built once and returned by reference for each matching event, so callers must not change these
 * objects. The spread adds rn to what notice() builds.
 */
const UPGRADED_NOTICE: RunEndNotice = { ...notice("warning", RUNNER_UPGRADE_INTERRUPT_MSG), rn: "upgraded" };
const SHUTDOWN_NOTICE: RunEndNotice = { ...notice("info", SHUTDOWN_STOP_MSG), rn: "shutdown" };
const DORMANT_NOTICE: RunEndNotice = { ...notice("info", DORMANT_MSG), rn: "dormant" };
const HELPER_OFFLINE_NOTICE: RunEndNotice = { ...notice("info", HELPER_OFFLINE_STOP_MSG), rn: "helper_offline" };
const USER_STOPPED_NOTICE: RunEndNotice = notice("info", USER_STOPPED_MSG);

/** Flags are the fold's as they stand before this event. */
export function runEndNoticeOf(
  payload: Record<string, any> | null | undefined,
  turnOpen: boolean,
  turnEnded: boolean,
  upgradeNoticed: boolean,
): RunEndNotice | undefined {
  // A steered stop has status turn_stopped, so without this early return it would reach the switch
  // below and announce a stop although the next turn starts at once.
  if (!payload || isSteeredStop(payload)) return undefined;
  const upgrade = payload.reason === "runner_upgrade";
  if (payload.status === "run_interrupted") {
    // Comes before the turnOpen test, so an upgrade that was already announced does not add a
    // dormant notice as well.
    if (upgrade && upgradeNoticed) return undefined;
    // With no turn open nothing was cut short, so the reason no longer matters: reason "lost"
    // gives the dormant text here, but the "lost" warning when a turn is open.
    if (!turnOpen) return DORMANT_NOTICE;
    if (upgrade) return UPGRADED_NOTICE;
    if (payload.reason === "shutdown") return SHUTDOWN_NOTICE;
    const stop = runnerStopMsg(payload.reason);
    // An unknown reason, or none, falls through to the status lookup at the end and gets the
    // general run_interrupted warning.
    if (stop) return notice("warning", stop);
  } else if (payload.status === "turn_stopped") {
    // A stop that arrives after the turn has ended adds nothing. This branch looks at turnEnded
    // alone, while the run_interrupted branch looks at turnOpen and upgradeNoticed.
    if (turnEnded) return undefined;
    if (upgrade) return UPGRADED_NOTICE;
    switch (payload.reason) {
      case "shutdown":
        return SHUTDOWN_NOTICE;
      case "helper_offline":
        return HELPER_OFFLINE_NOTICE;
      case "user_stopped":
        return USER_STOPPED_NOTICE;
      default:
        // Reached for a missing reason as well as for an unfamiliar one.
        return statusNotice.turn_stopped;
    }
  }
  // Serves run_failed and interruptions without a known reason. A status that is not a string
  // gives undefined.
  return typeof payload.status === "string" ? STATUS_NOTICES.get(payload.status) : undefined;
}

/** The notice of a runner-upgrading error; the service's message wins when it has one. */
export function runnerUpgradingNotice(message: unknown): RunEndNotice {
  const text = typeof message === "string" ? message : "";
  // No msg is set, because the service sent one text and not a language pair. A reader that
  // prefers msg must therefore fall back to text.
  if (text !== "") return { tone: "info", text, rn: "upgrading" };
  return { tone: "info", text: RUNNER_UPGRADING_TEXT, msg: RUNNER_UPGRADING_MSG, rn: "upgrading" };
}

/**
 * The code decides first and the message text only last. For example, code "subscription_expired"
 * with the message "Not logged in · Please run /login" gives false, while the same message without
 * a code gives true.
 */
export function isCredentialMissing(payload: { code?: unknown; message?: unknown } | null | undefined): boolean {
  if (!payload) return false;
  if (payload.code === CREDENTIAL_MISSING_CODE) return true;
  if (typeof payload.code === "string" && SUBSCRIPTION_ERROR_CODES.has(payload.code)) return false;
  return typeof payload.message === "string" && NOT_LOGGED_IN_RE.test(payload.message);
}

/**
 * Searches from the end, so with several helper_offline rows the latest one's key is returned, and
 * undefined when there is none.
 */
export function lastHelperOfflineRowKey(
  rows: readonly { kind: string; key: string; runEnv?: string }[],
): string | undefined {
  for (let i = rows.length - 1; i >= 0; i--) {
    if (rows[i].kind === "status" && rows[i].runEnv === "helper_offline") return rows[i].key;
  }
  return undefined;
}

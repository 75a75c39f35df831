// Why a session cannot go on by itself and what to do: the cloud server is under maintenance or
// stopped, or a usage limit is reached.
import { defineMessages, type LocalizedText } from "@vantiro/core/i18n";

/**
 * Entries are handed out with both languages; the banner picks one when it draws them.
 */
export const GUIDANCE_MSG = defineMessages({
  maintenanceTitle: { zh: "云主机维护中", en: "Cloud server under maintenance" },
  maintenanceText: { zh: "稍后自动恢复，项目文件与会话历史都会保留。", en: "It resumes automatically shortly. Project files and chat history are kept." },
  stoppedTitle: { zh: "云主机已停机", en: "Cloud server stopped" },
  stoppedText: { zh: "项目文件与会话历史都会保留。", en: "Project files and chat history are kept." },
  quotaTitle: { zh: "额度已用完", en: "Usage limit reached" },
  quotaText: { zh: "余额或赠送额度用完，充值后可继续。", en: "Your balance or bonus limit has run out. Top up to continue." },
  topUp: { zh: "充值", en: "Top up" },
  ovraQuotaTitle: { zh: "模型额度已用完", en: "Model usage limit reached" },
  ovraQuotaText: {
    zh: "这个任务暂时不能继续使用 Ovra 包含的模型，可以换用自带订阅或自带 Key 继续。",
    en: "This task can’t use Ovra models for now. Switch to your subscriptions or your own API key to continue.",
  },
});

export interface Guidance {
  title: LocalizedText | string;
  text: LocalizedText | string;
  action?: { label: LocalizedText | string; href?: string };
}

export const BALANCE_PAGE = "/account/#/balance";

/**
 * Undefined means there is nothing to show. State and reason must both match: a running session
 * that still carries the quota_exhausted reason gets no guidance.
 */
export function sessionGuidance(
  session: { state?: string; suspend_reason?: string | null; pause_reason?: string | null; credential_source?: string | null } | null | undefined,
  env: { pending_operation?: unknown } | null | undefined,
  ovra = false,
  stopCause?: "maintenance" | "unknown" | null,
): Guidance | undefined {
  if (!session) return undefined;
  if (session.state === "suspended" && session.suspend_reason === "expired_stop") {
    // A pending operation hides the notice whatever the stop cause is.
    if (env?.pending_operation) return undefined;
    // An unknown, null or omitted cause gets the stopped text, which promises no automatic return.
    return stopCause === "maintenance"
      ? { title: GUIDANCE_MSG.maintenanceTitle, text: GUIDANCE_MSG.maintenanceText }
      : { title: GUIDANCE_MSG.stoppedTitle, text: GUIDANCE_MSG.stoppedText };
  }
  // A missing credential source counts as not being the user's own subscription, so the notice
  // shows.
  if (session.state === "paused" && session.pause_reason === "quota_exhausted" && session.credential_source !== "user_subscription") {
    // The Ovra guidance has no action, so the banner draws no link for it.
    return ovra
      ? { title: GUIDANCE_MSG.ovraQuotaTitle, text: GUIDANCE_MSG.ovraQuotaText }
      : { title: GUIDANCE_MSG.quotaTitle, text: GUIDANCE_MSG.quotaText, action: { label: GUIDANCE_MSG.topUp, href: BALANCE_PAGE } };
  }
  return undefined;
}

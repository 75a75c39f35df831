// Texts of the cloud server's setup steps, and the hint for why a stopped server stands stopped.
import { defineMessages } from "@vantiro/core/i18n";
import type { LocalizedText } from "@vantiro/core/i18n";
import { ownLookup } from "@vantiro/core/records";

export const provisionMessages = defineMessages({
  machine: { zh: "创建机器", en: "Create machine" },
  init: { zh: "初始化", en: "Initialize" },
  ready: { zh: "就绪", en: "Ready" },
  failedHint: { zh: "开通失败，已保留工作空间与出口 IP，平台会自动重试", en: "Setup failed. Your workspace and egress IP are kept, and we’ll retry automatically" },
  initHint: { zh: "准备工作区与 Agent 适配程序", en: "Preparing the workspace and the Agent adapter" },
  replaceHint: { zh: "故障替换：换新实例并重挂数据卷", en: "Replacing after a failure: new instance, reattaching the data volume" },
  vmHint: { zh: "资源平台开通专属 VM", en: "Setting up your dedicated VM" },
  creatingHint: { zh: "正在创建机器并初始化", en: "Creating and initializing the machine" },
  maintenanceHint: { zh: "云主机维护中，稍后自动恢复", en: "Cloud server under maintenance. It resumes automatically shortly" },
  stoppedHint: { zh: "云主机已停机", en: "Cloud server stopped" },
});

export const STOP_REASON_HINTS: Readonly<Record<string, LocalizedText>> = Object.freeze({
  maintenance: provisionMessages.maintenanceHint,
  unknown: provisionMessages.stoppedHint,
});

/** No fallback of its own: a missing or other reason gives nothing. */
export function stopReasonHint(reason: string | null | undefined): LocalizedText | undefined {
  return ownLookup(STOP_REASON_HINTS, reason);
}

// Texts of the provisioning sheet.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * The {reason} slot in failedText touches the word before it, so the sheet fills it with either an
 * empty string or reasonSep followed by the reason. With "quota exceeded" the English text begins
 * "Setup failed: quota exceeded. Your workspace".
 */
export const provisionSheetMessages = defineMessages({
  settingUp: { zh: "正在开通你的云主机", en: "Setting up your cloud server" },
  settingUpText: { zh: "通常需要几分钟，就绪后会自动继续刚才的操作。", en: "This usually takes a few minutes. We’ll pick up where you left off once it’s ready." },
  restoring: { zh: "正在恢复云主机", en: "Restoring your cloud server" },
  restoringText: { zh: "项目文件与会话历史都保留着，恢复后自动回到之前的状态。", en: "Project files and session history are kept. Everything returns to where it was once restored." },
  failedTitle: { zh: "云主机开通失败", en: "Cloud server setup failed" },
  failedText: {
    zh: "开通失败{reason}。工作空间与出口 IP 已保留，平台会自动重试；多次失败请联系客服。",
    en: "Setup failed{reason}. Your workspace and egress IP are kept, and we’ll retry automatically. Contact support if it keeps failing.",
  },
  reasonSep: { zh: "：", en: ": " },
  close: { zh: "关闭", en: "Close" },
});

// Texts of an approval answer's failures: the kernel's answerer and the approval cards show them.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * The answerer and its text helpers pick from these: the expired and other-device notes for
 * conflicts, the rest for failures. The {error} placeholder of answerFailed is filled with the
 * cause's own text, such as the offline or option message, so that text ends up inside the
 * sentence and must read well there.
 */
export const answerMessages = defineMessages({
  sensExpired: { zh: "访问请求已过期，未授权", en: "Access request expired; access was not granted" },
  otherDevice: { zh: "已在其他设备处理", en: "Handled on another device" },
  deviceOffline: {
    zh: "运行这个任务的设备不在线，等它上线后重试，或把任务交回云端",
    en: "The device running this task is offline. Retry when it’s back online, or hand the task back to the cloud.",
  },
  reasonUnknownQuestion: {
    zh: "有题目已不在这张卡里（可能已在别处答过），请刷新后再答",
    en: "Some questions are no longer on this card (they may have been answered elsewhere). Refresh and answer again.",
  },
  reasonTooMany: { zh: "单选题只能选一项，请改一下再发送", en: "Single-choice questions take one answer. Fix it and send again." },
  reasonNotOption: { zh: "有题目只能从给出的选项里选，不能自己填写", en: "Some questions only accept the given options, not your own answer." },
  answerTimedOut: { zh: "答复超时，可重试", en: "Reply timed out. You can retry." },
  answerFailed: { zh: "答复失败：{error}，可重试", en: "Reply failed: {error}. You can retry." },
});

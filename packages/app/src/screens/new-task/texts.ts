// Texts of the new-task page.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Each entry pairs the Chinese and English text of one message. A name in braces, such as {why} or
 * {msg}, is a slot filled by name, so both languages must spell it the same way.
 */
export const homeMessages = defineMessages({
  notSent: { zh: "未发送：{why}", en: "Not sent: {why}" },
  placeholder: { zh: "描述一个任务，Agent 会在云主机上完成它", en: "Describe a task; the agent works on it on your cloud server" },
  project: { zh: "项目", en: "Project" },
  noProject: { zh: "不选项目", en: "No project" },
  chooseProject: { zh: "选择项目", en: "Choose a project" },
  cloudServer: { zh: "云主机", en: "Cloud server" },
  sourceUnavailable: { zh: "这个来源暂时不可用，请换一个来源或模型", en: "This source isn’t available right now. Try another source or model" },
  retry: { zh: "重试", en: "Retry" },
  newChat: { zh: "新对话", en: "New chat" },
  uploadFailed: {
    zh: "对话已创建，但附件上传失败：{msg}。请在附件上点重试，然后再发送",
    en: "The chat was created, but attachments failed to upload: {msg}. Click retry on the attachment, then send again",
  },
});

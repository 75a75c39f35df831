// Why images or files cannot be attached in a composer right now.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Each entry pairs a Chinese text with an English one, so a new reason needs both. The `{agent}`
 * slot in `noImages` must be spelled alike in the two languages, or the name is missing from one
 * of them.
 */
export const attachmentSupportMessages = defineMessages({
  soon: { zh: "即将开放", en: "Coming soon" },
  loadingCaps: { zh: "正在读取 Agent 能力…", en: "Checking what this agent supports…" },
  imagesNeedServer: { zh: "云主机就绪后才能添加图片", en: "Images can be added once your cloud server is ready" },
  noImages: { zh: "{agent} 暂不支持图片附件", en: "{agent} doesn’t support image attachments yet" },
  thisAgent: { zh: "当前 Agent", en: "This agent" },
  localFiles: { zh: "本机执行的任务请在桌面客户端里添加文件", en: "For tasks running on your computer, add files in the desktop app" },
  filesNeedServer: { zh: "云主机就绪后才能添加文件", en: "Files can be added once your cloud server is ready" },
  filesNeedUpgrade: { zh: "云主机需要升级后才能发送文件", en: "Your cloud server needs an upgrade to send files" },
});

// Texts of the session page.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Holds the session page's wording in Chinese and English, for loading, retrying, pane controls
 * and run states. The load failure text ends in a colon, plus a space in English, so a reason can
 * follow it directly.
 */
export const sessionPageMessages = defineMessages({
  loadFailed: { zh: "加载会话失败：", en: "Couldn’t load the session: " },
  retry: { zh: "重试", en: "Retry" },
  opening: { zh: "正在打开对话…", en: "Opening chat…" },
  slow: { zh: "会话加载较慢", en: "This chat is taking longer than usual" },
  followUp: { zh: "继续补充要求", en: "Ask for follow-up changes" },
  running: { zh: "进行中", en: "Running" },
  needsInput: { zh: "等你处理", en: "Needs input" },
  closePane: { zh: "关闭窗格", en: "Close pane" },
  loadingFull: { zh: "正在加载完整对话…", en: "Loading the full conversation…" },
  forkUnsupported: { zh: "这个会话暂不支持分叉", en: "This session can’t be forked yet" },
});

/**
 * The limit of 5 is plain text in both languages, not a placeholder, so a different limit means
 * editing both strings.
 */
export const sessionStateMessages = defineMessages({
  queuedNote: {
    zh: "排队中：本项目运行中的任务已达上限（5 个）或云主机恢复中，空出后按顺序自动开始；排队期间发的消息会在开始后处理。",
    en: "Queued: this project has reached its limit of 5 running tasks, or the cloud server is resuming. Tasks start in order when a slot frees up. Messages you send while queued are handled once it starts.",
  },
  updating: { zh: "正在更新…", en: "Updating…" },
  dormantNote: { zh: "会话已休眠，下次发消息自动恢复", en: "This chat is asleep and wakes when you send a message" },
});

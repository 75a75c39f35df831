// Texts of the chat feature: the live run rows and the timeline's pieces.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Each entry pairs a Chinese text with an English one. {d} in thoughtFor is a slot filled when the
 * text is translated, so it has to be spelled the same in both languages.
 */
export const runMessages = defineMessages({
  thinking: { zh: "思考中", en: "Thinking" },
  stillThinking: { zh: "仍在思考，复杂问题可能要几分钟", en: "Still thinking. Complex requests can take a few minutes" },
  thought: { zh: "已思考", en: "Thought" },
  thoughtFor: { zh: "已思考 {d}", en: "Thought for {d}" },
  planning: { zh: "正在规划下一步", en: "Planning next step" },
  upstream: { zh: "上游", en: "upstream" },
});

/**
 * findInLoaded and noResultsLoaded exist beside the plain texts because a search may cover only
 * the messages loaded so far: "No results" alone would then claim too much, so the longer text
 * also tells the reader to scroll up.
 */
export const timelineMessages = defineMessages({
  linkMenu: { zh: "链接操作", en: "Link actions" },
  linkNewTab: { zh: "在新标签页中打开", en: "Open in new tab" },
  linkDefaultBrowser: { zh: "用默认浏览器打开", en: "Open in default browser" },
  linkCopy: { zh: "复制链接", en: "Copy link" },
  linkCopied: { zh: "已复制链接", en: "Link copied" },
  linkCopyFailed: { zh: "复制失败，请重试", en: "Couldn’t copy. Try again" },
  codeBlock: { zh: "代码块", en: "Code block" },
  findInChat: { zh: "在对话中查找", en: "Find in chat" },
  findInLoaded: { zh: "在已加载的对话中查找", en: "Find in loaded messages" },
  noResults: { zh: "无结果", en: "No results" },
  noResultsLoaded: { zh: "已加载部分无结果，往上滚动可加载更早内容", en: "No results in loaded messages. Scroll up to load earlier ones" },
  findPrevious: { zh: "上一个", en: "Previous" },
  findNext: { zh: "下一个", en: "Next" },
  findClose: { zh: "关闭查找", en: "Close find" },
  forkDivider: { zh: "从原对话的这条回复分叉，之后的对话在这里继续", en: "Forked from the original chat at this reply; continue here" },
});

// Texts of the Markdown harness page.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Holds the page's own wording as Chinese and English pairs, which the components hand to the `t`
 * of `useTranslate` while they render. The main harness and its live section both import it as `T`
 * and share entries: `streaming` labels the busy button in either one, so a change there shows in
 * both. The sample answers stay outside this table because they read the same in whichever
 * language is picked.
 */
export const HARNESS_TEXTS = defineMessages({
  title: { zh: "Markdown 渲染样例", en: "Markdown rendering samples" },
  subtitle: { zh: "开发用页面：各类回答内容、流式渲染与事件记录", en: "Development page: answer content, streaming and the events it reports" },
  language: { zh: "语言", en: "Language" },
  theme: { zh: "主题", en: "Theme" },
  light: { zh: "浅色", en: "Light" },
  dark: { zh: "深色", en: "Dark" },
  stream: { zh: "流式输出长回答", en: "Stream a long answer" },
  streaming: { zh: "正在输出…", en: "Streaming…" },
  samples: { zh: "样例回答", en: "Sample answers" },
  streamed: { zh: "流式回答", en: "Streamed answer" },
  events: { zh: "事件记录", en: "Reported events" },
  liveRun: { zh: "对话中的实时运行", en: "Live run in the conversation" },
  platform: { zh: "平台", en: "Platform" },
  desktop: { zh: "桌面应用", en: "Desktop app" },
  web: { zh: "网页", en: "Web" },
  startRun: { zh: "开始一次运行", en: "Start a run" },
  findRows: { zh: "查找与复制（只渲染可见行的列表）", en: "Find and copy (a list that renders only the rows in view)" },
  copy: { zh: "复制", en: "Copy" },
  routes: { zh: "链接去向", en: "Link routes" },
  actions: { zh: "工具操作", en: "Tool actions" },
  runFrame: { zh: "运行头、计划与本轮结果", en: "Run heads, plan and turn result" },
  notesRows: { zh: "提示、用户消息与子会话", en: "Notes, user rows and sub-sessions" },
  changedFiles: { zh: "改动的文件（悬停预览）", en: "Changed files (hover to preview)" },
  noEvents: { zh: "点击链接、路径或图片后会记录在这里", en: "Clicks on links, paths and images show here" },
});

// The names of the drawer's tab kinds.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Keys differ from tab kinds in places: the `preview` kind shows `browser`, `subagent` shows
 * `subagents`, and `subagents` shows `allSubagents`.
 */
export const drawerTabMessages = defineMessages({
  changes: { zh: "改动", en: "Changes" },
  files: { zh: "文件", en: "Files" },
  browser: { zh: "浏览器", en: "Browser" },
  computer: { zh: "云主机", en: "Cloud server" },
  sideChat: { zh: "侧聊", en: "Side chat" },
  subagents: { zh: "子代理", en: "Subagents" },
  allSubagents: { zh: "全部子代理", en: "All subagents" },
});

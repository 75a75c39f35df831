// Texts of the chat map: its name, the keyboard list and the bookmark toasts.
import { defineMessages } from "@vantiro/core/i18n";

export const navMapLabels = defineMessages({
  label: { zh: "对话导航", en: "Chat map" },
  key: {
    zh: "对话导航，共 {n} 轮：展开轮次列表，选一轮跳过去",
    en: (p: Record<string, unknown>) => `Chat map, ${p.n} turn${p.n === 1 ? "" : "s"}: open the turn list and pick one to jump to`,
  },
  rounds: { zh: "轮次", en: "Turns" },
  bookmarked: { zh: "（书签）", en: " (bookmarked)" },
  waiting: { zh: "（等你批准）", en: " (waiting for your approval)" },
  unmark: { zh: "取消书签", en: "Remove bookmark" },
  mark: { zh: "加书签", en: "Bookmark" },
  marked: { zh: "已加书签", en: "Bookmarked" },
  unmarked: { zh: "已取消书签", en: "Bookmark removed" },
});

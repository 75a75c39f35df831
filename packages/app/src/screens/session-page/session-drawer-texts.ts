// Why an entry of the session drawer's new-tab menu is off.
import { defineMessages } from "@vantiro/core/i18n";

export const sessionDrawerMessages = defineMessages({
  noComputer: { zh: "本机执行的对话没有云主机", en: "Local chats have no cloud server" },
  noFiles: { zh: "独立对话没有项目文件", en: "Standalone chats have no project files" },
  noChanges: { zh: "独立对话没有项目改动", en: "Standalone chats have no project changes" },
  noSideChat: { zh: "这个对话不支持侧聊", en: "This chat can’t have a side chat" },
});

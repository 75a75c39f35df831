// The note shown when a chat was forked.

import { defineMessages } from "../../i18n/language.ts";

const MSG = defineMessages({
  confirmFiles: { zh: "只复制了对话，文件保持项目当前状态。", en: "Only the chat was copied. Files stay as they are in the project." },
});
export const FORK_CONFIRM_FILES_MSG = MSG.confirmFiles;
export const FORK_CONFIRM_FILES = MSG.confirmFiles.zh;

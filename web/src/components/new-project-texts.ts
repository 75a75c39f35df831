// Texts of the shell's new-project sheet.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * No text here has a placeholder, so each can be translated without values; every entry carries
 * both languages.
 */
export const newProjectMessages = defineMessages({
  title: { zh: "新建项目", en: "New project" },
  desc: { zh: "在云主机上新建一个空项目，之后可以关联仓库或上传文件。", en: "A blank project on your cloud server; link a repository or upload files later." },
  name: { zh: "项目名称", en: "Project name" },
  create: { zh: "创建", en: "Create" },
  cancel: { zh: "取消", en: "Cancel" },
});

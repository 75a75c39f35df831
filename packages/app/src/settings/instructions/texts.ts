// Texts of the agent instructions editor and pane (the project settings page uses the project ones).
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Every entry needs both languages, and a placeholder such as {error} or {name} must be spelled
 * alike in both, since the caller passes its value under that name. The 64 KiB in tooBig is plain
 * text, as it is in the editor's byte counter, so a change to INSTRUCTIONS_MAX_BYTES has to be
 * repeated in both places. The editor's test finds several of the English texts by their exact
 * wording, so rewording them means updating it too.
 */
export const instructionsMessages = defineMessages({
  claudeHint: { zh: "Claude Code 读取", en: "Read by Claude Code" },
  agentsHint: { zh: "Codex、Pi、OpenCode、Hermes 等读取", en: "Read by Codex, Pi, OpenCode, Hermes and others" },
  tooBig: { zh: "超过 64 KiB，请精简后再保存", en: "Over 64 KiB. Shorten it before saving." },
  placeholder: { zh: "写给 Agent 的长期指令，如代码风格、提交规范", en: "Standing instructions for the agent, like code style or commit rules" },
  saveFailed: { zh: "保存失败：{error}", en: "Couldn’t save: {error}" },
  unsaved: { zh: "有未保存的更改", en: "Unsaved changes" },
  discard: { zh: "放弃", en: "Discard" },
  loading: { zh: "正在读取指令…", en: "Loading instructions…" },
  intro: {
    zh: "会话按 Agent 先取对应的文件，对应文件为空时取另一个；文件只有一行 @AGENTS.md 或 @CLAUDE.md 时，展开成同级另一个文件的内容。",
    en: "Each agent reads its own file first and falls back to the other when it’s empty. A file containing only @AGENTS.md or @CLAUDE.md expands to the other file at the same level.",
  },
  account: { zh: "账户", en: "Account" },
  accountHint: { zh: "你的所有会话都会带上", en: "Applies to all your sessions" },
  workspace: { zh: "工作区", en: "Workspace" },
  workspaceHint: { zh: "{name} 里的会话会带上", en: "Applies to sessions in {name}" },
  projectNote: { zh: "项目级指令写在项目设置里", en: "Project instructions live in each project’s settings" },
  projectTitle: { zh: "项目指令", en: "Project instructions" },
  projectDesc: { zh: "这个项目的会话会带上，接在账户与工作区指令后面", en: "Applies to sessions in this project, after account and workspace instructions" },
});

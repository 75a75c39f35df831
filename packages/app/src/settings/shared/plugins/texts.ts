// Texts of the plugin library: kinds, row notes, sharing rules, scope groups and import errors.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Each entry pairs a Chinese and an English wording. Parts in braces, such as {v}, {name} or
 * {dir}, are slots, so a slot must carry the same name in both wordings and at the place that
 * fills it. listSep is wording too: Chinese lists join with "、", English ones with a comma and a
 * space. shadowedOne names the one overriding folder, while shadowedMany names a single folder and
 * only hints at the others.
 */
export const PLUGINS_MSG = defineMessages({
  kindPlugin: { zh: "插件", en: "Plugin" },
  kindSkill: { zh: "Skill", en: "Skill" },
  kindMcp: { zh: "MCP", en: "MCP" },
  hintPlugin: { zh: "插件 ZIP 或 plugin.json · 每个文件不超过 10 MB", en: "Plugin ZIP or plugin.json · Up to 10 MB each" },
  hintSkill: { zh: "SKILL.md 或 Skill ZIP · 每个文件不超过 10 MB", en: "SKILL.md or Skill ZIP · Up to 10 MB each" },
  hintMcp: { zh: "MCP JSON 配置 · 每个文件不超过 10 MB", en: "MCP JSON configuration · Up to 10 MB each" },
  localPathOnly: { zh: "依赖设备本地路径，仅可在此设备使用。", en: "Uses a local device path and is available on this device only." },
  plaintextSecret: { zh: "配置中有密钥明文。同步前改为引用工作区密钥。", en: "This configuration contains a plaintext secret. Use a workspace secret reference before syncing." },
  alreadyShared: { zh: "已共享", en: "Already shared" },
  usesLocalPath: { zh: "使用本地路径", en: "Uses a local path" },
  includesHooks: { zh: "包含 hooks", en: "Includes hooks" },
  cloudVersion: { zh: "云端 v{v}", en: "Cloud v{v}" },
  userLevel: { zh: "用户级", en: "User level" },
  projectUnknown: { zh: "项目（未知）", en: "Project (unknown)" },
  thisDevice: { zh: "{name} · 这台设备", en: "{name} · This device" },
  shadowedOne: { zh: "已被 {dir} 中的同名技能覆盖", en: "Overridden by a skill with the same name in {dir}" },
  shadowedMany: { zh: "已被 {dir} 等目录中的同名技能覆盖", en: "Overridden by skills with the same name in {dir} and elsewhere" },
  listSep: { zh: "、", en: ", " },
});

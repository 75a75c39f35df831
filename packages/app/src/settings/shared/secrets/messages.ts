// Texts of the secrets and variables pane, its dialogs and the .env parser.
import { defineMessages, type LocalizedText } from "@vantiro/core/i18n";

/** The number, a space and the singular word for 1, else the plural word (0 takes the plural). */
export const countLabel = (n: number, singular: string, plural: string): string => `${n} ${n === 1 ? singular : plural}`;

/**
 * Makes a function from a number to a finished text pair, so no {n} is left to fill at
 * translation. Chinese has one form for every number; English takes its singular or plural from
 * countLabel, after the optional prefix. With "project", "projects" and "Overridden in ", 1 gives
 * "Overridden in 1 project" and 2 gives "Overridden in 2 projects". The Chinese template must hold
 * {n} once, since only its first occurrence is replaced.
 */
const counted =
  (zh: string, singular: string, plural: string, enPrefix = "") =>
  (n: number): LocalizedText => ({ zh: zh.replace("{n}", String(n)), en: `${enPrefix}${countLabel(n, singular, plural)}` });

export const SECRETS_MSG = defineMessages({
  noEq: { zh: "缺少 =，格式应为 KEY=VALUE", en: "Missing =. Use KEY=VALUE" },
  badName: { zh: "变量名只能包含字母、数字和下划线，且不能以数字开头", en: "Names can use only letters, numbers and underscores, and can’t start with a number" },
  emptyValue: { zh: "{name} 的值为空", en: "{name} has no value" },
  dupLine: { zh: "{name} 与第 {line} 行重复", en: "{name} duplicates line {line}" },
  title: { zh: "密钥与环境变量", en: "Secrets & variables" },
  desc: {
    zh: "按项目管理；同名时项目的值优先。「所有项目共用」对 Workspace 下每个项目生效。密钥加密保存，AI 看不到原值。",
    en: "Managed per project; a project’s value wins. “All projects” applies to every project in the workspace. Secrets are encrypted and never shown to the AI.",
  },
  projects: { zh: "项目", en: "Projects" },
  nCount: { zh: "{n} 个", en: "{n}" },
  noProjects: { zh: "还没有项目", en: "No projects yet" },
  overridesWs: { zh: "覆盖 Workspace", en: "Overrides workspace" },
  allProjects: { zh: "所有项目共用", en: "All projects" },
  allProjectsHint: { zh: "Workspace 级，项目里没有同名项时生效", en: "Workspace level, used when a project has no value of its own" },
  everyProject: { zh: "对每个项目生效", en: "Applies to every project" },
  notSet: { zh: "未设置", en: "Not set" },
  projectSettings: { zh: "项目设置", en: "Project settings" },
  bulkAddTo: { zh: "批量添加到{name}", en: "Bulk add to {name}" },
  bulkAdd: { zh: "批量添加", en: "Bulk add" },
  addTo: { zh: "添加到{name}", en: "Add to {name}" },
  addSecret: { zh: "添加密钥或变量", en: "Add secret or variable" },
  empty: { zh: "还没有密钥或环境变量", en: "No secrets or variables yet" },
  variable: { zh: "变量", en: "Variable" },
  secret: { zh: "密钥", en: "Secret" },
  editName: { zh: "编辑 {name}", en: "Edit {name}" },
  deletedName: { zh: "已删除 {name}", en: "Deleted {name}" },
  deleteFailed: { zh: "删除 {name} 失败：{reason}", en: "Couldn’t delete {name}: {reason}" },
  savedName: { zh: "已保存 {name}", en: "Saved {name}" },
  dialogDesc: { zh: "密钥加密保存，AI 看不到原值", en: "Secrets are encrypted and hidden from the AI" },
  value: { zh: "值", en: "Value" },
  overwritePh: { zh: "输入新值覆盖原值", en: "Enter a new value to replace it" },
  bulkDesc: { zh: "每行一个 KEY=value，可直接粘贴 .env 内容；同名的会被覆盖", en: "One KEY=value per line; paste a .env file. Same names are replaced" },
  autoSecret: { zh: "名称里含 KEY、TOKEN、SECRET、PASSWORD 的会按密钥保存", en: "Names with KEY, TOKEN, SECRET or PASSWORD are saved as secrets" },
  lineIssue: { zh: "第 {line} 行：{reason}（这一行不会保存）", en: "Line {line}: {reason} (this line won’t be saved)" },
  saveFailed: { zh: "{name} 保存失败：{reason}", en: "Couldn’t save {name}: {reason}" },
  localFolder: { zh: "本地文件夹", en: "Local folder" },
  namePh: { zh: "API_BASE_URL", en: "API_BASE_URL" },
  bulkPh: { zh: "API_BASE_URL=https://api.example…\nSENTRY_DSN=…", en: "API_BASE_URL=https://api.example…\nSENTRY_DSN=…" },
});

/**
 * These are functions, not plain entries, because the English noun depends on the number. Call one
 * with the count first and translate its result, as in t(C.nItems(3)), which gives "3 items". Zero
 * is a valid count: a bulk add in which every save failed reads "Added 0 items".
 */
export const SECRETS_COUNTS = {
  nOverrides: counted("{n} 个项目覆盖", "project", "projects", "Overridden in "),
  nVars: counted("{n} 个变量", "variable", "variables"),
  nSecrets: counted("{n} 个密钥", "secret", "secrets"),
  nItems: counted("{n} 项", "item", "items"),
  addedN: counted("已添加 {n} 项", "item", "items", "Added "),
};

// Host texts shared by several host modules, read through `tr`.
import type { LocalizedText } from "@vantiro/core/i18n";

/**
 * `satisfies` checks that each entry is a LocalizedText yet keeps the exact keys, so a misspelt
 * text name fails to compile where it is used.
 */
export const mainCommon = {
  ok: { zh: "确定", en: "OK" },
  cancel: { zh: "取消", en: "Cancel" },
  tooFrequent: { zh: "操作太频繁，请稍后再试", en: "Too many requests. Try again later." },
  pickerBusy: { zh: "已有一个选择框在等待处理", en: "Another folder picker is already open." },
  confirmBusy: { zh: "已有一个确认框在等待处理", en: "Another confirmation is already open." },
  folderUnreadable: { zh: "读不了这个文件夹", en: "Can’t read this folder." },
  folderTooBroad: { zh: "这个文件夹范围太大，请选项目自己的文件夹", en: "This folder is too broad. Choose the project's own folder." },
  untitledProject: { zh: "未命名项目", en: "Untitled project" },
  notInGrantedFolder: { zh: "路径不在已授权的文件夹内", en: "This path is outside the folders you allowed." },
  fileNotGranted: { zh: "文件不在已授权的范围内", en: "This file is outside the folders you allowed." },
} satisfies Record<string, LocalizedText>;

/**
 * `{version}` is filled by `tr` from a variable of that very name; under another name the braces
 * would stay in the text. The `v` is part of the text, so callers pass the bare number: `1.2.3`
 * reads as `v1.2.3`.
 */
export const updateNotices = {
  installing: {
    zh: "正在安装 v{version}，完成后会自动重新打开（可能需要一两分钟），期间请不要手动打开",
    en: "Installing v{version}. The app will reopen automatically when it’s done (this can take a minute or two) — please don’t open it manually meanwhile.",
  },
  stillInstalling: {
    zh: "v{version} 还在安装中，完成后会自动打开，请稍候",
    en: "v{version} is still installing and will open automatically when it’s done.",
  },
} satisfies Record<string, LocalizedText>;

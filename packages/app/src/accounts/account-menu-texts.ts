// Texts of the account menu and the language picker.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * The names in braces are placeholders filled in when a text is shown, so both languages must use
 * the same ones. The chip texts fill {chip}, and the light, dark and system keys are looked up
 * through APPEARANCE_MODES, so renaming one breaks that table.
 */
export const accountMenuMessages = defineMessages({
  account: { zh: "账户：{name}", en: "Account: {name}" },
  menu: { zh: "账户菜单", en: "Account menu" },
  soon: { zh: "即将开放", en: "Coming soon" },
  download: { zh: "下载桌面客户端", en: "Download the desktop app" },
  downloadFor: { zh: "下载桌面客户端（{chip}）", en: "Download the desktop app ({chip})" },
  macOnly: { zh: "目前只支持 macOS", en: "Currently macOS only" },
  downloadWin: { zh: "下载桌面客户端（Windows）", en: "Download the desktop app (Windows)" },
  chip_arm64: { zh: "Apple 芯片", en: "Apple silicon" },
  chip_x64: { zh: "Intel 芯片", en: "Intel" },
  alt_x64: { zh: "Intel 芯片的 Mac 点这里", en: "Mac with Intel? Click here" },
  settings: { zh: "设置", en: "Settings" },
  language: { zh: "语言", en: "Language" },
  appearance: { zh: "外观", en: "Appearance" },
  light: { zh: "浅色", en: "Light" },
  dark: { zh: "深色", en: "Dark" },
  system: { zh: "跟随系统", en: "System" },
  signOut: { zh: "登出", en: "Sign out" },
  signOutFailed: { zh: "登出失败：{error}", en: "Couldn’t sign out: {error}" },
});

/**
 * The account menu tests find the dialog, its search box and the empty result by these English
 * texts.
 */
export const languagePickerMessages = defineMessages({
  dialog: { zh: "选择语言", en: "Choose language" },
  search: { zh: "搜索语言", en: "Search languages" },
  list: { zh: "语言", en: "Languages" },
  none: { zh: "没有匹配的语言", en: "No matching languages" },
});

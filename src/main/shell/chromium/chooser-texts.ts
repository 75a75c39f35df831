// The words of the chooser drawn in the page, in the host's language.
import type { Lang, LocalizedText } from "@vantiro/core/i18n";

/**
 * Checking with satisfies instead of annotating keeps the literal keys, so the key type derived
 * below holds exactly these names and a misspelt key fails to compile. Names in braces are filled
 * by chooserText and have to be spelt the same in both languages.
 */
export const chooserTexts = {
  folderTitle: { en: "Choose a folder", zh: "选择文件夹" },
  fileTitle: { en: "Open a file", zh: "打开文件" },
  choose: { en: "Choose", zh: "选择" },
  open: { en: "Open", zh: "打开" },
  cancel: { en: "Cancel", zh: "取消" },
  up: { en: "Up", zh: "上一级" },
  home: { en: "Home", zh: "主目录" },
  go: { en: "Go", zh: "前往" },
  location: { en: "Location", zh: "位置" },
  empty: { en: "This folder is empty.", zh: "这个文件夹是空的" },
  emptyOfFolders: { en: "No folders in here.", zh: "这里没有文件夹" },
  more: { en: "{n} more not shown. Type a path to go to one of them.", zh: "还有 {n} 项未显示，可以输入路径直接前往" },
  denied: { en: "You don’t have permission to open “{path}”.", zh: "没有权限打开「{path}」" },
  gone: { en: "“{path}” no longer exists.", zh: "「{path}」已不存在" },
  unreadable: { en: "Couldn’t open “{path}”.", zh: "无法打开「{path}」" },
  missing: { en: "Couldn’t find “{path}”.", zh: "找不到「{path}」" },
  notFolder: { en: "“{path}” isn’t a folder.", zh: "「{path}」不是文件夹" },
  exists: { en: "“{path}” already exists.", zh: "「{path}」已存在" },
  badName: { en: "“{path}” can’t be a folder name.", zh: "「{path}」不能用作文件夹名" },
  notMade: { en: "Couldn’t create “{path}”.", zh: "无法创建「{path}」" },
  newFolder: { en: "New folder", zh: "新建文件夹" },
  create: { en: "Create", zh: "创建" },
  folderName: { en: "Folder name", zh: "文件夹名称" },
} satisfies Record<string, LocalizedText>;

export type ChooserTextKey = keyof typeof chooserTexts;

/**
 * Looks up the sentence for the language and fills its placeholders: key "more" with { n: 3 } in
 * English starts "3 more not shown."
 */
export function chooserText(lang: Lang, key: ChooserTextKey, vars: Record<string, string | number> = {}): string {
  const side = chooserTexts[key][lang];
  // One pass with a replacer function: a path that itself contains "{n}" or "$&" goes in as it is.
  // A placeholder with no matching variable stays visible in the text.
  return side.replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole));
}

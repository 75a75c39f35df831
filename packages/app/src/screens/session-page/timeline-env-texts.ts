// Texts of the conversation's environments: what opening a file of this computer did.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Words the outcomes of opening a local file, in Chinese and English. Finder and File Explorer
 * have their own pairs, which keep two cases apart: a type that isn't opened directly, and a file
 * no app could open. Both languages of a message must keep the same placeholders, {name} for the
 * file and, in the general error, {err} for the reason; notHere takes none.
 */
export const localOpenMessages = defineMessages({
  revealedFinder: { zh: "已在访达中显示「{name}」：这类文件不直接打开", en: "Showed “{name}” in Finder. Files of this type aren’t opened directly" },
  openFailedFinder: { zh: "没有能打开「{name}」的程序，已在访达中显示", en: "No app could open “{name}”, so it’s shown in Finder" },
  revealedExplorer: { zh: "已在文件资源管理器中显示「{name}」：这类文件不直接打开", en: "Showed “{name}” in File Explorer. Files of this type aren’t opened directly" },
  openFailedExplorer: { zh: "没有能打开「{name}」的程序，已在文件资源管理器中显示", en: "No app could open “{name}”, so it’s shown in File Explorer" },
  notFound: { zh: "找不到「{name}」：文件可能已被移动或删除", en: "Couldn’t find “{name}”. It may have been moved or deleted" },
  outside: { zh: "「{name}」不在这个项目的文件夹里，无法打开", en: "“{name}” isn’t in this project’s folder, so it can’t be opened" },
  notHere: { zh: "这个任务不在这台电脑上执行，无法打开本机文件", en: "This task doesn’t run on this computer, so local files can’t be opened" },
  unavailable: { zh: "本机助手暂时连不上，没能打开「{name}」，请稍后再试", en: "Couldn’t open “{name}” because the local helper isn’t responding. Try again later" },
  invalid: { zh: "路径「{name}」无效，无法打开", en: "The path “{name}” isn’t valid" },
  error: { zh: "打开「{name}」失败：{err}", en: "Couldn’t open “{name}”: {err}" },
});

// Texts of the file viewers, the attachment preview, the files panel, downloads and the changes
// side panel.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Turns a count into text for the English functions below. A missing or null n gives "" instead of
 * "undefined", while 0 stays "0".
 */
const n = (p: { n?: unknown }) => String(p.n ?? "");

/**
 * Where a text takes a count, the Chinese side has an {n} placeholder and the English side is a
 * function reading p.n, so callers must pass the value under the name n: 500 gives "Showing the
 * first 500 rows." The 1 MiB limit, in contrast, is written into the texts, so a changed limit
 * means editing both languages. The spreadsheet test looks for the English of sheets, parsing,
 * parseFailed and parseFailedHint word for word, including the curly apostrophe and the
 * one-character ellipsis.
 */
export const fileViewMessages = defineMessages({
  largeNote: { zh: "文件较大，只显示前 1 MiB。", en: "Large file. Showing the first 1 MiB." },
  binary: { zh: "这种文件暂不支持预览", en: "This file type can’t be previewed" },
  binaryHint: { zh: "可以下载后用本机应用打开。", en: "Download it and open it in an app on your computer." },
  tooLarge: { zh: "文件超过 1 MiB，不能在这里预览", en: "This file is over 1 MiB and can’t be previewed here" },
  tooLargeHint: { zh: "下载后用本机应用打开。", en: "Download it and open it in an app on your computer." },
  localHint: { zh: "文件在执行任务的电脑上，可以在那台电脑上直接打开。", en: "The file is on the computer running this task. Open it there." },
  download: { zh: "下载文件", en: "Download file" },
  sheets: { zh: "工作表", en: "Sheets" },
  parsing: { zh: "正在读取表格…", en: "Reading spreadsheet…" },
  parseFailed: { zh: "无法读取这个表格", en: "Couldn’t read this spreadsheet" },
  parseFailedHint: { zh: "文件可能已损坏或设了密码；可以下载后用本机应用打开。", en: "It may be damaged or password-protected. Download it and open it in an app on your computer." },
  emptySheet: { zh: "这个工作表是空的", en: "This sheet is empty" },
  moreRows: { zh: "只显示前 {n} 行，完整内容请下载后查看。", en: (p: { n?: unknown }) => `Showing the first ${n(p)} rows. Download the file to see everything.` },
  moreCols: { zh: "只显示前 {n} 列。", en: (p: { n?: unknown }) => `Showing the first ${n(p)} columns.` },
  table: { zh: "表格预览", en: "Table preview" },
});

/**
 * The fallback text says the download has already happened, so it fits only after one was started;
 * its hint covers the case where the browser did nothing, and names the button by the label in
 * download. Some texts match those of the file viewer, but they are separate entries: an edit here
 * doesn't reach the other set.
 */
export const attachmentPreviewMessages = defineMessages({
  download: { zh: "下载", en: "Download" },
  loading: { zh: "正在读取附件…", en: "Loading attachment…" },
  fallback: { zh: "暂时无法在侧栏预览，已改为下载", en: "Can’t preview here right now, so it was downloaded instead" },
  fallbackHint: { zh: "没有开始下载时，点右上角的「下载」。", en: "If the download didn’t start, use Download at the top right." },
  unsupported: { zh: "这种文件暂不支持预览", en: "This file type can’t be previewed" },
  binary: { zh: "二进制文件，暂不支持预览", en: "Binary file — preview isn’t supported" },
  largeNote: { zh: "文件较大，只显示前 1 MiB。", en: "Large file. Showing the first 1 MiB." },
});

/**
 * The files panel fills {reason} with the device message's title if there is one and with the
 * general error text otherwise, so the sentence must read well with either after the colon. Some
 * entries share their English but not their Chinese, such as markA and addedFile, where the second
 * names the file; merging them would change the Chinese. In the panel, filterFiles is both label
 * and placeholder of the search field, and fileTree labels the tree as well as the list of hits.
 */
export const filesPanelMessages = defineMessages({
  load: { zh: "加载", en: "Loading" },
  loadFailed: { zh: "读取失败：{reason}", en: "Couldn’t load: {reason}" },
  markA: { zh: "本任务新增", en: "Added in this task" },
  markD: { zh: "本任务删除", en: "Deleted in this task" },
  markM: { zh: "本任务修改", en: "Changed in this task" },
  markDot: { zh: "含本任务改动的文件", en: "Files changed in this task" },
  projectFiles: { zh: "项目文件", en: "Project files" },
  backToChat: { zh: "返回对话", en: "Back to chat" },
  files: { zh: "文件", en: "Files" },
  closeFiles: { zh: "收起文件侧栏", en: "Close files" },
  readFileFailed: { zh: "读取文件失败", en: "Couldn’t read the file" },
  filterFiles: { zh: "筛选文件", en: "Filter files" },
  fileTree: { zh: "文件树", en: "File tree" },
  noMatch: { zh: "没有匹配的文件", en: "No matching files" },
  openFilesHere: { zh: "打开的文件显示在这里", en: "Open files appear here" },
  pickLeft: { zh: "在左侧选择文件。", en: "Pick a file on the left." },
  notFound: { zh: "文件不存在或不可查看", en: "File not found or can’t be viewed" },
  readFailed: { zh: "读取失败", en: "Couldn’t load" },
  notFoundHint: { zh: "敏感文件（如 .env、私钥）不在网页中显示。", en: "Sensitive files (such as .env and private keys) aren’t shown on the web." },
  reading: { zh: "正在读取文件…", en: "Reading file…" },
  viewMode: { zh: "显示方式", en: "View" },
  preview: { zh: "预览", en: "Preview" },
  source: { zh: "源码", en: "Source" },
  addedFile: { zh: "本任务新增了这个文件", en: "Added in this task" },
  deletedFile: { zh: "本任务删除了这个文件", en: "Deleted in this task" },
  changedFile: { zh: "本任务改了这个文件", en: "Changed in this task" },
  viewChanges: { zh: "查看改动", en: "View changes" },
  downloadFailed: { zh: "下载失败：{reason}", en: "Couldn’t download: {reason}" },
  openInProject: { zh: "在项目中打开", en: "Open in project" },
  resizeTree: { zh: "调整文件树宽度", en: "Resize file tree" },
  resizeTreeTip: { zh: "拖动调整宽度，双击恢复", en: "Drag to resize. Double-click to reset" },
});

/**
 * The entries ending in Name carry a {name} placeholder for one particular file or folder: with
 * "report.pdf", downloadName reads "Download report.pdf". The placeholder must be spelled alike in
 * both languages, since one set of parameters serves both. The entries without it fit where the
 * target is already clear.
 */
export const dlMsg = defineMessages({
  download: { zh: "下载文件", en: "Download file" },
  downloadName: { zh: "下载 {name}", en: "Download {name}" },
  archive: { zh: "打包下载", en: "Download as archive" },
  archiveName: { zh: "打包下载 {name}", en: "Download {name} as archive" },
  notTaken: { zh: "这台电脑上没有浏览器接收下载链接", en: "No browser on this computer took the download link" },
});

/** Texts of the archive export dialog and its notices. */
export const exportMessages = defineMessages({
  idle: { zh: "导出项目文件", en: "Export project files" },
  packing: { zh: "正在打包…", en: "Creating archive…" },
  ready: { zh: "压缩包已准备好", en: "Archive ready" },
  expired: { zh: "下载链接已过期", en: "Download link expired" },
  error: { zh: "这次打包未完成", en: "Archive could not be created" },
  idleNote: { zh: "排除 .env、密钥、依赖与缓存。压缩包保留 24 小时。", en: "Excludes .env, secrets, dependencies and caches. Retained for 24 hours." },
  expiredNote: { zh: "压缩包仍保留，可重新获取下载链接。", en: "The archive is retained. Get a new download link." },
  errorNote: { zh: "项目文件未改变。可重新打包。", en: "Project files are unchanged. Try again." },
  errorMissing: {
    zh: "云主机上找不到这个项目的文件，重新打包也无法完成。如果项目只在本机，请在电脑上打开项目文件夹，直接复制或压缩。",
    en: "The project files couldn’t be found on the cloud server, so trying again won’t help. If the project is only on this computer, open its folder there to copy or compress it.",
  },
  linkNote: { zh: "链接有效 15 分钟。", en: "Link valid for 15 minutes." },
  start: { zh: "开始导出", en: "Export" },
  downloadArchive: { zh: "下载压缩包", en: "Download archive" },
  newLink: { zh: "重新获取链接", en: "Get new link" },
  retry: { zh: "重试打包", en: "Retry archive" },
  notRunning: { zh: "云主机当前没有运行，恢复运行后才能导出。", en: "The cloud server isn’t running. Export once it’s running again." },
  ownerOnly: { zh: "只有项目所有者可以导出项目。", en: "Only the project owner can export the project." },
  tooMany: { zh: "这个项目已有 3 个打包在进行，等其中一个完成后再试。", en: "This project already has 3 archives in progress. Try again after one finishes." },
  sensitive: { zh: "这个位置含密钥等敏感文件，不能打包下载。", en: "This location contains sensitive files such as keys and can’t be downloaded." },
  failedWith: { zh: "导出失败：{error}", en: "Export failed: {error}" },
});

/**
 * Some texts quote other labels and must change with them: footer mentions the mark in inferred,
 * and noChangesLastHint names the All choice of the range. In fileCount only English needs a
 * singular: 1 or "1" gives "1 file", 0 gives "0 files". In overwrittenTip, {by} takes text that is
 * ready to show, and listSep holds the separator for joining several items in each language, "、"
 * in Chinese and a comma with a space in English.
 */
export const diffPanelMessages = defineMessages({
  sessionChanges: { zh: "本会话改动", en: "Changes in this session" },
  backToChat: { zh: "返回对话", en: "Back to chat" },
  changes: { zh: "改动", en: "Changes" },
  refreshChanges: { zh: "刷新改动", en: "Refresh changes" },
  closeChanges: { zh: "关闭改动面板", en: "Close changes" },
  scope: { zh: "改动范围", en: "Scope" },
  lastTurn: { zh: "最近一轮", en: "Last turn" },
  fileCount: { zh: "{n} 个文件", en: (p: { n?: unknown }) => (Number(p.n) === 1 ? "1 file" : `${n(p)} files`) },
  loadingChanges: { zh: "正在加载改动…", en: "Loading changes…" },
  loadingSlow: { zh: "改动加载较慢", en: "Changes are taking longer than usual" },
  loadChangesFailed: { zh: "加载改动失败：{reason}", en: "Couldn’t load changes: {reason}" },
  noChangesAll: { zh: "本会话还没有改动", en: "No changes in this session yet" },
  noChangesLast: { zh: "最近一轮没有改动", en: "No changes in the last turn" },
  onlyWritten: { zh: "只统计本会话写入的文件", en: "Only files written in this session are counted" },
  noChangesLastHint: { zh: "切到「全部」查看本会话累计的改动", en: "Switch to All for everything changed in this session" },
  footer: { zh: "只统计本会话写入的文件；经终端命令间接改动的标“推断”", en: "Only files written in this session are counted; files changed indirectly by terminal commands are marked Inferred" },
  inferredTip: { zh: "经终端命令间接改动，按会话起点与文件指纹对比补记", en: "Changed indirectly by a terminal command; recorded by comparing file fingerprints with the session start" },
  inferred: { zh: "推断", en: "Inferred" },
  overwrittenTip: {
    zh: "本会话写入后又被其他会话写过（{by}），diff 反映的是当前内容，不全是本会话改动",
    en: "Written again by other sessions after this one ({by}); the diff shows the current contents, not only this session’s changes",
  },
  overwritten: { zh: "被覆盖", en: "Overwritten" },
  diffOf: { zh: "{path} 的 diff", en: "Diff of {path}" },
  noTextDiff: { zh: "（无文本 diff，可能是二进制文件）", en: "(No text diff — possibly a binary file)" },
  statusAdded: { zh: "新增", en: "Added" },
  statusModified: { zh: "修改", en: "Modified" },
  statusDeleted: { zh: "删除", en: "Deleted" },
  listSep: { zh: "、", en: ", " },
});

/**
 * Maps a change's status to its message entry, not to finished text, so the language is still
 * chosen when the label is drawn. The keys must equal the status values exactly; a status not
 * listed here yields undefined.
 */
export const DIFF_STATUS_LABELS = {
  added: diffPanelMessages.statusAdded,
  modified: diffPanelMessages.statusModified,
  deleted: diffPanelMessages.statusDeleted,
} as const;

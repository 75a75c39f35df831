// Texts of a project's files, commits and side tree, in both languages.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Message parameters arrive untyped, so the count is converted before the strict comparison with
 * 1: both 1 and "1" give the singular. A missing count becomes 0, which reads as "0 files".
 */
const n = (p: Record<string, unknown>) => Number(p.n ?? 0);

/**
 * Names in braces are filled from the parameters the caller passes, so they must be the same in
 * both languages. English counts are functions because the noun changes with the number; the
 * Chinese ones stay plain templates. The 1000 in `truncatedList` is fixed text, not a parameter.
 * The not-on-cloud test looks for "in the cloud" and "Only on your computer", so rewording those
 * English texts breaks it.
 */
export const projectFilesMessages = defineMessages({
  commits: { zh: "提交记录", en: "Commits" },
  commitsTo: { zh: "提交记录 · {branch}", en: "Commits to {branch}" },
  files: { zh: "文件", en: "Files" },
  readFailed: { zh: "读取{what}失败", en: "Couldn’t load {what}" },
  unknownAuthor: { zh: "未知作者", en: "Unknown author" },
  nFiles: { zh: "{n} 个文件", en: (p) => `${n(p)} ${n(p) === 1 ? "file" : "files"}` },
  moreFiles: { zh: "还有 {n} 个文件", en: (p) => `${n(p)} more ${n(p) === 1 ? "file" : "files"}` },
  viewAll: { zh: "查看全部", en: "View all" },
  loadingCommits: { zh: "正在加载提交记录…", en: "Loading commits…" },
  loadingChanges: { zh: "正在读取改动的文件…", en: "Loading changed files…" },
  changesFailed: { zh: "读取改动的文件失败：{error}", en: "Couldn’t load changed files: {error}" },
  noCommits: { zh: "还没有提交", en: "No commits yet" },
  today: { zh: "今天", en: "Today" },
  moreFailed: { zh: "加载失败：{error}，可以再点“加载更多”重试", en: "Couldn’t load: {error}. Click Load more to try again" },
  onlyLocal: { zh: "仅在你的电脑上", en: "Only on your computer" },
  onlyLocalHint: { zh: "在客户端上云后，可以在这里查看文件。", en: "Move it to the cloud from the desktop app to browse files here." },
  afterCloud: { zh: "上云后显示", en: "Shows up once it’s in the cloud" },
  afterCloudCommits: { zh: "上云后显示提交记录", en: "Commits show up once it’s in the cloud" },
  sensitive: { zh: "敏感文件（如 .env、私钥）不在网页中显示。", en: "Sensitive files (like .env and private keys) aren’t shown on the web." },
  latestCommit: { zh: "最新提交", en: "Latest commit" },
  loadingFiles: { zh: "正在加载文件…", en: "Loading files…" },
  emptyDir: { zh: "这个目录是空的", en: "This folder is empty" },
  truncatedList: { zh: "只列出前 1000 项", en: "Showing the first 1,000 items" },
  notFound: { zh: "文件不存在或不可查看", en: "File not found or can’t be viewed" },
  reading: { zh: "正在读取文件…", en: "Reading file…" },
  lines: { zh: "{n} 行", en: (p) => `${n(p)} ${n(p) === 1 ? "line" : "lines"}` },
  view: { zh: "显示方式", en: "View" },
  previewMode: { zh: "预览", en: "Preview" },
  source: { zh: "源码", en: "Source" },
  copyContents: { zh: "复制内容", en: "Copy contents" },
  openGithub: { zh: "在 GitHub 中打开", en: "Open on GitHub" },
});

/**
 * Kept apart from the set above because keys overlap with different parameters: `readFailed` takes
 * `{error}` here and `{what}` there, so the two can't be swapped.
 */
export const treePanelMessages = defineMessages({
  loading: { zh: "加载", en: "Loading" },
  readFailed: { zh: "读取失败：{error}", en: "Couldn’t load: {error}" },
  files: { zh: "文件", en: "Files" },
});

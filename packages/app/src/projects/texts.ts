// Every text of the projects pages, menu and dialogs in both languages.
import { defineMessages } from "@vantiro/core/i18n";
import { projectAgoMessages, projectBadgeMessages } from "@vantiro/core/domain";

/**
 * A missing or null n counts as 0. Anything else goes through Number, so pass the raw number: a
 * string already grouped as "1,234" becomes NaN, which would be printed as such and take the
 * plural form.
 */
const count = (p: { n?: unknown }) => Number(p.n ?? 0);
/**
 * Just the value 1 picks the singular, so 0 reads as a plural: n = 1 gives "1 uncommitted file"
 * and n = 0 gives "0 uncommitted files".
 */
const plural = (p: { n?: unknown }, one: string, many: string) => `${count(p)} ${count(p) === 1 ? one : many}`;

/**
 * The shared age texts are spread in first, so a key written below with the same name would
 * replace the shared one. In updatedShort the words around {ago} already say "ago" in both
 * languages, so the value put there must be a bare span. The reveal texts come in a Finder and a
 * File Explorer form, and the caller has to pick the right one.
 */
export const projectMessages = defineMessages({
  ...projectAgoMessages,
  envPendingHintNoRepo: projectBadgeMessages.envPendingHintNoRepo,
  projects: { zh: "项目", en: "Projects" },
  listSub: { zh: "工作区中的本机与云端项目", en: "Local and cloud projects in your workspace" },
  searchProjects: { zh: "搜索项目", en: "Search projects" },
  newProject: { zh: "新建项目", en: "New project" },
  loadFailed: { zh: "加载项目失败：{error}", en: "Couldn’t load projects: {error}" },
  loadingProjects: { zh: "正在加载项目…", en: "Loading projects…" },
  noMatch: { zh: "没有匹配的项目", en: "No matching projects" },
  noProjects: { zh: "还没有项目", en: "No projects yet" },
  noProjectsSub: { zh: "从零新建，或从 GitHub、本地导入已有项目。", en: "Start from scratch, or import from GitHub or a local folder." },
  projectList: { zh: "项目列表", en: "Project list" },
  moreActions: { zh: "更多操作", en: "More actions" },
  notUsed: { zh: "尚未使用", en: "Not used yet" },
  updatedJustNow: { zh: "刚刚更新", en: "Updated just now" },
  updatedShort: { zh: "{ago}前更新", en: "Updated {ago} ago" },
  revealInFinder: { zh: "在访达中显示", en: "Reveal in Finder" },
  revealFailed: { zh: "无法在访达中显示，请重试", en: "Couldn’t reveal it in Finder. Try again." },
  revealInExplorer: { zh: "在文件资源管理器中显示", en: "Reveal in File Explorer" },
  revealFailedExplorer: { zh: "无法在文件资源管理器中显示，请重试", en: "Couldn’t reveal it in File Explorer. Try again." },
  revealNoRecord: { zh: "这台电脑上没有记下这个项目的文件夹", en: "This computer has no folder on record for this project." },
  revealMissing: { zh: "找不到这个项目的文件夹，可能已被移动或删除", en: "Couldn’t find this project’s folder. It may have been moved or deleted." },
});

/**
 * The deleteProject label here ends in an ellipsis and the one in deleteProjectMessages does not,
 * so the two tables can't be merged without one wording replacing the other.
 */
export const projectMenuMessages = defineMessages({
  actionsOf: { zh: "{name} 的项目操作", en: "Actions for {name}" },
  pin: { zh: "置顶", en: "Pin" },
  unpin: { zh: "取消置顶", en: "Unpin" },
  openGithub: { zh: "在 GitHub 中打开", en: "Open on GitHub" },
  archiveChats: { zh: "归档对话", en: "Archive chats" },
  deleteProject: { zh: "删除项目…", en: "Delete project…" },
});

/**
 * filesUncommitted and commitsUnpushed use a function for English because the noun changes with n;
 * the Chinese texts fill {n} directly. stillTyped adds its own punctuation after {reason}, so a
 * reason must end without any, as checkNoServer does. typeLead and typeTail go on either side of
 * the project name, and the space that opens chatsArchived separates it from the sentence before.
 */
export const deleteProjectMessages = defineMessages({
  checkNoServer: { zh: "暂时无法检查未推送改动：云主机没有在运行", en: "Can’t check for unpushed changes: the cloud server isn’t running" },
  checkFailed: { zh: "暂时无法检查未推送改动：{error}", en: "Can’t check for unpushed changes: {error}" },
  filesUncommitted: { zh: "{n} 个文件未提交", en: (p: { n?: unknown }) => plural(p, "uncommitted file", "uncommitted files") },
  filesLabel: { zh: "未提交文件", en: "Uncommitted files" },
  more: { zh: "还有 {n} 个", en: "{n} more" },
  commitsUnpushed: { zh: "{n} 个提交未推送到远端", en: (p: { n?: unknown }) => `${plural(p, "commit", "commits")} not pushed` },
  commitsLabel: { zh: "未推送提交", en: "Unpushed commits" },
  truncated: { zh: "列表已截断，实际改动更多", en: "List truncated; there are more changes" },
  title: { zh: "删除项目「{name}」？", en: "Delete “{name}”?" },
  body: { zh: "会删除这个云端环境，以及其中的文件和依赖缓存，删除后无法恢复。", en: "This deletes the cloud environment with its files and dependency cache. It can’t be undone." },
  localSafe: { zh: "你本机的项目文件夹不受影响。", en: "Your local project folder isn’t affected." },
  chatsArchived: { zh: " 项目下的 {n} 个对话会被归档，可以在设置里找回。", en: " Its {n} chats will be archived; find them in Settings." },
  checking: { zh: "正在检查未推送改动…", en: "Checking for unpushed changes…" },
  stillTyped: { zh: "{reason}，仍可输入项目名删除。", en: "{reason}. You can still type the project name to delete it." },
  unpushed: { zh: "有改动还没推送到远端，删除后会丢失", en: "Some changes aren’t pushed yet; they’ll be lost" },
  typeLead: { zh: "输入项目名", en: "Type" },
  typeTail: { zh: "确认删除", en: "to confirm" },
  typeLabel: { zh: "输入项目名确认删除", en: "Type the project name to confirm" },
  failed: { zh: "操作失败：{error}", en: "Something went wrong: {error}" },
  deleteProject: { zh: "删除项目", en: "Delete project" },
});

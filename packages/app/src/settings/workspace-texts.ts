// Texts of the workspace panes and the English relative times of settings lists.
import { defineMessages, type LocalizedText } from "@vantiro/core/i18n";

/**
 * Each entry pairs a Chinese and an English text. Words in braces such as {n}, {error} or {title}
 * are filled in by name, so a placeholder has to be spelled alike in both languages and in the
 * code that supplies it. Do not merge entries because one language repeats itself: `name` and
 * `nameInput` are both "Workspace name" in English but differ in Chinese. In `refreshFailedAfter`,
 * {done} opens the sentence, so the value put there must read as its beginning.
 */
export const WORKSPACE_MSG = defineMessages({
  pending: { zh: "暂未开放：后端还在实现中，上线后自动可用", en: "Coming soon. It turns on automatically once the server side ships." },
  memberTeam: { zh: "团队工作区 · 成员管理暂未开放", en: "Team workspace · member management coming soon" },
  memberOwner: { zh: "只有你 · 所有者", en: "Just you · owner" },
  memberNotOwner: { zh: "个人工作区 · 你不是所有者", en: "Personal workspace · you’re not the owner" },
  name: { zh: "Workspace 名称", en: "Workspace name" },
  nameEmpty: { zh: "名称不能为空", en: "Name can’t be empty" },
  unnamed: { zh: "未命名", en: "Untitled" },
  nameInput: { zh: "工作区名称", en: "Workspace name" },
  edit: { zh: "修改", en: "Edit" },
  renameTitle: { zh: "修改 Workspace 名称", en: "Rename workspace" },
  projects: { zh: "项目", en: "Projects" },
  // One variable reads "1 variables" too: the pane keeps a single form in both languages.
  varCount: { zh: "{n} 个变量", en: "{n} variables" },
  loadFailed: { zh: "读取失败：{error}", en: "Couldn’t load: {error}" },
  loading: { zh: "正在读取…", en: "Loading…" },
  members: { zh: "成员", en: "Members" },
  noProjects: { zh: "还没有项目", en: "No projects yet" },
  projectList: { zh: "工作区项目", en: "Workspace projects" },
  noSource: { zh: "未关联仓库或文件夹", en: "No repository or folder linked" },
  projectSettingsOf: { zh: "{name} 的项目设置", en: "Project settings for {name}" },
  projectSettings: { zh: "项目设置", en: "Project settings" },
  noProject: { zh: "不在任何项目中", en: "No project" },
  projectDeleted: { zh: "（项目已删除）", en: "(project deleted)" },
  cantOpenSession: { zh: "暂时无法打开这个会话，请在侧栏里找到它", en: "Can’t open this session right now. Find it in the sidebar." },
  actionFailed: { zh: "操作失败：{error}", en: "Something went wrong: {error}" },
  archivedLoadFailed: { zh: "已归档对话读取失败：{error}", en: "Couldn’t load archived chats: {error}" },
  refreshFailedAfter: { zh: "{done}已完成，无需重复操作；但列表刷新失败：{error}。下面是上次读取的结果。", en: "{done} — no need to do it again. But the list couldn’t refresh: {error}. Showing the last loaded results." },
  refreshFailed: { zh: "列表刷新失败：{error}。下面是上次读取的结果。", en: "The list couldn’t refresh: {error}. Showing the last loaded results." },
  archivedLoading: { zh: "正在读取已归档的对话…", en: "Loading archived chats…" },
  noArchived: { zh: "没有已归档的对话", en: "No archived chats" },
  archivedList: { zh: "已归档对话", en: "Archived chats" },
  archivedAt: { zh: "归档于 {ago}", en: "Archived {ago}" },
  restore: { zh: "恢复", en: "Restore" },
  restored: { zh: "已恢复「{title}」", en: "Restored “{title}”" },
  deletePermanently: { zh: "永久删除", en: "Delete permanently" },
  deleteConfirm: { zh: "永久删除“{title}”？对话记录不可恢复，项目文件不受影响。", en: "Delete “{title}” permanently? The chat history can’t be recovered. Project files aren’t affected." },
  deleted: { zh: "已永久删除", en: "Deleted" },
  deletedTitle: { zh: "已永久删除「{title}」", en: "Deleted “{title}”" },
});

/**
 * Built by hand because the English noun depends on the number, which a single {n} template cannot
 * express: 0 gives "0 projects", 1 gives "1 project", 2 gives "2 projects". The Chinese text has
 * one form for every count.
 */
export const projectCountText = (n: number): LocalizedText => ({ zh: `${n} 个项目`, en: `${n} ${n === 1 ? "project" : "projects"}` });

/**
 * These are texts alone; whoever fills {n} must first choose the unit and work out the number. The
 * day is the largest unit here, so 45 days can be put as "45d ago" but not in months. The short
 * English units need no plural.
 */
export const RELATIVE_TIME_MSG = defineMessages({
  justNow: { zh: "刚刚", en: "now" },
  minAgo: { zh: "{n} 分钟前", en: "{n}m ago" },
  hourAgo: { zh: "{n} 小时前", en: "{n}h ago" },
  dayAgo: { zh: "{n} 天前", en: "{n}d ago" },
});

// Texts of a project's detail page, its settings page and its sources rows, in both languages.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Reads the count a message was given. A missing or null count becomes 0, and a numeric string
 * such as "3" becomes 3, so the comparison with 1 in turns works on a number. Text that isn't
 * numeric gives NaN, which fails that comparison and would be printed as it stands. The English
 * form of turns uses the result both to choose the wording and to print it: 1 gives "1 turn",
 * while 0 and 5 give "0 turns" and "5 turns".
 */
const n = (p: Record<string, unknown>) => Number(p.n ?? 0);

/**
 * Each entry holds the same text in Chinese and English, as a plain string, a string with {name}
 * slots, or a function of the values given. A slot's name is a contract with the code that passes
 * the value, so a rename has to be made in both languages and at the call together. labelHint is a
 * message of its own since the colon differs: full-width in Chinese, a normal colon and a space in
 * English. turns needs a function in English for its plural, which Chinese doesn't have.
 */
export const projectPagesMessages = defineMessages({
  breadcrumb: { zh: "位置", en: "Breadcrumb" },
  projects: { zh: "项目", en: "Projects" },
  commits: { zh: "提交记录", en: "Commits" },
  projectSettings: { zh: "项目设置", en: "Project settings" },
  openGithub: { zh: "在 GitHub 中打开", en: "Open on GitHub" },
  newTaskHere: { zh: "在此项目新建任务", en: "New task in this project" },
  fileTree: { zh: "文件树", en: "File tree" },
  showTree: { zh: "显示文件树", en: "Show file tree" },
  hideTree: { zh: "隐藏文件树", en: "Hide file tree" },
  labelHint: { zh: "{label}：{hint}", en: "{label}: {hint}" },
  recentTasks: { zh: "最近任务", en: "Recent tasks" },
  viewAll: { zh: "查看全部", en: "View all" },
  noTasks: { zh: "还没有任务", en: "No tasks yet" },
  noTasksSub: { zh: "在这个项目里发起的任务会显示在这里。", en: "Tasks you start in this project show up here." },
  newTask: { zh: "新建任务", en: "New task" },
  sitePreview: { zh: "网站预览", en: "Website previews" },
  loadFailed: { zh: "加载项目失败：{error}", en: "Couldn’t load project: {error}" },
  loading: { zh: "正在加载项目…", en: "Loading project…" },
  stRunning: { zh: "进行中", en: "In progress" },
  stWaiting: { zh: "等你批准", en: "Needs you" },
  stBackground: { zh: "后台运行中", en: "Running in background" },
  turns: { zh: "{n} 轮", en: (p) => (n(p) === 1 ? "1 turn" : `${n(p)} turns`) },
});

/**
 * deleteSub warns of a loss that can't be undone, so it has to follow what deletion really does:
 * environment, files and cache go for good, while the chats are archived. deleteProject and
 * deleteProjectEllipsis differ just by the trailing ellipsis, the usual sign that a click asks
 * something more before it acts. failed has the same words as the entry of that name in
 * projectReposMessages, so a new wording belongs in both.
 */
export const projectSettingsMessages = defineMessages({
  info: { zh: "项目信息", en: "Project info" },
  me: { zh: "我", en: "Me" },
  myWorkspace: { zh: "我的工作空间", en: "My workspace" },
  name: { zh: "名称", en: "Name" },
  projectName: { zh: "项目名称", en: "Project name" },
  unsaved: { zh: "有未保存的更改", en: "Unsaved changes" },
  discard: { zh: "放弃", en: "Discard" },
  failed: { zh: "操作失败：{error}", en: "Something went wrong: {error}" },
  deleteProject: { zh: "删除项目", en: "Delete project" },
  deleteSub: { zh: "删除云端环境、文件和依赖缓存，无法恢复；项目下的对话转为归档。", en: "Deletes the cloud environment, files and cache for good; its chats are archived." },
  deleteProjectEllipsis: { zh: "删除项目…", en: "Delete project…" },
});

/**
 * Each pull refusal has its own text because the way out differs: pullDirty asks for a commit or
 * discard, pullDiverged for a manual merge, pullNotReady for a later try. folderFailed carries an
 * {error} where the other folder refusals state a fixed reason. added takes {repo} but folderAdded
 * takes {name}, though both read alike, so the two can't be swapped without changing the value
 * passed. repos and reposList share the English word but differ in Chinese; merging them would
 * lose one wording.
 */
export const projectReposMessages = defineMessages({
  pullDirty: { zh: "工作区有未提交的改动，不能拉取。先提交或丢弃改动再试", en: "There are uncommitted changes, so it can’t pull. Commit or discard them first" },
  pullDiverged: { zh: "本地与远端已分叉，无法快进。需要手动合并，不会自动合并", en: "Local and remote have diverged and can’t fast-forward. Merge them manually; nothing is merged automatically" },
  pullNotReady: { zh: "云主机环境还没就绪，稍后再试", en: "The cloud server isn’t ready yet. Try again later" },
  pulling: { zh: "已开始拉取 {repo}", en: "Pulling {repo}" },
  ghLoading: { zh: "正在读取 GitHub 连接状态，请稍候", en: "Checking the GitHub connection…" },
  ghFailed: { zh: "读取 GitHub 连接状态失败：{error}", en: "Couldn’t check the GitHub connection: {error}" },
  ghConnect: { zh: "先在设置 · 连接器中连接 GitHub", en: "Connect GitHub in Settings › Connectors first" },
  pullOf: { zh: "拉取最新 {repo}", en: "Pull latest for {repo}" },
  pullTip: { zh: "从 GitHub 拉取最新", en: "Pull latest from GitHub" },
  removeOf: { zh: "移除 {name}", en: "Remove {name}" },
  repos: { zh: "仓库", en: "Repositories" },
  reposSub: {
    zh: "任务在云主机上这些仓库的副本里运行；第一个是主仓库，不能移除，其余是一起克隆的仓库。",
    en: "Tasks run on copies of these repositories on your cloud server. The first is the main one and can’t be removed; the rest are cloned alongside.",
  },
  reposList: { zh: "仓库列表", en: "Repositories" },
  noRepo: { zh: "未关联仓库", en: "No repository linked" },
  main: { zh: "主仓库", en: "Main" },
  addRepo: { zh: "添加仓库", en: "Add repository" },
  folders: { zh: "来源文件夹", en: "Source folders" },
  foldersSub: { zh: "本地导入，没有关联远程仓库；任务在这些文件夹里读写，改动以补丁交付。", en: "Imported locally with no remote. Tasks work in these folders and changes are delivered as patches." },
  noSource: { zh: "未关联仓库或文件夹。", en: "No repository or folder linked." },
  extra: { zh: "额外克隆的仓库", en: "Additional repositories" },
  extraSub: { zh: "一起克隆到这个项目的云端环境里，例如共用的组件库或文档仓库。", en: "Cloned into this project’s environment too, e.g. a shared library or docs repo." },
  failed: { zh: "操作失败：{error}", en: "Something went wrong: {error}" },
  added: { zh: "已添加 {repo}", en: "Added {repo}" },
  addFailed: { zh: "添加失败：{error}", en: "Couldn’t add: {error}" },
  addN: { zh: "添加 {n} 个仓库", en: "Add {n} repositories" },
  addFolder: { zh: "添加文件夹", en: "Add folder" },
  folderAdded: { zh: "已添加 {name}", en: "Added {name}" },
  folderTaken: { zh: "这个文件夹已经在项目里了", en: "Already in this project" },
  folderOutdated: { zh: "这台电脑上的客户端版本太旧，更新后才能添加文件夹", en: "The app on this computer is out of date. Update it to add folders." },
  folderNotAllowed: {
    zh: "不能添加这个文件夹：不能是主目录、敏感位置，也不能和项目文件夹或已添加的文件夹重叠",
    en: "Can’t add this folder. It can’t be your home folder or a sensitive location, or overlap the project folder or another added folder.",
  },
  folderRootUnknown: {
    zh: "这台电脑上找不到这个项目的文件夹，先在这台电脑上打开项目、重新选一次项目文件夹再添加",
    en: "This computer can’t find the project’s folder. Open the project on this computer and choose its folder again, then add more.",
  },
  folderTooBroad: { zh: "这个文件夹范围太大，请选项目自己的文件夹", en: "This folder is too broad. Choose the project’s own folder." },
  folderUnreadable: { zh: "读不了这个文件夹，请检查权限后重试", en: "Can’t read this folder. Check its permissions and try again." },
  folderFailed: { zh: "无法添加文件夹：{error}", en: "Couldn’t add the folder: {error}" },
});

/** The export section of the project settings page. */
export const projectExportSectionMessages = defineMessages({
  title: { zh: "导出项目", en: "Export project" },
  download: { zh: "下载项目压缩包", en: "Download project archive" },
  downloadSub: { zh: "包含项目文件，排除密钥与缓存", en: "Includes project files; excludes secrets and caches" },
  localSub: {
    zh: "这是仅本机的项目，文件在你的电脑上，暂不支持在这里导出。可以在电脑上打开项目文件夹，直接复制或压缩。",
    en: "This project is only on this computer, so it can’t be exported here yet. Open the project folder on this computer to copy or compress it.",
  },
  exportEllipsis: { zh: "导出…", en: "Export…" },
});

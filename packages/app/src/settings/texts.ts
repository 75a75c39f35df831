// Texts of the settings frame: navigation labels, the page, the host and placeholder panes.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Each key pairs a Chinese and an English text. Keys and wording differ in places: `library` reads
 * "Plugins", `usage` "Models & usage" and `wsvars` "Secrets & variables", so look a label up by
 * its key rather than by the words on screen.
 */
export const settingsNavLabels = defineMessages({
  personal: { zh: "个人", en: "Personal" },
  app: { zh: "应用", en: "App" },
  integrations: { zh: "集成", en: "Integrations" },
  workspace: { zh: "工作区", en: "Workspace" },
  notifications: { zh: "通知", en: "Notifications" },
  account: { zh: "账户", en: "Account" },
  appearance: { zh: "外观", en: "Appearance" },
  usage: { zh: "模型与用量", en: "Models & usage" },
  security: { zh: "安全", en: "Security" },
  connectors: { zh: "连接器", en: "Connectors" },
  library: { zh: "插件", en: "Plugins" },
  instructions: { zh: "指令", en: "Instructions" },
  sync: { zh: "同步", en: "Sync" },
  imports: { zh: "会话导入", en: "Import sessions" },
  overview: { zh: "基本信息", en: "Overview" },
  machines: { zh: "机器", en: "Machines" },
  wsvars: { zh: "密钥与环境变量", en: "Secrets & variables" },
  projects: { zh: "项目", en: "Projects" },
  archived: { zh: "已归档对话", en: "Archived chats" },
});

/**
 * `descAppearanceClient` is `descAppearance` plus the part about the sidebar showing the desktop,
 * so a wording change to one usually belongs in the other too. `descInstructions` spells out the
 * joining order (platform, account, workspace, project) in both languages; if that order changes,
 * both strings have to change with it.
 */
export const settingsPageMessages = defineMessages({
  settings: { zh: "设置", en: "Settings" },
  backToCategories: { zh: "返回设置分类", en: "Back to settings" },
  openMenu: { zh: "打开菜单", en: "Open menu" },
  categories: { zh: "设置分类", en: "Settings categories" },
  searchSettings: { zh: "搜索设置", en: "Search settings" },
  noMatch: { zh: "没有匹配的设置", en: "No matching settings" },
  storageFailed: { zh: "本机存储不可用，当前选择仅在本次打开期间生效。", en: "Storage on this computer is unavailable. Your choice only applies until you close the app." },
  descAppearance: { zh: "选择浅色、深色和主题配色。", en: "Pick light or dark, and a theme." },
  descAppearanceClient: { zh: "选择浅色、深色和主题配色，并调整侧栏透出桌面的程度。", en: "Pick light or dark, a theme, and how much of the desktop shows through the sidebar." },
  descWorkspace: { zh: "项目、任务、密钥和环境变量都属于这个 Workspace。", en: "Projects, chats, secrets and variables belong to this workspace." },
  descProjects: {
    zh: "每个项目对应一个云端环境。打开项目查看任务、提交和文件，环境与变量在项目设置里。",
    en: "Each project has its own cloud environment. Open one for tasks, commits and files; setup and variables live in its settings.",
  },
  descSync: { zh: "本地项目与云端保持一致，换台设备也能继续。", en: "Keeps local projects and the cloud in step, so you can pick up on any device." },
  descInstructions: {
    zh: "会话开始时，指令按「平台约定 → 账户 → 工作区 → 项目」的顺序拼在一起交给 Agent，下级不覆盖上级，而是接在后面。",
    en: "When a session starts, instructions are joined in order — platform, account, workspace, project — and handed to the agent. Lower levels add to higher ones instead of replacing them.",
  },
  descArchived: { zh: "在侧栏归档的对话会出现在这里，恢复后回到侧栏。", en: "Chats you archive from the sidebar show up here and return to the sidebar when restored." },
  notBuilt: { zh: "这个页面还没有做好", en: "This page is not built yet" },
});

/**
 * Product names read the same in both languages but still fill both fields, so every entry has the
 * same shape. `fromApp` tells where the sign-in happened, unlike the other entries, which name an
 * account or identity.
 */
export const loginMethodMessages = defineMessages({
  brevaneAccount: { zh: "Brevane 账号", en: "Brevane account" },
  dev: { zh: "开发身份", en: "Developer identity" },
  google: { zh: "Google", en: "Google" },
  github: { zh: "GitHub", en: "GitHub" },
  email: { zh: "邮箱和密码", en: "Email and password" },
  fromApp: { zh: "客户端登录", en: "Signed in from the app" },
});

/**
 * `listSep` brings its own spacing: none after the Chinese mark, one space after the English
 * comma, so code that joins with it adds no space. `{err}` is a placeholder and must be spelled
 * alike in both languages; with "offline" the English text becomes "Something went wrong:
 * offline".
 */
export const commonMessages = defineMessages({
  listSep: { zh: "、", en: ", " },
  conflict: { zh: "配置刚被其他地方修改，已刷新，请重试", en: "Settings just changed elsewhere and were refreshed. Try again." },
  opFailed: { zh: "操作失败：{err}", en: "Something went wrong: {err}" },
});

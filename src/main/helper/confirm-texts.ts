// Texts of the host's confirmations before local actions, in both languages, read through `tr`.
import type { LocalizedText } from "@vantiro/core/i18n";

/**
 * The tables below are checked with `satisfies Texts` and not annotated as Texts. Each entry must
 * still be a LocalizedText, but the table keeps its exact keys, so a misspelt key such as
 * confirmTexts.cancle is a type error. With an annotation, any string would pass as a key and the
 * mistake would only show at run time.
 */
type Texts = Record<string, LocalizedText>;

/**
 * Long labels that name the consequence of a level in brackets. They carry no full stop, because
 * sentences with a {perm} place, such as the last line of runDetail, bring their own. The keys are
 * not those of CAP_TEXT: the level that asks is `ask` here and `default` there, so a value from
 * one table cannot index the other without being mapped.
 */
export const PERMISSION_LABEL = {
  ask: { en: "Ask for approval (asks before running commands or editing files)", zh: "请求批准（执行命令、改文件前先问你）" },
  auto: { en: "Approve for me (routine actions are approved automatically)", zh: "替我批准（常规操作自动批准）" },
  full: { en: "Full access (never asks; can run any command)", zh: "完全访问（不再询问，可执行任何命令）" },
} satisfies Texts;

/**
 * Names in braces are places to fill, and both languages must use the same ones. ownTemp and
 * projectFolder are fragments that fit {where}: with agent and ownTemp, runDetail reads "Agent
 * will run commands on this computer and read and write this chat’s own temporary folder."
 * projectFolder holds a {name} of its own, which needs filling too. Quotation marks around a place
 * belong to the text, so a value goes in bare. Most dialogs take a Message, Detail and Action with
 * the same prefix; keep the three in step when one changes.
 */
export const confirmTexts = {
  cancelled: { en: "Cancelled", zh: "已取消" },
  cancel: { en: "Cancel", zh: "取消" },
  newChat: { en: "New chat", zh: "新对话" },
  perChat: { en: "per chat setting", zh: "按对话设置" },
  untitledChat: { en: "Untitled chat", zh: "未命名对话" },
  untitledProject: { en: "Untitled project", zh: "未命名项目" },
  agent: { en: "Agent", zh: "智能体" },
  ownTemp: { en: "this chat’s own temporary folder", zh: "这个对话自己的临时目录" },
  projectFolder: { en: "the folder you allowed for project “{name}” on this computer", zh: "项目「{name}」在这台电脑上授权的文件夹" },
  runDetail: { en: "{agent} will run commands on this computer and read and write {where}.\nLocal permissions: {perm}.", zh: "{agent} 会在这台电脑上执行命令，读写{where}。\n本机权限：{perm}。" },
  handoffDetail: { en: "From then on, {agent} runs commands on this computer and reads and writes {where}.\nLocal permissions: {perm}.", zh: "之后 {agent} 在这台电脑上执行命令，读写{where}。\n本机权限：{perm}。" },
  runMessage: { en: "Run “{t}” on this computer?", zh: "在这台电脑上运行「{t}」？" },
  runAction: { en: "Run locally", zh: "在本机运行" },
  handoffMessage: { en: "Move “{t}” to this computer and continue?", zh: "把「{t}」移到这台电脑上继续？" },
  handoffAction: { en: "Move to this computer", zh: "移到本机" },
  attachmentOutside: { en: "This attachment is outside the folders you allowed.", zh: "附件不在已授权的文件夹内" },
  syncNotPicked: { en: "You can only sync a folder you chose in the folder picker.", zh: "只能同步在选择框里选过的文件夹" },
  syncMessage: { en: "Sync this folder with project “{name}”?", zh: "把这个文件夹同步到项目「{name}」？" },
  syncDetail: { en: "Files in this folder will be uploaded to the cloud, and changes in the cloud will be written back to it.", zh: "文件夹里的文件会上传到云端，云端的改动也会写回这个文件夹。" },
  syncAction: { en: "Sync", zh: "同步" },
  conflictMissing: { en: "Couldn’t find the conflicting file.", zh: "找不到冲突文件" },
  keepCloudMessage: { en: "Replace the file on this computer with the cloud version?", zh: "用云端版本覆盖这台电脑上的文件？" },
  keepCloudDetail: { en: "Changes to this copy on this computer will be replaced by the cloud version.", zh: "这台电脑上这份的改动会被云端版本替换。" },
  keepCloudAction: { en: "Use cloud version", zh: "用云端版本" },
  keepLocalMessage: { en: "Keep the version on this computer?", zh: "保留这台电脑上的版本？" },
  keepLocalDetail: { en: "The cloud version will be discarded, and the version on this computer will then sync to the cloud.", zh: "云端版本会被丢弃，这台电脑上的版本随后同步到云端。" },
  keepLocalAction: { en: "Keep local version", zh: "保留本机版本" },
  workdirNotPicked: { en: "You can only use a folder you chose in the folder picker.", zh: "只能用在选择框里选过的文件夹" },
  noHome: { en: "Couldn’t find your home folder.", zh: "取不到主目录" },
  tooBroad: { en: "This folder is too broad. Choose the project's own folder.", zh: "这个文件夹范围太大，请选项目自己的文件夹" },
  workdirMessage: { en: "Use this folder for project “{name}” on this computer?", zh: "把这个文件夹作为项目「{name}」在这台电脑上的文件夹？" },
  workdirDetail: {
    en: "When the cloud Agent runs this project’s tasks on this computer, it starts here and reads and writes files and runs commands within this computer’s permissions. The folder won’t sync to the cloud.",
    zh: "云端 Agent 在这台电脑上执行这个项目的任务时从这里开始，按这台电脑的执行授权读写文件、运行命令。文件夹不会同步到云端。",
  },
  workdirAction: { en: "Use this folder", zh: "使用这个文件夹" },
  confirmExpired: { en: "This request has expired or no longer exists.", zh: "这个确认请求已过期或不存在" },
  sensitiveMessage: { en: "Allow the agent to access this location?", zh: "允许智能体访问这个位置？" },
  sensitiveDetail: { en: "This location is on the sensitive locations list (such as keys or system settings). This applies to this action only.", zh: "这个位置在敏感位置清单里（如密钥、系统配置）。只对这一次操作有效。" },
  sensitiveAction: { en: "Allow", zh: "允许" },
} satisfies Texts;

/**
 * Short names of the access scopes. "Entire computer" is also quoted word for word in
 * policyTexts.rootTooBroad, in both languages, where the user is told to pick it, and "Access
 * scope" there repeats policyTexts.scope. Rename them together, or the message points to a choice
 * the user cannot find.
 */
export const SCOPE_TEXT = {
  project: { en: "Project folders", zh: "仅项目目录" },
  custom: { en: "Selected folders", zh: "指定目录" },
  global: { en: "Entire computer", zh: "整台电脑" },
} satisfies Texts;
/**
 * `allow` is a standing choice, unlike the Allow button in confirmTexts.sensitiveAction, whose
 * detail text limits the answer to a single action. The wording of `confirm`, "Ask each time",
 * fits that promise; if an answer were ever remembered, both texts would have to change.
 */
export const SENSITIVE_TEXT = {
  confirm: { en: "Ask each time", zh: "每次询问" },
  deny: { en: "Block access", zh: "禁止访问" },
  allow: { en: "Allow access", zh: "允许访问" },
} satisfies Texts;
/**
 * Names of an upper limit, not of a level in use, which is why `full` reads "No limit" where
 * PERMISSION_LABEL says "Full access". policyTexts.capFull and capAuto spell out the difference:
 * under the first a task can use Full access, under the second it cannot. `default` has the same
 * short name as the `ask` level.
 */
export const CAP_TEXT = {
  default: { en: "Ask for approval", zh: "请求批准" },
  auto: { en: "Approve for me", zh: "替我批准" },
  full: { en: "No limit", zh: "不设上限" },
} satisfies Texts;

/**
 * Some entries are pieces to be joined to other text and bring their own spacing: homeSuffix,
 * noFoldersYet and envInTotal start with a space or a comma in English, so "/home/a" plus
 * homeSuffix gives "/home/a (home folder)". Trimming them would run the words together. Windows
 * has its own wording where paths differ: globalWin beside global, fullPathWin beside fullPath,
 * everyDrive beside rootFolder. In the source a doubled backslash stands for one, so the user sees
 * C:\. Several settings have a short label and a longer sentence, such as `sensitive` and
 * `sensitiveLong`; a renamed setting needs both changed.
 */
export const policyTexts = {
  enable: { en: "Allow the cloud Agent to run on this computer", zh: "允许云端 Agent 在这台电脑上执行" },
  dispatch: { en: "Allow cloud sessions to read files and run commands on this computer", zh: "允许云端会话调用这台电脑读取文件、执行命令" },
  scope: { en: "Access scope", zh: "访问范围" },
  addedRoots: { en: "Added folders", zh: "新增目录" },
  sensitive: { en: "Sensitive locations", zh: "敏感位置" },
  cap: { en: "Permission limit", zh: "权限上限" },
  secrets: { en: "Allowed secrets", zh: "可下发的密钥" },
  allSecrets: { en: "All workspace secrets", zh: "全部工作区密钥" },
  env: { en: "Environment variables", zh: "环境变量" },
  global: { en: "Entire computer (your home folder and the root folder /; can read and write every file you have access to)", zh: "整台电脑（主目录和根目录 /，可以读写你有权限的所有文件）" },
  globalWin: {
    en: "Entire computer (your home folder and every local drive, such as C:\\ and D:\\; can read and write every file you have access to)",
    zh: "整台电脑（主目录和各本地磁盘，如 C:\\、D:\\，可以读写你有权限的所有文件）",
  },
  inTotal: { en: "…{n} in total", zh: "…等 {n} 处" },
  envInTotal: { en: ", {n} in total", zh: " 等 {n} 个" },
  secretsAdded: { en: "{n} added", zh: "新增 {n} 个" },
  noHomeRoots: { en: "Couldn’t find your home folder. Enter the full path.", zh: "取不到主目录，请填写完整路径" },
  fullPathWin: { en: "Enter a full path (such as C:\\… or ~\\…): {p}", zh: "请填写完整路径（如 C:\\… 或 ~\\…）：{p}" },
  fullPath: { en: "Enter a full path (starting with / or ~/): {p}", zh: "请填写完整路径（以 / 或 ~/ 开头）：{p}" },
  notFound: { en: "Folder not found: {p}", zh: "找不到这个文件夹：{p}" },
  rootTooBroad: { en: "This folder is too broad ({p}). To allow your entire computer, set Access scope to “Entire computer”.", zh: "这个目录范围太大（{p}）；要放开整台电脑，请把访问范围改成「整台电脑」" },
  widenMessage: { en: "Widen this computer’s permissions?", zh: "放宽这台电脑的执行授权？" },
  widenDetail: {
    en: "This applies to every future task that runs on this computer (new connections pick it up right away). You can change it back in Settings · Machines.",
    zh: "对之后所有在这台电脑上执行的任务长期有效（新建的执行连接立即生效），可在设置 · 机器里改回。",
  },
  widenAction: { en: "Widen permissions", zh: "放宽授权" },
  globalLine: { en: "Access scope: Entire computer. The Agent can run any command and read and write every file you have access to:", zh: "访问范围：整台电脑。Agent 可以执行任何命令、读写你有权限的所有文件：" },
  homeFolder: { en: "home folder", zh: "主目录" },
  homeSuffix: { en: " (home folder)", zh: "（主目录）" },
  rootFolder: { en: "/ (root folder)", zh: "/（根目录）" },
  everyDrive: { en: "Every local drive (such as C:\\ and D:\\)", zh: "各本地磁盘（如 C:\\、D:\\）" },
  selectedFolders: { en: "Selected folders", zh: "指定目录" },
  noFoldersYet: { en: " (no folders added yet)", zh: "（还没有添加目录）" },
  projectFolders: { en: "Project folders (each project’s folder on this computer)", zh: "仅项目目录（每个项目在这台电脑上的文件夹）" },
  outsideScope: { en: "Commands run with your account’s permissions and may reach files outside this scope.", zh: "执行的命令以你的账户权限运行，可能访问上面范围以外的文件。" },
  sensitiveLong: { en: "Sensitive locations (SSH, keychains, system settings, etc.)", zh: "敏感位置（SSH、钥匙串、系统配置等）" },
  capFull: { en: "No limit (tasks can use Full access and run any command without asking)", zh: "不设上限（任务可以用完全访问，不经询问执行任何命令）" },
  capAuto: { en: "Approve for me (routine actions are approved automatically; Full access isn’t allowed)", zh: "替我批准（常规操作自动批准，不能用完全访问）" },
  onlySelected: { en: "Only the {n} selected", zh: "只下发选中的 {n} 个" },
  noneSecrets: { en: "None", zh: "不下发" },
  allSecretsLong: { en: "All workspace secrets (available to every task on this computer)", zh: "全部工作区密钥（这台电脑上的任务都能拿到）" },
  envOverrides: { en: "Environment variable overrides", zh: "环境变量覆盖" },
  dispatchKey: { en: "Cloud session dispatch", zh: "云端会话调度" },
  dispatchOff: { en: "Off", zh: "关闭" },
  dispatchOn: { en: "On (cloud sessions can read files and run commands on this computer when needed)", zh: "允许（云端会话可以按需调用这台电脑读取文件、执行命令）" },
  unknownPolicy: { en: "(Couldn’t read this computer’s current settings; defaults are shown above.)", zh: "（没取到这台电脑当前的设置，以上按缺省值写）" },
  enableGlobalMessage: { en: "Allow the cloud Agent to use your entire computer?", zh: "允许云端 Agent 使用整台电脑？" },
  enableMessage: { en: "Allow the cloud Agent to run on this computer?", zh: "允许云端 Agent 在这台电脑上执行？" },
  enableDetail: {
    en: "Once on, this applies to every future task that runs on this computer, without asking per task. You can turn it off in Settings · Machines.",
    zh: "开启后对之后所有在这台电脑上执行的任务长期有效，不再逐个任务确认；可在设置 · 机器里关闭。",
  },
  enableGlobalAction: { en: "Allow entire computer", zh: "允许整台电脑" },
  enableAction: { en: "Allow to run", zh: "允许执行" },
} satisfies Texts;

/**
 * Singular names that fit the {kind} place in promoteTexts.shareMessage: `plugin` gives "Share the
 * plugin “x” with the workspace?". That is why "plugin" and "item" are in lower case here. Do not
 * use them as headings.
 */
export const KIND_NAME = {
  skill: { en: "Skill", zh: "Skill" },
  plugin: { en: "plugin", zh: "插件" },
  mcp: { en: "MCP", zh: "MCP" },
  other: { en: "item", zh: "项目" },
} satisfies Texts;

/**
 * The plural, capitalised counterpart of KIND_NAME, with the same four keys. `satisfies Texts`
 * checks each table alone and does not compare the two, so a kind added to one must be added to
 * the other by hand. The Chinese names mostly match because Chinese nouns have no plural, but
 * `other` differs: 项目 for a single item, 其他 for the group.
 */
export const GROUP_LABEL = {
  skill: { en: "Skills", zh: "Skill" },
  plugin: { en: "Plugins", zh: "插件" },
  mcp: { en: "MCP", zh: "MCP" },
  other: { en: "Other", zh: "其他" },
} satisfies Texts;

/**
 * Pairs ending in One and Many exist for the English plural; their Chinese texts are the same, and
 * the code that picks one must go by the count. The selected… entries fit {what} in syncSetDetail:
 * with n = 3, selectedMany gives "reports the 3 items you selected before", and selectedSome does
 * without a number. groupMore starts with a space because it follows a list of names, while
 * andMore stands by itself. Texts such as mcpUpload and syncDetail tell the user what leaves the
 * computer, so a change to what is uploaded or reported must be made here too, in both languages.
 */
export const promoteTexts = {
  notFound: { en: "This item wasn’t found on this computer.", zh: "这台电脑上没有找到这一项" },
  syncSetMessage: { en: "Turn on Skill and MCP sync for this computer?", zh: "打开这台电脑的 Skill 和 MCP 同步？" },
  syncSetDetail: {
    en: "This rescans the Skills, plugins and MCP servers on this computer, reports {what} (names, descriptions and masked config summaries) to the workspace, and lets cloud tasks read those Skill folders when needed. Newly found items aren’t reported automatically. You can stop this any time in Settings · Plugins.",
    zh: "会重新扫描这台电脑上的 Skill、插件和 MCP，把{what}的信息（名称、说明、打码后的配置摘要）上报到工作区，并允许云端任务按需读取这些 Skill 目录。新发现的项不会自动上报。可在设置 · 插件里随时停止。",
  },
  selectedOne: { en: "the {n} item you selected before", zh: "之前勾选过的 {n} 项" },
  selectedMany: { en: "the {n} items you selected before", zh: "之前勾选过的 {n} 项" },
  selectedSome: { en: "the items you selected before", zh: "之前勾选过的项" },
  syncSetAction: { en: "Turn on sync", zh: "打开同步" },
  syncOne: { en: "Sync {n} selected item to the workspace?", zh: "把选中的 {n} 项同步到工作区？" },
  syncMany: { en: "Sync {n} selected items to the workspace?", zh: "把选中的 {n} 项同步到工作区？" },
  andMore: { en: "…and {n} more", zh: "…等 {n} 项" },
  syncDetail: {
    en: "Their names, descriptions and masked config summaries are reported, and cloud tasks can read these Skill and plugin folders when needed. Unselected items stay on this computer.",
    zh: "会上报它们的名称、说明和打码后的配置摘要，云端任务可以按需读取这些 Skill 和插件目录。未选中的内容仅留在这台电脑上。",
  },
  syncAction: { en: "Sync", zh: "同步" },
  shareMessage: { en: "Share the {kind} “{name}” with the workspace?", zh: "把{kind}「{name}」共享到工作区？" },
  mcpUpload: {
    en: "This uploads the full configuration of this MCP (command or URL and variable references) to the workspace. Plaintext secrets in it are not uploaded.",
    zh: "会把这个 MCP 的完整配置（启动命令或地址、变量引用）上传到工作区；配置里的密钥明文不会上传。",
  },
  folderUpload: { en: "This packages its whole folder and uploads it to the workspace.", zh: "会把它的整个目录打包上传到工作区。" },
  everyone: { en: "Every device connected to the workspace and every cloud task can use it. You can stop sharing it any time in Settings · Plugins.", zh: "工作区接入的所有设备和云端任务都能使用它。之后可以在设置 · 插件里停止共享。" },
  secretsIntro: { en: "Cloud tasks will pass these workspace secrets to it:", zh: "云端任务会把这些工作区密钥交给它：" },
  hooksLine: { en: "It includes hooks: cloud tasks will run their commands automatically before or after tool calls.", zh: "它带 hooks：云端任务会在工具调用前后自动执行其中的命令。" },
  shareAction: { en: "Share", zh: "共享" },
  shareAllAction: { en: "Share all", zh: "全部共享" },
  enableMessage: { en: "Turn on “{name}” on this computer?", zh: "在这台电脑上启用「{name}」？" },
  enableDetail: {
    en: "Future tasks on this computer will load it, and cloud tasks can read its folder when needed. You can turn it off any time in Settings · Plugins.",
    zh: "这台电脑上之后的任务会加载它，云端任务也能按需读取它的目录。随时可以在设置 · 插件里关掉。",
  },
  enableAction: { en: "Turn on", zh: "启用" },
  batchSummaryOne: { en: "{n} item: {parts}", zh: "共 {n} 项：{parts}" },
  batchSummaryMany: { en: "{n} items: {parts}", zh: "共 {n} 项：{parts}" },
  groupMore: { en: " and {n} more", zh: " 等 {n} 个" },
  foldersBoth: { en: "Skills and plugins are uploaded as whole folders.", zh: "Skill 和插件会把整个目录打包上传。" },
  foldersSkills: { en: "Skills are uploaded as whole folders.", zh: "Skill 会把整个目录打包上传。" },
  foldersPlugins: { en: "Plugins are uploaded as whole folders.", zh: "插件会把整个目录打包上传。" },
  mcpConfig: {
    en: "MCP servers upload their full configuration (command or URL and variable references); plaintext secrets in it are not uploaded.",
    zh: "MCP 会上传完整配置（启动命令或地址、变量引用），配置里的密钥明文不会上传。",
  },
  everyoneThem: { en: "Every device connected to the workspace and every cloud task can use them. You can stop sharing any time in Settings · Plugins.", zh: "工作区接入的所有设备和云端任务都能使用它们，之后可以在设置 · 插件里停止共享。" },
  newItems: {
    en: "{n} of them haven’t been synced yet; their names, descriptions and masked config summaries are reported to the workspace first.",
    zh: "其中 {n} 项还没同步过，会先把它们的名称、说明和打码后的配置摘要上报到工作区。",
  },
  hooksBatch: { en: "These include hooks: {names}. Cloud tasks will run their commands automatically before or after tool calls.", zh: "其中带 hooks 的：{names}。云端任务会在工具调用前后自动执行其中的命令。" },
  batchOne: { en: "Share the following {n} item with the workspace?", zh: "把以下 {n} 项共享到工作区？" },
  batchMany: { en: "Share the following {n} items with the workspace?", zh: "把以下 {n} 项共享到工作区？" },
} satisfies Texts;

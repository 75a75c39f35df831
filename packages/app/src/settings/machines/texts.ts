// Texts of the Machines pane, the machine detail and its execution policy.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Every entry pairs a zh and an en text, and a placeholder has to appear under the same name in
 * both, or one language loses the value. Here {err} belongs to loadFailed, {n} to foldCount, and
 * {name} to removeTitle and renamed. Some keys share their wording, such as pane with listLabel
 * and removeRow with removeButton; they stay separate entries, so rewording one leaves the other
 * as it was.
 */
export const MACHINES_MSG = defineMessages({
  pane: { zh: "机器", en: "Machines" },
  listLabel: { zh: "机器", en: "Machines" },
  loadFailed: { zh: "读取机器失败：{err}", en: "Couldn’t load machines: {err}" },
  emptyTitle: { zh: "还没有机器", en: "No machines yet" },
  emptyDesc: { zh: "开通云主机，或在电脑上安装客户端后，机器会出现在这里。", en: "Get a cloud server or install the app on a computer, and machines appear here." },
  thisDevice: { zh: "这台设备", en: "This device" },
  foldCount: { zh: "另有 {n} 条同名的离线记录", en: "{n} more offline records with the same name" },
  foldTip: {
    zh: "多是重装客户端后重新登记留下的；不再用的可以点进去移除",
    en: "Usually left behind after reinstalling the app. Open one to remove it if you no longer use it.",
  },
  show: { zh: "显示", en: "Show" },
  hide: { zh: "收起", en: "Hide" },
  back: { zh: "所有机器", en: "All machines" },
  rename: { zh: "修改名称", en: "Rename" },
  execLogSection: { zh: "执行记录", en: "Execution log" },
  execLogRow: { zh: "查看执行记录", en: "View execution log" },
  execLogButton: { zh: "查看记录", en: "View log" },
  pluginsSection: { zh: "插件与 Skills", en: "Plugins & skills" },
  pluginsRow: { zh: "管理这台设备的插件", en: "Manage this device’s plugins" },
  pluginsSub: { zh: "在统一插件入口查看来源和共享范围", en: "View sources and sharing in Plugins" },
  pluginsButton: { zh: "查看插件", en: "View plugins" },
  deviceSection: { zh: "设备管理", en: "Device management" },
  removeRow: { zh: "移除设备", en: "Remove device" },
  removeHere: { zh: "当前设备请通过退出账号移除", en: "Sign out to remove the current device" },
  removeOther: { zh: "凭据会失效，正在运行的任务会断开", en: "Revokes access and disconnects running tasks" },
  removeButton: { zh: "移除设备", en: "Remove device" },
  removeTitle: { zh: "移除「{name}」？", en: "Remove “{name}”?" },
  removeDesc: {
    zh: "设备凭据立即失效，任务会断开。重新连接需要在这台设备上登录。",
    en: "Access is revoked immediately and tasks disconnect. Sign in on that device to reconnect.",
  },
  renameTitle: { zh: "修改机器名称", en: "Rename machine" },
  renameHint: { zh: "显示在机器列表和运行环境里", en: "Shown in the machine list and run environment" },
  renamed: { zh: "已改名为 {name}", en: "Renamed to {name}" },
});

/**
 * The policy hook turns saved and saveFailed into text through translate, and its test compares
 * saveFailed word for word in both languages, curly apostrophe included, so rewording it means
 * changing the test too. dispatchNeedsExec quotes the label of allowExec in both languages; rename
 * them together. The ${VAR} in varValuePlaceholder and envPlaintext is meant to be read literally:
 * it stays so because these are double-quoted strings, while in backticks it would become an
 * interpolation of a variable named VAR.
 */
export const POLICY_MSG = defineMessages({
  loadFailed: { zh: "读取执行授权失败：{err}", en: "Couldn’t load execution access: {err}" },
  noteHere: { zh: "本机授权请在这台设备的客户端修改。", en: "Change local permissions in the app on this device." },
  noteOther: { zh: "仅可在这台设备上修改执行授权。", en: "Execution access can only be changed on this device." },
  saved: { zh: "已保存。新任务立即生效。", en: "Saved. Applies to new tasks immediately." },
  saveFailed: { zh: "保存失败，请稍后重试", en: "Couldn’t save. Try again shortly" },
  execSection: { zh: "执行授权", en: "Execution access" },
  allowExec: { zh: "允许执行", en: "Allow execution" },
  allowExecSub: { zh: "云端 Agent 可在这台机器运行工具", en: "Cloud agents can run tools on this machine" },
  stopTitle: { zh: "停止允许执行？", en: "Stop allowing execution?" },
  stopDesc: { zh: "使用这台设备的任务会暂停，设备上的文件保留。", en: "Tasks using this device will pause. Local files are kept." },
  stopButton: { zh: "停止允许", en: "Stop allowing" },
  dispatch: { zh: "允许云端会话调度", en: "Allow cloud session dispatch" },
  dispatchSub: { zh: "云端会话可以按需调用这台机器读取文件、执行命令", en: "Cloud sessions can use this machine to read files and run commands when needed" },
  dispatchNeedsExec: { zh: "需先允许执行", en: "Turn on Allow execution first" },
  scope: { zh: "访问范围", en: "Access scope" },
  folderPath: { zh: "目录路径", en: "Folder path" },
  addFolder: { zh: "添加目录", en: "Add folder" },
  sensitive: { zh: "敏感位置", en: "Sensitive locations" },
  sensitiveSub: { zh: "例如 SSH、钥匙串与系统配置", en: "For example, SSH, keychains and system settings" },
  taskSection: { zh: "任务权限", en: "Task permissions" },
  cap: { zh: "权限上限", en: "Permission limit" },
  capSub: { zh: "任务权限不会超过这里", en: "Task permissions cannot exceed this limit" },
  secrets: { zh: "可下发的密钥", en: "Allowed secrets" },
  noSecrets: { zh: "工作区还没有密钥", en: "No workspace secrets yet" },
  envSection: { zh: "环境变量覆盖", en: "Environment overrides" },
  varName: { zh: "变量名", en: "Variable name" },
  varValue: { zh: "变量值", en: "Variable value" },
  varValuePlaceholder: { zh: "值或 ${VAR}", en: "Value or ${VAR}" },
  noOverrides: { zh: "没有覆盖", en: "No overrides" },
  remove: { zh: "移除", en: "Remove" },
  add: { zh: "添加", en: "Add" },
  notFullPath: { zh: "请输入完整目录路径。", en: "Enter a full folder path." },
  rootExists: { zh: "这个目录已经添加。", en: "This folder is already included." },
  envInvalid: { zh: "填写有效的变量名和值。", en: "Enter a valid variable name and value." },
  envExists: { zh: "变量已存在，请先移除再添加。", en: "This variable exists. Remove it before adding it again." },
  envPlaintext: { zh: "不要保存密钥明文，请使用 ${VAR} 引用。", en: "Use a ${VAR} reference instead of a plaintext secret." },
});

/**
 * The keys project and global are the same strings the policy hook's test uses as exec_scope
 * values, so they are identifiers, not wording: change the texts freely, but not the keys.
 */
export const SCOPE_MSG = defineMessages({
  project: { zh: "仅项目目录", en: "Project folders" },
  custom: { zh: "指定目录", en: "Selected folders" },
  global: { zh: "整台电脑", en: "Entire computer" },
});
/**
 * Labels for the three ways to treat the sensitive locations named in POLICY_MSG. The key and its
 * label differ for confirm, which reads "Ask each time".
 */
export const SENSITIVE_MSG = defineMessages({
  confirm: { zh: "每次询问", en: "Ask each time" },
  deny: { zh: "禁止访问", en: "Block access" },
  allow: { zh: "允许访问", en: "Allow access" },
});
/**
 * The key default is an option of its own, "Ask for approval", and not a fallback text for unknown
 * keys. It is also the strictest of the three by its wording: full sets no limit, auto approves on
 * the user's behalf, and default asks.
 */
export const CAP_MSG = defineMessages({
  full: { zh: "不设上限", en: "No limit" },
  auto: { zh: "替我批准", en: "Approve for me" },
  default: { zh: "请求批准", en: "Ask for approval" },
});
/**
 * The key list stands for the chosen secrets only, while all covers every workspace secret;
 * swapping the two texts would tell the user the opposite of what is handed out.
 */
export const SECRET_MODE_MSG = defineMessages({
  list: { zh: "只下发选中的", en: "Selected secrets only" },
  all: { zh: "全部工作区密钥", en: "All workspace secrets" },
});

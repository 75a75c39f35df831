// Texts of the General pane.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Each entry holds one text in both languages, so a new key needs both zh and en. A placeholder
 * such as {n} or {error} has to be spelled alike in the two, as the caller fills it by name.
 * afterDay and afterDays read the same in Chinese and differ in English, so the caller picks by
 * the number: 1 gives "After 1 day", 30 gives "After 30 days". keepMenuBar and keepTray word one
 * setting for two kinds of desktop and can share keepDesc.
 */
export const generalMessages = defineMessages({
  permissions: { zh: "权限", en: "Permissions" },
  permissionTitle: { zh: "本机任务的默认权限", en: "Default permission on this computer" },
  permissionDesc: {
    zh: "云主机上默认完全访问；在本机运行的任务默认用这里的权限。每个任务都可以在输入框单独调整。",
    en: "Tasks on a cloud server default to full access; tasks on this computer start with this permission. You can change it for each task in the composer.",
  },
  ask: { zh: "请求批准", en: "Ask for approval" },
  auto: { zh: "替我批准", en: "Approve for me" },
  full: { zh: "完全访问", en: "Full access" },
  fullConfirm: {
    zh: "开启完全访问：智能体无需批准即可执行命令，并可读取本项目全部密钥（以环境变量注入，对话日志打码）。确定开启？",
    en: "Turn on full access? The agent runs commands without asking for approval and can read all of this project’s secrets (injected as environment variables and masked in chat logs).",
  },
  language: { zh: "语言", en: "Language" },
  languageDesc: { zh: "客户端界面的语言", en: "Language for the app" },
  keepMenuBar: { zh: "关闭窗口后保留在菜单栏", en: "Keep in the menu bar" },
  keepTray: { zh: "关闭窗口后保留在通知区域", en: "Keep in the notification area" },
  keepDesc: { zh: "关掉主窗口后继续接收任务通知", en: "Keep getting task notifications after closing the window" },
  archiveTitle: { zh: "自动归档不活跃的对话", en: "Archive inactive chats" },
  archiveDesc: { zh: "超过所选时间没有新消息的对话自动归档，可在工作区设置里找回", en: "Chats with no new messages are archived; find them in Workspace settings" },
  archiveLabel: { zh: "自动归档", en: "Auto-archive" },
  never: { zh: "从不", en: "Never" },
  afterDay: { zh: "{n} 天后", en: "After {n} day" },
  afterDays: { zh: "{n} 天后", en: "After {n} days" },
  saveFailed: { zh: "保存失败：{error}", en: "Couldn’t save: {error}" },
});

/**
 * The description tells users what a report holds and what it leaves out. It is a promise about
 * behaviour kept elsewhere, so a change to the contents of a report has to be matched here, in
 * both languages.
 */
export const errorReportsMessages = defineMessages({
  title: { zh: "发送错误报告", en: "Send error reports" },
  desc: {
    zh: "应用出错时向我们发送一份报告，用于发现和修复问题。报告只包含错误类型、经过脱敏的错误说明和代码位置、所在页面类型、应用与系统版本，以及本机随机生成的安装标识；不包含对话内容、文件、项目名称、云主机地址、密钥或令牌，也不关联你的账号。",
    en: "When something goes wrong, the app sends us a report so we can find and fix the problem. A report contains only the error type, a redacted error description and code location, the kind of page you were on, the app and system versions, and a random identifier generated on this computer. It never includes your conversations, files, project names, cloud server addresses, keys, or tokens, and isn’t linked to your account.",
  },
});

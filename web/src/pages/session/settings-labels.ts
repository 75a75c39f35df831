// The names of the settings groups and panes, read by the settings pane registry.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * The keys, not the texts, are what code looks up, and the two can differ: "library" shows as
 * "Plugins" and "wsvars" as "Secrets & variables". A text can change freely, while renaming a key
 * means changing its readers too. Every entry carries both zh and en.
 */
export const settingsLabels = defineMessages({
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

// Texts of the project badges and short relative times, shared by every projects screen.
import { defineMessages } from "../i18n/index.ts";

/**
 * The keys are the state values themselves: badgePairs looks up creating and initializing with
 * S[state], so renaming a key breaks that lookup.
 */
export const projectStateLabels = defineMessages({
  creating: { zh: "创建中", en: "Creating" },
  initializing: { zh: "准备中", en: "Preparing" },
  failed: { zh: "来源准备失败", en: "Source setup failed" },
  deleted: { zh: "已删除", en: "Deleted" },
});

/**
 * Labels and hints are paired in badgePairs, not here. The unpublished label serves two cases,
 * told apart by their hints: readyHint when the environment is ready, and unpublishedHint when a
 * published one has pending changes. envPendingHintNoRepo replaces envPendingHint on cards whose
 * source list is empty. The badge tests compare the English labels and the opening words of some
 * hints, so rewording can fail them.
 */
export const projectBadgeMessages = defineMessages({
  preparingHint: { zh: "正在准备项目目录与仓库，完成后即可开始任务", en: "Preparing the project folder and repository. You can start tasks once it’s done." },
  failedHint: { zh: "请检查仓库授权后在设置中重新关联", en: "Check repository access, then relink it in Settings" },
  localOnly: { zh: "只在本机", en: "This computer only" },
  localOnlyHint: { zh: "没有云端副本，只在登记它的设备上运行；网页可看会话记录", en: "No cloud copy — runs only on the device that added it; session history is viewable on the web" },
  unpublished: { zh: "待发布", en: "Unpublished" },
  unpublishedHint: { zh: "环境有未发布的修改，重新发布后生效", en: "The environment has unpublished changes. Publish again to apply them." },
  readyHint: { zh: "环境已就绪，发布到云主机后生效；不影响开始任务", en: "Environment ready — applies once published to the cloud server. You can start tasks now." },
  envPending: { zh: "待配置环境", en: "Environment not set up" },
  envPendingHint: {
    zh: "仓库已就绪，可以直接开始任务。点击让 AI 配置运行环境（安装依赖、检查网络、密钥与环境变量）",
    en: "Repository ready — you can start tasks now. Click to let AI set up the environment (install dependencies, check network, secrets and environment variables).",
  },
  envRunning: { zh: "正在配置", en: "Setting up" },
  envRunningHint: { zh: "正在配置运行环境，期间可以继续使用项目", en: "Setting up the environment. You can keep using the project meanwhile." },
  envFailed: { zh: "配置失败", en: "Setup failed" },
  envFailedHint: { zh: "环境配置没有完成，可以重试；不影响开始任务", en: "Environment setup didn’t finish. You can retry; you can still start tasks." },
  envPendingHintNoRepo: {
    zh: "可以直接开始任务。点击让 AI 配置运行环境（安装依赖、检查网络、密钥与环境变量）",
    en: "You can start tasks now. Click to let AI set up the environment (install dependencies, check network, secrets and environment variables).",
  },
});

/**
 * translate fills {n} with the number projectTimeAgo has already rounded, so the placeholder must
 * stay in both languages. agoNow is shown without a number.
 */
export const projectAgoMessages = defineMessages({
  agoNow: { zh: "刚刚", en: "now" },
  agoMin: { zh: "{n} 分钟", en: "{n}m" },
  agoHour: { zh: "{n} 小时", en: "{n}h" },
  agoDay: { zh: "{n} 天", en: "{n}d" },
});

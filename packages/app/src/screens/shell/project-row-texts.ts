// Texts of the sidebar's project rows, their hover card and the device lines of local projects.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Shared by the row and its hover card. The first two are chosen by whether the device's name is
 * known, and their finished text is placed into other messages as {where}.
 */
export const localReadonlyMessages = defineMessages({
  runsOnNamed: { zh: "在「{name}」上执行", en: "Runs on “{name}”" },
  runsOnOther: { zh: "在另一台电脑上执行", en: "Runs on another computer" },
  noDevice: { zh: "没有记录所在设备，不能在这里新建任务", en: "No device is recorded for this project, so you can’t start a new task here" },
  otherComputer: { zh: "另一台电脑", en: "Another computer" },
  deviceOffline: { zh: "设备离线", en: "Device offline" },
});

/**
 * Singular and plural are separate keys picked by the caller: a count of 1 takes `task`, 0 or 2
 * takes `tasks`, and Chinese words both alike. Messages with {where} receive a whole phrase, so
 * `newTaskOn` reads "New tasks: Runs on “Mac”" in English, while the Chinese joins the two without
 * a separator. Fold and action texts come in pairs: one with the name as the accessible label, one
 * without it for the tooltip.
 */
export const projectRowMessages = defineMessages({
  fold: { zh: "收起 {name}", en: "Collapse {name}" },
  unfold: { zh: "展开 {name}", en: "Expand {name}" },
  foldTip: { zh: "收起项目", en: "Collapse project" },
  unfoldTip: { zh: "展开项目", en: "Expand project" },
  newIn: { zh: "在 {name} 新建任务", en: "New task in {name}" },
  newHere: { zh: "在此项目新建任务", en: "New task in this project" },
  newHereOn: { zh: "在此项目新建任务 · {where}", en: "New task in this project · {where}" },
  actionsOf: { zh: "{name} 的项目操作", en: "Actions for {name}" },
  actions: { zh: "项目操作", en: "Project actions" },
  editProject: { zh: "编辑项目", en: "Edit project" },
  task: { zh: "{n} 个任务", en: "{n} task" },
  tasks: { zh: "{n} 个任务", en: "{n} tasks" },
  loadingTasks: { zh: "正在加载任务…", en: "Loading tasks…" },
  loadingSources: { zh: "正在加载项目来源…", en: "Loading project sources…" },
  sourcesFailed: { zh: "项目来源加载失败：{error}", en: "Couldn’t load project sources: {error}" },
  uploaded: { zh: "本地上传", en: "Uploaded" },
  uploadedAt: { zh: "本地上传 · {path}", en: "Uploaded · {path}" },
  noSource: { zh: "未关联仓库或文件夹", en: "No repository or folder linked" },
  newTaskOn: { zh: "新任务{where}", en: "New tasks: {where}" },
  noDevice: { zh: "没有记录所在设备", en: "No device on record" },
  server: { zh: "云主机 · {status}", en: "Cloud server · {status}" },
  serverNone: { zh: "未开通", en: "None yet" },
});

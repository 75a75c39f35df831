// Texts of the activity page.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * The chips' words are narrower than their groups: "done", for one, also covers suspended and
 * paused sessions. The noTasks pair is shown when nothing is searched, the archived group is not
 * chosen and the host holds no chat that is not deleted; other empty lists get the noMatch pair.
 */
export const activityMessages = defineMessages({
  last24h: { en: "Last 24h", zh: "最近 24 小时" },
  last72h: { en: "Last 72h", zh: "最近 72 小时" },
  last7d: { en: "Last 7 days", zh: "最近 7 天" },
  allTime: { en: "All time", zh: "全部时间" },
  active: { en: "Running", zh: "进行中" },
  waiting: { en: "Needs approval", zh: "等你批准" },
  done: { en: "Done", zh: "已完成" },
  archived: { en: "Archived", zh: "已归档" },
  filter: { en: "Filter", zh: "筛选" },
  searchTasks: { en: "Search chats", zh: "搜索任务" },
  time: { en: "Time", zh: "时间" },
  project: { en: "Project", zh: "项目" },
  task: { en: "Task", zh: "任务" },
  loadingTasks: { en: "Loading tasks\u2026", zh: "正在加载任务…" },
  noMatch: { en: "No matching chats", zh: "没有符合条件的任务" },
  noMatchHint: { en: "Try another time range or filter.", zh: "换个时间范围或筛选条件试试。" },
  noTasks: { en: "No chats yet", zh: "还没有任务" },
  noTasksHint: { en: "Your first cloud task will show up here.", zh: "在云端任务里发起第一个任务后，会出现在这里。" },
  noProject: { en: "No project", zh: "无项目" },
});

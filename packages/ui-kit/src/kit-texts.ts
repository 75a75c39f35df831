// Texts of the component library: the shared words every screen uses and the settings catalogue.
import { defineMessages, SHARED_WORDS } from "@vantiro/core/i18n";

/** Shared words of the interface's controls. */
export const KIT_TEXTS = defineMessages({
  close: { zh: "关闭", en: "Close" },
  cancel: { zh: "取消", en: "Cancel" },
  edit: { zh: "编辑", en: "Edit" },
  retry: { zh: "重试", en: "Retry" },
  refresh: { zh: "刷新", en: "Refresh" },
  all: { zh: "全部", en: "All" },
  copy: { zh: "复制", en: "Copy" },
  copied: { zh: "已复制", en: "Copied" },
  image: { zh: "图片", en: "Image" },
  waiting: { zh: "请稍候…", en: "Please wait…" },
  loading: { zh: "加载中…", en: "Loading…" },
  choose: { zh: "请选择", en: "Choose an option" },
  allow: { zh: "允许", en: "Allow" },
  deny: { zh: "拒绝", en: "Deny" },
  skip: { zh: "跳过", en: "Skip" },
  next: { zh: "下一步", en: "Next" },
  remove: { zh: "移除", en: "Remove" },
  added: { zh: "已添加", en: "Added" },
  deleted: { zh: "已删除", en: "Deleted" },
  send: { zh: "发送", en: "Send" },
  continue: { zh: "继续", en: "Continue" },
  loadMore: { zh: "加载更多", en: "Load more" },
  notSupported: { zh: "不支持", en: "Not supported" },
  status: { zh: "状态", en: "Status" },
  loadingEllipsis: { zh: "加载中…", en: "Loading…" },
  failed: SHARED_WORDS.failed,
  stopped: SHARED_WORDS.stopped,
  yesterday: SHARED_WORDS.yesterday,
  search: { zh: "搜索", en: "Search" },
  general: { zh: "通用", en: "General" },
  back: { zh: "返回", en: "Back" },
  save: { zh: "保存", en: "Save" },
  create: { zh: "创建", en: "Create" },
  delete: { zh: "删除", en: "Delete" },
  paused: { zh: "已暂停", en: "Paused" },
  type: { zh: "类型", en: "Type" },
  saved: { zh: "已保存", en: "Saved" },
  done: { zh: "完成", en: "Done" },
  add: { zh: "添加", en: "Add" },
  name: { zh: "名称", en: "Name" },
  view: { zh: "查看", en: "View" },
  connect: { zh: "连接", en: "Connect" },
  reconnect: { zh: "重新连接", en: "Reconnect" },
  manage: { zh: "管理", en: "Manage" },
  comingSoon: { zh: "即将推出", en: "Coming soon" },
  exitFullScreen: { zh: "退出全屏", en: "Exit full screen" },
  preparing: { zh: "准备中…", en: "Preparing…" },
  // A control's name with its current value, as a select or option menu announces itself.
  labelValue: { zh: "{label}：{value}", en: "{label}: {value}" },
});

/** The shared words under the name the features look them up by. */
export const sharedTexts = KIT_TEXTS;

/** The library's settings catalogue. */
export const SETTINGS_TEXTS = defineMessages({
  reading: { zh: "正在读取…", en: "Loading…" },
  typeToConfirmPre: { zh: "请输入 ", en: "Type " },
  typeToConfirmPost: { zh: " 以确认", en: " to confirm" },
  opFailed: { zh: "操作失败，请稍后重试", en: "Something went wrong. Try again later." },
});

export const COPY_TEXTS = defineMessages({
  copyFailed: { zh: "复制失败，请重试", en: "Couldn’t copy. Try again" },
});

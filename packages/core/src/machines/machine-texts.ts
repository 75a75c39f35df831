// Texts of machine records: kinds, platforms, status and last-seen lines.
import { defineMessages } from "../i18n/index.ts";

/**
 * Keyed by the kind value of a machine record. A kind outside this table, such as "gizmo" in the
 * tests, is shown as "Server".
 */
export const MACHINE_KIND_TEXTS = defineMessages({
  cloud_vm: { zh: "云主机", en: "Cloud server" },
  desktop: { zh: "电脑", en: "Computer" },
  server: { zh: "服务器", en: "Server" },
  mobile: { zh: "手机", en: "Phone" },
  appliance: { zh: "设备", en: "Device" },
});

/**
 * Placeholders are filled by name, so {n}, {ago} and {kind} must match in both languages and in
 * the caller's parameters. {ago} takes another finished text, as in "Offline · Just now".
 */
export const MACHINE_TEXTS = defineMessages({
  now: { zh: "现在", en: "Now" },
  justNow: { zh: "刚刚", en: "Just now" },
  minutesAgo: { zh: "{n} 分钟前", en: "{n}m ago" },
  hoursAgo: { zh: "{n} 小时前", en: "{n}h ago" },
  daysAgo: { zh: "{n} 天前", en: "{n}d ago" },
  online: { zh: "在线", en: "Online" },
  offline: { zh: "离线", en: "Offline" },
  offlineAgo: { zh: "离线 · {ago}", en: "Offline · {ago}" },
  retained: { zh: "停机保留", en: "Stopped (retained)" },
  removed: { zh: "已移除", en: "Removed" },
  kindLastSeen: { zh: "{kind} · 最后在线 {ago}", en: "{kind} · Last seen {ago}" },
  nameEmpty: { zh: "请输入名称", en: "Enter a name" },
  nameTooLong: { zh: "名称最多 {n} 个字符", en: "Names can be up to {n} characters" },
});

/**
 * A platform that is not listed is shown as its raw value.
 */
export const PLATFORM_LABELS: Readonly<Record<string, string>> = { macos: "macOS", linux: "Linux", windows: "Windows" };

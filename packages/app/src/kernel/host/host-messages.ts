// Texts of the signed-in area's host providers (workspace and preferences).
import { defineMessages } from "@vantiro/core/i18n";

/**
 * The two load failures carry an `{error}` slot for the caller to fill. The two sync failures have
 * none, and the preferences provider words them again at render in the current language.
 */
export const HOST_MESSAGES = defineMessages({
  accountLoadFailed: { zh: "加载账号失败：{error}", en: "Couldn’t load your account: {error}" },
  envLoadFailed: { zh: "查询工作空间状态失败：{error}", en: "Couldn’t check workspace status: {error}" },
  notifySyncFailed: { zh: "通知设置没能保存，已恢复为之前的设置，请稍后重试", en: "Couldn’t save notification settings. They’ve been restored—try again later" },
  permissionSyncFailed: { zh: "默认权限已保存在本机，暂时没能同步到其他设备", en: "Default permission saved on this computer, but it couldn’t sync to your other devices yet" },
});

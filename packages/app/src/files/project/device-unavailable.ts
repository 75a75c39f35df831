// Why the files on the device that runs a task cannot be reached, read from a failed call's reason.
import { defineMessages, translate } from "@vantiro/core/i18n";
import type { LocalizedText } from "@vantiro/core/i18n";
import { ownLookup } from "@vantiro/core/records";

/**
 * Texts come in pairs, a short title and a Hint that says what to do or why the files can't be
 * viewed. A new reason needs both, in both languages, plus a row in the table below.
 */
export const deviceUnavailableMessages = defineMessages({
  offline: { zh: "设备离线", en: "Device offline" },
  offlineHint: {
    zh: "项目文件在执行任务的设备上，请打开那台设备上的客户端并保持联网后再查看。",
    en: "Project files are on the device running this task. Open the app on that device and keep it online, then try again.",
  },
  outdated: { zh: "请升级客户端", en: "Update the app" },
  outdatedHint: {
    zh: "设备上的客户端版本过旧，不支持在这里查看设备上的文件，升级后即可查看。",
    en: "The app on that device is too old to show its files here. Update it to view them.",
  },
  execDisabled: { zh: "未允许执行", en: "Not allowed to run" },
  execDisabledHint: { zh: "请在设备上的客户端里开启「允许执行」后再查看文件。", en: "Turn on Allow to run in the app on that device, then view the files again." },
  notFound: { zh: "设备未接入当前工作空间", en: "Device not in this workspace" },
  notFoundHint: { zh: "这台设备没有接入当前工作空间，无法查看它上面的文件。", en: "This device isn’t connected to the current workspace, so its files can’t be viewed." },
  revoked: { zh: "设备已移除", en: "Device removed" },
  revokedHint: { zh: "这台设备已从你的账号中移除，无法查看它上面的文件。", en: "This device was removed from your account, so its files can’t be viewed." },
  noFolder: { zh: "这个项目不在此设备上", en: "This project isn’t on this device" },
  noFolderHint: {
    zh: "设备上找不到这个项目的文件夹，请在设备上的客户端里打开这个项目后再查看。",
    en: "The project folder wasn’t found on that device. Open this project in the app on that device, then try again.",
  },
  timeout: { zh: "设备没有及时响应", en: "Device didn’t respond" },
  timeoutHint: { zh: "请稍后重试；一直这样时，请检查设备上的客户端是否在运行。", en: "Try again later. If this keeps happening, check that the app is running on that device." },
});

const M = deviceUnavailableMessages;
/**
 * Keyed by the reason string of the failed call, with the title first and the hint second;
 * deviceUnavailableText relies on that order.
 */
const BY_REASON: Readonly<Record<string, readonly [LocalizedText, LocalizedText]>> = {
  machine_offline: [M.offline, M.offlineHint],
  helper_outdated: [M.outdated, M.outdatedHint],
  exec_disabled: [M.execDisabled, M.execDisabledHint],
  machine_not_found: [M.notFound, M.notFoundHint],
  machine_revoked: [M.revoked, M.revokedHint],
  no_local_folder: [M.noFolder, M.noFolderHint],
  machine_timeout: [M.timeout, M.timeoutHint],
};

/**
 * Returns null when the error carries no known reason, so the caller can tell this case from other
 * failures. An error with body.details.reason "machine_timeout" gives the title "Device didn’t
 * respond" in English.
 */
export function deviceUnavailableText(error: unknown): { title: string; hint: string } | null {
  // The error can have any shape, so each step is optional: null, a plain string or an Error
  // without a body ends as undefined.
  const reason = (error as { body?: { details?: { reason?: unknown } } } | null | undefined)?.body?.details?.reason;
  // Plain indexing with a text such as "constructor" would reach an inherited member of the
  // object, hence the lookup helper.
  const pair = ownLookup(BY_REASON, typeof reason === "string" ? reason : undefined);
  return pair ? { title: translate(pair[0]), hint: translate(pair[1]) } : null;
}

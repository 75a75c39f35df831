// `app:getInfo`: who the host is, in the field order the interface reads.
import type { PlatformWord } from "../shell/port.ts";

export interface AppInfo {
  version: string;
  platform: string;
  arch: string;
  languages: string[];
  terms: { fileManager: "finder" | "explorer"; trayArea: "menuBar" | "notificationArea" };
  versionLabel?: string;
  site?: { apiBase: string; consoleBase?: string; legal: { terms: string; privacy: string } };
  /** Interface capability flags this shell cannot honour, laid over the desktop's own. */
  capsOverride?: { canNativePreview?: boolean; canCaptureScreen?: boolean };
}

export const appPlatformOf = (platform: string): string => (platform === "darwin" || platform === "win32" ? platform : "linux");

export const systemTermsOf = (platform: string): AppInfo["terms"] =>
  platform === "darwin" ? { fileManager: "finder", trayArea: "menuBar" } : { fileManager: "explorer", trayArea: "notificationArea" };

/** A Windows build without the helper executable names itself a preview. */
export const versionLabelOf = (version: string, platform: string, helperBundled: boolean): string | undefined =>
  platform === "win32" && !helperBundled ? `${version}-preview` : undefined;

export interface LanguageSource {
  getPreferredSystemLanguages(): string[];
  getLocale?(): string;
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The test list when given, else the OS's preferred languages, else the application's locale. */
export function systemLanguages(shell: LanguageSource, fixed: readonly string[] | null | undefined): string[] {
  if (Array.isArray(fixed) && fixed.length > 0) return [...fixed];
  const preferred = safely(() => shell.getPreferredSystemLanguages(), []).filter((tag) => typeof tag === "string" && tag !== "");
  if (preferred.length) return preferred;
  const locale = safely(() => shell.getLocale?.() ?? "", "");
  return locale ? [locale] : [];
}

export interface AppInfoInput {
  version: string;
  platform: PlatformWord | string;
  arch: string;
  languages: string[];
  helperBundled: boolean;
  site?: AppInfo["site"] | null;
  /** False when the shell has no native preview views. */
  nativePreviewViews?: boolean;
  /** False when the host cannot grab the screen (a browser shell off macOS). */
  screenCapture?: boolean;
}

export function buildAppInfo(input: AppInfoInput): AppInfo {
  const info: AppInfo = {
    version: input.version,
    platform: appPlatformOf(input.platform),
    arch: input.arch,
    languages: input.languages,
    terms: systemTermsOf(input.platform),
  };
  const label = versionLabelOf(input.version, input.platform, input.helperBundled);
  if (label !== undefined) info.versionLabel = label;
  if (input.site) info.site = input.site;
  if (input.nativePreviewViews === false) info.capsOverride = { canNativePreview: false };
  if (input.screenCapture === false) info.capsOverride = { ...info.capsOverride, canCaptureScreen: false };
  return info;
}

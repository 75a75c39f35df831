// Texts of the conflict dialog: error texts by leading code, the choices, side labels, times and sizes.
import { leadingCode } from "@vantiro/core/api";
import { messageOf } from "@vantiro/core/errors";
import { currentLanguage, translateIn, type Lang } from "@vantiro/core/i18n";
import { isRecord } from "@vantiro/core/records";
import { formatCount } from "./sync-status.ts";
import type { ConflictChoice, ConflictModifiedBy } from "./sync-records.ts";
import { syncMessages as M } from "./texts.ts";

// What the helper rejects with may be a plain record that still carries its message.
const textOf = (error: unknown): string => messageOf(isRecord(error) && error.message != null ? error.message : error);

/** The upper-snake code at the very start of an error's message, when a colon or the end follows it. */
export function leadingErrorCode(error: unknown): string | null {
  return leadingCode(textOf(error)) ?? null;
}

/** The message without a leading code that a colon follows (the colon and blanks go too). */
export function withoutCodeColon(error: unknown): string {
  return textOf(error).replace(/^[A-Z][A-Z0-9_]{2,}:\s*/, "").trim();
}

export { textOf as errorMessageOf };

const CODE_TEXTS = {
  CONFLICT_NOT_FOUND: M.cfResolved,
  CONFLICT_ON_OTHER_DEVICE: M.cfOtherDevice,
  FOLDER_NOT_AUTHORIZED: M.cfNoFolder,
  LOCAL_IO: M.cfLocalIo,
  SIGNED_OUT: M.signedOut,
} as const;

export function conflictErrorText(error: unknown, lang: Lang = currentLanguage()): string {
  const code = leadingErrorCode(error);
  if (code && code in CODE_TEXTS) return translateIn(CODE_TEXTS[code as keyof typeof CODE_TEXTS], lang);
  const rest = textOf(error).replace(/^[A-Z][A-Z0-9_]{2,}(?::\s*|$)/, "").trim();
  return rest || translateIn(M.retryLater, lang);
}

export interface ConflictChoiceOption {
  value: ConflictChoice;
  label: string;
  unavailable?: boolean;
  title?: string;
}

/** The three picks of a card; a conflict on another computer can only keep both. */
export function conflictChoices(otherDevice: boolean, lang: Lang = currentLanguage()): ConflictChoiceOption[] {
  const only = otherDevice ? { unavailable: true, title: translateIn(M.otherDeviceOnlyBoth, lang) } : {};
  return [
    { value: "keep_local", label: translateIn(M.keepLocal, lang), ...only },
    { value: "keep_cloud", label: translateIn(M.keepCloud, lang), ...only },
    { value: "keep_both", label: translateIn(M.keepBoth, lang) },
  ];
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Today's times as 24-hour hh:mm; other days as month, day (the year when not this one) and time. */
export function formatConflictTime(iso: string | null | undefined, now: number = Date.now(), lang: Lang = currentLanguage()): string {
  const at = iso ? Date.parse(iso) : NaN;
  if (Number.isNaN(at)) return "";
  const date = new Date(at);
  const today = new Date(now);
  const sameDay = date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth() && date.getDate() === today.getDate();
  if (sameDay) return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const locale = lang === "zh" ? "zh-CN" : "en-US";
  return new Intl.DateTimeFormat(locale, {
    month: "short",
    day: "numeric",
    ...(date.getFullYear() !== today.getFullYear() ? { year: "numeric" } : {}),
    hour: "numeric",
    minute: "2-digit",
    hour12: lang !== "zh",
  }).format(date);
}

export function conflictFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const kb = bytes / 1024;
  return `${bytes < 10240 ? kb.toFixed(1) : formatCount(Math.round(kb))} KB`;
}

export interface ConflictNames {
  sessions: Record<string, string | null>;
  devices: Record<string, string | null>;
}

/** "Local · …" or "Cloud · …", with the change time when it can be written. */
export function conflictSideLabel(side: "local" | "cloud", by: ConflictModifiedBy | undefined, names: ConflictNames, now: number = Date.now(), lang: Lang = currentLanguage()): string {
  const t = (entry: (typeof M)[keyof typeof M], params?: Record<string, string>) => translateIn(entry, lang, params);
  const known = !!by && (!!by.modifiedByKind || !!by.modifiedAt || !!by.deviceId || !!by.sessionId);
  let who: string;
  if (side === "local") who = t(known ? M.localEdited : M.localSide);
  else if (!known) return t(M.cloudSide);
  else if (by!.modifiedByKind === "agent") {
    const title = by!.sessionId ? names.sessions[by!.sessionId] : null;
    who = title ? t(M.cloudTask, { title }) : t(M.cloudAgent);
  } else if (by!.modifiedByKind === "device") {
    const name = by!.deviceId ? names.devices[by!.deviceId] : null;
    who = name ? t(M.cloudDevice, { name }) : t(M.cloudOtherDevice);
  } else who = t(M.cloudSide);
  const time = known ? formatConflictTime(by!.modifiedAt, now, lang) : "";
  return time ? t(M.sideLabelAt, { who, time }) : who;
}

/** The last segment of a keep-both copy's path. */
export function copyFileName(copyPath: string): string {
  const last = copyPath.slice(copyPath.lastIndexOf("/") + 1);
  return last || copyPath;
}

/** The dialog's introduction, with the automatic merges after a blank in English, directly in Chinese. */
export function conflictIntroText(count: number, autoMerged: number, lang: Lang = currentLanguage()): string {
  const intro = count === 1 ? translateIn(M.cfIntroOne, lang) : translateIn(M.cfIntro, lang, { n: count });
  if (autoMerged <= 0) return intro;
  return `${intro}${lang === "zh" ? "" : " "}${translateIn(M.autoMerged, lang, { n: formatCount(autoMerged) })}`;
}

/** "{done} of {all} resolved" split around `{done}`, which the footer writes in bold. */
export function resolvedCountParts(all: number, lang: Lang = currentLanguage()): [string, string] {
  const marker = "\u0000";
  const [before = "", after = ""] = translateIn(M.cfProgress, lang, { done: marker, all: String(all) }).split(marker);
  return [before, after];
}

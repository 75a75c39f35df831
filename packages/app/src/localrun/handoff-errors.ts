// The text of a failed move between the cloud server and this computer.
import { translate } from "@vantiro/core/i18n";
import { knownHelperErrorText } from "../kernel/index.ts";
import { handoffErrorMessages as M } from "./texts.ts";

/**
 * Three or more capitals or underscores at the very start, ended by a colon or the end of the
 * text: "CONFLICT: x" gives CONFLICT, while "Conflict: x" gives nothing.
 */
const LEADING_CODE = /^([A-Z_]{3,})(?::|$)/;
const REASON = /\[reason=([^\s\]]+)\]/;
const ONE_WORD = /^[a-z][a-z0-9_]*$/;

/**
 * A string `code` property wins over the message, even when the two differ. Without one, the code
 * is read from the start of the message, and the result is undefined if none is there.
 */
export function handoffCodeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string") return code;
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return LEADING_CODE.exec(message)?.[1];
}

export function handoffErrorText(code?: string, detail?: string, log: (line: string) => void = (line) => console.warn(line)): string {
  const text = detail ?? "";
  // Checked before the switch because a CONFLICT without this marker has no text of its own and
  // goes on to the general lookup.
  if (code === "CONFLICT" && text.includes("exec_on_other_machine")) return translate(M.otherMachine);
  switch (code) {
    case "SYNC_FOLDER_MISSING":
    case "NO_SYNC_FOLDER":
    case "FOLDER_NOT_AUTHORIZED":
      return translate(M.noFolder);
    case "OPEN_CONFLICTS":
      return translate(M.openConflicts);
    case "FILES_NOT_SYNCED":
      return translate(M.notSynced);
    case "PROJECT_TOO_LARGE":
    case "PACKAGE_TOO_LARGE":
      return translate(M.tooLarge);
    case "SYNC_FAILED":
      return translate(M.syncFailed);
    case "NO_LOCAL_RUN":
    case "HELPER_UNAVAILABLE":
    case "HELPER_NOT_READY":
      return translate(M.notReady);
  }
  if (text) log(`[helper] 切换运行位置失败 ${code ?? ""} ${text}`);
  // A `[reason=...]` tag comes first. Otherwise the whole text counts as the reason if it is a
  // single lower-case word, so "disk_full" qualifies and "disk full" does not.
  const reasonWord = REASON.exec(text)?.[1] ?? (ONE_WORD.test(text) ? text : undefined);
  const known = knownHelperErrorText({ raw: text, ...(code ? { code } : {}), ...(reasonWord ? { reason: reasonWord } : {}) });
  return known ? translate(M.failedWith, { reason: known }) : translate(M.failed);
}

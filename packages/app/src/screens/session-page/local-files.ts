// The probes and the opener for files of this computer, for sessions whose tools run here: where an
// absolute path sits in the local project, reading a local image, and opening a file with the
// system, telling the user what happened.
import { useMemo, useRef } from "react";
import { errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate } from "@vantiro/core/i18n";
import { localBaseName } from "@vantiro/core/paths";
import type { Platform, PlatformFiles } from "@vantiro/web/platform";
import { useAppInfo } from "../../kernel/use-app-info.ts";
import { localOpenMessages as M } from "./timeline-env-texts.ts";

// The host's answers as they cross the bridge: `text` marks an editable text file.
export type LocalRelResult = { ok: true; rel: string; text?: boolean } | { ok: false; reason: string };
export type LocalRelResolver = (path: string) => Promise<LocalRelResult>;
export type LocalImageRead = { ok: true; mime?: string; base64?: string } | { ok: false; reason?: string };
export type LocalImageReader = (path: string) => Promise<LocalImageRead>;
export type LocalOpenResult = { ok: true; action?: string; reason?: string } | { ok: false; reason?: string };
export type LocalOpener = (path: string, external?: boolean) => void;

type LocalFiles = Pick<PlatformFiles, "localRel" | "readLocalImage" | "openLocalPath">;

const IMAGE_TYPES: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

/** A data URL of a successful read of one of the four image types that carries base64 content, else null. */
export function imageDataUrlOf(read: LocalImageRead | null | undefined): string | null {
  if (!read || !read.ok || !read.mime || !IMAGE_TYPES.has(read.mime) || !read.base64) return null;
  return `data:${read.mime};base64,${read.base64}`;
}

const filesOf = (platform: Platform | null | undefined): LocalFiles => platform?.files ?? {};

export function useLocalRelResolver(sessionId: string, runsHere: boolean, platform: Platform | null | undefined): LocalRelResolver | undefined {
  const files = filesOf(platform);
  const has = runsHere && typeof files.localRel === "function";
  return useMemo(() => (has ? (path: string) => files.localRel!(sessionId, path) : undefined), [has, sessionId, files]);
}

export function useLocalImageReader(sessionId: string, runsHere: boolean, read: LocalFiles["readLocalImage"] | undefined): LocalImageReader | undefined {
  return useMemo(() => (runsHere && read ? (path: string) => read(sessionId, path) : undefined), [runsHere, read, sessionId]);
}

/** The toast text of one answer of the system opener; nothing when the file simply opened. */
export function localOpenText(path: string, outcome: { result?: LocalOpenResult; error?: unknown }, fileManager: string | undefined): string | undefined {
  const name = localBaseName(path);
  if (outcome.error !== undefined) {
    const err = errorTextIn(outcome.error, currentLanguage()) || String(outcome.error);
    return translate(M.error, { name, err });
  }
  const result = outcome.result;
  if (result?.ok) {
    if (result.action === "opened") return undefined;
    const explorer = fileManager === "explorer";
    if (result.reason === "not_openable") return translate(explorer ? M.revealedExplorer : M.revealedFinder, { name });
    return translate(explorer ? M.openFailedExplorer : M.openFailedFinder, { name });
  }
  switch (result?.reason) {
    case "not_found":
      return translate(M.notFound, { name });
    case "outside":
      return translate(M.outside, { name });
    case "not_here":
      return translate(M.notHere, { name });
    case "unavailable":
      return translate(M.unavailable, { name });
    default:
      return translate(M.invalid, { name });
  }
}

export function useLocalFileOpener(sessionId: string, runsHere: boolean, showToast: (text: string) => void, platform: Platform | null | undefined): LocalOpener | undefined {
  const files = filesOf(platform);
  const info = useAppInfo(platform);
  const latest = useRef({ showToast, fileManager: info?.terms?.fileManager });
  latest.current = { showToast, fileManager: info?.terms?.fileManager };
  const has = runsHere && typeof files.openLocalPath === "function";
  return useMemo(() => {
    if (!has) return undefined;
    return (path: string, external?: boolean) => {
      const tell = (outcome: { result?: LocalOpenResult; error?: unknown }) => {
        const text = localOpenText(path, outcome, latest.current.fileManager);
        if (text) latest.current.showToast(text);
      };
      files.openLocalPath!(sessionId, path, external ? { external: true } : undefined).then(
        (result) => tell({ result }),
        (error: unknown) => tell({ error }),
      );
    };
  }, [has, files, sessionId]);
}

// The projects UI host the "projects" feature provides: the app's platform, links, workspace,
// toasts, sessions by project, dialog, file and preview helpers.
import type { ProjectsUiHost } from "@vantiro/app/kernel";
import { useWorkspace } from "@vantiro/app/kernel";
import { useMaybeWorkspace } from "@vantiro/app/kernel";
import { decodeTextContent, fileViewKind } from "@vantiro/core/paths";
import { ScheduleDialog } from "@vantiro/app/schedules";
import { ArchiveDownloadDialog, dlMsg, FileContent, FileMarkdown, useFileDownload } from "@vantiro/app/files";
import { useNavOptional, useShowToast } from "../../hooks/use-nav.tsx";
import { ExternalLink, usePlatform } from "../../platform/platform-provider.tsx";

export const DOWNLOAD_MAX_BYTES = 209_715_200;
export const PV_LOAD_TIMEOUT_MS = 15_000;

const OTHER_ENGINES = ["Chrome", "Chromium", "CriOS", "Edg", "OPR", "Firefox", "FxiOS", "Android"];

/** Safari and every iOS browser: WebKit with no other engine behind it. */
export function isWebKitOnly(userAgent: string): boolean {
  if (!userAgent.includes("AppleWebKit")) return false;
  return /iPhone|iPad|iPod/.test(userAgent) || !OTHER_ENGINES.some((name) => userAgent.includes(name));
}

export function viewOfStatus(status: string): "load" | "block" | "auth" | "down" {
  if (status === "ok" || status === "upstream_error") return "load";
  if (status === "frame_blocked") return "block";
  if (status === "auth_blocked") return "auth";
  return "down";
}

const NO_SESSIONS: Readonly<Record<string, readonly unknown[]>> = Object.freeze({});

export const projectsUiHost: ProjectsUiHost = {
  usePlatform,
  ExternalLink: ExternalLink as ProjectsUiHost["ExternalLink"],
  useWorkspace,
  useMaybeWorkspace,
  useShowToast,
  useSessionsByProject: () => useNavOptional()?.sessions ?? NO_SESSIONS,
  Dialog: ScheduleDialog as ProjectsUiHost["Dialog"],
  files: {
    FileMarkdown: FileMarkdown as unknown as ProjectsUiHost["files"]["FileMarkdown"],
    FileContent: FileContent as ProjectsUiHost["files"]["FileContent"],
    useFileDownload: useFileDownload as ProjectsUiHost["files"]["useFileDownload"],
    ArchiveDownloadDialog,
    DOWNLOAD_MAX_BYTES,
    dlMsg,
    decodeText: decodeTextContent,
    filePreviewKind: fileViewKind,
  },
  preview: {
    PV_LOAD_TIMEOUT_MS,
    isWebKitOnly,
    // Frame messages are read once the preview tabs are part of the app; until then none is taken.
    parseFrameMessage: () => null,
    viewOfStatus,
  },
};

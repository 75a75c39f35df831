// The projects UI host the "projects" feature provides: the app's platform, links, workspace,
// toasts, sessions by project, dialog, file and preview helpers.
import type { ProjectsUiHost } from "@vantiro/app/kernel";
import { useWorkspace } from "@vantiro/app/kernel";
import { useMaybeWorkspace } from "@vantiro/app/kernel";
import { decodeTextContent, fileViewKind } from "@vantiro/core/paths";
import { ScheduleDialog } from "@vantiro/app/schedules";
import { ArchiveDownloadDialog, dlMsg, FileContent, FileMarkdown, ProjectExportDialog, useFileDownload, useProjectExport } from "@vantiro/app/files";
import { useShowToast } from "@vantiro/app/kernel";
import { useNavOptional } from "../../hooks/use-nav.tsx";
import { ExternalLink, usePlatform } from "../../platform/platform-provider.tsx";
import { isWebKitOnly } from "@vantiro/app/preview";
import { parseFrameMessage, PV_LOAD_TIMEOUT_MS, viewOfStatus } from "@vantiro/core/preview";

/**
 * 200 × 1024 × 1024 bytes, that is 200 MiB.
 */
export const DOWNLOAD_MAX_BYTES = 209_715_200;
/**
 * Shared and frozen, so callers without navigation data get the same object on every render and
 * cannot write into it.
 */
const NO_SESSIONS: Readonly<Record<string, readonly unknown[]>> = Object.freeze({});

/**
 * Built once when the module loads. The `use…` members are hooks passed by reference: they run in
 * the component that calls them, so the usual hook rules and the providers around that component
 * apply. Several members are cast to the host's types, so the compiler does not fully check those
 * signatures against each other.
 */
export const projectsUiHost: ProjectsUiHost = {
  usePlatform,
  ExternalLink: ExternalLink as ProjectsUiHost["ExternalLink"],
  useWorkspace,
  useMaybeWorkspace,
  useShowToast,
  // Itself a hook. It uses the optional navigation hook, so a missing navigation value yields the
  // empty record instead of an error.
  useSessionsByProject: () => useNavOptional()?.sessions ?? NO_SESSIONS,
  Dialog: ScheduleDialog as ProjectsUiHost["Dialog"],
  files: {
    FileMarkdown: FileMarkdown as unknown as ProjectsUiHost["files"]["FileMarkdown"],
    FileContent: FileContent as ProjectsUiHost["files"]["FileContent"],
    useFileDownload: useFileDownload as ProjectsUiHost["files"]["useFileDownload"],
    ArchiveDownloadDialog,
    useProjectExport,
    ProjectExportDialog: ProjectExportDialog as ProjectsUiHost["files"]["ProjectExportDialog"],
    DOWNLOAD_MAX_BYTES,
    dlMsg,
    decodeText: decodeTextContent,
    filePreviewKind: fileViewKind,
  },
  preview: {
    PV_LOAD_TIMEOUT_MS,
    isWebKitOnly,
    parseFrameMessage,
    viewOfStatus,
  },
};

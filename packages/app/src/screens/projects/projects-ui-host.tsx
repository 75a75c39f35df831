// The projects UI host the "projects" feature's pages read: the app's workspace, toasts, sessions by
// project, dialog, file and preview helpers, with the platform hook and external link the web hands in.
import type { ProjectsUiHost } from "../../kernel/index.ts";
import { useListedSessions, useMaybeWorkspace, useShowToast, useWorkspace } from "../../kernel/index.ts";
import { DOWNLOAD_MAX_BYTES } from "@vantiro/core/files";
import { decodeTextContent, fileViewKind } from "@vantiro/core/paths";
import { parseFrameMessage, PV_LOAD_TIMEOUT_MS, viewOfStatus } from "@vantiro/core/preview";
import { ScheduleDialog } from "../../schedules/index.ts";
import { ArchiveDownloadDialog, dlMsg, FileContent, FileMarkdown, ProjectExportDialog, useFileDownload, useProjectExport } from "../../files/index.ts";
import { isWebKitOnly } from "../../preview/index.ts";

const NO_SESSIONS: Readonly<Record<string, readonly unknown[]>> = Object.freeze({});

const useSessionsByProject = () => useListedSessions() ?? NO_SESSIONS;

/** The host around the web's platform hook and external link. */
export function projectsUiHost(web: Pick<ProjectsUiHost, "usePlatform" | "ExternalLink">): ProjectsUiHost {
  return {
    ...web,
    useWorkspace,
    useMaybeWorkspace,
    useShowToast,
    useSessionsByProject,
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
}

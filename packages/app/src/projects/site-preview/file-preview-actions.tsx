// Actions on one project file (preview, share, download) and on a folder (download as an archive).
import { useState } from "react";
import { useAppServices, useProjectsPlatform, useProjectsUiHost } from "@vantiro/app/kernel";
import { ArcSpinner, Button } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { PreviewErrorNotice } from "./preview-error-notice.tsx";
import { ShareDialog } from "./share-dialog.tsx";
import { projectPreviewMessages as M } from "./texts.ts";
import "./site-preview.css";

export interface FilePreviewActionsProps {
  projectId: string;
  path: string;
  download?: boolean;
  size?: number;
}

/**
 * Preview and download each report failures through the one notice at the bottom, and a single
 * dialog state means share and archive can't be open together.
 */
export function FilePreviewActions({ projectId, path, download = true, size }: FilePreviewActionsProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const { files } = useProjectsUiHost();
  const platform = useProjectsPlatform();
  const downloader = files.useFileDownload(projectId);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<"share" | "archive" | null>(null);
  // An unknown size counts as small enough, and so does a size exactly at the limit; just a known
  // larger one switches the button to the archive dialog.
  const tooBig = size !== undefined && size > files.DOWNLOAD_MAX_BYTES;

  const previewFile = async () => {
    setError(null);
    // Clears the downloader's error too. Otherwise an old download failure would stay visible
    // beside the new preview.
    downloader.clear();
    setBusy(true);
    try {
      const reply = await api.call("preview.OpenFile", { project_id: projectId, path });
      // Opens the address outside the app. If the reply has no text url, or the platform offers no
      // way to open one, nothing happens and no error is shown.
      if (typeof reply?.url === "string") platform?.openExternal?.(reply.url);
    } catch (failure) {
      setError(failure);
    } finally {
      setBusy(false);
    }
  };
  const downloadFile = () => {
    // A preview error takes precedence in the notice, so it has to be cleared for a download
    // failure to become visible.
    setError(null);
    if (tooBig) setDialog("archive");
    else void downloader.download(path);
  };
  // Falls through to the downloader's error just when the preview error is null or undefined.
  const shown = error ?? downloader.error;

  return (
    <div className="spv-actions">
      <Button variant="secondary" size="sm" disabled={busy} busy={busy} onClick={() => void previewFile()}>
        {busy ? <ArcSpinner size={12} /> : null}
        {t(M.previewFile)}
      </Button>
      <Button variant="secondary" size="sm" onClick={() => setDialog("share")}>
        {t(M.shareFile)}
      </Button>
      {download ? (
        <Button variant="secondary" size="sm" disabled={downloader.busy} busy={downloader.busy} onClick={downloadFile}>
          {downloader.busy ? <ArcSpinner size={12} /> : null}
          {t(tooBig ? M.downloadArchive : M.downloadFile)}
        </Button>
      ) : null}
      {shown ? <PreviewErrorNotice error={shown} /> : null}
      {dialog === "share" ? <ShareDialog projectId={projectId} kind="file" path={path} label={path} onClose={() => setDialog(null)} /> : null}
      {dialog === "archive" ? <files.ArchiveDownloadDialog projectId={projectId} path={path} onClose={() => setDialog(null)} /> : null}
    </div>
  );
}

/**
 * Goes straight to the archive dialog, with no size check; the dialog is mounted while open, so
 * each opening starts afresh.
 */
export function FolderArchiveAction({ projectId, path, projectName }: { projectId: string; path: string; projectName?: string }) {
  const t = useTranslate();
  const { files } = useProjectsUiHost();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="secondary" size="sm" onClick={() => setOpen(true)}>
        {t(M.downloadArchive)}
      </Button>
      {open ? <files.ArchiveDownloadDialog projectId={projectId} path={path} projectName={projectName} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

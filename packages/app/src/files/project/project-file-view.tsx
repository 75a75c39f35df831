// One project file in the files panel: its head with view switch and download, its change banner,
// and its content.
import { useState } from "react";
import { errorCode } from "@vantiro/core/api";
import { diffLineCounts, diffStatText } from "@vantiro/core/diff";
import { changeMarkOf, downloadsDirectly, fileSizeLabel, type FileChange } from "@vantiro/core/files";
import { errorText } from "@vantiro/app/kernel";
import { useAppServices } from "@vantiro/app/kernel";
import { Icon, IconButton, SegmentedControl, useTranslate } from "@vantiro/ui-kit";
import { fileKindOf } from "@vantiro/ui-kit/file-meta";
import { useAsync } from "@vantiro/ui-kit/hooks";
import { CodeSkeleton } from "@vantiro/ui-kit/loading";
import { deviceUnavailableText } from "./device-unavailable.ts";
import { FileContent, showsPdfFrame } from "./file-content.tsx";
import { useFileDownload } from "./file-download.tsx";
import { dlMsg, filesPanelMessages as M } from "./texts.ts";

/**
 * The change entry drives the mark in the head, the banner and the line counts; without it the
 * file is shown plain. The download flag permits the button, but a deleted file never gets one.
 */
export interface ProjectFileViewProps {
  sessionId: string;
  projectId: string;
  path: string;
  change?: FileChange;
  onShowChanges?(path: string): void;
  download?: boolean;
  onArchive?(path: string): void;
}

/**
 * "src/app/a.ts" gives "a.ts". Without a slash lastIndexOf returns -1, so the slice starts at 0
 * and keeps the whole name. A path ending in a slash would give an empty name, so the full path is
 * used instead.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf("/") + 1) || path;

export function ProjectFileView({ sessionId, projectId, path, change, onShowChanges, download, onArchive }: ProjectFileViewProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const read = useAsync(() => api.call("project.ReadFile", { project_id: projectId, session_id: sessionId, path }), [api, projectId, sessionId, path]);
  // One download state serves both the head button and the content's own download action, so
  // either one shows busy while the other's download runs.
  const dl = useFileDownload(projectId);
  const [source, setSource] = useState(false);
  const data = read.data;
  const mark = changeMarkOf(change);
  const deleted = change?.status === "deleted";
  const offersDownload = !!download && !deleted;
  const name = baseName(path);
  // A direct download needs a known size that is small enough. A larger file, or one whose read
  // failed and so has no size, goes to the archive route. The head button is disabled during the
  // first read, so a missing size there means the read has ended.
  const runDownload = () => {
    if (!data || !downloadsDirectly(data.size)) onArchive?.(path);
    else void dl.download(path);
  };
  // Markdown can switch views even when truncated, but a CSV or TSV only when the whole file was
  // read. The extension test ignores case, so README.MD qualifies.
  const switchable = !!data && (/\.(md|markdown)$/i.test(path) || (/\.(csv|tsv)$/i.test(path) && !data.truncated));
  const counts = change ? diffLineCounts(change.patch) : null;
  const stat = counts ? diffStatText(counts.added, counts.removed) : null;
  const device = read.error ? deviceUnavailableText(read.error) : null;
  const dlDevice = dl.error ? deviceUnavailableText(dl.error) : null;

  let body;
  // An error replaces the body only when there is no data, so content already held stays visible
  // if a later read fails. The unavailable-device case is tested before NOT_FOUND, and other
  // errors fall through to the general message with their own text.
  if (read.error && !data) {
    body = device ? (
      <div className="cxf-empty">
        <b>{device.title}</b>
        <small>{device.hint}</small>
      </div>
    ) : errorCode(read.error) === "NOT_FOUND" ? (
      <div className="cxf-empty">
        <b>{t(M.notFound)}</b>
        <small>{t(M.notFoundHint)}</small>
      </div>
    ) : (
      <div className="cxf-empty">
        <b>{t(M.readFailed)}</b>
        <small>{errorText(read.error)}</small>
      </div>
    );
  } else if (data) {
    // Without an offered download the content gets no handler at all, which keeps deleted files
    // consistent with the head.
    body = <FileContent path={path} data={data} source={source} emptyClassName="cxf-empty" onDownload={offersDownload ? runDownload : undefined} downloadBusy={dl.busy} />;
  } else {
    body = <CodeSkeleton label={t(M.reading)} onRetry={() => void read.reload()} />;
  }

  // A failed download shows as an alert above the content and does not replace it. The banner
  // leaves out its numbers when the patch adds and removes nothing.
  return (
    <div className="cxf-view">
      <div className="cxf-vh">
        <Icon name={fileKindOf(name)} size={15} aria-hidden="true" />
        <b className="cxf-vn">{name}</b>
        {mark ? <span className={`cxf-mark cxf-mark--${mark}`}>{mark}</span> : null}
        <span className="cxf-sp" />
        {switchable ? (
          <SegmentedControl
            label={t(M.viewMode)}
            value={source ? "source" : "preview"}
            onChange={(v) => setSource(v === "source")}
            options={[
              { value: "preview", label: t(M.preview) },
              { value: "source", label: t(M.source) },
            ]}
          />
        ) : null}
        {offersDownload ? <IconButton size="sm" icon="download" label={t(dlMsg.downloadName, { name })} busy={dl.busy} disabled={!data && read.loading} onClick={runDownload} /> : null}
      </div>
      {dl.error ? (
        <div className="cxf-alert" role="alert">
          {t(M.downloadFailed, { reason: dlDevice?.title ?? errorText(dl.error) })}
        </div>
      ) : null}
      <div className="cxf-vp">
        <small>{path}</small>
        {data ? <small>{fileSizeLabel(data.size)}</small> : null}
      </div>
      {change ? (
        <button type="button" className="cxf-chg" onClick={() => onShowChanges?.(path)}>
          <Icon name="branch" size={13} aria-hidden="true" />
          <span>{t(change.status === "added" ? M.addedFile : change.status === "deleted" ? M.deletedFile : M.changedFile)}</span>
          {counts && (counts.added !== 0 || counts.removed !== 0) && stat ? (
            <span className="chg-num">
              <b className="chg-add">{stat.add}</b>
              {stat.del ? <b className="chg-del">{stat.del}</b> : null}
            </span>
          ) : null}
          <span className="cxf-chg-link">{t(M.viewChanges)}</span>
        </button>
      ) : null}
      <div className={data && showsPdfFrame(path, data) ? "cxf-vb is-pdf" : "cxf-vb"}>{body}</div>
    </div>
  );
}

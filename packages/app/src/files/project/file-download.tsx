// Downloading project files: small files straight through a download address, folders and large
// files packed into an archive first.
import { useCallback, useEffect, useRef, useState } from "react";
import { archiveFileName } from "@vantiro/core/files";
import { openOutside } from "@vantiro/app/files";
import { ApiError, LocalizedError } from "@vantiro/core/api";
import { errorText } from "@vantiro/app/kernel";
import { useAppServices } from "@vantiro/app/kernel";
import { Button, buttonClass, Icon, InlineNotice, KIT_TEXTS, ProgressBar, Sheet, useTranslate } from "@vantiro/ui-kit";
import { EXPORT_POLL_MS, exportProgress, isMissingFilesError, projectExportStage, type ProjectExport, type ProjectExportStageName } from "./project-export.ts";
import { dlMsg, exportMessages as X } from "./texts.ts";

/**
 * Asks the service for a download address and hands it to the platform to open. The returned
 * download does not reject when a step fails: the failure ends up in error, and it stays there
 * until the next accepted download or clear. A call made while another is running returns at once
 * and changes nothing.
 */
export function useFileDownload(projectId: string): { busy: boolean; error: unknown; clear(): void; download(path: string): Promise<void> } {
  const { api, platform } = useAppServices();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // A ref as well as the busy state, because a ref changes at once. Two clicks handled before the
  // next render would both still see busy as false.
  const running = useRef(false);
  const download = useCallback(
    async (path: string) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        const reply = await api.call("preview.OpenFile", { project_id: projectId, path, download: true });
        // A reply without an address, or with an empty one, counts as a failure, so nothing is
        // handed to the platform and the error is shown.
        if (!reply?.url) throw new Error("DOWNLOAD: no address");
        // A host with no browser to hand the address to answers false: say so instead of looking done.
        if ((await openOutside(platform, reply.url)) === false) throw new LocalizedError(dlMsg.notTaken);
      } catch (e) {
        setError(e);
      } finally {
        // Released in finally so that a failed attempt does not leave the guard set, which would
        // make every later download return early.
        running.current = false;
        setBusy(false);
      }
    },
    [api, platform, projectId],
  );
  const clear = useCallback(() => setError(null), []);
  return { busy, error, clear, download };
}

export interface ProjectExportState {
  /**
   * Derived on each render from the operation id and the last answer, not stored, so it cannot
   * drift from them.
   */
  stage: ProjectExportStageName;
  exp: ProjectExport | null;
  /**
   * True only while the call that starts an export is under way. Packing is told by stage, and
   * relink does not touch busy.
   */
  busy: boolean;
  error: unknown;
  clearError(): void;
  start(): Promise<void>;
  /**
   * Asks again about the operation already held, which brings a fresh answer without packing a
   * second time.
   */
  relink(): Promise<void>;
  cancel(): void;
}

/** Packs the project, or one folder or file of it, and follows the export while it is packing. */
export function useProjectExport(projectId: string, path?: string): ProjectExportState {
  const { api } = useAppServices();
  const [operationId, setOperationId] = useState<string | null>(null);
  const [exp, setExp] = useState<ProjectExport | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // Answers for an operation the user has since dropped or replaced are ignored.
  const current = useRef<string | null>(null);
  const stage = projectExportStage(operationId, exp);
  const packing = stage === "packing";

  useEffect(() => {
    // Polling lives only as long as the stage is packing. An answer that moves the stage on
    // changes the packing dependency, so the cleanup runs and the next run of the effect returns
    // here.
    if (!packing || !operationId) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const poll = async () => {
      try {
        const next = await api.call("project.GetProjectExport", { project_id: projectId, operation_id: operationId });
        // Both checks matter: alive turns false once this effect is cleaned up, while the ref
        // changes as soon as start or cancel is called, before React has rendered again.
        if (alive && current.current === operationId) setExp(next);
      } catch (e) {
        if (alive && current.current === operationId) setError(e);
      }
      // Set after the try, so one failed poll does not end the polling. The wait begins when the
      // answer is in, so a slow call cannot overlap the next one.
      if (alive) timer = setTimeout(() => void poll(), EXPORT_POLL_MS);
    };
    void poll();
    // Clearing the timer stops a waiting poll. The flag stops one already in flight from
    // scheduling another when it returns.
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [api, projectId, operationId, packing]);

  // On unmount the id is dropped, so a relink answer that arrives later no longer matches. The
  // void keeps the cleanup from returning the assigned value.
  useEffect(() => () => void (current.current = null), []);

  const start = useCallback(async () => {
    // Comes before the request, so late answers for the previous operation fail their id check
    // while the new one is being started.
    current.current = null;
    setBusy(true);
    setError(null);
    setExp(null);
    setOperationId(null);
    try {
      // Without a path, or with an empty one, the field is left out and the export covers the
      // whole project.
      const reply = await api.call("project.ExportProject", path ? { project_id: projectId, path } : { project_id: projectId });
      if (!reply?.operation_id) throw new Error("EXPORT: no operation");
      // The ref is set before the state, because the state change leads to the polling effect,
      // whose answers are kept only if the ref already holds this id.
      current.current = reply.operation_id;
      setOperationId(reply.operation_id);
    } catch (e) {
      setError(e);
    } finally {
      setBusy(false);
    }
  }, [api, projectId, path]);

  const relink = useCallback(async () => {
    setError(null);
    // The id is captured before the await and compared after it, so a start or cancel in between
    // discards this answer and its error alike.
    const id = current.current;
    if (!id) return;
    try {
      const next = await api.call("project.GetProjectExport", { project_id: projectId, operation_id: id });
      if (current.current === id) setExp(next);
    } catch (e) {
      if (current.current === id) setError(e);
    }
  }, [api, projectId]);

  // Forgets the export on this side only: no request is sent to the service. With the ref cleared,
  // pending answers are ignored.
  const cancel = useCallback(() => {
    current.current = null;
    setOperationId(null);
    setExp(null);
    setError(null);
  }, []);

  const clearError = useCallback(() => setError(null), []);
  return { stage, exp, busy, error, clearError, start, relink, cancel };
}

/** The notice for a failed export call: the service's known refusals in words, else its error text. */
export function ExportErrorNotice({ error }: { error: unknown }) {
  const t = useTranslate();
  // Codes are read only from an ApiError. Any other error leaves this null, fails the four tests
  // below and is judged by its text.
  const api = error instanceof ApiError ? error : null;
  const reason = api?.body?.details?.reason;
  if (api?.code === "ENV_NOT_READY") return <InlineNotice tone="warning">{t(X.notRunning)}</InlineNotice>;
  if (api?.code === "FORBIDDEN") return <InlineNotice tone="danger">{t(X.ownerOnly)}</InlineNotice>;
  if (api?.code === "CONFLICT" && reason === "too_many_exports") return <InlineNotice tone="warning">{t(X.tooMany)}</InlineNotice>;
  if (api?.code === "INVALID_ARGUMENT" && reason === "sensitive_path") return <InlineNotice tone="danger">{t(X.sensitive)}</InlineNotice>;
  // Reached also by a CONFLICT or INVALID_ARGUMENT with some other reason, which then shows the
  // service's own text.
  const text = errorText(error);
  if (isMissingFilesError(text)) return <InlineNotice tone="danger">{t(X.errorMissing)}</InlineNotice>;
  return <InlineNotice tone="danger">{t(X.failedWith, { error: text })}</InlineNotice>;
}

export interface ProjectExportDialogProps {
  title: string;
  fileName: string;
  stage: ProjectExportStageName;
  exp: ProjectExport | null;
  busy: boolean;
  error: unknown;
  onClose(): void;
  onStart(): void;
  onRelink(): void;
  onCancel?: () => void;
}

export function ProjectExportDialog({ title, fileName, stage, exp, busy, error, onClose, onStart, onRelink, onCancel }: ProjectExportDialogProps) {
  const t = useTranslate();
  const { platform } = useAppServices();
  // Missing files get their own note and no retry button; other errors can be retried.
  const missing = stage === "error" && isMissingFilesError(exp?.error);
  const progress = exportProgress(exp);
  // An address is offered only in the ready stage, so one left in an expired export is not linked.
  // Ready without an address shows no primary button.
  const url = stage === "ready" ? exp?.download_url : undefined;
  // The host answers false when no browser took the archive's address.
  const [notTaken, setNotTaken] = useState(false);
  const openArchive = async (href: string) => {
    setNotTaken(false);
    // Only an explicit false means refusal. A host that answers nothing is taken to have opened
    // the address.
    if ((await openOutside(platform, href)) === false) setNotTaken(true);
  };
  const note = stage === "expired" ? X.expiredNote : stage === "error" ? (missing ? X.errorMissing : X.errorNote) : stage === "idle" ? X.idleNote : null;
  return (
    <Sheet
      title={title}
      onClose={onClose}
      width={520}
      height={420}
      footer={
        <>
          <span className="sp" />
          {stage === "packing" && onCancel ? (
            <Button variant="ghost" onClick={onCancel}>
              {t(KIT_TEXTS.cancel)}
            </Button>
          ) : (
            <Button variant="ghost" onClick={onClose}>
              {t(KIT_TEXTS.close)}
            </Button>
          )}
          {url ? (
            <a
              className={buttonClass("primary", "lg", "fx-dl")}
              href={url}
              onClick={(e) => {
                // The address stays in href so this is a real link, but a plain click must go
                // through the platform, whose refusal can then be reported.
                e.preventDefault();
                void openArchive(url);
              }}
            >
              <Icon name="download" size={14} aria-hidden="true" />
              {t(X.downloadArchive)}
            </a>
          ) : stage === "expired" ? (
            <Button variant="primary" onClick={onRelink}>
              {t(X.newLink)}
            </Button>
          ) : stage === "idle" || (stage === "error" && !missing) ? (
            <Button variant="primary" busy={busy} onClick={onStart}>
              {t(stage === "error" ? X.retry : X.start)}
            </Button>
          ) : null}
        </>
      }
    >
      <div className="fx-body" role="status">
        <Icon name={stage === "ready" ? "download" : "folder"} size={20} aria-hidden="true" />
        <div className="fx-main">
          <b className="fx-stage">{t(X[stage])}</b>
          <span className="fx-name">{fileName}</span>
          {stage === "packing" ? (
            <div className="fx-progress">
              {progress === null ? (
                <span className="fx-indeterminate" role="progressbar" aria-label={t(X.packing)} />
              ) : (
                <>
                  <ProgressBar value={progress / 100} label={t(X.packing)} />
                  <span className="fx-pct">{progress}%</span>
                </>
              )}
            </div>
          ) : null}
          {note ? (
            <p className="fx-note" {...(stage === "error" && exp?.error ? { title: exp.error } : {})}>
              {t(note)}
            </p>
          ) : null}
        </div>
      </div>
      {stage === "ready" ? <InlineNotice>{t(X.linkNote)}</InlineNotice> : null}
      {error ? <ExportErrorNotice error={error} /> : null}
      {notTaken && url ? <InlineNotice tone="danger">{t(dlMsg.notTaken)}</InlineNotice> : null}
    </Sheet>
  );
}

/** A folder or large file of the project packed and offered as one archive; leaving drops the export. */
export function ArchiveDownloadDialog({ projectId, path, projectName, onClose }: { projectId: string; path: string; projectName?: string; onClose(): void }) {
  const t = useTranslate();
  // An empty path stands for the project itself, so it becomes undefined here.
  const exp = useProjectExport(projectId, path || undefined);
  // The hook returns a new object on each render, so the effect below runs after every one. This
  // ref keeps it to a single automatic start.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void exp.start();
  }, [exp]);
  const close = () => {
    exp.cancel();
    onClose();
  };
  return (
    <ProjectExportDialog
      title={t(dlMsg.archive)}
      fileName={archiveFileName(path, projectName)}
      stage={exp.stage}
      exp={exp.exp}
      busy={exp.busy}
      error={exp.error}
      onStart={() => void exp.start()}
      onRelink={() => void exp.relink()}
      onClose={close}
      onCancel={close}
    />
  );
}

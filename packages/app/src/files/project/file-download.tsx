// Downloading project files: small files straight through a download address, folders and large
// files packed into an archive first.
import { useCallback, useEffect, useRef, useState } from "react";
import { archiveFileName } from "@vantiro/core/files";
import { openOutside } from "@vantiro/app/files";
import { errorText } from "@vantiro/app/kernel";
import { useAppServices } from "@vantiro/app/kernel";
import { ArcSpinner, Button, Icon, KIT_TEXTS, Sheet, useTranslate } from "@vantiro/ui-kit";
import { formatFileSize } from "@vantiro/ui-kit/format";
import { dlMsg, projectExportMessages as X } from "./texts.ts";

export function useFileDownload(projectId: string): { busy: boolean; error: unknown; clear(): void; download(path: string): Promise<void> } {
  const { api, platform } = useAppServices();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const running = useRef(false);
  const download = useCallback(
    async (path: string) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        const reply = await api.call<{ url?: string }>("preview.OpenFile", { project_id: projectId, path, download: true });
        if (!reply?.url) throw new Error("DOWNLOAD: no address");
        openOutside(platform as { openExternal?(url: string): void }, reply.url);
      } catch (e) {
        setError(e);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [api, platform, projectId],
  );
  const clear = useCallback(() => setError(null), []);
  return { busy, error, clear, download };
}

export type ExportStage = "idle" | "packing" | "ready" | "failed";

export interface ExportRecord {
  operation_id?: string;
  state?: string;
  url?: string;
  size?: number;
  expires_at?: string;
}

export interface ProjectExport {
  stage: ExportStage;
  record: ExportRecord | null;
  busy: boolean;
  error: unknown;
  start(): void;
  relink(): void;
  cancel(): void;
}

const POLL_MS = 1000;

/** Packs the project, or one folder or file of it, and follows the export until it is ready. */
export function useProjectExport(projectId: string, path?: string): ProjectExport {
  const { api } = useAppServices();
  const [stage, setStage] = useState<ExportStage>("idle");
  const [record, setRecord] = useState<ExportRecord | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const run = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    run.current++;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const follow = useCallback(
    (id: number, operationId: string) => {
      const poll = async () => {
        try {
          const next = await api.call<ExportRecord>("project.GetProjectExport", { project_id: projectId, operation_id: operationId });
          if (id !== run.current) return;
          setRecord(next);
          if (next?.state === "ready") {
            setStage("ready");
            setBusy(false);
          } else if (next?.state === "failed") {
            setStage("failed");
            setBusy(false);
            setError(new Error("EXPORT_FAILED: the archive could not be made"));
          } else timer.current = setTimeout(poll, POLL_MS);
        } catch (e) {
          if (id !== run.current) return;
          setStage("failed");
          setBusy(false);
          setError(e);
        }
      };
      void poll();
    },
    [api, projectId],
  );

  const start = useCallback(() => {
    stop();
    const id = run.current;
    setStage("packing");
    setBusy(true);
    setError(null);
    setRecord(null);
    api.call<ExportRecord>("project.ExportProject", path ? { project_id: projectId, path } : { project_id: projectId }).then(
      (reply) => {
        if (id !== run.current) return;
        setRecord(reply);
        if (reply?.operation_id) return follow(id, reply.operation_id);
        setStage("failed");
        setBusy(false);
        setError(new Error("EXPORT: no operation"));
      },
      (e) => {
        if (id !== run.current) return;
        setStage("failed");
        setBusy(false);
        setError(e);
      },
    );
  }, [api, projectId, path, follow]);

  const relink = useCallback(() => {
    const operationId = record?.operation_id;
    if (!operationId) return start();
    stop();
    setBusy(true);
    follow(run.current, operationId);
  }, [record, start, follow]);

  const cancel = useCallback(() => {
    stop();
    setStage("idle");
    setBusy(false);
    setRecord(null);
  }, []);

  return { stage, record, busy, error, start, relink, cancel };
}

export interface ProjectExportDialogProps {
  title: string;
  fileName: string;
  stage: ExportStage;
  record: ExportRecord | null;
  busy: boolean;
  error: unknown;
  start(): void;
  relink(): void;
  onClose(): void;
  onCancel(): void;
}

export function ProjectExportDialog({ title, fileName, stage, record, busy, error, start, onClose, onCancel }: ProjectExportDialogProps) {
  const t = useTranslate();
  const { platform } = useAppServices();
  const ready = stage === "ready" && !!record?.url;
  return (
    <Sheet
      title={title}
      onClose={onClose}
      width={420}
      footer={
        <>
          <Button variant="ghost" onClick={onCancel}>
            {t(KIT_TEXTS.cancel)}
          </Button>
          {stage === "failed" ? (
            <Button variant="primary" onClick={start}>
              {t(X.tryAgain)}
            </Button>
          ) : (
            <Button variant="primary" busy={busy} disabled={!ready} onClick={() => ready && openOutside(platform as { openExternal?(url: string): void }, record!.url!)}>
              <Icon name="download" size={14} aria-hidden="true" />
              {t(X.downloadArchive, { name: fileName })}
            </Button>
          )}
        </>
      }
    >
      <div className="fx-body" role="status">
        <Icon name="filezip" size={20} aria-hidden="true" />
        <div>
          <b className="fx-name">{fileName}</b>
          <div className="fx-state">
            {stage === "failed" ? (
              <span className="fx-err">{t(X.failed, { reason: errorText(error) })}</span>
            ) : ready ? (
              <span>
                {t(X.ready)}
                {typeof record?.size === "number" ? ` · ${formatFileSize(record.size)}` : ""}
              </span>
            ) : (
              <span className="fx-pack">
                <ArcSpinner size={12} />
                {t(X.packing)}
              </span>
            )}
          </div>
        </div>
      </div>
    </Sheet>
  );
}

export function ArchiveDownloadDialog({ projectId, path, projectName, onClose }: { projectId: string; path: string; projectName?: string; onClose(): void }) {
  const t = useTranslate();
  const exp = useProjectExport(projectId, path || undefined);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    exp.start();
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
      record={exp.record}
      busy={exp.busy}
      error={exp.error}
      start={exp.start}
      relink={exp.relink}
      onClose={close}
      onCancel={close}
    />
  );
}

// The upload source of the new project sheet: choose or drop a folder, see what goes and what is
// left out, then pack, upload, check and import it with progress, cancel and retry.
import { forwardCall } from "@vantiro/core/api";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type DragEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { errorText, useAppServices } from "@vantiro/app/kernel";
import { newRequestId } from "@vantiro/core/domain";
import { ArcSpinner, Button, CopyButton, Icon, InfoTip, InlineNotice, KIT_TEXTS, ProgressBar } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { uploadMessages as M } from "./upload/texts.ts";
import { TAR_NAME_MAX, TAR_PREFIX_MAX } from "./upload/tar.ts";
import { detectConfigFiles, exclusionSummary, listPickedFolder, readDroppedFolder, uploadLimitProblem, uploadSizeText } from "./upload/upload-rules.ts";
import { createUploadRun, uploadMbText, type UploadHost, type UploadRun, type UploadRunDeps, type UploadStep } from "./upload/upload-run.ts";
import "./upload-project.css";

export interface UploadProjectProps {
  host: UploadHost;
  onDone(projectId: string): void;
  footerHost?: HTMLElement | null;
  onCancel(): void;
  onRunning?(running: boolean): void;
  /** The chunk PUT; the page runtime's fetch unless a test gives another. */
  put?: UploadRunDeps["put"];
}

/**
 * The order matters: the progress view compares positions in this list to tell finished steps from
 * waiting ones, so it must match the order in which the run moves through them.
 */
const STEPS: UploadStep[] = ["pack", "upload", "check", "import"];
// Names, not words: the same in both languages.
const AUTO_EXCLUDED = { gitignore: ".gitignore", nm: "node_modules", env: ".env" } as const;

/**
 * Only the status comes back. fetch resolves for HTTP errors too, so a 403 or 500 reaches the run
 * as a number, while a network failure or an abort rejects.
 */
const pagePut: UploadRunDeps["put"] = async (url, body, signal) =>
  (await fetch(url, { method: "PUT", headers: { "Content-Type": "application/octet-stream" }, body, signal })).status;

/**
 * An abort during the wait ends it early by resolving, not rejecting, so the caller has to look at
 * the signal itself to tell the two endings apart.
 */
const sleep: UploadRunDeps["sleep"] = (ms, signal) =>
  new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      // Without this, a wait that ends by its timer would leave its listener on the signal for as
      // long as the signal lives.
      signal.removeEventListener("abort", done);
      resolve();
    }
    signal.addEventListener("abort", done);
  });

/**
 * Looks just for the file at the folder's root: "src/.gitignore" does not match. The result is
 * null when there is none, while an empty file gives an empty string.
 */
async function gitignoreOf(files: { path: string; file: Blob }[]): Promise<string | null> {
  const top = files.find((f) => f.path === ".gitignore");
  return top ? top.file.text() : null;
}

export function UploadProject({ host, onDone, footerHost, onCancel, onRunning, put }: UploadProjectProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  // The run is created once but the props can change on each render, so it reaches host and onDone
  // through this ref and sees the newest ones.
  const latest = useRef({ host, onDone });
  latest.current = { host, onDone };
  // The lazy initializer keeps one run, with one request id, for the life of the mounted
  // component; Retry starts that same run again. put is read here at creation, so a later change
  // of that prop has no effect.
  const [run] = useState<UploadRun>(() =>
    createUploadRun({
      call: forwardCall(() => api.call),
      host: {
        get workspaceId() {
          return latest.current.host.workspaceId;
        },
        requireVm: (retry) => latest.current.host.requireVm(retry),
        toast: (text) => latest.current.host.toast(text),
      },
      requestId: newRequestId(),
      onDone: (id) => latest.current.onDone(id),
      put: put ?? pagePut,
      sleep,
    }),
  );
  const state = useSyncExternalStore(run.subscribe, run.getState, run.getState);
  const input = useRef<HTMLInputElement>(null);
  const [dragging, setDragging] = useState(false);
  const mounts = useRef(0);

  // Leaving the sheet applies the closing rules; a StrictMode remount is not a close.
  useEffect(() => {
    // Each effect run takes a number. In a StrictMode remount the counter goes from 1 to 2 before
    // the queued microtask looks, so the cleanup holding 1 does nothing; on a real unmount it is
    // still 1 and the run is closed.
    const mine = ++mounts.current;
    return () => {
      queueMicrotask(() => {
        if (mounts.current === mine) run.close();
      });
    };
  }, [run]);

  // True while there is progress to show, which can include the failed and done phases, so it
  // selects the view and does not mean that bytes are moving.
  const running = state.progress !== null;
  useEffect(() => onRunning?.(running), [running, onRunning]);

  // Shared by the picker and the drop. An empty list returns before anything changes, so an
  // earlier choice stays. The root .gitignore is read first because run.choose takes its text
  // along with the listing.
  const choose = async (files: File[] | null) => {
    if (!files || files.length === 0) return;
    const listing = listPickedFolder(files);
    run.choose(listing, await gitignoreOf(listing.files));
  };
  const onDrop = async (event: DragEvent) => {
    event.preventDefault();
    setDragging(false);
    try {
      // The browser empties the item list once the event handler yields, so this call has to come
      // before any await.
      const files = await readDroppedFolder(event.dataTransfer.items as unknown as ArrayLike<never>);
      if (!files) host.toast(t(M.dropAFolder));
      else await choose(files as File[]);
    } catch (error) {
      host.toast(t(M.readFolderFailed, { error: errorText(error) }));
    }
  };

  const filtered = state.filtered;
  const problem = filtered ? uploadLimitProblem(filtered) : null;
  const summary = filtered ? exclusionSummary(filtered) : "";
  const configs = useMemo(() => (filtered ? detectConfigFiles(filtered) : []), [filtered]);
  const title = state.name.trim() || state.folder;
  const group = (n: number) => n.toLocaleString();

  const picker = (
    <input
      ref={input}
      type="file"
      hidden
      aria-label={t(M.chooseFolderLabel)}
      {...({ webkitdirectory: "", directory: "" } as Record<string, string>)}
      onChange={(event) => {
        const files = event.target.files ? Array.from(event.target.files) : null;
        // Clearing the value lets the same folder be picked twice in a row, as the input would
        // otherwise fire no change event. The files are copied first because clearing empties the
        // input's list.
        event.target.value = "";
        void choose(files);
      }}
    />
  );

  let body: ReactNode;
  let footer: ReactNode;
  if (!running) {
    body =
      !filtered ? (
        <div
          className={`up-drop${dragging ? " on" : ""}`}
          onDragOver={(event) => {
            // Without preventDefault here the browser does not accept the area as a drop target,
            // and no drop event comes.
            event.preventDefault();
            setDragging(true);
          }}
          onDragLeave={() => setDragging(false)}
          onDrop={(event) => void onDrop(event)}
        >
          <Icon name="folder" size={28} />
          <p>{t(M.dropHere)}</p>
          <span className="ks-muted">{t(M.or)}</span>
          <Button onClick={() => input.current?.click()}>{t(M.chooseFolder)}</Button>
        </div>
      ) : (
        <div className="up-chosen">
          <div className="up-head">
            <Icon name="folder" size={20} />
            <div className="up-head-t">
              <b>{state.folder || state.name}</b>
              <span className="ks-muted">
                ~/…/{state.folder} · {t(M.nFiles, { n: group(filtered.included.length) })}
              </span>
            </div>
            <Button size="sm" onClick={() => input.current?.click()}>
              {t(M.changeFolder)}
            </Button>
          </div>
          <div className="up-configs">
            {configs.length > 0 ? (
              configs.map((name) => <code key={name}>{name}</code>)
            ) : (
              <span className="up-noconfig">
                <Icon name="warnline" size={14} />
                {t(M.noConfig)}
              </span>
            )}
          </div>
          <p className="up-will" role="status">
            {t(M.willUpload, { n: group(filtered.included.length), size: uploadSizeText(filtered.bytes) })}
            {summary ? t(M.joinComma, { text: summary }) : ""}
          </p>
          {problem ? <InlineNotice tone="danger">{t(M.removeBig, { problem })}</InlineNotice> : null}
          {filtered.included.length === 0 ? <InlineNotice tone="warning">{t(M.nothingToUpload)}</InlineNotice> : null}
        </div>
      );
    footer = (
      <>
        <InfoTip label={t(M.uploadInfo)}>{`${t(M.uploadNote)}${summary ? t(M.uploadNoteThis, { text: summary }) : ""}`}</InfoTip>
        <span className="up-ft-gap" />
        <Button onClick={onCancel}>{t(KIT_TEXTS.cancel)}</Button>
        <Button variant="primary" disabled={!run.canStart(problem)} onClick={() => void run.start()}>
          {t(M.getStarted)}
        </Button>
      </>
    );
  } else {
    const p = state.progress!;
    const current = STEPS.indexOf(p.step);
    const stepLabel = { pack: t(M.stepPack), upload: t(M.stepUpload), check: t(M.stepCheck), import: t(M.stepImport) };
    const line = (step: UploadStep, i: number): ReactNode => {
      // An error replaces the text of the current step alone. An over-long path gets the short
      // wording, because the block below the list spells out the path and the limits.
      if (i === current && p.err) return <span role="alert">{p.long ? t(M.pathTooLongShort) : t(p.err)}</span>;
      // At the end p.step can still name the last step, so position alone would leave it
      // unfinished; the phase settles it.
      const doneStep = i < current || state.phase === "done";
      if (step === "pack") return i === current ? t(M.packing) : t(M.packedFiles, { n: group(p.files), size: uploadMbText(p.packed) });
      if (step === "upload" && i === current)
        return (
          <>
            <ProgressBar value={p.total ? p.sent / p.total : 0} label={t(M.uploadProgress)} />
            <span>
              {uploadMbText(p.sent)} / {uploadMbText(p.total)}
            </span>
          </>
        );
      if (step === "upload" && doneStep) return uploadMbText(p.total);
      if (step === "check") return i === current ? t(M.checking) : doneStep ? t(M.passed) : null;
      if (step === "import" && i === current) return t(M.importing);
      return null;
    };
    // One short text for screen readers, apart from the visible list. The percentage is rounded,
    // so 5 of 8 bytes reads 63, and a total of 0 gives 0 instead of NaN.
    const live = p.err ? t(p.err) : (p.step === "upload" ? t(M.uploadingPct, { pct: Math.round(p.total ? (p.sent / p.total) * 100 : 0) }) : stepLabel[p.step]);
    // The autoExclude text is split on a pattern with a capturing group, so the names land at odd
    // positions: "a {nm} b" becomes "a ", "nm" and " b", and the middle part is shown as
    // node_modules in code style.
    body = (
      <div className="up-run">
        <div className="up-head" title={`~/…/${state.folder}`}>
          <Icon name="folder" size={20} />
          <div className="up-head-t">
            <b>{title}</b>
            <span className="ks-muted">~/…/{state.folder}</span>
          </div>
        </div>
        <ol className="up-steps">
          {STEPS.map((step, i) => {
            // While uploading, current is 1, so pack is done, upload is running or failed, and
            // check and import wait.
            const status = i < current || state.phase === "done" ? "done" : i === current ? (p.err ? "failed" : "running") : "wait";
            return (
              <li key={step} className="up-step" data-status={status}>
                <span className="up-step-mark">
                  {status === "done" ? <Icon name="check" size={14} /> : status === "running" ? <ArcSpinner /> : status === "failed" ? <Icon name="warn" size={14} /> : <span className="up-dot" />}
                </span>
                <span className="up-step-t">{stepLabel[step]}</span>
                <span className="up-step-l">{line(step, i)}</span>
              </li>
            );
          })}
        </ol>
        {p.long ? (
          <div className="up-long">
            <p>{t(M.pathTooLongHint, { nameMax: TAR_NAME_MAX, prefixMax: TAR_PREFIX_MAX, bytes: p.long.bytes, name: p.long.segment })}</p>
            <div className="up-long-path">
              <code>{p.long.path}</code>
              <CopyButton text={p.long.path} label={t(M.copyPath)} />
            </div>
          </div>
        ) : p.err ? (
          <p className="ks-muted up-note">{t(M.notKept)}</p>
        ) : (
          <p className="ks-muted up-note">
            {t(M.autoExclude)
              .split(/\{(gitignore|nm|env)\}/)
              .map((part, i) => (i % 2 === 1 ? <code key={i}>{AUTO_EXCLUDED[part as keyof typeof AUTO_EXCLUDED]}</code> : part))}
          </p>
        )}
        <span className="up-live" role="status" aria-live="polite">
          {live}
        </span>
      </div>
    );
    footer =
      state.phase === "failed" ? (
        <>
          <span className="up-ft-gap" />
          <Button
            onClick={() => {
              // onCancel may lead the parent to unmount this component, which closes the run, so
              // the failed run is dismissed first.
              run.dismiss();
              onCancel();
            }}
          >
            {t(KIT_TEXTS.close)}
          </Button>
          <Button variant="primary" onClick={() => void run.start()}>
            {t(KIT_TEXTS.retry)}
          </Button>
        </>
      ) : state.phase === "done" ? null : (
        <>
          <span className="up-ft-gap" />
          <Button onClick={() => run.cancel()}>{t(M.cancelUpload)}</Button>
        </>
      );
  }

  // The input sits outside body, so it stays mounted while body changes and both choose buttons
  // can click it through the ref.
  return (
    <div className="up-root">
      {picker}
      {body}
      {footerHost ? createPortal(footer, footerHost) : <div className="up-footer">{footer}</div>}
    </div>
  );
}

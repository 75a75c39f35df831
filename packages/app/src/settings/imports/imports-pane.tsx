// Settings · Import sessions: the daily quota, importing a .cshare file with its preview, and the
// note about sessions found on this computer.
import { useEffect, useRef, useState } from "react";
import { translate } from "@vantiro/core/i18n";
import { fetchImportQuota, formatFileSize, IMPORT_STAGE_LABELS, importResultText, importsMessages as T, isImportQuotaExhausted, validateCshareFile, type ImportQuota } from "@vantiro/core/session-import";
import { Button, Icon, IconButton, KIT_TEXTS, SettingsPaneHead, Sheet, useTranslate } from "@vantiro/ui-kit";
import { markBidiControls, shownText } from "@vantiro/core/text";
import { HarnessLogo } from "@vantiro/ui-kit/logos";
import { LOCAL_UNSUPPORTED_TEXT, signedInRun, useAppServices } from "../../kernel/index.ts";
import { useSettingsEnv } from "../settings-env.tsx";
import { useLiveCaps } from "../use-live-caps.ts";
import { formatRelativeTime } from "../workspace-panes.tsx";
import { readCshareManifest, type CshareManifest } from "./cshare-manifest.ts";
import { importCshareFile } from "./import-cshare.ts";
import "./imports.css";

// The picked file's name as it truly reads: direction marks shown, not obeyed.
const FILE_NAME_MAX = 256;

/**
 * The manifest may be null: a file whose manifest can't be read still gets a preview, under its
 * file name, and can be imported.
 */
interface Preview {
  file: File;
  manifest: CshareManifest | null;
  checked: boolean;
}

export function CshareImportPreview({ file, manifest, checked, onToggle }: Preview & { onToggle(): void }) {
  const t = useTranslate();
  const source = manifest?.source;
  // A title that is missing, empty or just spaces gives way to the file name, hence || and not ??.
  const title = manifest?.title?.trim() || file.name;
  // Last activity is preferred; the creation date stands in when there is none, and with neither
  // the time is left out.
  const when = manifest?.last_active_at ?? manifest?.created_at;
  return (
    <label className="im-preview" data-testid="cshare-preview">
      <input type="checkbox" checked={checked} onChange={onToggle} />
      <span className="im-preview-ic">{source === "claude_code" || source === "codex" ? <HarnessLogo harness={source} size={18} /> : <Icon name="download" size={16} />}</span>
      <span className="im-preview-tx">
        <b>{title}</b>
        {manifest?.counts ? <small>{t(T.previewCount, { n: manifest.counts.messages })}</small> : null}
      </span>
      {when ? <small className="im-preview-when">{formatRelativeTime(when)}</small> : null}
    </label>
  );
}

function CshareDialog({ onClose, onImport }: { onClose(): void; onImport(file: File): void }) {
  const t = useTranslate();
  const [file, setFile] = useState<File | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [reading, setReading] = useState(false);
  // The newest pick, readable from a callback of an earlier render, where the file state is still
  // the old one.
  const picked = useRef<File | null>(null);
  // Drops the old preview with each pick, so the footer goes back to Preview and the former file
  // can't be imported under the new one's name. Clearing the input passes null, which also clears
  // the error.
  const pick = (next: File | null) => {
    picked.current = next;
    setFile(next);
    setError(next ? validateCshareFile(next) : null);
    setPreview(null);
  };
  const read = async () => {
    if (!file || error) return;
    setReading(true);
    // This resolves to null on failure instead of throwing, so the busy state is taken back
    // without a finally.
    const manifest = await readCshareManifest(file);
    setReading(false);
    // If another file was picked during the read, this answer belongs to the old one and is
    // dropped.
    if (picked.current === file) setPreview({ file, manifest, checked: true });
  };
  // One button slot serves two steps: Preview until a preview exists, then Import, which needs the
  // box to stay ticked.
  const footer = (
    <>
      <span className="sp" />
      <Button onClick={onClose}>{t(KIT_TEXTS.cancel)}</Button>
      {preview ? (
        <Button variant="primary" disabled={!preview.checked} onClick={() => onImport(preview.file)}>
          {t(T.import)}
        </Button>
      ) : (
        <Button variant="primary" busy={reading} disabled={!file || !!error} onClick={() => void read()}>
          {t(T.preview)}
        </Button>
      )}
    </>
  );
  return (
    <Sheet closable width={480} title={t(T.fromFile)} onClose={onClose} footer={footer}>
      <p className="im-intro">{t(T.dlgIntro)}</p>
      <input type="file" accept=".cshare" aria-label={t(T.dlgPick)} data-testid="cshare-input" onChange={(e) => pick(e.target.files?.[0] ?? null)} />
      {error ? (
        <div className="im-err" role="alert">
          {error}
        </div>
      ) : (
        <div className="im-status" role="status">
          {file ? t(T.dlgFile, { name: markBidiControls(shownText(file.name, FILE_NAME_MAX)), size: formatFileSize(file.size) }) : t(T.dlgPickHint)}
        </div>
      )}
      {preview ? <CshareImportPreview {...preview} onToggle={() => setPreview({ ...preview, checked: !preview.checked })} /> : null}
    </Sheet>
  );
}

export function ImportsPane() {
  const t = useTranslate();
  const app = useAppServices();
  const { call } = useSettingsEnv();
  const caps = useLiveCaps();
  const [quota, setQuota] = useState<ImportQuota | null>(null);
  const [dialog, setDialog] = useState(false);
  const [running, setRunning] = useState(false);
  // Worded at each render, so a language switch rewords the stage or the outcome.
  const [notice, setNotice] = useState<(() => string) | null>(null);
  // The controller of the current mount. Its signal tells late answers and running imports that
  // the pane is gone.
  const abort = useRef<AbortController | null>(null);

  // Reads overlap (refresh, an import's end, change events): only the newest one's answer counts.
  const quotaReads = useRef(0);
  // Each read takes the next number and its answer counts while that number is still the newest:
  // if reads 1 and 2 are under way, 1 is ignored even when it comes last. An empty answer keeps
  // the quota already shown.
  const loadQuota = () => {
    const mine = ++quotaReads.current;
    void fetchImportQuota(call).then((next) => {
      if (next && mine === quotaReads.current && !abort.current?.signal.aborted) setQuota(next);
    });
  };
  useEffect(() => {
    // Made inside the effect, not once per component, because an aborted controller can't be used
    // again: a second mount, as in React's Strict Mode, needs a fresh one. It is set before
    // loadQuota, which checks it when the answer comes.
    const controller = new AbortController();
    abort.current = controller;
    loadQuota();
    const off = app.bus.handle("sessionImport.changed", () => loadQuota());
    return () => {
      controller.abort();
      off();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount; the quota reload reads the latest call
  }, []);

  const exhausted = isImportQuotaExhausted(quota);
  const sections = app.registries?.settingsSections.list().filter((s) => s.paneId === "imports" && (!s.when || s.when(caps))) ?? [];
  // Both are needed: a platform that can import local sessions and at least one section visible
  // under the current capabilities. Otherwise the pane shows the note below.
  const hasLocalImport = !!app.platform.localImport && sections.length > 0;
  const localNote = caps.isClient ? (caps.localUnsupported && !caps.canRunLocal ? translate(LOCAL_UNSUPPORTED_TEXT) : t(T.noteClient)) : t(T.noteWeb);

  const runImport = async (file: File) => {
    setDialog(false);
    setRunning(true);
    // Taken once at the start, so the import stays tied to the mount it began in even if the ref
    // later holds another controller.
    const signal = abort.current!.signal;
    // Leaving the pane lets the import go on; a sign-out ends it, so nothing lands in the next user's account.
    const session = signedInRun();
    // The double arrow is needed because React calls a function given to a state setter: the outer
    // one is run, the inner one is stored and called at render. Until the quota is loaded,
    // dailyLimit is undefined and the limit text falls back to its default number.
    const result = await importCshareFile(file, { dailyLimit: quota?.limit }, { call: session.guard(call), signal, onStage: (stage) => !signal.aborted && setNotice(() => () => translate(IMPORT_STAGE_LABELS[stage])) });
    // Reached for failed imports too, as importCshareFile turns its failures into a result instead
    // of rejecting.
    session.done();
    // After the pane is left, nothing below applies: no state is set and the sidebar is not
    // refreshed from here.
    if (signal.aborted) return;
    setRunning(false);
    setNotice(() => () => importResultText(file.name, result));
    // Read again after a failure as well as a success, so the count does not rest on guessing
    // which attempts were charged.
    loadQuota();
    // A failed refresh is ignored, since the import itself has already succeeded.
    if (result.ok) void app.bus.call("sidebar.refresh", {}).catch(() => {});
  };
  const refresh = () => {
    // Reloads the quota here and asks over the bus for the session list to be refreshed; a failure
    // of the latter is not shown.
    loadQuota();
    void app.bus.call("sessionImport.refresh", {}).catch(() => {});
  };

  return (
    <div className="im-pane" data-testid="imports-pane">
      <SettingsPaneHead
        title={t(T.title)}
        desc={t(T.desc)}
        actions={
          <>
            <Button variant="secondary" size="sm" disabled={running || exhausted} onClick={() => setDialog(true)}>
              <Icon name="download" size={14} />
              {t(T.fromFile)}
            </Button>
            <IconButton icon="refresh" label={t(T.refresh)} onClick={refresh} />
          </>
        }
      />
      {!hasLocalImport ? (
        <div className="im-note">
          <Icon name="computer" size={16} />
          <span className="im-note-tx">
            <span>{localNote}</span>
            <span>{t(T.noteCshare)}</span>
          </span>
        </div>
      ) : null}
      <p className="im-line" role="status" data-testid="imports-status">
        {notice?.()}
        {exhausted && quota && !running ? <span className="im-quota">{t(T.quotaOut, { n: quota.limit })}</span> : null}
      </p>
      {dialog ? <CshareDialog onClose={() => setDialog(false)} onImport={(file) => void runImport(file)} /> : null}
    </div>
  );
}

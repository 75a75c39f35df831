// The plugins pane's dialogs: one item's detail (stop sharing, edit, sync to the workspace) and
// adding to the library by MCP JSON import or the manual form.
import { useRef, useState } from "react";
import { translate } from "@vantiro/core/i18n";
import { settingsErrorText } from "@vantiro/core/settings";
import { Button, Icon, InlineNotice, KIT_TEXTS, Sheet, useTranslate, type IconName, OutsideText } from "@vantiro/ui-kit";
import { useFileDrop } from "@vantiro/ui-kit/file-drop";
import { KIND_ACCEPT, KIND_ICONS, kindFormatHint, kindLabel, type PluginKind } from "./library-model.ts";
import type { LibraryRow } from "./library-rows.ts";
import { MAX_IMPORT_FILES, readMcpImportFiles, type McpImportEntry } from "./mcp-import.ts";
import { useSettingsEnv } from "../../settings-env.tsx";
import { signedInRun } from "../../../kernel/index.ts";
import { LIBRARY_MSG as L } from "./texts.ts";

/** A kind a newer service may add draws the generic plugin glyph rather than nothing. */
export const kindIcon = (kind: string) => (KIND_ICONS[kind as PluginKind] ?? "plugin2") as IconName;

export function ScopeTag({ shared }: { shared: boolean }) {
  const t = useTranslate();
  return <span className={shared ? "pl-tag pl-tag--cloud" : "pl-tag"}>{t(shared ? L.cloudShared : L.deviceOnly)}</span>;
}

export interface LibraryItemDialogProps {
  item: LibraryRow;
  cloud: boolean;
  workspaceName: string;
  deviceName?: string;
  deviceOnline?: boolean;
  onClose(): void;
  onStop?: () => Promise<void>;
  onEdit?: () => void;
  onSync?: () => void;
}

export function LibraryItemDialog({ item, cloud, workspaceName, deviceName, deviceOnline, onClose, onStop, onEdit, onSync }: LibraryItemDialogProps) {
  const t = useTranslate();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  // Worded when drawn, so a language switch while the dialog is open rewords it.
  const [error, setError] = useState<{ failure: unknown } | null>(null);
  const close = () => {
    if (!busy) onClose();
  };
  const stop = async () => {
    if (!onStop) return;
    setBusy(true);
    setError(null);
    try {
      await onStop();
    } catch (e) {
      setBusy(false);
      setError({ failure: e });
    }
  };
  const head = [kindLabel(item.kind), item.version ? `v${item.version}` : ""].filter(Boolean);
  let body;
  let footer;
  if (asking) {
    body = (
      <div className="pl-dlg-ask">
        <h4>{t(L.stopQ, { name: item.name })}</h4>
        <p>{t(L.stopNote)}</p>
        {error ? <InlineNotice tone="danger">{<span role="alert">{t(L.failed, { why: settingsErrorText(error.failure) })}</span>}</InlineNotice> : null}
      </div>
    );
    footer = (
      <>
        <Button variant="secondary" disabled={busy} onClick={() => setAsking(false)}>
          {t(KIT_TEXTS.cancel)}
        </Button>
        <Button variant="danger" busy={busy} onClick={() => void stop()}>
          {t(L.stopSharing)}
        </Button>
      </>
    );
  } else {
    body = (
      <>
        <div className="pl-dlg-line">
          <ScopeTag shared={item.shared} />
          <span>{head.join(" · ")}</span>
        </div>
        {item.desc ? <p className="pl-dlg-desc">{item.desc}</p> : null}
        <dl className="pl-dlg-dl">
          <dt>{t(L.workspace)}</dt>
          <dd>{workspaceName}</dd>
          <dt>{t(L.availableIn)}</dt>
          <dd>{cloud ? t(L.cloudTasksWs) : (deviceName ?? "")}</dd>
          <dt>{t(L.source)}</dt>
          <dd>{cloud ? (item.source ?? "") : t(L.installedOnDevice)}</dd>
        </dl>
        {!cloud && item.plaintext ? <InlineNotice tone="warning">{t(L.plaintextNotice)}</InlineNotice> : null}
        {!cloud && item.localPath ? <InlineNotice tone="info">{t(L.localPathNotice)}</InlineNotice> : null}
        <p className="pl-dlg-foot">{t(cloud ? L.stopFoot : L.syncFoot)}</p>
      </>
    );
    footer = cloud ? (
      <>
        {onStop ? (
          <Button variant="danger" onClick={() => setAsking(true)}>
            {t(L.stopSharing)}
          </Button>
        ) : null}
        {onEdit && item.kind === "mcp" ? (
          <Button variant="secondary" onClick={onEdit}>
            {t(L.editConfig)}
          </Button>
        ) : null}
        <Button variant="primary" onClick={onClose}>
          {t(KIT_TEXTS.done)}
        </Button>
      </>
    ) : (
      <>
        <Button variant="secondary" onClick={onClose}>
          {t(KIT_TEXTS.done)}
        </Button>
        <Button variant="primary" disabled={!onSync || !deviceOnline || item.localPath} onClick={onSync}>
          {t(L.syncToWs)}
        </Button>
      </>
    );
  }
  return (
    <Sheet title={item.name} width={520} height={360} closable closeDisabled={busy} onClose={close} className="pl-dlg" footer={footer}>
      {body}
    </Sheet>
  );
}

export interface LibraryAddDialogProps {
  initialKind: PluginKind;
  cloud: boolean;
  destination: string;
  deviceOnline: boolean;
  existingMcp: readonly string[];
  onClose(): void;
  onManual(): void;
  onImported(count: number, kind: PluginKind): void;
}

// A failure is kept as it was thrown and worded when drawn, so a language switch rewords it.
type Feedback = { kind: "reading" } | { kind: "preview" } | { kind: "error"; failure: unknown; saving?: boolean } | null;

const KINDS: readonly PluginKind[] = ["plugin", "skill", "mcp"];

export function LibraryAddDialog({ initialKind, cloud, destination, deviceOnline, existingMcp, onClose, onManual, onImported }: LibraryAddDialogProps) {
  const t = useTranslate();
  const { call } = useSettingsEnv();
  const [kind, setKind] = useState<PluginKind>(initialKind);
  const [parsed, setParsed] = useState<McpImportEntry[]>([]);
  const [feedback, setFeedback] = useState<Feedback>(null);
  const [busy, setBusy] = useState(false);
  // While servers are being saved, new files or another kind would swap the list under the run.
  const [importing, setImporting] = useState(false);
  const generation = useRef(0);
  // The pane's list is only read again when the dialog closes: what this dialog saved counts as existing meanwhile.
  const saved = useRef<string[]>([]);
  const input = useRef<HTMLInputElement>(null);
  const area = useRef<HTMLButtonElement>(null);
  const offline = !cloud && !deviceOnline;
  const blockText = !cloud ? translate(L.deviceAddSoon) : kind !== "mcp" ? translate(L.fileImportSoon) : null;
  const blocked = offline || blockText !== null;

  const chooseKind = (next: PluginKind) => {
    generation.current += 1;
    setKind(next);
    setParsed([]);
    setFeedback(null);
    setBusy(false);
  };
  const readFiles = async (files: readonly File[]) => {
    if (blocked || importing || files.length === 0) return;
    const mine = ++generation.current;
    setParsed([]);
    setBusy(true);
    setFeedback({ kind: "reading" });
    try {
      const entries = await readMcpImportFiles(files, [...existingMcp, ...saved.current]);
      if (mine !== generation.current) return;
      setParsed(entries);
      setFeedback({ kind: "preview" });
    } catch (e) {
      if (mine !== generation.current) return;
      setFeedback({ kind: "error", failure: e });
    }
    setBusy(false);
    if (input.current) input.current.value = "";
  };
  const { over } = useFileDrop(area, { onFiles: (files) => void readFiles(files), disabled: blocked || importing });

  const runImport = async () => {
    setBusy(true);
    setImporting(true);
    let count = 0;
    const pending = [...parsed];
    // Ends at sign-out: the next user's library gets none of these servers.
    const session = signedInRun();
    while (pending.length > 0) {
      if (session.ended()) return;
      try {
        const entry = pending[0]!;
        await call("plugin.SavePlugin", { kind: "mcp", name: entry.name, mcp: entry.mcp, enabled: false });
      } catch (e) {
        session.done();
        setBusy(false);
        setImporting(false);
        setParsed(pending);
        setFeedback({ kind: "error", failure: e, saving: true });
        return;
      }
      saved.current.push(pending.shift()!.name);
      count += 1;
    }
    session.done();
    if (session.ended()) return;
    setImporting(false);
    onImported(count, kind);
  };

  let status = null;
  if (offline) status = <p className="pl-add-status">{t(L.addOffline)}</p>;
  else if (blockText) status = <p className="pl-add-status">{blockText}</p>;
  else if (feedback?.kind === "reading") status = <p className="pl-add-status">{t(L.readingFiles)}</p>;
  else if (feedback?.kind === "error")
    status = (
      <p className="pl-add-status pl-add-status--err" role="alert">
        {feedback.saving ? t(L.importFailed, { why: settingsErrorText(feedback.failure) }) : settingsErrorText(feedback.failure)}
      </p>
    );
  else if (feedback?.kind === "preview" || parsed.length > 0)
    status = (
      <div className="pl-add-status">
        <ul className="pl-add-preview">
          {parsed.map((entry) => (
            <li key={entry.name}>
              <Icon name={kindIcon("mcp")} size={14} />
              <b>
                <OutsideText text={entry.name} />
              </b>
              <span>{`MCP · ${entry.mcp.transport === "http" ? (entry.mcp.url ?? "") : [entry.mcp.command ?? "", ...(entry.mcp.args ?? [])].join(" ")}`}</span>
            </li>
          ))}
        </ul>
        <p className="pl-add-hint">{t(L.importHint)}</p>
      </div>
    );

  const footer = (
    <>
      {cloud && kind === "mcp" ? (
        <Button variant="ghost" className="pl-add-manual" onClick={onManual}>
          {t(L.manualMcp)}
        </Button>
      ) : null}
      <span className="pl-grow" />
      <Button variant="secondary" onClick={onClose}>
        {t(KIT_TEXTS.cancel)}
      </Button>
      <Button variant="primary" busy={busy && parsed.length > 0} disabled={parsed.length === 0 || blocked} onClick={() => void runImport()}>
        {parsed.length > 0 ? t(L.importN, { n: parsed.length }) : t(L.import)}
      </Button>
    </>
  );

  return (
    <Sheet title={t(L.addTitle)} width={520} height={440} closable onClose={onClose} className="pl-dlg pl-add" footer={footer}>
      <div className="pl-kinds" role="group" aria-label={t(L.itemType)}>
        {KINDS.map((k) => (
          <button key={k} type="button" className="pl-kind-btn" aria-pressed={k === kind} disabled={importing} onClick={() => k !== kind && chooseKind(k)}>
            <Icon name={kindIcon(k)} size={14} /> {k === "plugin" ? t(L.plugins) : k === "skill" ? t(L.tabSkills) : t(L.tabMcp)}
          </button>
        ))}
      </div>
      <p className="pl-add-target">
        <Icon name={cloud ? "cloud" : "computer"} size={14} /> {t(L.addTo)} <b>{destination}</b>
        {` · ${t(cloud ? L.cloudShared : L.deviceOnly)}`}
      </p>
      <input
        ref={input}
        type="file"
        multiple
        hidden
        accept={KIND_ACCEPT[kind]}
        data-testid="library-add-input"
        onChange={(e) => void readFiles([...(e.target.files ?? [])].slice(0, MAX_IMPORT_FILES + 1))}
      />
      <button ref={area} type="button" className={over ? "pl-drop is-over" : "pl-drop"} disabled={blocked || importing} onClick={() => input.current?.click()}>
        <Icon name="download" size={18} />
        <span>{t(L.chooseFiles)}</span>
        <small>{kindFormatHint(kind)}</small>
      </button>
      <div aria-live="polite">{status}</div>
    </Sheet>
  );
}

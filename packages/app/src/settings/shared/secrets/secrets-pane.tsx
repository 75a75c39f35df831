// The Secrets & variables pane: one group per project, then the values all projects share; add,
// overwrite, delete, and bulk add from pasted .env text.
import { useEffect, useMemo, useRef, useState } from "react";
import { Button, Icon, IconButton, InlineNotice, KIT_TEXTS, RetryErrorNotice, SettingsLoadingRow, SettingsPaneHead, SettingsSection, Sheet, StatusBadge, useToast, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { useAsync, useInFlight } from "@vantiro/ui-kit/hooks";
import { tileLetter } from "@vantiro/ui-kit/format";
import { errorText, signedInRun } from "../../../kernel/index.ts";
import { useSettingsEnv } from "../../settings-env.tsx";
import { SECRETS_COUNTS as C, SECRETS_MSG as M } from "./messages.ts";
import type { Project } from "@vantiro/core/domain";
import { projectFolderLabel } from "./project-folder-label.ts";
import { secretFieldProps, supportsTextSecurity, SECRET_INPUT_ATTRS, blockSecretCopy } from "./secret-mask.ts";
import { isAutoSecretName, isSecret, MASK_DOTS, parseEnvText, saveSecret, secretCountSummary, type EnvTextIssue, type SecretMeta, type SecretScope } from "./secrets-model.ts";
import { useFocusBeside } from "../focus-beside.ts";
import "./secrets.css";

type PaneProject = Project;

/**
 * Everything the pane draws, loaded as one piece. A project's entry holds either its secrets or
 * the error that took their place, so one failing list does not fail the pane. The shared list has
 * no such slot: if it or the project list fails, the whole load does.
 */
interface PaneLoad {
  projects: PaneProject[];
  ws: SecretMeta[];
  byProject: Record<string, { secrets: SecretMeta[] } | { error: unknown }>;
}

/** Per project id, its local folder label; empty until known or when there is none. */
export function useLocalFolderLabels(): Record<string, string> {
  const { localFolderLabels } = useSettingsEnv();
  const [labels, setLabels] = useState<Record<string, string>>({});
  // Without a provider of labels the map stays empty and the rows fall back to other wordings. A
  // failed lookup is dropped for the same reason: the label is only an extra.
  useEffect(() => {
    if (!localFolderLabels) return;
    let live = true;
    localFolderLabels().then(
      (map) => live && setLabels(map),
      () => {},
    );
    // Keeps an answer that arrives after unmounting, or after the provider changed, from being
    // stored.
    return () => {
      live = false;
    };
  }, [localFolderLabels]);
  return labels;
}


/**
 * A missing name and one that yields no letter, such as " ", both end as "?".
 */
const tileOf = (name: string | undefined) => tileLetter(name ?? "") || "?";

/**
 * Loads all lists at once and compares them by name in both directions: a project row is marked
 * when the workspace has the same name, and a workspace row shows how many projects replace it.
 * After a change in any group everything is loaded again, since one entry can alter the badges of
 * other groups.
 */
export function SecretsPane() {
  const t = useTranslate();
  const { call, me } = useSettingsEnv();
  const workspaceId = String(me.workspace?.workspace_id ?? "");
  const labels = useLocalFolderLabels();
  // Holds only the groups the user has toggled. Others follow their default: a project opens when
  // it has entries, the shared group is open from the start.
  const [open, setOpen] = useState<Record<string, boolean>>({});
  const load = useAsync<PaneLoad>(async () => {
    // The projects and the shared list do not depend on each other and load side by side. The
    // lists per project need the project ids, so they form a second round.
    const [projects, ws] = await Promise.all([
      call("project.ListProjects", { workspace_id: workspaceId }).then((r) => r?.projects ?? []),
      call("secrets.ListSecrets", { scope: "workspace", scope_id: workspaceId }).then((r) => r?.secrets ?? []),
    ]);
    // Each rejection is turned into a value here. Otherwise Promise.all would reject on the first
    // failing project and lose the lists of the others.
    const lists = await Promise.all(
      projects.map((p) =>
        call("secrets.ListSecrets", { scope: "project", scope_id: p.project_id }).then(
          (r) => ({ secrets: r?.secrets ?? [] }),
          (error: unknown) => ({ error }),
        ),
      ),
    );
    // Promise.all keeps the order of its input, so index i joins a project to its own list.
    return { projects, ws, byProject: Object.fromEntries(projects.map((p, i) => [p.project_id, lists[i]!])) };
  }, [call, workspaceId]);
  const data = load.data;
  const wsNames = useMemo(() => new Set((data?.ws ?? []).map((s) => s.name)), [data]);
  const reload = () => load.reload();
  // Takes the id first and returns the handler for that group; the functional update keeps toggles
  // of other groups.
  const toggle = (gid: string) => (next: boolean) => setOpen((o) => ({ ...o, [gid]: next }));
  // Counts the projects holding an entry of exactly this name. Those whose list failed are left
  // out, so the number can be too low until a retry succeeds.
  const overriding = (name: string) => (data ? data.projects.filter((p) => { const own = data.byProject[p.project_id]; return own && "secrets" in own && own.secrets.some((s) => s.name === name); }).length : 0);
  const wsName = (me.workspace?.name as string | undefined) || "Workspace";
  return (
    <div className="sec-pane">
      <SettingsPaneHead title={t(M.title)} desc={t(M.desc)} />
      <SettingsSection title={t(M.projects)} hint={data ? t(M.nCount, { n: data.projects.length }) : undefined} />
      <RetryErrorNotice error={load.error} onRetry={reload} format={errorText} />
      {!data && load.loading ? <SettingsLoadingRow card /> : null}
      {data && !data.projects.length ? (
        <div className="sgroup">
          <div className="srow sec-empty">{t(M.noProjects)}</div>
        </div>
      ) : null}
      {data?.projects.map((p) => {
        // Split into a list or an error below. The group gets only the one that exists, so a
        // failed project is not drawn as an empty one.
        const own = data.byProject[p.project_id];
        const list = own && "secrets" in own ? own.secrets : undefined;
        const sub = projectFolderLabel(p, labels[p.project_id]);
        return (
          <SecretGroup
            key={p.project_id}
            gid={p.project_id}
            scope="project"
            scopeId={p.project_id}
            title={p.name ?? ""}
            tile={tileOf(p.name)}
            {...(sub ? { sub } : {})}
            {...(list ? { list } : {})}
            {...(own && "error" in own ? { error: own.error } : {})}
            open={open[p.project_id] ?? !!list?.length}
            onToggle={toggle(p.project_id)}
            overrideTag={(s) => (wsNames.has(s.name) ? <StatusBadge tone="brand">{t(M.overridesWs)}</StatusBadge> : null)}
            onChanged={reload}
          />
        );
      })}
      <SettingsSection title={t(M.allProjects)} hint={t(M.allProjectsHint)} />
      {data ? (
        <SecretGroup
          gid="ws"
          scope="workspace"
          scopeId={workspaceId}
          title={wsName}
          label={t(M.allProjects)}
          tile={<Icon name="grid" size={16} />}
          sub={t(M.everyProject)}
          list={data.ws}
          open={open.ws ?? true}
          onToggle={toggle("ws")}
          overrideTag={(s) => {
            // With 0 there is no badge at all.
            const n = overriding(s.name);
            return n ? <StatusBadge tone="neutral">{t(C.nOverrides(n))}</StatusBadge> : null;
          }}
          onChanged={reload}
        />
      ) : null}
    </div>
  );
}

/**
 * The contract between the pane and one group. The group owns its dialogs and requests, while the
 * lists, the open state and the badge logic stay with the pane, which alone sees all groups.
 */
export interface SecretGroupProps {
  gid: string;
  scope: SecretScope;
  scopeId: string;
  title: string;
  /**
   * Used instead of the title in button names and dialogs' triggers, so the shared group's button
   * reads "Bulk add to All projects" while its heading shows the workspace name.
   */
  label?: string;
  tile: React.ReactNode;
  sub?: string;
  /**
   * Undefined means that no list could be loaded, [] that there are no entries. The count is blank
   * for the first and "Not set" for the second.
   */
  list?: SecretMeta[];
  error?: unknown;
  open: boolean;
  onToggle(open: boolean): void;
  overrideTag(secret: SecretMeta): React.ReactNode;
  /**
   * Reloads the lists. A delete waits for what it returns, so it should be a promise that settles
   * when the reload has ended; it also serves as the retry of a failed list.
   */
  onChanged(): unknown;
}

export function SecretGroup({ gid, scope, scopeId, title, label, tile, sub, list, error, open, onToggle, overrideTag, onChanged }: SecretGroupProps) {
  const t = useTranslate();
  const toast = useToast();
  const { call, go } = useSettingsEnv();
  // Three states: null is closed, { edit: null } adds a new entry, and { edit: entry } overwrites
  // that one.
  const [dialog, setDialog] = useState<{ edit: SecretMeta | null } | null>(null);
  const [bulk, setBulk] = useState(false);
  // One call per entry, however quickly the button is pressed again.
  const deleting = useInFlight();
  const name = label ?? title;
  const keepFocus = useFocusBeside(".sec-row");
  // The run is keyed by the entry's id, the same key the trash button asks about for its disabled
  // state, so deleting one entry leaves the buttons of the others usable.
  const remove = (secret: SecretMeta, button: HTMLElement) =>
    deleting.run(async () => {
      try {
        // Given the button before the request goes out, while its row is still on the page.
        keepFocus(button);
        await call("secrets.DeleteSecret", { secret_id: secret.secret_id });
        toast(t(M.deletedName, { name: secret.name }));
        // Until the list no longer holds it, a second press would only be refused.
        await onChanged();
      } catch (e) {
        toast(t(M.deleteFailed, { name: secret.name, reason: errorText(e) }), { error: true });
      }
    }, secret.secret_id);
  return (
    <div className="sgroup sec-group" data-group={gid}>
      <button type="button" className="sec-head" aria-expanded={open} onClick={() => onToggle(!open)}>
        <Icon name={open ? "chev-down" : "chev-right"} size={14} />
        <span className="sec-tile" aria-hidden="true">
          {tile}
        </span>
        <span className="sec-title">
          <b>{title}</b>
          {sub ? <small>{sub}</small> : null}
        </span>
        <span className="sec-count">{secretCountSummary(list)}</span>
      </button>
      {open ? (
        <div className="sec-body">
          <div className="sec-bar">
            {scope === "project" ? (
              go ? (
                <Button variant="ghost" size="sm" onClick={() => go(`/projects/${encodeURIComponent(scopeId)}/settings`)}>
                  {t(M.projectSettings)}
                  <Icon name="chev-right" size={14} />
                </Button>
              ) : null
            ) : (
              <span className="sec-items">{list ? t(C.nItems(list.length)) : null}</span>
            )}
            <span className="sp" />
            <IconButton size="sm" icon="queue" label={t(M.bulkAddTo, { name })} title={t(M.bulkAdd)} onClick={() => setBulk(true)} />
            <IconButton size="sm" icon="plus" label={t(M.addTo, { name })} title={t(M.addSecret)} onClick={() => setDialog({ edit: null })} />
          </div>
          {error ? <RetryErrorNotice error={error} onRetry={onChanged} format={errorText} /> : null}
          {list && !list.length ? <div className="srow sec-empty">{t(M.empty)}</div> : null}
          {list?.map((s) => (
            <div key={s.secret_id} className="srow sec-row" data-secret={s.name}>
              <span className="sec-name">
                <b>
                  <OutsideText text={s.name} />
                </b>
                <small>{s.masked_value || MASK_DOTS}</small>
              </span>
              {overrideTag(s)}
              <StatusBadge tone={isSecret(s) ? "warning" : "neutral"}>{t(isSecret(s) ? M.secret : M.variable)}</StatusBadge>
              <IconButton size="sm" icon="edit" label={t(M.editName, { name: s.name })} title={t(KIT_TEXTS.edit)} onClick={() => setDialog({ edit: s })} />
              <IconButton size="sm" icon="trash" label={`${t(KIT_TEXTS.delete)} ${s.name}`} title={t(KIT_TEXTS.delete)} disabled={deleting.busy(s.secret_id)} onClick={(event) => void remove(s, event.currentTarget)} />
            </div>
          ))}
        </div>
      ) : null}
      {dialog ? (
        <SecretEditDialog
          scope={scope}
          scopeId={scopeId}
          edit={dialog.edit}
          onClose={() => setDialog(null)}
          onChanged={onChanged}
          onDone={(saved) => {
            // The dialog closes at once and the list catches up afterwards, as the reload is not
            // waited for.
            setDialog(null);
            toast(t(M.savedName, { name: saved }));
            onChanged();
          }}
        />
      ) : null}
      {bulk ? (
        <SecretBulkAddDialog
          scope={scope}
          scopeId={scopeId}
          existing={list ?? []}
          onSaved={onChanged}
          onClose={() => setBulk(false)}
          onDone={(n) => {
            // No reload here: the bulk dialog has already called onSaved before it reports the
            // count.
            setBulk(false);
            toast(t(C.addedN(n)));
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Each button sets its own kind instead of flipping the current one, so pressing the active button
 * again changes nothing.
 */
function KindSwitch({ secret, onChange, disabled }: { secret: boolean; onChange(secret: boolean): void; disabled?: boolean }) {
  const t = useTranslate();
  return (
    <div className="sec-kind" role="group" aria-label={t(KIT_TEXTS.type)}>
      <button type="button" aria-pressed={!secret} disabled={disabled} onClick={() => onChange(false)}>
        {t(M.variable)}
      </button>
      <button type="button" aria-pressed={secret} disabled={disabled} onClick={() => onChange(true)}>
        {t(M.secret)}
      </button>
    </div>
  );
}

/**
 * Adds an entry, or overwrites one whose name then stays fixed. The current value is not shown, so
 * even a change of kind needs the value typed again. saveSecret decides between creating, rotating
 * and replacing; this dialog supplies the entry it still believes to exist and keeps that belief
 * correct across failed attempts.
 */
export function SecretEditDialog({ scope, scopeId, edit, onClose, onDone, onChanged }: { scope: SecretScope; scopeId: string; edit: SecretMeta | null; onClose(): void; onDone(name: string): void; onChanged?(): unknown }) {
  const t = useTranslate();
  const { call } = useSettingsEnv();
  // The function itself is passed, so React runs it once and the way the field is drawn stays the
  // same while the dialog is open.
  const [discs] = useState(supportsTextSecurity);
  const [name, setName] = useState(edit?.name ?? "");
  // The value itself stays in the input element and is read from there on saving. State only knows
  // whether there is one, which is enough to enable Save.
  const [hasValue, setHasValue] = useState(false);
  // A new entry starts as a variable. Unlike bulk add, this dialog does not choose the kind from
  // the name.
  const [secret, setSecret] = useState(edit ? isSecret(edit) : false);
  const [saving, setSaving] = useState(false);
  // Worded when drawn, so a language switch while the dialog is open rewords it.
  const [error, setError] = useState<{ failure: unknown } | null>(null);
  // A ref, so that the next save reads the change made by onDeleted without depending on a redraw.
  // It starts as the edited entry and turns null once that entry is deleted.
  const existing = useRef<SecretMeta | null>(edit);
  const valueRef = useRef<HTMLInputElement>(null);
  // The old entry is gone even when its replacement then fails: the list must not offer it.
  const onDeleted = () => {
    existing.current = null;
    void onChanged?.();
  };
  // On success the saving flag is left on, since the parent closes the dialog in onDone. On
  // failure it is switched off and the typed value stays, so the user can press Save again.
  const save = async () => {
    const field = valueRef.current;
    if (!field) return;
    setSaving(true);
    setError(null);
    try {
      await saveSecret(call, { scope, scopeId, name: name.trim(), value: field.value, sensitive: secret, existing: existing.current, onDeleted });
      // Emptied before the dialog is handed back, so the input no longer holds the value.
      field.value = "";
      setHasValue(false);
      onDone(name.trim());
    } catch (e) {
      // Wrapped in an object, so that even a thrown null or undefined counts as an error to show.
      setError({ failure: e });
      setSaving(false);
    }
  };
  const footer = (
    <>
      <span className="sp" />
      <Button disabled={saving} onClick={onClose}>
        {t(KIT_TEXTS.cancel)}
      </Button>
      <Button variant="primary" busy={saving} disabled={!name.trim() || !hasValue} onClick={() => void save()}>
        {t(KIT_TEXTS.save)}
      </Button>
    </>
  );
  // The sheet's own ways of closing are ignored during a save, in line with the disabled Cancel
  // button, so the outcome is not lost from view.
  return (
    <Sheet title={t(edit ? KIT_TEXTS.edit : KIT_TEXTS.add)} desc={t(M.dialogDesc)} onClose={() => !saving && onClose()} footer={footer} className="sec-dialog">
      <label className="ks-fld">
        <span className="ks-fld__label">{t(KIT_TEXTS.name)}</span>
        <input
          className="ks-input ks-in mono"
          value={name}
          readOnly={!!edit || saving}
          spellCheck={false}
          autoComplete="off"
          placeholder={t(M.namePh)}
          onChange={(e) => setName(e.target.value.toUpperCase().replace(/\s+/g, "_"))}
        />
      </label>
      <label className="ks-fld">
        <span className="ks-fld__label">{t(M.value)}</span>
        <input ref={valueRef} {...secretFieldProps(secret, discs)} className={`ks-input ks-in mono${secret && discs ? " sec-discs" : ""}`} placeholder={edit ? t(M.overwritePh) : undefined} onChange={(e) => setHasValue(e.target.value !== "")} />
      </label>
      <div className="ks-fld">
        <span className="ks-fld__label">{t(KIT_TEXTS.type)}</span>
        <KindSwitch secret={secret} onChange={setSecret} disabled={saving} />
      </div>
      {error ? <InlineNotice tone="danger">{errorText(error.failure)}</InlineNotice> : null}
    </Sheet>
  );
}

/**
 * Saves pasted .env text row by row and leaves in the field what could not be saved, to be
 * corrected and sent again. The text area is uncontrolled: parsing reads it on each change for the
 * button state, and once more when Add is pressed. A run ends in one of three ways: silently after
 * a sign-out, through onDone when no line is left, or with a notice above the remaining lines.
 */
export function SecretBulkAddDialog({ scope, scopeId, existing, onSaved, onClose, onDone }: { scope: SecretScope; scopeId: string; existing: readonly SecretMeta[]; onSaved(): void; onClose(): void; onDone(count: number): void }) {
  const t = useTranslate();
  const { call } = useSettingsEnv();
  const [discs] = useState(supportsTextSecurity);
  const field = useRef<HTMLTextAreaElement>(null);
  // Only what the footer and the notice need: how many rows are good, and the refused lines with
  // their reasons.
  const [parsed, setParsed] = useState<{ rows: number; issues: EnvTextIssue[] }>({ rows: 0, issues: [] });
  const [saving, setSaving] = useState(false);
  // Null until a run has ended with lines left, and again after the next edit. The notices hang on
  // it, so refused lines are not complained about while the user is still typing.
  const [result, setResult] = useState<{ saved: number; failed: Array<{ name: string; reason: string }> } | null>(null);
  const reparse = () => {
    const next = parseEnvText(field.current?.value ?? "");
    setParsed({ rows: next.rows.length, issues: next.issues });
  };
  const add = async () => {
    const text = field.current?.value ?? "";
    // Parsed afresh because the state keeps the number of rows, not their values.
    const { rows, issues } = parseEnvText(text);
    setSaving(true);
    let saved = 0;
    // The raw text and the line number travel along, so that a failed row can go back to its place
    // in the field.
    const failed: Array<{ name: string; reason: string; raw: string; line: number }> = [];
    // A sign-out mid-way ends the saves: the rest of these values never reach the next user's sign-in.
    const session = signedInRun();
    const send = session.guard(call);
    // One row at a time, in the order of the text. A failure is noted and the loop goes on, so a
    // single bad row does not hold back the rest.
    for (const row of rows) {
      // Asked before every row, so a sign-out during one save stops the next from starting.
      if (session.ended()) return;
      // Matched by exact name; the parser has already uppercased it and refused duplicates, so no
      // entry is looked up for two rows.
      const same = existing.find((s) => s.name === row.name) ?? null;
      try {
        // An existing entry keeps its kind whatever its name suggests, and only new ones are
        // judged by name. The kinds therefore agree and saveSecret rotates, which means no delete
        // happens and no onDeleted is needed.
        await saveSecret(send, { scope, scopeId, name: row.name, value: row.value, sensitive: same ? isSecret(same) : isAutoSecretName(row.name), existing: same });
        saved++;
      } catch (e) {
        failed.push({ name: row.name, reason: errorText(e), raw: row.raw, line: row.line });
      }
    }
    session.done();
    // After a sign-out nothing more is done: no reload, no rewritten field, no notice.
    if (session.ended()) return;
    // Reloads even when other rows failed, so that on the next attempt the rows already saved are
    // known as existing.
    if (saved) onSaved();
    const left = [...failed, ...issues].sort((a, b) => a.line - b.line).map((l) => l.raw);
    if (field.current) field.current.value = left.join("\n");
    // Setting the value from code triggers no change handler, so the count and the line numbers
    // have to be refreshed here. The remaining issues are then numbered by the shortened text.
    reparse();
    setSaving(false);
    if (!left.length) return onDone(saved);
    // Drops the raw lines, as the notice only draws names and reasons.
    setResult({ saved, failed: failed.map(({ name, reason }) => ({ name, reason })) });
  };
  // Add is also enabled when every line is refused. Pressing it then saves nothing but sets a
  // result, and that is what brings the reasons into view.
  const footer = (
    <>
      <span className="sp" />
      <Button disabled={saving} onClick={onClose}>
        {t(result ? KIT_TEXTS.close : KIT_TEXTS.cancel)}
      </Button>
      <Button variant="primary" busy={saving} disabled={!parsed.rows && !parsed.issues.length} onClick={() => void add()}>
        {t(KIT_TEXTS.add)}
      </Button>
    </>
  );
  // One text area has one style, so with discs the whole text is covered, variables and names
  // included. The handlers match those of a single secret field.
  const masked = discs ? { className: "ks-textarea mono sec-discs", onCopy: blockSecretCopy, onCut: blockSecretCopy, onDragStart: blockSecretCopy } : { className: "ks-textarea mono" };
  return (
    <Sheet wide title={t(M.bulkAdd)} desc={t(M.bulkDesc)} onClose={() => !saving && onClose()} footer={footer} className="sec-dialog">
      <textarea
        ref={field}
        rows={8}
        aria-label={t(M.variable)}
        // The text is rewritten to the lines left once the saves end; typing meanwhile would be lost.
        readOnly={saving}
        autoComplete="off"
        {...SECRET_INPUT_ATTRS}
        {...masked}
        placeholder={t(M.bulkPh)}
        onChange={() => {
          // The result is cleared together with the new parse, since its notices describe the text
          // as the last run left it.
          reparse();
          setResult(null);
        }}
      />
      <p className="sec-note">{t(M.autoSecret)}</p>
      {result && parsed.issues.length ? (
        <InlineNotice tone="warning">
          <ul className="sec-issues">
            {parsed.issues.map((i) => (
              <li key={i.line}>{t(M.lineIssue, { line: i.line, reason: i.reason })}</li>
            ))}
          </ul>
        </InlineNotice>
      ) : null}
      {result && (result.saved || result.failed.length) ? (
        <InlineNotice tone={result.failed.length ? "danger" : "success"}>
          {t(C.addedN(result.saved))}
          {result.failed.length ? (
            <ul className="sec-issues">
              {result.failed.map((f) => (
                <li key={f.name}>{t(M.saveFailed, { name: f.name, reason: f.reason })}</li>
              ))}
            </ul>
          ) : null}
        </InlineNotice>
      ) : null}
    </Sheet>
  );
}

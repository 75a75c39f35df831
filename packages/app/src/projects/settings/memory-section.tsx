// The project memory section of the settings: how full it is, the entries with their rights, and
// adding, editing and deleting entries; every change is followed by a fresh listing.
import "../projects.css";
import { useCallback, useEffect, useRef, useState } from "react";
import { errorText, useAppServices, useProjectsToast } from "@vantiro/app/kernel";
import { relativeTimeText } from "@vantiro/core/time";
import { Button, Field, IconButton, InlineNotice, KIT_TEXTS, Sheet, useConfirmDialog, useTranslate } from "@vantiro/ui-kit";
import { ListSkeleton, useDelayedLoading } from "@vantiro/ui-kit/loading";
import { memoryByteLength, memoryBytesText, memoryErrorText, memoryLengthError, memoryLevel, memorySourceLabel, sortedMemories, type MemoryEntry, type ProjectMemory } from "./memory-rules.ts";
import { memoryMessages as M } from "./texts.ts";

/**
 * Reads the code from whatever was thrown; null or undefined gives undefined instead of a second
 * error.
 */
const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

export function MemoryRow({ entry, onOpenSession, onEdit, onDelete }: { entry: MemoryEntry; onOpenSession?: (sessionId: string) => void; onEdit(): void; onDelete(): void }) {
  const t = useTranslate();
  const source = memorySourceLabel(entry, t);
  // Uses || so that an empty updated_at also falls back to the creation time.
  const time = t(relativeTimeText(entry.updated_at || entry.created_at));
  // Both rights count as granted unless the service explicitly says false; a missing field leaves
  // the button enabled.
  const editable = entry.editable !== false;
  const deletable = entry.deletable !== false;
  // The label doubles as the reason a button is disabled. An entry that can be deleted but not
  // edited gets the text about its author being gone; one that allows neither gets the text about
  // not owning it.
  const editLabel = editable ? t(M.edit) : deletable ? t(M.authorGoneEdit) : t(M.notOwnedEdit);
  const deleteLabel = deletable ? t(M.del) : t(M.notOwnedDelete);
  return (
    <div className="pm-row">
      <div className="pm-row__text">
        <div className="pm-row__content">{entry.content}</div>
        <div className="pm-row__meta">
          {source ? <span>{source}</span> : null}
          {source && entry.source_session_id && onOpenSession ? (
            <button type="button" className="pm-link" onClick={() => onOpenSession(entry.source_session_id!)}>
              {t(M.openSession)}
            </button>
          ) : null}
          {time ? <span>{time}</span> : null}
        </div>
      </div>
      <IconButton size="sm" icon="edit" label={editLabel} disabled={!editable} onClick={onEdit} />
      <IconButton size="sm" icon="trash" tone="danger" label={deleteLabel} disabled={!deletable} onClick={onDelete} />
    </div>
  );
}

export type MemoryEditing = { kind: "add" } | { kind: "edit"; entry: MemoryEntry };

/**
 * Edits one entry in a sheet. Success and stale data are passed to the parent, which closes the
 * editor and reloads; other failures stay in the sheet with the typed text kept for another try.
 */
export function MemoryEditor({ projectId, editing, onClose, onSaved, onStale }: { projectId: string; editing: MemoryEditing; onClose(): void; onSaved(message: string): void; onStale(message: string): void }) {
  const t = useTranslate();
  const { api } = useAppServices();
  const start = editing.kind === "edit" ? editing.entry.content : "";
  // The start text is read when the editor mounts. A new editing value given to an editor that is
  // already mounted would not replace the text.
  const [text, setText] = useState(start);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const tooLong = memoryLengthError(text);
  // Saving needs text that is not blank, fits the byte limit and differs from what the editor
  // opened with.
  const canSave = text.trim() !== "" && !tooLong && text !== start;
  const save = async () => {
    setSaving(true);
    setError(null);
    const content = text.trim();
    try {
      // An update carries the version the entry had when listed, so the service can answer
      // CONFLICT if it has changed since. An add has no earlier version to compare.
      if (editing.kind === "add") await api.call("memory.AddProjectMemory", { project_id: projectId, content });
      else await api.call("memory.UpdateProjectMemory", { project_id: projectId, memory_id: editing.entry.memory_id, content, expected_version: editing.entry.version });
      // Saving stays true after success: the buttons remain locked until the parent removes the
      // editor, which leaves no gap for a second add.
      onSaved(t(editing.kind === "add" ? KIT_TEXTS.added : KIT_TEXTS.saved));
    } catch (failure) {
      setSaving(false);
      // In these cases the entry on screen no longer matches the service, so retrying from this
      // sheet would not help. NOT_FOUND while adding is not about an entry and is shown as an
      // ordinary error.
      const stale = codeOf(failure) === "CONFLICT" || (editing.kind === "edit" && codeOf(failure) === "NOT_FOUND");
      if (stale) onStale(memoryErrorText(failure, t, errorText));
      else setError(memoryErrorText(failure, t, errorText));
    }
  };
  return (
    <Sheet
      title={t(editing.kind === "add" ? M.add : M.edit)}
      onClose={onClose}
      closeDisabled={saving}
      footer={
        <>
          <Button size="lg" disabled={saving} onClick={onClose}>
            {t(KIT_TEXTS.cancel)}
          </Button>
          <Button size="lg" variant="primary" busy={saving} disabled={!canSave} onClick={() => void save()}>
            {t(KIT_TEXTS.save)}
          </Button>
        </>
      }
    >
      <Field label={t(M.content)} hint={t(M.bytes, { n: memoryByteLength(text) })} {...(tooLong ? { error: t(M.tooLarge) } : {})}>
        <textarea className="ks-ps-input pm-editor" rows={6} placeholder={t(M.placeholder)} value={text} disabled={saving} aria-label={t(M.content)} onChange={(e) => setText(e.target.value)} />
      </Field>
      {error ? <InlineNotice tone="danger">{error}</InlineNotice> : null}
    </Sheet>
  );
}

export function ProjectMemorySection({ projectId, onOpenSession }: { projectId: string; onOpenSession?: (sessionId: string) => void }) {
  const t = useTranslate();
  const { api } = useAppServices();
  const toast = useProjectsToast();
  const [listing, setListing] = useState<ProjectMemory | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState<MemoryEditing | null>(null);
  const [confirm, confirmDialog] = useConfirmDialog((error) => memoryErrorText(error, t, errorText));
  // Number of the newest listing run. It is a ref because changing it must not render, and because
  // running loads need the current value, not the one from their render.
  const run = useRef(0);

  // Several loads can overlap, for example after a save and a retry. Each takes a number, and just
  // the newest may write state: if run 1 answers after run 2 has started, its listing, its error
  // and its loading flag are all dropped.
  const load = useCallback(async () => {
    const id = ++run.current;
    setLoading(true);
    try {
      const memory = await api.call("memory.ListProjectMemories", { project_id: projectId });
      if (id !== run.current) return;
      // Entries are sorted once as they are stored, so the rows and the count below work from the
      // same list.
      setListing({ ...memory, entries: sortedMemories(memory?.entries) });
      setLoadError(null);
    } catch (error) {
      if (id === run.current) setLoadError(error);
    } finally {
      if (id === run.current) setLoading(false);
    }
  }, [api, projectId]);

  // A listing still in flight when the project changes or the section goes is void.
  const voidRuns = useCallback(() => {
    // Raising the number makes any load in flight fail its comparison, so it writes nothing
    // afterwards.
    run.current++;
  }, []);
  // load gets a new identity when api or projectId changes, which reruns this effect. The old
  // listing is cleared first, so one project's entries don't show under another.
  useEffect(() => {
    setListing(null);
    setLoadError(null);
    void load();
    return voidRuns;
  }, [load, voidRuns]);

  const delayed = useDelayedLoading(loading);
  const level = listing ? memoryLevel(listing) : "ok";
  const entries = listing?.entries ?? [];

  const askDelete = (entry: MemoryEntry) =>
    confirm({
      title: t(M.delTitle),
      desc: t(M.delDesc),
      confirmText: t(KIT_TEXTS.delete),
      danger: true,
      // Errors other than NOT_FOUND are thrown on to the confirm dialog, which was given
      // memoryErrorText to word them. The toast and reload are then skipped.
      onConfirm: async () => {
        try {
          await api.call("memory.DeleteProjectMemory", { project_id: projectId, memory_id: entry.memory_id });
        } catch (error) {
          // Already gone counts as done.
          if (codeOf(error) !== "NOT_FOUND") throw error;
        }
        toast(t(KIT_TEXTS.deleted));
        void load();
      },
    });

  let body;
  // The previous error is kept until a load succeeds, so the loading check is what takes the
  // notice away during a retry. After a failed reload the notice replaces the rows, even though
  // the old listing is still held.
  if (loadError && !loading) {
    body = (
      <InlineNotice tone="danger" action={<Button size="sm" onClick={() => void load()}>{t(KIT_TEXTS.retry)}</Button>}>
        {t(M.loadFailed, { error: memoryErrorText(loadError, t, errorText) })}
      </InlineNotice>
    );
  } else if (!listing || delayed) {
    // Shown when there is no listing yet or when the delayed loading flag is on. Until that flag
    // comes on, a reload keeps the existing rows in place.
    body = <ListSkeleton rows={3} avatar="none" label={t(M.loading)} onRetry={() => void load()} />;
  } else if (entries.length === 0) {
    body = (
      <div className="pf-empty">
        <strong>{t(M.empty)}</strong>
        <small>{t(M.emptySub)}</small>
      </div>
    );
  } else {
    body = entries.map((entry) => (
      <MemoryRow key={entry.memory_id} entry={entry} {...(onOpenSession ? { onOpenSession } : {})} onEdit={() => setEditing({ kind: "edit", entry })} onDelete={() => askDelete(entry)} />
    ));
  }

  return (
    <section className="ks-env-section pm-section">
      <h3>
        {t(M.title)}
        <IconButton size="sm" icon="plus" label={t(M.add)} title={t(M.add)} disabled={!listing || level === "full"} onClick={() => setEditing({ kind: "add" })} />
      </h3>
      <p className="pm-desc">{t(M.desc)}</p>
      {listing ? (
        <div className="pm-usage" data-level={level}>
          {t(M.usage, { used: memoryBytesText(listing.total_bytes), limit: memoryBytesText(listing.limit_bytes), n: entries.length, max: listing.limit_entries ?? 0 })}
        </div>
      ) : null}
      {level === "near" ? <InlineNotice tone="warning">{t(M.nearFull)}</InlineNotice> : level === "full" ? <InlineNotice tone="warning">{t(M.full)}</InlineNotice> : null}
      <div className="ks-env-list pm-list" role="region" aria-label={t(M.title)} data-testid="project-memory">
        {body}
      </div>
      {editing ? (
        <MemoryEditor
          projectId={projectId}
          editing={editing}
          onClose={() => setEditing(null)}
          onSaved={(message) => {
            // Closing, announcing and reloading belong together: the editor doesn't hand back the
            // saved entry, so the new text appears through the fresh listing.
            setEditing(null);
            toast(message);
            void load();
          }}
          onStale={(message) => {
            // The editor is closed because its entry and version are outdated; editing again from
            // the reloaded list picks up the current ones.
            setEditing(null);
            toast(message, { error: true });
            void load();
          }}
        />
      ) : null}
      {confirmDialog}
    </section>
  );
}

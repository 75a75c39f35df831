// Notes the user pins on a preview page before sending them to the agent: the per-session draft
// store, the "annotations" attachment a message carries them in, and the chip that lists them in
// the composer (editable) and under a sent message (read-only).
import { useState, useSyncExternalStore } from "react";
import { createStore } from "zustand/vanilla";
import { defineMessages, translate } from "@vantiro/core/i18n";
import { Icon, IconButton, useTranslate } from "@vantiro/ui-kit";
import "./annotations.css";

export interface AnnotationRecord {
  /** The page the note is on. */
  url: string;
  /** Where on the page: the element's selector. */
  selector: string;
  label?: string;
  snippet?: string;
  text: string;
  pos?: { x: number; y: number };
}

export interface AnnotationNote extends AnnotationRecord {
  id: string;
  /** Screenshots of the spot, sent as images with the message. */
  images?: readonly File[];
}

export interface AnnotationAttachment {
  kind: "annotations";
  ref: string;
  name: string;
  size: number;
  annotations: AnnotationRecord[];
}

export const annotationMessages = defineMessages({
  count: { zh: "{n} 条批注", en: (p: Record<string, unknown>) => `${p.n} ${p.n === 1 ? "annotation" : "annotations"}` },
  chip: { zh: "批注", en: "Annotations" },
  show: { zh: "查看批注", en: "Show annotations" },
  edit: { zh: "在预览中修改", en: "Edit in preview" },
  remove: { zh: "移除这条批注", en: "Remove this annotation" },
  clear: { zh: "全部移除", en: "Remove all" },
});

interface Entry {
  draft: readonly AnnotationNote[];
  /** The note being edited in the preview, if any. */
  editing: string | null;
}

const EMPTY: Entry = Object.freeze({ draft: Object.freeze([]) as readonly AnnotationNote[], editing: null });

export interface AnnotationStore {
  get(sessionId: string): Entry;
  add(sessionId: string, note: AnnotationNote): void;
  edit(sessionId: string, noteId: string): void;
  remove(sessionId: string, noteId: string): void;
  clear(sessionId: string): void;
  subscribe(listener: () => void): () => void;
}

export function createAnnotationStore(): AnnotationStore {
  const store = createStore<{ bySession: Record<string, Entry> }>(() => ({ bySession: {} }));
  const get = (id: string) => store.getState().bySession[id] ?? EMPTY;
  const put = (id: string, entry: Entry) => store.setState((s) => ({ bySession: { ...s.bySession, [id]: entry } }));
  return {
    get,
    add(id, note) {
      const entry = get(id);
      const draft = entry.draft.some((n) => n.id === note.id) ? entry.draft.map((n) => (n.id === note.id ? note : n)) : [...entry.draft, note];
      put(id, { draft, editing: entry.editing === note.id ? null : entry.editing });
    },
    edit(id, noteId) {
      const entry = get(id);
      if (entry.draft.some((n) => n.id === noteId)) put(id, { ...entry, editing: noteId });
    },
    remove(id, noteId) {
      const entry = get(id);
      if (!entry.draft.some((n) => n.id === noteId)) return;
      put(id, { draft: entry.draft.filter((n) => n.id !== noteId), editing: entry.editing === noteId ? null : entry.editing });
    },
    clear(id) {
      if (get(id) !== EMPTY) put(id, EMPTY);
    },
    subscribe: (listener) => store.subscribe(listener),
  };
}

/** The app's one store: the preview's overlay adds notes, the composer sends and clears them. */
export const annotationStore: AnnotationStore = createAnnotationStore();

export function useAnnotationDraft(sessionId: string, store: AnnotationStore = annotationStore): readonly AnnotationNote[] {
  return useSyncExternalStore(store.subscribe, () => store.get(sessionId).draft);
}

export function annotationAttachmentOf(notes: readonly AnnotationNote[], ref: string): AnnotationAttachment | null {
  if (notes.length === 0) return null;
  return {
    kind: "annotations",
    ref,
    name: translate(annotationMessages.count, { n: notes.length }),
    size: 0,
    annotations: notes.map(({ url, selector, label, snippet, text, pos }) => ({
      url,
      selector,
      ...(label ? { label } : {}),
      ...(snippet ? { snippet } : {}),
      text,
      ...(pos ? { pos } : {}),
    })),
  };
}

/** The notes an attachment carries: those of an "annotations" attachment, else none. */
export function annotationRecordsOf(attachment: { kind?: unknown; annotations?: unknown } | null | undefined): AnnotationRecord[] {
  return attachment?.kind === "annotations" && Array.isArray(attachment.annotations) ? (attachment.annotations as AnnotationRecord[]) : [];
}

export interface AnnotationChipProps {
  notes: ReadonlyArray<AnnotationRecord & { id?: string }>;
  onEdit?(noteId: string): void;
  onRemove?(noteId: string): void;
  onClear?(): void;
}

export function AnnotationChip({ notes, onEdit, onRemove, onClear }: AnnotationChipProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  if (notes.length === 0) return null;
  return (
    <span className={open ? "an-chip is-open" : "an-chip"} data-annotations={notes.length}>
      <button type="button" className="an-chip-b" aria-expanded={open} aria-label={t(annotationMessages.show)} onClick={() => setOpen(!open)}>
        <Icon name="annotation" size={14} />
        {t(annotationMessages.chip)} · {notes.length}
      </button>
      {open ? (
        <span className="an-list" role="list">
          {notes.map((n, i) => (
            <span className="an-li" role="listitem" key={n.id ?? i}>
              <span className="an-li-tx">
                <span className="an-li-t">{n.text}</span>
                <span className="an-li-w">{n.label || n.snippet || n.selector}</span>
              </span>
              {n.id && onEdit ? <IconButton size="sm" icon="edit" label={t(annotationMessages.edit)} onClick={() => onEdit(n.id!)} /> : null}
              {n.id && onRemove ? <IconButton size="sm" icon="close" label={t(annotationMessages.remove)} onClick={() => onRemove(n.id!)} /> : null}
            </span>
          ))}
          {onClear ? (
            <button type="button" className="an-clear" onClick={onClear}>
              {t(annotationMessages.clear)}
            </button>
          ) : null}
        </span>
      ) : null}
    </span>
  );
}

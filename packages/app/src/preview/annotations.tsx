// The chip that lists preview notes: in the composer (edit, remove, remove all) and under a sent
// message (read-only).
import { useState } from "react";
import { Icon, IconButton, useTranslate } from "@vantiro/ui-kit";
import type { AnnotationRecord } from "./annotation-draft.ts";
import { annotationMessages } from "./annotation-texts.ts";
import "./annotations.css";

export interface AnnotationChipProps {
  /**
   * A note without an id gets neither an edit nor a remove button, even when the callbacks are
   * given, since they have nothing to be called with; its list key is then its index.
   */
  notes: ReadonlyArray<AnnotationRecord & { id?: string }>;
  onEdit?(noteId: string): void;
  onRemove?(noteId: string): void;
  onClear?(): void;
}

/**
 * The callbacks decide what the list offers: each one left out hides its own control, and with
 * none of them the list is read-only.
 */
export function AnnotationChip({ notes, onEdit, onRemove, onClear }: AnnotationChipProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // This return has to stay below the hooks so that their order is the same on every render. The
  // chip stays mounted while it shows nothing, so a list that was open when the last note went is
  // open again when notes come back.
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

// The session's draft preview notes as the composer takes them: one "annotations" attachment, the
// notes' screenshots as images, and the chip to edit, remove or clear them; sending clears them.
import { useCallback, useMemo, type ReactNode } from "react";
import { AnnotationChip, annotationDraftStore, annotationImagesOf, annotationsAttachment, useAnnotationDraft, type AnnotationAttachment, type AnnotationDraftStore } from "../../preview/index.ts";

export interface AnnotationComposer {
  attachment: AnnotationAttachment | null;
  images: File[];
  chip: ReactNode;
  onSent(): void;
}

export interface AnnotationComposerDeps {
  store?: AnnotationDraftStore;
  now?: () => number;
  random?: () => number;
}

/** A fresh reference: "ann_", the time in base 36 and six random base-36 characters. */
export function annotationRef(now: () => number = Date.now, random: () => number = Math.random): string {
  let tail = "";
  for (let i = 0; i < 6; i++) tail += Math.floor(random() * 36).toString(36);
  return `ann_${now().toString(36)}${tail}`;
}

export function useAnnotationComposer(sessionId: string, openPreview: () => void, deps: AnnotationComposerDeps = {}): AnnotationComposer {
  const { store = annotationDraftStore, now, random } = deps;
  const notes = useAnnotationDraft(sessionId, store).draft;
  // A new reference whenever the notes change, so an edited set is never taken for the one sent before.
  const attachment = useMemo(() => annotationsAttachment(notes, annotationRef(now, random)), [notes, now, random]);
  const images = useMemo(() => annotationImagesOf(notes), [notes]);
  const chip = useMemo(
    () =>
      notes.length ? (
        <AnnotationChip
          notes={notes}
          onEdit={(noteId) => {
            store.edit(sessionId, noteId);
            openPreview();
          }}
          onRemove={(noteId) => store.remove(sessionId, noteId)}
          onClear={() => store.clear(sessionId)}
        />
      ) : null,
    [notes, store, sessionId, openPreview],
  );
  const onSent = useCallback(() => store.clear(sessionId), [store, sessionId]);
  return useMemo(() => ({ attachment, images, chip, onSent }), [attachment, images, chip, onSent]);
}

// The pending attachments above the composer's input: one chip per file with its state, retry and remove.
import { memo, useRef, type ReactNode } from "react";
import { useStore, type StoreApi } from "zustand";
import { createStore } from "zustand/vanilla";
import { Icon, IconButton, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { formatFileSize } from "@vantiro/ui-kit/format";
import { convertedFormatLabel } from "./attachment-rules.ts";
import { composerMessages as M } from "./texts.ts";

/**
 * One record per chip. The status decides the icon, the status text and whether retry is offered;
 * upload progress is not stored here but looked up by id in an UploadProgressStore.
 */
export interface PendingAttachment {
  id: number;
  name: string;
  size: number;
  kind: "image" | "attached_file";
  /**
   * The first three count as busy and show the spinner, "failed" adds the retry button, and "done"
   * lets an image show its thumbnail.
   */
  status: "converting" | "copying" | "uploading" | "done" | "failed";
  /** A function gives the text in the language of the moment. */
  error?: string | (() => string);
  /**
   * Used only for an image whose status is "done"; until then the chip shows an icon.
   */
  previewUrl?: string;
  /** The name before a JPEG conversion. */
  convertedFrom?: string;
  localRef?: boolean;
  [field: string]: unknown;
}

/**
 * Maps an attachment id to a fraction from 0 to 1. Keeping it apart from the records lets a
 * progress step re-render the chip concerned without a new list reaching the tray.
 */
export type UploadProgressStore = StoreApi<{ byId: Readonly<Record<number, number>> }>;

/**
 * Stands in when no progress store is given, so that AttachmentChip can call useStore
 * unconditionally, as hooks require. Its map stays empty, so every lookup gives undefined.
 */
const EMPTY_PROGRESS: UploadProgressStore = createStore(() => ({ byId: {} }));

function ChipStatus({ p, pct }: { p: PendingAttachment; pct: number | undefined }) {
  const t = useTranslate();
  switch (p.status) {
    case "converting":
      return <>{t(M.converting)}</>;
    case "copying":
      return <>{t(M.copying)}</>;
    case "uploading":
      // Only undefined means that no progress is known: 0 still shows as 0 percent, and 0.426
      // shows as 43.
      return <>{pct === undefined ? t(M.uploading) : t(M.uploadingPct, { pct: Math.round(pct * 100) })}</>;
    case "failed": {
      // Calling the function during render gives the error in the current language. A missing or
      // empty error falls back to the hint to retry before sending.
      const error = typeof p.error === "function" ? p.error() : p.error;
      return <>{error ? `${t(M.uploadIncomplete)} · ${error}` : `${t(M.uploadIncomplete)} · ${t(M.retryBeforeSend)}`}</>;
    }
    default:
      // A local reference takes precedence over the conversion label and the size. Otherwise a
      // picture converted from "photo.heic" is labelled HEIC, and other finished files show their
      // size.
      if (p.localRef) return <>{t(M.localRef)}</>;
      return p.convertedFrom ? <>{t(M.convertedFrom, { fmt: convertedFormatLabel(p.convertedFrom) })}</> : <>{formatFileSize(p.size)}</>;
  }
}

export function AttachmentChip({
  p,
  progress,
  selected,
  onRetry,
  onRemove,
}: {
  p: PendingAttachment;
  progress?: UploadProgressStore;
  selected: boolean;
  onRetry(record: PendingAttachment): void;
  onRemove(id: number): void;
}) {
  const t = useTranslate();
  // The selector reads only this chip's entry, so progress on another attachment does not
  // re-render it.
  const pct = useStore(progress ?? EMPTY_PROGRESS, (s) => s.byId[p.id]);
  const busy = p.status === "uploading" || p.status === "converting" || p.status === "copying";
  return (
    <div className="cp-chip" data-status={p.status} data-selected={selected || undefined}>
      {p.kind === "image" && p.previewUrl && p.status === "done" ? (
        <a className="cp-chip-thumb" href={p.previewUrl} target="_blank" rel="noreferrer" aria-label={t(M.previewImage, { name: p.name })}>
          <img src={p.previewUrl} alt="" />
        </a>
      ) : (
        <span className="cp-chip-icon" aria-hidden="true">
          <Icon name={busy ? "spin" : p.kind === "image" ? "image" : "file"} size={16} />
        </span>
      )}
      <span className="cp-chip-text">
        <OutsideText className="cp-chip-name" text={p.name} />
        <span className="cp-chip-status">
          <ChipStatus p={p} pct={pct} />
        </span>
      </span>
      {p.status === "failed" && <IconButton size="sm" icon="refresh" label={t(M.retryUpload, { name: p.name })} onClick={() => onRetry(p)} />}
      <IconButton size="sm" icon="close" data-remove="" label={t(M.removeNamed, { name: p.name })} onClick={() => onRemove(p.id)} />
    </div>
  );
}

function Tray({
  list,
  progress,
  selected,
  onRetry,
  onRemove,
  extra,
}: {
  list: readonly PendingAttachment[];
  progress?: UploadProgressStore;
  selected: number | null;
  onRetry(record: PendingAttachment): void;
  onRemove(id: number): void;
  extra?: ReactNode;
}) {
  const t = useTranslate();
  const box = useRef<HTMLDivElement>(null);
  // A chip removed while its button has the focus hands the focus to the next chip's remove button,
  // else the previous one's, else the composer's input: not to the page.
  const remove = (id: number) => {
    // Read from the DOM in display order, which the neighbour lookup below relies on.
    const chips = [...(box.current?.querySelectorAll<HTMLElement>(".cp-chip") ?? [])];
    // Gives -1 when the focus is outside the chips; the focus is then left where it is.
    const at = chips.findIndex((chip) => chip.contains(document.activeElement));
    // With chips A, B and C, removing B picks C. Removing C finds nothing at index 3 and picks B.
    // Removing a lone chip finds neither neighbour and goes on to the input of the enclosing
    // composer.
    const next =
      at < 0
        ? null
        : ([chips[at + 1], chips[at - 1]].map((chip) => chip?.querySelector<HTMLElement>("[data-remove]")).find(Boolean) ??
          box.current?.closest("[data-composer]")?.querySelector<HTMLElement>(".cp-input"));
    // The target is looked up before this call because the removed chip can no longer tell its
    // neighbours afterwards. Chips are keyed by id, so the neighbour's button remains the same
    // element and can still take the focus.
    onRemove(id);
    next?.focus();
  };
  // The extra content alone is enough to keep the tray visible; an empty list without it renders
  // nothing.
  if (list.length === 0 && !extra) return null;
  return (
    <div className="cp-tray" role="group" aria-label={t(M.pendingAtts)} ref={box}>
      {extra}
      {list.map((p) => (
        <AttachmentChip key={p.id} p={p} progress={progress} selected={p.id === selected} onRetry={onRetry} onRemove={remove} />
      ))}
    </div>
  );
}

/** Re-renders only when a prop changes. */
export const AttachmentTray = memo(Tray);

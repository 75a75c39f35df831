// The chip that lists preview notes: in the composer with edit, delete and remove-all, under a sent
// message read-only. Hovering or focusing it opens the list in a popover above it (below, near the top).
import { useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { Icon, IconButton, KIT_TEXTS, popoverPlacement, tabbableAfter, tabbablesIn, useTranslate } from "@vantiro/ui-kit";
import type { AnnotationPos, AnnotationRecord } from "./annotation-draft.ts";
import { previewPaneMessages as M } from "./texts.ts";
import "./annotations.css";

export interface AnnotationChipProps {
  notes: ReadonlyArray<AnnotationRecord & { id?: string }>;
  onEdit?(noteId: string): void;
  onRemove?(noteId: string): void;
  onClear?(): void;
}

export const CHIP_CLOSE_MS = 180;
const POPOVER_SPAN = 368;
const EDGE = 8;

/** Where the popover stands: its left edge kept inside the window, its bottom 8 px above the chip. */
export function chipPopoverPlace(chip: { left: number; top: number }, win: { width: number; height: number }): { left: number; bottom: number } {
  return { left: Math.max(EDGE, Math.min(chip.left, win.width - POPOVER_SPAN)), bottom: win.height - chip.top + EDGE };
}

const NO_POS: AnnotationPos = { x: 10, y: 10, w: 40, h: 10 };

/** Where the note's element sits on its page, as a small box. */
export function AnnotationThumb({ pos }: { pos?: Partial<AnnotationPos> }) {
  const p = pos ?? NO_POS;
  return (
    <span className="an-thumb" aria-hidden="true">
      <span className="an-thumb-el" style={{ left: `${p.x ?? 0}%`, top: `${p.y ?? 0}%`, width: `${Math.max(8, p.w ?? 0)}%`, height: `${Math.max(8, p.h ?? 0)}%` }} />
    </span>
  );
}

export function AnnotationChip({ notes, onEdit, onRemove, onClear }: AnnotationChipProps) {
  const t = useTranslate();
  const [place, setPlace] = useState<{ left: number; bottom: number } | null>(null);
  const chip = useRef<HTMLSpanElement>(null);
  const pop = useRef<HTMLDivElement>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const empty = notes.length === 0;

  const cancelClose = () => {
    clearTimeout(closing.current);
    closing.current = undefined;
  };
  const closeNow = () => {
    cancelClose();
    setPlace(null);
  };
  const closeSoon = () => {
    cancelClose();
    closing.current = setTimeout(() => setPlace(null), CHIP_CLOSE_MS);
  };
  const open = () => {
    cancelClose();
    const box = chip.current?.getBoundingClientRect();
    if (box) setPlace(chipPopoverPlace(box, { width: window.innerWidth, height: window.innerHeight }));
  };
  // A chip too near the window's top (a sent message scrolled up) would push the list out of sight:
  // then it opens below the chip, or on the roomier side no taller than that room.
  useLayoutEffect(() => {
    const el = pop.current;
    const box = chip.current?.getBoundingClientRect();
    if (!place || !el || !box) return;
    el.style.maxHeight = "";
    const fit = popoverPlacement({ anchor: box, viewportHeight: window.innerHeight, height: el.offsetHeight, prefer: "up", gap: EDGE, margin: EDGE });
    if (fit.maxHeight !== null) el.style.maxHeight = `${fit.maxHeight}px`;
    el.style.top = fit.side === "down" ? `${box.bottom + EDGE}px` : "";
    el.style.bottom = fit.side === "down" ? "auto" : `${place.bottom}px`;
  }, [place, notes]);
  useEffect(() => () => clearTimeout(closing.current), []);
  useEffect(() => {
    if (empty) closeNow();
  }, [empty]);

  const leftFor = (event: FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (next && (chip.current?.contains(next) || pop.current?.contains(next))) return;
    closeSoon();
  };
  // The list sits at the end of the body but Tab walks it as if it stood inside the chip, right after
  // the chip itself: chip, the list's buttons, remove-all, then on through the page (Shift+Tab back).
  const tabInOrder = (event: KeyboardEvent<HTMLSpanElement>): void => {
    const chipEl = chip.current;
    const list = pop.current ? tabbablesIn(pop.current) : [];
    if (!chipEl || list.length === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    const at = event.target as HTMLElement;
    const inner = tabbablesIn(chipEl);
    let next: HTMLElement | null | undefined;
    if (event.shiftKey) next = at === list[0] ? chipEl : at === inner[0] ? list[list.length - 1] : undefined;
    else if (at === chipEl) next = list[0];
    else if (at === list[list.length - 1]) next = inner[0] ?? tabbableAfter(chipEl, [pop.current]);
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
  const onKey = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.key === "Tab") return tabInOrder(event);
    if (event.key === "Escape") {
      // Out of the list the focus returns to the chip, not to a button about to go away.
      if (pop.current?.contains(event.target as Node)) chip.current?.focus({ preventScroll: true });
      return closeNow();
    }
    if ((event.key === "Backspace" || event.key === "Delete") && onClear && event.target === event.currentTarget) {
      event.preventDefault();
      closeNow();
      onClear();
    }
  };

  // From the keyboard, a removed note's row takes no focus with it: the next note's buttons get it (or
  // the previous one's); past the last note, whatever follows the chip.
  const focusPastRow = (button: HTMLElement): void => {
    const row = button.closest(".an-li");
    const list = pop.current ? tabbablesIn(pop.current) : [];
    const at = list.indexOf(button);
    const next = list.slice(at + 1).find((el) => !row?.contains(el)) ?? list.slice(0, at).reverse().find((el) => !row?.contains(el));
    const target = next ?? (notes.length > 1 || !chip.current ? chip.current : tabbableAfter(chip.current, [pop.current]));
    target?.focus({ preventScroll: true });
  };

  if (empty) return null;
  const count = t(M.annotations, { n: notes.length });
  return (
    <span
      ref={chip}
      className={place ? "an-chip is-open" : "an-chip"}
      data-annotations={notes.length}
      tabIndex={0}
      role="button"
      aria-label={count}
      aria-expanded={place !== null}
      onPointerEnter={open}
      onPointerLeave={closeSoon}
      onFocus={open}
      onBlur={leftFor}
      onKeyDown={onKey}
    >
      <Icon name="annotation" size={14} aria-hidden="true" />
      <b className="an-chip-n">{count}</b>
      {onClear ? (
        <button
          type="button"
          className="an-chip-x"
          aria-label={t(M.removeAll)}
          title={t(M.removeAll)}
          onClick={(event) => {
            event.stopPropagation();
            closeNow();
            onClear();
          }}
        >
          <Icon name="close" size={12} aria-hidden="true" />
        </button>
      ) : null}
      {place
        ? createPortal(
            <div
              ref={pop}
              className="an-pop"
              role="dialog"
              aria-label={t(M.annotate)}
              style={{ left: place.left, bottom: place.bottom }}
              onPointerEnter={cancelClose}
              onPointerLeave={closeSoon}
              onBlur={leftFor}
            >
              {notes.map((note, i) => (
                <div className="an-li" key={note.id ?? i}>
                  <div className="an-li-head">
                    <AnnotationThumb pos={note.pos} />
                    <code className="an-li-w">{note.label || t(M.element)}</code>
                    {note.id && onEdit ? (
                      <IconButton
                        size="sm"
                        icon="edit"
                        label={t(M.editNoteN, { n: i + 1 })}
                        title={t(KIT_TEXTS.edit)}
                        onClick={(event) => {
                          // From the keyboard the focus waits on the chip, so the editor gives it back
                          // there once it closes; the list it came from goes away with this button.
                          if (event.detail === 0) chip.current?.focus({ preventScroll: true });
                          closeNow();
                          onEdit(note.id!);
                        }}
                      />
                    ) : null}
                    {note.id && onRemove ? (
                      <IconButton
                        size="sm"
                        icon="trash"
                        label={t(M.deleteNoteN, { n: i + 1 })}
                        title={t(KIT_TEXTS.delete)}
                        onClick={(event) => {
                          if (event.detail === 0) focusPastRow(event.currentTarget);
                          onRemove(note.id!);
                        }}
                      />
                    ) : null}
                  </div>
                  <div className="an-li-t">{note.text}</div>
                </div>
              ))}
            </div>,
            document.body,
          )
        : null}
    </span>
  );
}

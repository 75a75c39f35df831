// The schedules' modal sheet, drawn at the top of the document: focus goes in on opening and back
// on closing, Tab stays inside, and neither Escape nor a backdrop press closes it while it is busy.
import { useEffect, useId, useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Icon, IconButton, KIT_TEXTS, useScopedTitle, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import "./schedules.css";

export interface ScheduleDialogProps {
  title: ReactNode;
  children?: ReactNode;
  /** Buttons under a padded body, for dialogs that are not a form of their own. */
  footer?: ReactNode;
  /**
   * Reached by Escape, a backdrop press and the close button, and by none of them while busy.
   */
  onClose(): void;
  busy?: boolean;
  /**
   * Leaves out the heading and keeps just the close button. The dialog is then named by its title,
   * provided that title is a plain string.
   */
  bare?: boolean;
  className?: string;
  /**
   * In pixels, capped to the window less 32: a width of 600 in a 500 pixel window gives 468.
   */
  width?: number;
}

/**
 * The sheet itself, with tabIndex -1, is not matched, so the Tab handling has to treat it as a
 * separate case.
 */
const FOCUSABLE = "button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href]";

export function ScheduleDialog({ title, children, footer, onClose, busy = false, bare = false, className = "", width }: ScheduleDialogProps) {
  const t = useTranslate();
  const titleId = useId();
  const sheetRef = useRef<HTMLDivElement>(null);
  // Close reads this ref when it runs, so the busy state and handler of the latest render count,
  // even if an older closure calls it.
  const latest = useRef({ onClose, busy });
  latest.current = { onClose, busy };
  const shownTitle = useScopedTitle(title);
  const close = () => {
    if (!latest.current.busy) latest.current.onClose();
  };

  useLayoutEffect(() => {
    // The opener must be noted before focus moves into the sheet, or there would be nothing to
    // return to on closing.
    const opener = document.activeElement as HTMLElement | null;
    const sheet = sheetRef.current;
    const first = sheet?.querySelector<HTMLElement>("[data-autofocus]");
    (first ?? sheet)?.focus();
    return () => {
      // The opener may have been removed from the page while the dialog was open; focus is then
      // left alone.
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  // The first run only sets this mark, so it does not take focus away from the autofocus field
  // chosen on opening.
  const opened = useRef(false);
  useEffect(() => {
    // A new title while open (not the first one) is a new step: start again from the sheet.
    if (opened.current) sheetRef.current?.focus();
    opened.current = true;
  }, [title]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // During text composition Escape and Tab belong to the input method and must not close the
    // dialog or move focus.
    if (isComposingKey(event)) return;
    if (event.key === "Escape") {
      // React events bubble through a portal to the component that rendered it, so without this an
      // enclosing dialog would handle the same Escape too.
      event.stopPropagation();
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== "Tab") return;
    const sheet = sheetRef.current;
    if (!sheet) return;
    // Collected anew on each Tab, since fields come, go and become disabled while the dialog is
    // open.
    const items = [...sheet.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const at = document.activeElement;
    // Focus wraps at the ends: with a close button, A and B, Tab on B goes to the close button and
    // Shift+Tab there goes to B. The sheet counts as an end in both directions because it may hold
    // focus itself. In between, the browser moves focus.
    if (event.shiftKey && (at === first || at === sheet)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || at === sheet)) {
      event.preventDefault();
      first.focus();
    }
  };

  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    // Presses inside the sheet bubble up here with another target and are ignored. As the handler
    // listens for the press and not the click, a text selection dragged out onto the backdrop does
    // not close the dialog.
    if (event.target === event.currentTarget) close();
  };

  const closeButton = <IconButton className="sch-dlg-x" icon={<Icon name="close" size={14} />} label={t(KIT_TEXTS.close)} disabled={busy} onClick={close} />;

  return createPortal(
    <div className="sch-backdrop" onMouseDown={onBackdrop} onKeyDown={onKeyDown}>
      <div
        ref={sheetRef}
        className={`sch-dialog${className ? ` ${className}` : ""}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={bare ? undefined : titleId}
        aria-label={bare && typeof shownTitle === "string" ? shownTitle : undefined}
        aria-busy={busy || undefined}
        tabIndex={-1}
        style={width !== undefined ? { width: `min(${width}px, calc(100vw - 32px))` } : undefined}
      >
        {bare ? (
          closeButton
        ) : (
          <div className="sch-dlg-hd">
            <h2 id={titleId}>{shownTitle}</h2>
            {closeButton}
          </div>
        )}
        {footer !== undefined ? (
          <>
            <div className="sch-dlg-bd">{children}</div>
            <div className="sch-dlg-ft">{footer}</div>
          </>
        ) : (
          children
        )}
      </div>
    </div>,
    document.body,
  );
}

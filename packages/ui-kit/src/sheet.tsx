// The interface's one modal dialog, on the native dialog element, drawn at the end of the body; a
// bottom sheet on narrow windows. A scrubbed copy plays the closing animation so the dialog can go at once.
import { useId, useLayoutEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useScopedTitle } from "./dialog-scope.tsx";
import { IconButton } from "./icon-button.tsx";
import { KIT_TEXTS } from "./kit-texts.ts";
import { prefersReducedMotion } from "./motion.tsx";
import { useTranslate } from "./hooks/use-language.ts";

export interface SheetProps {
  title?: ReactNode;
  titleBadge?: ReactNode;
  desc?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  onClose(): void;
  height?: number;
  wide?: boolean;
  width?: number;
  closable?: boolean;
  /** Keeps the close button but refuses it, Escape and a click outside, while work that must not be cut short runs. */
  closeDisabled?: boolean;
  className?: string;
  hero?: "spin" | ReactNode;
  variant?: "dialog" | "sheet";
  headAlign?: string;
  /** Focuses the dialog itself, not its first field or primary button: for a dialog that opens on its
   *  own, so keys the user was typing elsewhere press nothing in it. */
  focusSelf?: boolean;
}

const FIRST_FOCUS = [
  "input:not([type])",
  'input[type="text"]',
  'input[type="search"]',
  'input[type="email"]',
  'input[type="url"]',
  'input[type="tel"]',
  'input[type="password"]',
  'input[type="number"]',
  "select",
  "textarea",
  ".ks-btn--primary",
  ".btn-danger-fill",
].join(",");

const GHOST_MAX_MS = 400;
const STRIPPED = ["id", "aria-label", "aria-labelledby", "aria-describedby", "title", "placeholder", "data-testid", "name", "for", "href"];

/** Makes a ghost copy show the dialog's words and field values without holding ids, labels or secrets. */
export function scrubGhostClone(dialog: HTMLElement, copy: HTMLElement): void {
  const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const text of texts) {
    if (!text.data.trim()) continue;
    const stand = document.createElement("span");
    stand.className = "dlg-ghost-t";
    stand.setAttribute("data-t", text.data);
    text.replaceWith(stand);
  }
  for (const el of [copy, ...copy.querySelectorAll("*")]) for (const name of STRIPPED) el.removeAttribute(name);
  const live = [...dialog.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")];
  const ghosts = [...copy.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")];
  ghosts.forEach((ghost, i) => {
    ghost.removeAttribute("value");
    if (ghost instanceof HTMLTextAreaElement) ghost.textContent = "";
    const type = ghost instanceof HTMLInputElement ? ghost.type : "";
    if (type === "password" || type === "file") {
      // A clone may carry the chosen files over; clearing is the one value a file input accepts.
      ghost.value = "";
      return;
    }
    const source = live[i];
    if (source) ghost.value = source.value;
  });
}

/** Plays the closing animation on a detached, inert copy of the dialog. */
export function playDialogGhost(dialog: HTMLElement): void {
  if (prefersReducedMotion() || !dialog.isConnected) return;
  const rect = dialog.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return;
  const copy = dialog.cloneNode(true) as HTMLElement;
  scrubGhostClone(dialog, copy);
  copy.setAttribute("aria-hidden", "true");
  copy.setAttribute("inert", "");
  copy.setAttribute("open", "");
  copy.setAttribute("data-state", "closed");
  Object.assign(copy.style, {
    position: "fixed",
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    margin: "0",
    maxWidth: "none",
    maxHeight: "none",
    display: "flex",
    zIndex: "2147483000",
    pointerEvents: "none",
  });
  const scrim = document.createElement("div");
  scrim.className = "ks-settings dlg-ghost-scrim";
  scrim.setAttribute("aria-hidden", "true");
  document.body.append(scrim, copy);
  const liveBody = dialog.querySelector(".sheet-bd");
  const ghostBody = copy.querySelector(".sheet-bd");
  if (liveBody && ghostBody) ghostBody.scrollTop = liveBody.scrollTop;
  let done = false;
  const remove = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    scrim.remove();
    copy.remove();
  };
  const timer = setTimeout(remove, GHOST_MAX_MS);
  copy.addEventListener("animationend", remove, { once: true });
}

export function Sheet({ title, titleBadge, desc, children, footer, onClose, height, wide, width, closable, closeDisabled, className, hero, variant, headAlign, focusSelf }: SheetProps) {
  const t = useTranslate();
  const titleId = useId();
  const dialogRef = useRef<HTMLDialogElement>(null);
  // A save still in flight must finish (or fail) where the user can see it, and a dialog opened
  // again would send it a second time.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = closeDisabled ? () => {} : onClose;
  const shownTitle = useScopedTitle(title);
  // Read once, when the dialog opens.
  const selfFirst = useRef(focusSelf);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const before = document.activeElement as HTMLElement | null;
    if (!dialog.open) {
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    }
    const first = selfFirst.current ? dialog : [...dialog.querySelectorAll<HTMLElement>(FIRST_FOCUS)].find((el) => !(el as HTMLButtonElement).disabled);
    first?.focus();
    const onCancel = (event: Event): void => {
      event.preventDefault();
      onCloseRef.current();
    };
    // Escape is taken before it becomes the browser's close request: Chromium lets a page refuse
    // that request only once, then closes the modal by itself, so a sheet holding work in flight
    // would vanish for a moment. A key a control inside already took stays that control's.
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      onCloseRef.current();
    };
    // A close request that is not a key (or a second one Chromium no longer lets the page refuse)
    // closes the modal by itself; a sheet still drawn here was not let go by its owner (work in
    // flight), so it is shown again.
    const onClosed = (): void => {
      if (!dialog.open && typeof dialog.showModal === "function") dialog.showModal();
    };
    dialog.addEventListener("cancel", onCancel);
    dialog.addEventListener("keydown", onKeyDown);
    dialog.addEventListener("close", onClosed);
    return () => {
      playDialogGhost(dialog);
      dialog.removeEventListener("cancel", onCancel);
      dialog.removeEventListener("keydown", onKeyDown);
      dialog.removeEventListener("close", onClosed);
      if (dialog.open) dialog.close();
      before?.focus?.();
    };
  }, []);

  const onMouseDown = (event: MouseEvent<HTMLDialogElement>): void => {
    if (event.target === event.currentTarget) onCloseRef.current();
  };

  const classes = ["ks-settings", "sheet"];
  if (wide) classes.push("wide");
  if (className) classes.push(className);
  const style = {
    ...(height !== undefined ? { "--dlg-h": `${height}px` } : {}),
    ...(width !== undefined ? { "--dlg-w": `${width}px` } : {}),
  } as CSSProperties;
  const hasChildren = children !== undefined && children !== null && children !== false;
  const heading = (
    <>
      {titleBadge}
      <span id={titleId}>{shownTitle}</span>
    </>
  );

  const body =
    hero !== undefined && hero !== null ? (
      <div className="cx-wait">
        {hero === "spin" ? (
          <span role="status" aria-label={t(KIT_TEXTS.waiting)}>
            <span className="ks-arc-spin" style={{ "--s": "28px" } as CSSProperties} aria-hidden="true" />
          </span>
        ) : (
          <span className="cx-badge">{hero}</span>
        )}
        <h3 id={titleId}>{shownTitle}</h3>
        {desc != null ? <div className="sheet-desc">{desc}</div> : null}
        {children}
      </div>
    ) : (
      <>
        <div className="sheet-hd">
          <h2>{heading}</h2>
          {desc != null ? <div className="sheet-desc">{desc}</div> : null}
        </div>
        {hasChildren ? <div className="sheet-bd">{children}</div> : null}
      </>
    );

  return createPortal(
    <dialog
      ref={dialogRef}
      className={classes.join(" ")}
      aria-labelledby={titleId}
      data-fixed={height !== undefined ? "" : undefined}
      data-w={width !== undefined ? "" : undefined}
      data-variant={variant === "sheet" ? "sheet" : undefined}
      data-head={headAlign}
      {...(focusSelf ? { tabIndex: -1 } : {})}
      style={style}
      onMouseDown={onMouseDown}
    >
      {closable ? <IconButton className="sheet-x" icon="close" label={t(KIT_TEXTS.close)} disabled={closeDisabled} onClick={() => onCloseRef.current()} /> : null}
      {body}
      {footer !== undefined ? <div className="sheet-ft">{footer}</div> : null}
    </dialog>,
    document.body,
  );
}


// The organisation menu of the cloud part head: by project or one flat list.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { useStore } from "zustand";
import { Icon, placeSubmenu, useDismiss, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { sidebarMessages as M } from "../texts.ts";
import type { SidebarSync } from "../sync.ts";

export type Org = "project" | "flat";

const MARGIN = 8;
const OFFSET = 6;

/**
 * Only direct children count, so arrow keys stay within one menu level. A menu that is not mounted
 * gives an empty list.
 */
function buttonsOf(menu: HTMLElement | null): HTMLElement[] {
  return menu ? [...menu.querySelectorAll<HTMLElement>(":scope > button")] : [];
}

function step(menu: HTMLElement | null, by: 1 | -1): void {
  const items = buttonsOf(menu);
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  // Adding the length before the modulo makes the ends wrap. With two buttons, down from index 1
  // gives (1 + 1 + 2) % 2 = 0, and up from index 0 gives (0 - 1 + 2) % 2 = 1.
  items[(at + by + items.length) % items.length].focus();
}

/**
 * Draws a main menu with one item and, when opened, a submenu with the two radio choices. Both are
 * portalled to the body as siblings, so each needs its own placement and key handler, and both
 * must be known to useDismiss.
 */
export function OrgMenuPopup({ anchor, org, onPick, onClose }: { anchor: HTMLElement; org: Org; onPick(org: Org): void; onClose(): void }) {
  const t = useTranslate();
  const mainRef = useRef<HTMLDivElement>(null);
  const subRef = useRef<HTMLDivElement>(null);
  const itemRef = useRef<HTMLButtonElement>(null);
  const anchorRef = useRef<HTMLElement | null>(anchor);
  anchorRef.current = anchor;
  // Remembers how the submenu was opened: "hover" leaves the focus on the main item, "focus" moves
  // it to the first choice.
  const [sub, setSub] = useState<false | "hover" | "focus">(false);

  useLayoutEffect(() => {
    const menu = mainRef.current;
    if (!menu) return;
    const r = anchor.getBoundingClientRect();
    // Aligned slightly left of the anchor but kept MARGIN from the window's edges. An anchor at
    // 100 gives 94; one at 10 gives max(8, 4) = 8.
    menu.style.left = `${Math.min(window.innerWidth - menu.offsetWidth - MARGIN, Math.max(MARGIN, r.left - OFFSET))}px`;
    menu.style.top = `${Math.min(window.innerHeight - menu.offsetHeight - MARGIN, r.bottom + OFFSET)}px`;
    itemRef.current?.focus({ preventScroll: true });
    // The position is not computed again, so a resize closes the menu instead of leaving it away
    // from its anchor.
    const close = () => onClose();
    window.addEventListener("resize", close);
    return () => window.removeEventListener("resize", close);
    // Placed once on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after the submenu is in the DOM, since its size is needed to place it. Going from "hover"
  // to "focus" runs it again, which is how a submenu opened by pointer receives the focus later.
  useLayoutEffect(() => {
    const el = subRef.current;
    const item = itemRef.current;
    const menu = mainRef.current;
    if (!sub || !el || !item || !menu) return;
    // Drops a limit left from an earlier placement before the submenu is measured again.
    el.style.maxHeight = "";
    const placed = placeSubmenu(item.getBoundingClientRect(), menu.getBoundingClientRect(), { width: el.offsetWidth, height: el.scrollHeight }, { width: window.innerWidth, height: window.innerHeight }, { gap: 6, lift: 5 });
    el.style.left = `${placed.left}px`;
    el.style.top = `${placed.top}px`;
    if (placed.maxHeight !== null) el.style.maxHeight = `${placed.maxHeight}px`;
    if (sub === "focus") buttonsOf(el)[0]?.focus();
  }, [sub]);

  // Escape is switched off here because onKey handles it in two stages. The anchor is listed
  // beside the menus because its own click already toggles the menu.
  useDismiss(true, onClose, [mainRef, subRef, anchorRef], { escape: false });

  const onKey = (event: KeyboardEvent<HTMLDivElement>, level: "main" | "sub") => {
    // Keys that belong to an input method's composition are left alone.
    if (isComposingKey(event)) return;
    const menu = level === "main" ? mainRef.current : subRef.current;
    switch (event.key) {
      case "Escape":
        event.preventDefault();
        // React events bubble through portals to the component's parents, so without this an outer
        // Escape handler could react as well.
        event.stopPropagation();
        // The first Escape closes only the submenu and returns to its item; the next one closes
        // the whole menu and returns to the anchor.
        if (sub) {
          setSub(false);
          itemRef.current?.focus();
        } else {
          onClose();
          anchor.focus();
        }
        return;
      case "ArrowDown":
      case "ArrowUp":
        event.preventDefault();
        step(menu, event.key === "ArrowDown" ? 1 : -1);
        return;
      case "ArrowRight":
        // Right opens the submenu only from the main menu, and Left below closes it only from the
        // submenu; at the other level each key does nothing.
        if (level === "main") {
          event.preventDefault();
          setSub("focus");
        }
        return;
      case "ArrowLeft":
        if (level === "sub") {
          event.preventDefault();
          setSub(false);
          itemRef.current?.focus();
        }
        return;
      case "Tab":
        // The menu sits at the end of the body, so the browser's own Tab would go on from there.
        // Focus returns to the trigger instead.
        event.preventDefault();
        anchor.focus();
        onClose();
        return;
    }
  };

  const radio = (value: Org, icon: "folder" | "list", text: string) => (
    <button type="button" role="menuitemradio" aria-checked={org === value} className="ks-mi" onClick={() => onPick(value)}>
      <span className="ic">
        <Icon name={icon} size={14} />
      </span>
      <span className="lb">{text}</span>
      {org === value ? (
        <span className="mt">
          <Icon name="check" size={14} />
        </span>
      ) : null}
    </button>
  );

  return createPortal(
    <>
      <div ref={mainRef} role="menu" aria-label={t(M.orgMore)} className="ks-menu sb-om" onKeyDown={(e) => onKey(e, "main")}>
        <button
          ref={itemRef}
          type="button"
          role="menuitem"
          aria-haspopup="menu"
          aria-expanded={!!sub}
          className={`ks-mi${sub ? " open" : ""}`}
          onPointerEnter={() => setSub((s) => s || "hover")}
          onClick={() => setSub((s) => s || "hover")}
          onKeyDown={(event) => {
            // Handled on keydown so that the keyboard opens with "focus". The click handler alone
            // would choose "hover" and leave the focus on this item; it never downgrades an
            // existing "focus".
            if (event.key === "Enter" || event.key === " ") {
              event.preventDefault();
              setSub("focus");
            }
          }}
        >
          <span className="ic">
            <Icon name="sidebar" size={14} />
          </span>
          <span className="lb">{t(M.orgTitle)}</span>
          <span className="mt">
            <Icon name="chev-right" size={14} />
          </span>
        </button>
      </div>
      {sub ? (
        <div ref={subRef} role="menu" aria-label={t(M.orgTitle)} className="ks-menu ks-submenu sb-om-sub" onKeyDown={(e) => onKey(e, "sub")}>
          {radio("project", "folder", t(M.orgProject))}
          {radio("flat", "list", t(M.orgFlat))}
        </div>
      ) : null}
    </>,
    document.body,
  );
}

export function OrgMenu({ sync, toast, errorText }: { sync: SidebarSync; toast(msg: string, options?: { error?: boolean }): void; errorText(error: unknown): string }) {
  const t = useTranslate();
  // Anything but "flat", including preferences not yet loaded, counts as "project".
  const org: Org = useStore(sync.data, (s) => (s.prefs?.org === "flat" ? "flat" : "project"));
  const [open, setOpen] = useState(false);
  const triggerRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!open) triggerRef.current?.setAttribute("aria-expanded", "false");
  }, [open]);
  // Closes the menu and refocuses the trigger at once, without waiting for the update. The tick
  // follows sync.data, not the click.
  const pick = (next: Org) => {
    setOpen(false);
    triggerRef.current?.focus();
    // Choosing the current value sends no update and shows no toast.
    if (next === org) return;
    // The change is announced only once the service took it.
    sync.updatePrefs({ org: next }).then(
      () => toast(t(next === "flat" ? M.orgToFlat : M.orgToProject)),
      (error: unknown) => toast(t(M.failed, { error: errorText(error) }), { error: true }),
    );
  };
  return (
    <>
      <button
        ref={triggerRef}
        type="button"
        className="sb-tb"
        aria-label={t(M.orgTitle)}
        title={t(M.orgTitle)}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        <Icon name="more" size={14} />
      </button>
      {open && triggerRef.current ? <OrgMenuPopup anchor={triggerRef.current} org={org} onPick={pick} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

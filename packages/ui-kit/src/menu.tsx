// Menus: a keyboard-driven list of commands beside a button or at a point, with nested menus that
// float beside it or expand inline, closed by choosing, outside press, Escape, resize or another popover.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from "react";
import { createPortal } from "react-dom";
import { Button } from "./button.tsx";
import { useDismiss } from "./dismiss.ts";
import { useGlide } from "./glide.ts";
import { Icon } from "./icon.tsx";
import { placeMenu, placeSubmenu } from "./menu-placement.ts";
import { isComposingKey } from "./composing-key.ts";

/**
 * Bubbling DOM event by which an item tells the menus around it that a choice was made. `OpenMenu`
 * closes on it, and a floating `SubMenu` passes it on to its parent.
 */
export const MENU_SELECT_EVENT = "ks:menu-select";

const ITEM_ROLES = new Set(["menuitem", "menuitemradio", "menuitemcheckbox"]);

/** The enabled items of one menu level; items of inline submenus belong to their submenu. */
export function menuItemsOf(container: Element): HTMLElement[] {
  // Callers pass either the menu element itself, as submenus do, or the wrapper whose direct child
  // is the menu, as `OpenMenu` does.
  let menu: Element | null = container.getAttribute("role") === "menu" ? container : null;
  if (!menu) for (const child of container.children) if (child.getAttribute("role") === "menu") menu = child;
  if (!menu) return [];
  const items: HTMLElement[] = [];
  for (const el of menu.querySelectorAll<HTMLElement>("[role]")) {
    if (!ITEM_ROLES.has(el.getAttribute("role") ?? "")) continue;
    // Items disabled through ARIA can still take focus in the browser, so they have to be left out
    // by hand.
    if ((el as HTMLButtonElement).disabled || el.getAttribute("aria-disabled") === "true") continue;
    // The nearest enclosing menu decides ownership: the trigger of an inline submenu belongs to
    // this level, the items inside that submenu do not.
    if (el.parentElement?.closest('[role="menu"]') !== menu) continue;
    items.push(el);
  }
  return items;
}

/**
 * Content outside a modal dialog is inert and painted beneath it, so a menu whose anchor sits in
 * an open dialog must be rendered inside that dialog.
 */
function portalTarget(el: Element | null): Element {
  return el?.closest("dialog[open]") ?? document.body;
}

/** Arrow, Home and End movement among items; `wrap` false stops at the ends. */
function moveFocus(items: HTMLElement[], key: string): boolean {
  if (items.length === 0) return false;
  // Gives -1 when focus is elsewhere, for example on the anchor; ArrowDown then starts at the
  // first item and ArrowUp at the last.
  const at = items.indexOf(document.activeElement as HTMLElement);
  let next: HTMLElement | undefined;
  // The remainder wraps at both ends: with three items, down from index 2 gives 3 % 3 = 0, and up
  // from index 0 gives (0 - 1 + 3) % 3 = 2.
  if (key === "ArrowDown") next = at < 0 ? items[0] : items[(at + 1) % items.length];
  else if (key === "ArrowUp") next = at < 0 ? items[items.length - 1] : items[(at - 1 + items.length) % items.length];
  else if (key === "Home") next = items[0];
  else if (key === "End") next = items[items.length - 1];
  // Another key leaves `next` unset; returning false tells the caller to leave the event alone.
  if (!next) return false;
  next.focus({ preventScroll: true });
  return true;
}

interface MenuLevel {
  /** A floating submenu tells its parent menu it is open (element) or closed (null). */
  setOpenSub(el: HTMLElement | null): void;
}

/**
 * Null outside a `Menu`, so `SubMenu` calls it optionally.
 */
const MenuLevelContext = createContext<MenuLevel | null>(null);

export interface MenuProps {
  open: boolean;
  onClose(): void;
  anchor: RefObject<HTMLElement | null>;
  label?: string;
  /**
   * A point in window coordinates that replaces the anchor's box for placement; the anchor, if
   * there, still gets focus back and the ARIA attributes.
   */
  at?: { x: number; y: number };
  /**
   * Defaults to 6 pixels below the anchor and 8 when `side` is "up".
   */
  gap?: number;
  /**
   * Further elements that `useDismiss` gets alongside the menu and its anchor.
   */
  inside?: ReadonlyArray<RefObject<Element | null>>;
  /**
   * Has no effect together with `at`, since a point has no width.
   */
  sameWidth?: boolean;
  side?: "down" | "up";
  align?: "start" | "end";
  autoFocus?: boolean;
  header?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/**
 * Mounts `OpenMenu` for the time it is open, so each opening starts with fresh refs and is
 * measured anew, and closing runs the effect cleanups that reset the anchor.
 */
export function Menu(props: MenuProps) {
  if (!props.open) return null;
  return <OpenMenu {...props} />;
}

function OpenMenu({ onClose, anchor, label, at, gap, inside, sameWidth, side = "down", align = "start", autoFocus, header, className, children }: MenuProps) {
  const id = useId();
  const menuRef = useRef<HTMLDivElement>(null);
  // The floating submenu registers its element here through the level context. It is rendered
  // outside this menu's element, so `useDismiss` needs the ref to recognise presses in it.
  const subRef = useRef<HTMLElement | null>(null);
  const onCloseRef = useRef(onClose);
  // Callers often pass a new function on each render. Listeners read it through the ref, so they
  // call the latest one without being attached again.
  onCloseRef.current = onClose;
  const gapUsed = gap ?? (side === "up" ? 8 : 6);
  // Created once, so the context value keeps its identity; a new object per render would rerun the
  // submenu's layout effect, which depends on it.
  const [level] = useState<MenuLevel>(() => ({ setOpenSub: (el) => void (subRef.current = el) }));

  // Measures and positions before the browser paints, so the menu is not seen at an unplaced
  // position. The order matters: clear the old cap, set the width, measure, place, then focus.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    const anchorEl = anchor.current;
    if (!menu || (!anchorEl && !at)) return;
    anchorEl?.setAttribute("aria-expanded", "true");
    anchorEl?.setAttribute("aria-controls", id);
    // A cap left from an earlier run would distort the measurement, and it is written again below
    // only when one is needed.
    menu.style.maxHeight = "";
    const rect = at ? { left: at.x, right: at.x, top: at.y, bottom: at.y } : anchorEl!.getBoundingClientRect();
    // Set before measuring, because the width decides how labels wrap and so how tall the menu is.
    if (sameWidth && !at && anchorEl) menu.style.width = `${anchorEl.getBoundingClientRect().width}px`;
    // `scrollHeight` leaves out the borders; the difference of the other two adds them back. With
    // 300 of content and two 1 pixel borders, that is 300 + (302 - 300) = 302.
    const size = { width: menu.offsetWidth, height: menu.scrollHeight + (menu.offsetHeight - menu.clientHeight) };
    const placed = placeMenu(rect, size, { width: window.innerWidth, height: window.innerHeight }, side, align, gapUsed);
    menu.style.left = `${placed.left}px`;
    menu.style.top = `${placed.top}px`;
    if (placed.maxHeight !== null) menu.style.maxHeight = `${placed.maxHeight}px`;
    // The side really used, which can differ from the one asked for when there is too little room.
    menu.dataset.side = placed.side;
    if (autoFocus) menuItemsOf(menu)[0]?.focus({ preventScroll: true });
    // Closes instead of placing again, since the measured position no longer fits the window.
    const onResize = (): void => onCloseRef.current();
    window.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
      anchorEl?.setAttribute("aria-expanded", "false");
      anchorEl?.removeAttribute("aria-controls");
    };
  }, [anchor, at?.x, at?.y, side, align, autoFocus, gapUsed, sameWidth, id]);

  // The anchor is in the list so that pressing it is not taken for an outside press; otherwise the
  // menu would close before the anchor's own click handler ran.
  useDismiss(true, onClose, [menuRef, anchor, subRef, ...(inside ?? [])], { focusBack: anchor });
  useGlide(menuRef);

  // Arrow keys on the anchor reach into the open menu.
  useEffect(() => {
    const anchorEl = anchor.current;
    if (!anchorEl) return;
    // Without `autoFocus` the focus stays on the anchor, which lies outside the menu, so the
    // menu's own key handler does not get these keys.
    const onKey = (event: globalThis.KeyboardEvent): void => {
      if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
      const items = menuRef.current ? menuItemsOf(menuRef.current) : [];
      if (items.length === 0) return;
      // Keeps the arrow key from scrolling the page as well.
      event.preventDefault();
      (event.key === "ArrowDown" ? items[0] : items[items.length - 1]).focus({ preventScroll: true });
    };
    anchorEl.addEventListener("keydown", onKey);
    return () => anchorEl.removeEventListener("keydown", onKey);
  }, [anchor]);

  // Choosing an item anywhere in this menu closes it, focus back on the anchor first.
  useEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const onSelect = (): void => {
      // Must precede closing: once the focused item is removed from the document, focus falls back
      // to the body.
      anchor.current?.focus({ preventScroll: true });
      onCloseRef.current();
    };
    menu.addEventListener(MENU_SELECT_EVENT, onSelect);
    return () => menu.removeEventListener(MENU_SELECT_EVENT, onSelect);
  }, [anchor]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (isComposingKey(event)) return;
    if (event.key === "Tab") {
      // The default action is left in place, so the browser's own Tab step continues from the
      // anchor rather than from the menu's place in the document.
      anchor.current?.focus({ preventScroll: true });
      onCloseRef.current();
      return;
    }
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp" && event.key !== "Home" && event.key !== "End") return;
    // Prevents the default only if focus moved, so a menu without enabled items leaves the key to
    // the browser.
    if (moveFocus(menuItemsOf(event.currentTarget), event.key)) event.preventDefault();
  };

  const classes = className ? `ks-menu ${className}` : "ks-menu";
  return createPortal(
    <MenuLevelContext.Provider value={level}>
      <div ref={menuRef} id={id} className={classes} data-state="open" data-align={align} onKeyDown={onKeyDown}>
        <span className="ks-gl" aria-hidden="true" />
        {header != null ? <div className="ks-menu-header">{header}</div> : null}
        <div role="menu" aria-label={label} className="ks-menu-list">
          {children}
        </div>
      </div>
    </MenuLevelContext.Provider>,
    portalTarget(anchor.current),
  );
}

/**
 * The DOM `onSelect` prop, which concerns text selection, is omitted to free the name for a
 * callback without arguments.
 */
export interface MenuItemProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onSelect"> {
  icon?: ReactNode;
  meta?: ReactNode;
  /**
   * "text" adds the `danger-text` class on top of `danger`, not in its place.
   */
  danger?: boolean | "text";
  onSelect?(): void;
  /**
   * Suppresses the event that closes the menu; `onSelect` still runs. Submenu triggers rely on
   * this.
   */
  keepOpen?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * Handles a click in a fixed order: refuse if disabled, run `onClick`, stop if it prevented the
 * default, announce the choice, then call `onSelect`. Items are kept out of the Tab order, since
 * the arrow keys move among them.
 */
export function MenuItem({ icon, meta, danger, onSelect, keepOpen, onClick, className, children, role = "menuitem", ...rest }: MenuItemProps) {
  const classes = ["ks-mi"];
  if (danger) classes.push("danger");
  if (danger === "text") classes.push("danger-text");
  if (className) classes.push(className);
  const click = (event: MouseEvent<HTMLButtonElement>): void => {
    // Unlike `disabled`, `aria-disabled` does not stop the browser from sending clicks, so they
    // are refused here.
    const disabled = rest["aria-disabled"];
    if (disabled === true || disabled === "true") return;
    onClick?.(event);
    if (event.defaultPrevented) return;
    // Dispatching is synchronous: focus is back on the anchor and `onClose` has been called before
    // `onSelect` runs, so a callback that moves focus elsewhere has the last word.
    if (!keepOpen) event.currentTarget.dispatchEvent(new CustomEvent(MENU_SELECT_EVENT, { bubbles: true }));
    onSelect?.();
  };
  return (
    <Button variant="bare" role={role} tabIndex={-1} className={classes.join(" ")} onClick={click} {...rest}>
      {icon != null ? <span className="ic">{icon}</span> : null}
      <span className="lb">{children}</span>
      {meta != null ? <span className="mt">{meta}</span> : null}
    </Button>
  );
}

export interface SubMenuProps {
  label: ReactNode;
  icon?: ReactNode;
  /**
   * Controlled by the caller: the component asks for changes through `onOpenChange` and keeps no
   * open state of its own.
   */
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Renders the submenu in place below its trigger, without a portal, placement or registration
   * with the parent.
   */
  inline?: boolean;
  triggerClassName?: string;
  className?: string;
  children?: ReactNode;
}

/** How long the pointer rests on a submenu trigger before the submenu opens. */
export const SUBMENU_HOVER_MS = 120;

/**
 * An item that opens a nested menu by click, ArrowRight or hover. When floating, the submenu sits
 * in a portal, so three things are wired by hand: its position, its registration with the parent
 * menu, and the relay of a choice. An inline one gets these from its place in the parent's
 * element.
 */
export function SubMenu({ label, icon, open, onOpenChange, inline, triggerClassName, className, children }: SubMenuProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const subRef = useRef<HTMLDivElement>(null);
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Carries the wish to focus from the opening event to the layout effect, which runs once the
  // submenu exists. A ref does this without another render.
  const focusFirst = useRef(false);
  const parent = useContext(MenuLevelContext);
  const labelId = useId();

  // Stops a pending hover from calling `onOpenChange` after the component is gone.
  useEffect(() => () => clearTimeout(hoverTimer.current), []);
  useGlide(subRef, open && !inline);

  const openNow = useCallback(
    (focus: boolean) => {
      // Set before the state change, so the flag is ready when the effect for the new open state
      // runs.
      focusFirst.current = focus;
      onOpenChange(true);
    },
    [onOpenChange],
  );

  useLayoutEffect(() => {
    const sub = subRef.current;
    if (!open || !sub) return;
    if (!inline) {
      // Registered before paint, so a press in the submenu already counts as inside the parent.
      parent?.setOpenSub(sub);
      const trigger = hostRef.current?.firstElementChild ?? triggerRef.current;
      // The nearest menu around the trigger; for a submenu within a floating submenu that is the
      // submenu, which carries the same class.
      const parentMenu = hostRef.current?.closest(".ks-menu");
      if (trigger && parentMenu) {
        sub.style.maxHeight = "";
        const placed = placeSubmenu(
          trigger.getBoundingClientRect(),
          parentMenu.getBoundingClientRect(),
          { width: sub.offsetWidth, height: sub.scrollHeight + (sub.offsetHeight - sub.clientHeight) },
          { width: window.innerWidth, height: window.innerHeight },
        );
        sub.style.left = `${placed.left}px`;
        sub.style.top = `${placed.top}px`;
        if (placed.maxHeight !== null) sub.style.maxHeight = `${placed.maxHeight}px`;
        sub.dataset.side = placed.side;
      }
    }
    // Used up at once, so a later run of this effect does not pull focus back to the first item. A
    // hover opening leaves the flag false and focus where it was.
    if (focusFirst.current) {
      focusFirst.current = false;
      menuItemsOf(sub)[0]?.focus({ preventScroll: true });
    }
    return () => {
      if (!inline) parent?.setOpenSub(null);
    };
  }, [open, inline, parent]);

  // A floating submenu lives outside the parent's element: relay a choice so the whole menu closes.
  useEffect(() => {
    const sub = subRef.current;
    if (!open || inline || !sub) return;
    // DOM events follow the document, not the React tree, so a choice in the portal would not
    // reach the parent menu. It is sent again from the host element; with nested floating submenus
    // each level passes it up by one.
    const relay = (event: Event): void => {
      if (event.target === hostRef.current) return;
      // Ends the original event here, leaving the new one to carry the choice.
      event.stopPropagation();
      hostRef.current?.dispatchEvent(new CustomEvent(MENU_SELECT_EVENT, { bubbles: true }));
    };
    sub.addEventListener(MENU_SELECT_EVENT, relay);
    return () => sub.removeEventListener(MENU_SELECT_EVENT, relay);
  }, [open, inline]);

  const onSubKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (isComposingKey(event)) return;
    const key = event.key;
    // Closes this level alone. Stopping the event matters because React passes it on to the parent
    // menu even through a portal.
    if (key === "ArrowLeft" || key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      onOpenChange(false);
      // Focus goes back to the trigger, since the item that held it is about to be removed.
      triggerRef.current?.focus({ preventScroll: true });
      return;
    }
    if (key === "ArrowDown" || key === "ArrowUp" || key === "Home" || key === "End") {
      event.preventDefault();
      // Without this the parent's handler would run too: after moving from Alpha to Beta it would
      // find focus on none of its own items and jump to its first one.
      event.stopPropagation();
      moveFocus(menuItemsOf(event.currentTarget), key);
    }
  };

  const onTriggerKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    // Other keys bubble on to the menu the trigger belongs to, which handles the arrows among its
    // items.
    if (event.key !== "ArrowRight") return;
    event.preventDefault();
    // Already open (say by a resting pointer): the open flag does not change, so move in here.
    if (open && subRef.current) menuItemsOf(subRef.current)[0]?.focus({ preventScroll: true });
    else openNow(true);
  };

  const triggerClasses = ["ks-mi-sub"];
  if (open) triggerClasses.push("open");
  if (triggerClassName) triggerClasses.push(triggerClassName);
  const subClasses = ["ks-menu", "ks-submenu"];
  if (inline) subClasses.push("inline");
  if (className) subClasses.push(className);

  // Exists only while open, so the effects above find no element and do nothing when the submenu
  // is closed.
  const submenu = open ? (
    <div ref={subRef} role="menu" aria-labelledby={labelId} className={subClasses.join(" ")} data-state="open" onKeyDown={onSubKeyDown}>
      {inline ? null : <span className="ks-gl" aria-hidden="true" />}
      {children}
    </div>
  ) : null;

  return (
    <div ref={hostRef} className="ks-sub-host" onPointerLeave={() => clearTimeout(hoverTimer.current)}>
      <MenuItem
        ref={triggerRef}
        keepOpen
        icon={icon}
        aria-haspopup="menu"
        aria-expanded={open}
        className={triggerClasses.join(" ")}
        meta={<Icon name="chev-right" size={14} />}
        onClick={() => (open ? onOpenChange(false) : openNow(true))}
        onKeyDown={onTriggerKeyDown}
        onPointerEnter={() => {
          // Clears the earlier wait first, so at most one timer is pending and its handle is the
          // one that leaving cancels.
          clearTimeout(hoverTimer.current);
          if (!open) hoverTimer.current = setTimeout(() => openNow(false), SUBMENU_HOVER_MS);
        }}
      >
        <span id={labelId}>{label}</span>
      </MenuItem>
      {submenu && !inline ? createPortal(submenu, portalTarget(hostRef.current)) : submenu}
    </div>
  );
}

/**
 * The separator role is not among the item roles, so arrow keys pass over it.
 */
export function MenuSeparator() {
  return <div className="ks-menu-hr" role="separator" />;
}

/**
 * Groups items visually without forming a menu level: the wrapper has no menu role, so arrow keys
 * run through its items as part of the surrounding menu.
 */
export function MenuSection({ head, children }: { head?: boolean; children?: ReactNode }) {
  return (
    <div className={head ? "ks-menu-sec head" : "ks-menu-sec"} role="presentation">
      {children}
    </div>
  );
}

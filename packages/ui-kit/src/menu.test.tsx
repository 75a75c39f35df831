/*
 * Drives the menu components through real DOM events and checks three outcomes: where focus is,
 * which menus exist and what was picked. The tests share one small host component that owns the
 * open flags, as a caller would, so closing is seen as the menu leaving the document. They cover
 * keyboard movement, choosing, submenus by key and by hover, and the ways a menu is dismissed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useRef, useState } from "react";
import { Menu, MenuItem, MenuSeparator, SubMenu } from "./menu.tsx";
import { closeOpenPopovers } from "./dismiss.ts";

afterEach(cleanup);

/**
 * Starts with the menu open and the submenu closed. "Locked" is disabled through ARIA alone, so it
 * still receives clicks, and "Pin" can cancel its own click; both serve the tests of refused
 * choices.
 */
function Harness({ onPick = () => {}, onCancelClick = false }: { onPick?: (what: string) => void; onCancelClick?: boolean }) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(true);
  const [sub, setSub] = useState(false);
  return (
    <>
      <button ref={anchor} onClick={() => setOpen(true)}>
        Open
      </button>
      <button>After</button>
      <Menu open={open} onClose={() => setOpen(false)} anchor={anchor} label="Actions">
        <MenuItem onSelect={() => onPick("rename")}>Rename</MenuItem>
        <MenuItem aria-disabled="true" onSelect={() => onPick("locked")}>
          Locked
        </MenuItem>
        <MenuItem onClick={(e) => onCancelClick && e.preventDefault()} onSelect={() => onPick("pin")}>
          Pin
        </MenuItem>
        <MenuSeparator />
        <SubMenu label="Move to" open={sub} onOpenChange={setSub}>
          <MenuItem onSelect={() => onPick("alpha")}>Alpha</MenuItem>
          <MenuItem onSelect={() => onPick("beta")}>Beta</MenuItem>
        </SubMenu>
      </Menu>
    </>
  );
}

/**
 * Identifies the focused element by its text; with nothing focused this is the text of the whole
 * body, which matches none of the labels.
 */
const focused = () => document.activeElement?.textContent;

describe("Menu", () => {
  it("moves among enabled items with arrows, Home and End, wrapping", () => {
    const { getByRole } = render(<Harness />);
    const menu = getByRole("menu", { name: "Actions" });
    // Focus is not in the menu yet: this key goes to the anchor, where the open menu listens for
    // it.
    fireEvent.keyDown(getByRole("button", { name: "Open" }), { key: "ArrowDown" });
    expect(focused()).toBe("Rename");
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    // "Locked" lies between the two and is skipped.
    expect(focused()).toBe("Pin");
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(focused()).toBe("Move to");
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    // "Move to" is the last enabled item, so moving down wraps to the first.
    expect(focused()).toBe("Rename");
    fireEvent.keyDown(menu, { key: "ArrowUp" });
    expect(focused()).toBe("Move to");
    fireEvent.keyDown(menu, { key: "Home" });
    expect(focused()).toBe("Rename");
    fireEvent.keyDown(menu, { key: "End" });
    expect(focused()).toBe("Move to");
  });

  it("closes on choosing with focus back on the anchor; a disabled or cancelled item does nothing", () => {
    const onPick = vi.fn();
    const { getByRole, queryByRole, rerender } = render(<Harness onPick={onPick} onCancelClick />);
    // The two clicks are refused at different points: "Locked" before its click handler runs,
    // "Pin" after its handler has prevented the default.
    fireEvent.click(getByRole("menuitem", { name: "Locked" }));
    fireEvent.click(getByRole("menuitem", { name: "Pin" }));
    expect(onPick).not.toHaveBeenCalled();
    expect(queryByRole("menu")).not.toBeNull();
    // Rerendering keeps the host's state, so the menu is still the one left open by the refused
    // clicks.
    rerender(<Harness onPick={onPick} />);
    fireEvent.click(getByRole("menuitem", { name: "Rename" }));
    expect(onPick).toHaveBeenCalledWith("rename");
    expect(queryByRole("menu")).toBeNull();
    expect(focused()).toBe("Open");
    // The attribute is written straight onto the anchor by the menu and reset when the menu
    // unmounts.
    expect(getByRole("button", { name: "Open" }).getAttribute("aria-expanded")).toBe("false");
  });

  it("Tab returns to the anchor and closes", () => {
    const { getByRole, queryByRole } = render(<Harness />);
    fireEvent.keyDown(getByRole("menu"), { key: "Tab" });
    expect(queryByRole("menu")).toBeNull();
    expect(focused()).toBe("Open");
  });

  it("choosing in a floating submenu closes the whole menu", () => {
    const onPick = vi.fn();
    const { getByRole, queryByRole } = render(<Harness onPick={onPick} />);
    const trigger = getByRole("menuitem", { name: "Move to" });
    // Opening by key moves focus into the submenu, unlike opening by hover.
    fireEvent.keyDown(trigger, { key: "ArrowRight" });
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    expect(focused()).toBe("Alpha");
    fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" });
    expect(focused()).toBe("Beta");
    // A real click begins with a press. The submenu is rendered outside the parent menu's element,
    // so this press would dismiss everything if it counted as an outside one.
    fireEvent.pointerDown(document.activeElement!);
    fireEvent.click(document.activeElement!);
    expect(onPick).toHaveBeenCalledWith("beta");
    expect(queryByRole("menu")).toBeNull();
    expect(focused()).toBe("Open");
  });

  it("Escape in a submenu closes only the submenu", () => {
    const { getByRole, getAllByRole } = render(<Harness />);
    fireEvent.keyDown(getByRole("menuitem", { name: "Move to" }), { key: "ArrowRight" });
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    // The remaining menu is the parent; its own Escape handling must not have seen the key.
    expect(getAllByRole("menu")).toHaveLength(1);
    expect(focused()).toBe("Move to");
  });

  it("opens a submenu after 120 ms of hover, not before", () => {
    vi.useFakeTimers();
    try {
      const { getByRole } = render(<Harness />);
      const trigger = getByRole("menuitem", { name: "Move to" });
      fireEvent.pointerEnter(trigger);
      act(() => void vi.advanceTimersByTime(100));
      // The leave handler sits on the element around the trigger, hence the parent.
      fireEvent.pointerLeave(trigger.parentElement!);
      // 200 ms have passed since the pointer entered, so a timer that survived the leave would
      // have opened the submenu by now.
      act(() => void vi.advanceTimersByTime(100));
      expect(trigger.getAttribute("aria-expanded")).toBe("false");
      fireEvent.pointerEnter(trigger);
      // The wait starts again from zero; the earlier 100 ms do not count.
      act(() => void vi.advanceTimersByTime(120));
      expect(trigger.getAttribute("aria-expanded")).toBe("true");
    } finally {
      // Restored even when an expectation fails, so that fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it("closes on an outside press, on Escape and when another popover opens", () => {
    const { getByRole, queryByRole } = render(<Harness />);
    fireEvent.pointerDown(getByRole("button", { name: "After" }));
    expect(queryByRole("menu")).toBeNull();
    fireEvent.click(getByRole("button", { name: "Open" }));
    expect(queryByRole("menu")).not.toBeNull();
    // Called outside an event helper, so `act` is needed to flush the state change before the next
    // line.
    act(() => closeOpenPopovers());
    expect(queryByRole("menu")).toBeNull();
    fireEvent.click(getByRole("button", { name: "Open" }));
    // Puts focus inside the menu first, so the check at the end proves that it was moved back.
    getByRole("menuitem", { name: "Rename" }).focus();
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(queryByRole("menu")).toBeNull();
    expect(focused()).toBe("Open");
  });
});

/*
 * Renders the notes chip under a fake clock and drives it by pointer, focus and keys, checking
 * when its popover opens and closes, where focus lands and which callbacks run. Draft notes with
 * ids and the same notes without them go through the same component, which shows what a sent
 * message's chip leaves out.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { AnnotationChip, chipPopoverPlace, CHIP_CLOSE_MS } from "./annotation-chip.tsx";

// Buttons are found by their English names, and one test switches the language, so it is set again
// before each.
beforeEach(() => {
  setLanguage("en");
  vi.useFakeTimers();
});
// Unmounting first lets the chip clear a pending close timer while the fake clock is still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The second note has no position on purpose, to reach the default box.
 */
const draft = [
  { id: "a1", url: "http://localhost:5173/", selector: "h1", label: "h1.title", text: "Bigger", pos: { x: 20, y: 5, w: 2, h: 50 } },
  { id: "a2", url: "http://localhost:5173/", selector: "footer a", text: "Broken link" },
];
const wire = draft.map(({ id: _, ...rest }) => rest);
/**
 * Anchored at both ends so that "Delete annotation 2" or "Remove all annotations" can't match.
 */
const chip = () => screen.getByRole("button", { name: /^\d+ annotations?$/ });
const popover = () => document.body.querySelector<HTMLElement>(".an-pop");

describe("the notes chip", () => {
  // The right limit is 1280 - 368 = 912, so a chip at 1200 is pulled back to it. In the 300 px
  // window that limit is -68, and the left margin of 8 wins.
  it.each([
    ["near the right edge", { left: 1200, top: 700 }, { left: 1280 - 368, bottom: 800 - 700 + 8 }],
    ["near the left edge", { left: 2, top: 500 }, { left: 8, bottom: 308 }],
    ["in a window narrower than the popover", { left: 40, top: 100 }, { left: 8, bottom: 708 }],
  ])("places the popover %s", (_name, box, place) => {
    // The row's name selects the window width, so renaming the "narrower" row changes what it
    // checks.
    const width = _name.includes("narrower") ? 300 : 1280;
    expect(chipPopoverPlace(box, { width, height: 800 })).toEqual(place);
  });

  it("counts its notes and draws nothing for none", () => {
    const { rerender, container } = render(<AnnotationChip notes={draft.slice(0, 1)} />);
    expect(chip().textContent).toBe("1 annotation");
    rerender(<AnnotationChip notes={draft} />);
    expect(chip().textContent).toBe("2 annotations");
    rerender(<AnnotationChip notes={[]} />);
    expect(container.innerHTML).toBe("");
    setLanguage("zh");
    rerender(<AnnotationChip notes={draft} />);
    expect(screen.getByRole("button", { name: "2 条批注" })).toBeTruthy();
  });

  it("opens on hover at the end of the body, stays while the pointer moves into it, and closes 180 ms after leaving both", () => {
    render(<AnnotationChip notes={draft} onEdit={() => {}} />);
    fireEvent.pointerEnter(chip());
    const pop = popover()!;
    expect(pop.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(pop);
    expect(chip().getAttribute("aria-expanded")).toBe("true");
    // The note without a position gets the default 10, 10, 40, 10; the first note's width of 2 is
    // raised to the minimum of 8.
    expect(pop.querySelectorAll(".an-thumb-el")[1].getAttribute("style")).toContain("left: 10%; top: 10%; width: 40%; height: 10%");
    expect(pop.querySelector<HTMLElement>(".an-thumb-el")!.style.height).toBe("50%");
    expect(pop.querySelector<HTMLElement>(".an-thumb-el")!.style.width).toBe("8%");
    fireEvent.pointerLeave(chip());
    act(() => vi.advanceTimersByTime(CHIP_CLOSE_MS - 10));
    fireEvent.pointerEnter(pop);
    // Far longer than the close delay, which proves that entering the popover cancelled the timer
    // rather than restarting it.
    act(() => vi.advanceTimersByTime(1000));
    expect(popover()).not.toBeNull();
    fireEvent.pointerLeave(pop);
    act(() => vi.advanceTimersByTime(CHIP_CLOSE_MS - 1));
    expect(popover()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(popover()).toBeNull();
  });

  it("edits and deletes draft notes by number; a sent message's notes have no buttons", () => {
    const onEdit = vi.fn();
    const onRemove = vi.fn();
    const { rerender } = render(<AnnotationChip notes={draft} onEdit={onEdit} onRemove={onRemove} />);
    fireEvent.focus(chip());
    fireEvent.click(screen.getByRole("button", { name: "Delete annotation 2" }));
    expect(onRemove).toHaveBeenCalledWith("a2");
    // The mock removes nothing from the notes and deleting leaves the list open, so this button is
    // still there to click.
    fireEvent.click(screen.getByRole("button", { name: "Edit annotation 1" }));
    expect(onEdit).toHaveBeenCalledWith("a1");
    expect(popover()).toBeNull();
    // Both callbacks are still passed, so it is the missing ids that take the buttons away.
    rerender(<AnnotationChip notes={wire} onEdit={onEdit} onRemove={onRemove} />);
    fireEvent.focus(chip());
    expect(popover()!.querySelectorAll("button")).toHaveLength(0);
    expect(popover()!.textContent).toContain("Element");
  });

  it("editing from the keyboard leaves the focus on the chip, for the editor to give back when it closes", () => {
    render(<AnnotationChip notes={draft} onEdit={() => {}} />);
    act(() => chip().focus());
    const edit = screen.getByRole("button", { name: "Edit annotation 1" });
    act(() => edit.focus());
    // Browsers report detail 0 for a click made with Enter or Space, which is how the chip tells
    // keyboard from mouse.
    fireEvent.click(edit, { detail: 0 });
    expect(popover()).toBeNull();
    expect(document.activeElement).toBe(chip());
  });

  it("Backspace or Delete on the chip clears the draft only where clearing is offered; Escape closes", () => {
    const onClear = vi.fn();
    const { rerender } = render(<AnnotationChip notes={wire} />);
    fireEvent.focus(chip());
    fireEvent.keyDown(chip(), { key: "Backspace" });
    expect(popover()).not.toBeNull();
    fireEvent.keyDown(chip(), { key: "Escape" });
    expect(popover()).toBeNull();
    rerender(<AnnotationChip notes={draft} onClear={onClear} />);
    fireEvent.focus(chip());
    // The key event bubbles through the portal to the chip's handler, but its target is the row,
    // so nothing is cleared.
    fireEvent.keyDown(popover()!.querySelector(".an-li")!, { key: "Delete" });
    expect(onClear).not.toHaveBeenCalled();
    fireEvent.keyDown(chip(), { key: "Delete" });
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(popover()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Remove all annotations" }));
    expect(onClear).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks how Sheet answers requests to close, using a dialog whose methods are installed by a
 * testing helper before each case. The cases count onClose calls while closeDisabled is switched
 * by rerendering the same sheet, then imitate the browser closing the dialog on its own. The sheet
 * never hides itself on a request; it asks its owner through onClose.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { Sheet } from "./sheet.tsx";
import { askDialogToClose, installDialogMethods } from "./testing/dialog-methods.ts";

beforeEach(() => {
  setLanguage("en");
  installDialogMethods();
});
afterEach(cleanup);

const dialog = () => document.querySelector("dialog")!;
/**
 * One round makes three requests: the helper accounts for two and the button for the third, hence
 * the totals of 3 and 6 below.
 */
const closeEveryWay = () => {
  act(() => askDialogToClose());
  fireEvent.click(screen.getByRole("button", { name: "Close" }));
};

it("closes on Escape, a press outside and its close button, and refuses all three while closing is off", () => {
  const onClose = vi.fn();
  const view = render(<Sheet title="Save" closable onClose={onClose} />);
  closeEveryWay();
  expect(onClose).toHaveBeenCalledTimes(3);
  view.rerender(<Sheet title="Save" closable closeDisabled onClose={onClose} />);
  closeEveryWay();
  expect(onClose).toHaveBeenCalledTimes(3);
  view.rerender(<Sheet title="Save" closable onClose={onClose} />);
  closeEveryWay();
  expect(onClose).toHaveBeenCalledTimes(6);
});

it("takes Escape itself, so the browser never gets a close request to act on, and leaves an Escape a control inside took", () => {
  const onClose = vi.fn();
  const view = render(<Sheet title="Save" closeDisabled onClose={onClose} />);
  // fireEvent returns false when a handler called preventDefault, so this proves the key was taken
  // even though closing is refused.
  for (let i = 0; i < 3; i++) expect(fireEvent.keyDown(dialog(), { key: "Escape" })).toBe(false);
  expect(onClose).not.toHaveBeenCalled();
  view.rerender(<Sheet title="Save" onClose={onClose} />);
  fireEvent.keyDown(dialog(), { key: "Escape" });
  expect(onClose).toHaveBeenCalledTimes(1);
  // Arrives already prevented, as if an inner control had used it, so the count must stay at 1.
  const taken = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
  taken.preventDefault();
  dialog().dispatchEvent(taken);
  expect(onClose).toHaveBeenCalledTimes(1);
});

it("shows itself again when the browser closes it while its owner still holds it", async () => {
  render(<Sheet title="Save" closeDisabled onClose={() => {}} />);
  // What Chromium does on a second Escape it does not let the page refuse.
  dialog().removeAttribute("open");
  // Removing the attribute fires no event, so the close event is sent by hand to run the handler
  // that reopens the dialog.
  await act(async () => void dialog().dispatchEvent(new Event("close")));
  expect(dialog().open).toBe(true);
});

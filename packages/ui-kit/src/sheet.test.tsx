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

it("shows itself again when the browser closes it while its owner still holds it", async () => {
  render(<Sheet title="Save" closeDisabled onClose={() => {}} />);
  // What Chromium does on a second Escape it does not let the page refuse.
  dialog().removeAttribute("open");
  await act(async () => void dialog().dispatchEvent(new Event("close")));
  expect(dialog().open).toBe(true);
});

/*
 * Drives the memory editor through a save whose service call is held open by hand. While that call
 * is pending, a second save click and a request to close the dialog must both have no effect;
 * after the answer, exactly one call and one success message are expected.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppServicesContext } from "@vantiro/app/kernel";
import { setLanguage } from "@vantiro/core/i18n";
import { askDialogToClose, installDialogMethods } from "../../testing/dialog-methods.ts";
import { MemoryEditor } from "./memory-section.tsx";
import { appWith } from "../../testing/index.ts";

beforeEach(() => {
  setLanguage("en");
  installDialogMethods();
});
afterEach(cleanup);

it("adds one entry and stays open until the service answers, so closing and adding again cannot add it twice", async () => {
  let answer!: (value: unknown) => void;
  // Keeps the promise's resolve function in answer, so the test decides when the service replies.
  const call = vi.fn(() => new Promise((resolve) => (answer = resolve)));
  const onClose = vi.fn();
  const onSaved = vi.fn();
  render(
    <AppServicesContext.Provider value={appWith({ api: { call } })}>
      <MemoryEditor projectId="p" editing={{ kind: "add" }} onClose={onClose} onSaved={onSaved} onStale={() => {}} />
    </AppServicesContext.Provider>,
  );
  fireEvent.change(screen.getByRole("textbox", { name: "Content" }), { target: { value: "Build with make" } });
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
  expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(true);
  // Asks the dialog itself to close, a different way out than the disabled Cancel button.
  askDialogToClose();
  expect(onClose).not.toHaveBeenCalled();
  await act(async () => answer({}));
  expect(call).toHaveBeenCalledTimes(1);
  expect(onSaved).toHaveBeenCalledWith("Added");
});

// The settings' rename dialogs while their save is in flight: one call however often Enter or Save
// is pressed, and no way to close them until it answers.
import { afterEach, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { askDialogToClose } from "../testing/dialog-methods.ts";
import { EditNameDialog } from "./account/account-pane.tsx";
import { RenameSubscriptionDialog } from "./account/subscription-dialogs.tsx";
import { RenameMachineDialog } from "./machines/rename-dialog.tsx";
import { renderInSettings, type FakeCall } from "./test-env.tsx";
import { RenameWorkspaceDialog } from "./workspace-panes.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * `call` is a parameter because the machine dialog takes it as a prop; the other three rows ignore
 * it and depend on the environment that `renderInSettings` builds from the same function.
 */
type Dialog = (props: { call: FakeCall; onClose(): void }) => ReactNode;
const accounts = [{ account_id: "a1", provider: "chatgpt", name: "Work" }];

// Each row gives the case name, the label of the text field, the operation whose answer is held
// back, and how to render the dialog.
it.each<[string, string, string, Dialog]>([
  ["workspace", "Workspace name", "workspace.UpdateSettings", ({ onClose }) => <RenameWorkspaceDialog current="Team" onClose={onClose} />],
  ["machine", "Name", "machine.RenameMachine", ({ call, onClose }) => <RenameMachineDialog machine={{ machine_id: "m1", kind: "device", status: "online", name: "Box" }} call={call as never} onClose={onClose} onRenamed={() => {}} />],
  ["subscription", "Name", "account.RenameSubscription", ({ onClose }) => <RenameSubscriptionDialog account={accounts[0]!} accounts={accounts} onClose={onClose} onDone={onClose} />],
  ["account name", "Name", "account.UpdateProfile", ({ onClose }) => <EditNameDialog current="Demo" onClose={onClose} onSaved={onClose} />],
])("the %s rename saves once and stays open until the service answers", async (_, label, operation, Dialog) => {
  // Assigned only once the operation under test is called, because the promise's executor runs at
  // that moment.
  let answer!: (value: unknown) => void;
  // Other operations resolve at once with an empty object, so the save is the only thing left
  // pending.
  const call = vi.fn((op: string) => (op === operation ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({})));
  const onClose = vi.fn();
  renderInSettings(<Dialog call={call} onClose={onClose} />, call);
  const field = screen.getByRole("textbox", { name: label });
  fireEvent.change(field, { target: { value: "Renamed" } });
  await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
  // Enter alone saves, as Save does.
  expect(call.mock.calls.filter(([op]) => op === operation)).toHaveLength(1);
  // The save is still unanswered here, so neither this Enter nor the click on Save may add a
  // second call; the count is checked again after the answer.
  await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
  expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(true);
  // The dialog is asked to close in two ways, through the disabled Cancel button and through the
  // dialog itself, and `onClose` must stay uncalled after both.
  fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
  askDialogToClose();
  expect(onClose).not.toHaveBeenCalled();
  // Answering inside `act` lets the dialog finish its updates before the checks. The subscription
  // and account name rows pass `onClose` as their success callback too, so a dialog that called
  // both would count two.
  await act(async () => answer({ name: "Renamed" }));
  expect(call.mock.calls.filter(([op]) => op === operation)).toHaveLength(1);
  expect(onClose).toHaveBeenCalledTimes(1);
});

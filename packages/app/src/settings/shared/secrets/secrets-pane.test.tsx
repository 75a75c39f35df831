/*
 * Draws the whole secrets pane over a fake service and drives it as a user would, by clicking and
 * typing. The fake answers by operation name, and single tests replace some answers to hold a
 * request open or make it fail. Most checks then look at two things: what the page shows and which
 * requests were sent, read from the mock's call list. Several tests hold a promise and release it
 * by hand, so that the state between request and answer can be examined.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { NetworkError } from "@vantiro/core/api";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { installDialogPolyfill } from "../../test-dialogs.ts";
import { AppServicesContext, OwnDialogsCloser } from "../../../kernel/index.ts";
import { SettingsEnvProvider } from "../../settings-env.tsx";
import { SettingsHostProvider } from "../../settings-host.tsx";
import { SecretsPane } from "./secrets-pane.tsx";
import { appWith } from "../../../testing/index.ts";

// Elements are found by their English wording, so the language is fixed before anything is drawn.
// The dialog polyfill is also installed first, as several tests open a dialog.
beforeEach(() => {
  setLanguage("en");
  installDialogPolyfill();
});
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * Loosely typed on purpose of the checks: scope_id and name are what the fakes read, and other
 * fields pass through.
 */
type Call = (op: string, req: { scope_id: string; name?: string; [field: string]: unknown }) => Promise<unknown>;

/**
 * The pane reads its service and the signed-in workspace from context, so the providers must
 * surround it. The workspace id "w" given here is the key under which the fake service keeps the
 * shared list.
 */
function mount(call: Call) {
  const app = appWith({ api: { call }, platform: { caps: {} }, stores: {} });
  render(
    <AppServicesContext.Provider value={app}>
      <SettingsHostProvider value={{ me: { user: { user_id: "u" }, workspace: { workspace_id: "w", name: "Team" } }, loginMethod: () => "" }}>
        <SettingsEnvProvider>
          <OwnDialogsCloser>
            <SecretsPane />
          </OwnDialogsCloser>
        </SettingsEnvProvider>
      </SettingsHostProvider>
    </AppServicesContext.Provider>,
  );
}

const secret = (id: string, name: string, sensitive = true) => ({ secret_id: id, name, sensitive });

/**
 * Answers like a small service with one workspace and three projects. An override replaces the
 * answer to its operation entirely, the default data included; operations not known here succeed
 * with an empty object.
 */
function service(overrides: Partial<Record<string, Call>> = {}) {
  // OPENAI_API_KEY stands in the workspace and in two projects, which gives the override badges
  // something to count. API_URL is a plain variable and exists in the workspace only.
  const lists: Record<string, unknown[]> = {
    w: [secret("w1", "OPENAI_API_KEY"), secret("w2", "API_URL", false)],
    p1: [secret("p1a", "OPENAI_API_KEY")],
    p2: [secret("p2a", "OPENAI_API_KEY")],
  };
  return vi.fn<Call>(async (op, req) => {
    if (overrides[op]) return overrides[op]!(op, req);
    // The blank name of p2 is there for the "?" tile.
    if (op === "project.ListProjects") return { projects: [{ project_id: "p1", name: "alpha" }, { project_id: "p2", name: " " }, { project_id: "p3", name: "gamma" }] };
    if (op === "secrets.ListSecrets") {
      // Only the list of p3 fails, to show that one failing project leaves the rest of the pane
      // usable.
      if (req.scope_id === "p3") throw new Error("list down");
      return { secrets: lists[req.scope_id] ?? [] };
    }
    return {};
  });
}

it("counts overrides, keeps a failed project closed without a count, and deletes once however often clicked", async () => {
  let release!: () => void;
  // The delete stays pending until release is called, which leaves room for a second click.
  const call = service({ "secrets.DeleteSecret": () => new Promise<void>((r) => (release = r)) });
  mount(call);
  // Two, not three: the list of p3 failed, so it cannot be counted as overriding.
  const ws = await screen.findByText("Overridden in 2 projects");
  expect(ws).toBeTruthy();
  // One badge in p1 and one in p2, the mirror image of the count on the workspace row.
  expect(screen.getAllByText("Overrides workspace")).toHaveLength(2);
  const failed = document.querySelector('[data-group="p3"]')!;
  // Without a list there are no entries to open the group for, and no numbers to sum up. An empty
  // count also keeps it apart from "Not set", which would claim that the project has none.
  expect(failed.querySelector(".sec-head")!.getAttribute("aria-expanded")).toBe("false");
  expect(failed.querySelector(".sec-count")!.textContent).toBe("");
  expect(document.querySelector('[data-group="p2"] .sec-tile')!.textContent).toBe("?");

  const del = screen.getByRole("button", { name: "Delete API_URL" });
  fireEvent.click(del);
  fireEvent.click(del);
  // Released inside act, so the state changes that follow the answer are applied before the calls
  // are counted.
  await act(async () => release());
  expect(call.mock.calls.filter(([op]) => op === "secrets.DeleteSecret")).toHaveLength(1);
});

// The five lines cover each outcome: a new variable, a refused line, a failing save, a new secret
// by name, and an existing entry. Three are saved, and the two left keep their order.
it("bulk add leaves exactly the failed and refused lines, renumbered, and offers Close", async () => {
  const call = service({
    "secrets.PutSecret": async (_op, req) => {
      if (req.name === "BAD_ONE") throw new Error("quota reached");
      return {};
    },
  });
  mount(call);
  await screen.findByText("Overridden in 2 projects");
  fireEvent.click(screen.getByRole("button", { name: "Bulk add to All projects" }));
  const dialog = document.querySelector("dialog")!;
  const text = within(dialog).getByLabelText("Variable") as HTMLTextAreaElement;
  fireEvent.change(text, { target: { value: ["GOOD=1", "no equals", "BAD_ONE=2", "NEW_TOKEN=3", "API_URL=4"].join("\n") } });
  fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
  // Checked right after the click, while the saves are still running.
  expect(text.readOnly).toBe(true);
  await waitFor(() => expect(text.value).toBe("no equals\nBAD_ONE=2"));
  expect(text.readOnly).toBe(false);
  expect(within(dialog).getByText("Line 1: Missing =. Use KEY=VALUE (this line won’t be saved)")).toBeTruthy();
  expect(within(dialog).getByText("Couldn’t save BAD_ONE: quota reached")).toBeTruthy();
  expect(within(dialog).getByText(/^Added 3 items/)).toBeTruthy();
  // The button reads Cancel until a run has a result to show.
  expect(within(dialog).getByRole("button", { name: "Close" })).toBeTruthy();
  const puts = call.mock.calls.filter(([op]) => op === "secrets.PutSecret").map(([, req]) => [req.name, req.sensitive]);
  // NEW_TOKEN is sensitive because of its name alone. API_URL is missing here since it already
  // exists.
  expect(puts).toEqual([["GOOD", false], ["BAD_ONE", false], ["NEW_TOKEN", true]]);
  // An existing entry of the same kind is rotated by its id instead of being put again.
  expect(call.mock.calls.find(([op]) => op === "secrets.RotateSecret")?.[1]).toEqual({ secret_id: "w2", value: "4" });
});

it("bulk add stops saving at sign-out: the lines left are not sent under the next sign-in", async () => {
  let release!: () => void;
  // Only FIRST hangs, so the loop is caught between its first and second row.
  const call = service({ "secrets.PutSecret": (_op, req) => (req.name === "FIRST" ? new Promise<void>((r) => (release = r)) : Promise.resolve({})) });
  mount(call);
  await screen.findByText("Overridden in 2 projects");
  fireEvent.click(screen.getByRole("button", { name: "Bulk add to All projects" }));
  const dialog = document.querySelector("dialog")!;
  // The remaining lines cover both request kinds: SECOND would be put, API_URL rotated.
  fireEvent.change(within(dialog).getByLabelText("Variable"), { target: { value: "FIRST=1\nSECOND=2\nAPI_URL=3" } });
  fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
  await waitFor(() => expect(call.mock.calls.some(([op]) => op === "secrets.PutSecret")).toBe(true));
  // Taken before the unmount, so any later request shows up in the slice below, a reload of the
  // lists included.
  const sent = call.mock.calls.length;
  // Removing the whole tree plays the sign-out while FIRST is still waiting.
  cleanup();
  await act(async () => release());
  // One more turn gives a loop that wrongly went on the time to send something.
  await act(async () => {});
  expect(call.mock.calls.slice(sent)).toEqual([]);
});

it("bulk add tells a clean save from one with failures by the notice's tone", async () => {
  const call = service({
    "secrets.PutSecret": async (_op, req) => {
      if (req.name === "BAD_ONE") throw new Error("quota reached");
      return {};
    },
  });
  mount(call);
  await screen.findByText("Overridden in 2 projects");
  fireEvent.click(screen.getByRole("button", { name: "Bulk add to All projects" }));
  const dialog = document.querySelector("dialog")!;
  const text = within(dialog).getByLabelText("Variable") as HTMLTextAreaElement;
  // Waits inside act so that the updates made by the quick saves are applied before the checks.
  const add = async (value: string) => {
    fireEvent.change(text, { target: { value } });
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Add" })));
  };
  await add("GOOD=1\nno equals");
  await waitFor(() => expect(text.value).toBe("no equals"));
  // A refused line alone does not turn the notice red; only a save that failed does.
  expect(within(dialog).getByText("Added 1 item").closest("[data-tone]")!.getAttribute("data-tone")).toBe("success");
  expect(within(dialog).getByText("Added 1 item").closest(".ks-banner")!.classList.contains("ks-banner--success")).toBe(true);
  await add("BAD_ONE=2");
  await waitFor(() => expect(within(dialog).getByText("Couldn’t save BAD_ONE: quota reached")).toBeTruthy());
  // The notice appears even with nothing saved, because there is a failure to list.
  expect(within(dialog).getByText(/^Added 0 items/).closest("[data-tone]")!.getAttribute("data-tone")).toBe("danger");
});

// Separates the two waits of a delete, the request itself and the reload after it, and holds the
// second one open.
it("keeps a deleted entry's button off until the reload no longer lists it", async () => {
  let reload: (() => void) | null = null;
  let deleted = false;
  const call = service({
    "secrets.DeleteSecret": async () => void (deleted = true),
    "secrets.ListSecrets": async (_op, req) => {
      // Lists load normally at first; after the delete the workspace list waits for reload, so the
      // old row is still on the page.
      if (deleted && req.scope_id === "w") await new Promise<void>((r) => (reload = r));
      return { secrets: req.scope_id === "w" ? [secret("w2", "API_URL", false)].filter(() => !deleted) : [] };
    },
  });
  mount(call);
  const del = (await screen.findByRole("button", { name: "Delete API_URL" })) as HTMLButtonElement;
  await act(async () => fireEvent.click(del));
  // The toast comes before the reload has ended, so it marks the moment at which the button must
  // still be off.
  expect(await screen.findByText("Deleted API_URL")).toBeTruthy();
  expect(del.disabled).toBe(true);
  fireEvent.click(del);
  await act(async () => reload!());
  expect(screen.queryByRole("button", { name: "Delete API_URL" })).toBeNull();
  expect(call.mock.calls.filter(([op]) => op === "secrets.DeleteSecret")).toHaveLength(1);
});

// The fake keeps real state: a delete empties the workspace list and a successful put fills it.
// What the page shows after each reload therefore follows from the calls made.
it("a change of kind whose new entry fails leaves the list without the deleted one, and saving again creates it", async () => {
  const lists: Record<string, unknown[]> = { w: [secret("w2", "API_URL", false)] };
  let failPut = true;
  const call = service({
    "secrets.ListSecrets": async (_op, req) => ({ secrets: lists[req.scope_id] ?? [] }),
    "secrets.DeleteSecret": async () => void (lists.w = []),
    "secrets.PutSecret": async () => {
      if (failPut) throw new Error("quota reached");
      lists.w = [secret("w3", "API_URL")];
      return {};
    },
  });
  mount(call);
  fireEvent.click(await screen.findByRole("button", { name: "Edit API_URL" }));
  const dialog = document.querySelector("dialog")!;
  fireEvent.change(within(dialog).getByPlaceholderText("Enter a new value to replace it"), { target: { value: "s3cret" } });
  // Turns the variable into a secret, which saveSecret can only do by deleting the old entry and
  // putting a new one.
  fireEvent.click(within(dialog).getByRole("button", { name: "Secret" }));
  await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Save" })));
  expect(within(dialog).getByText("quota reached")).toBeTruthy();
  // The row disappears while the dialog is still open with its error, because the dialog asks for
  // a reload as soon as the delete has gone through.
  await waitFor(() => expect(document.querySelector('[data-secret="API_URL"]')).toBeNull());
  failPut = false;
  // Nothing is typed again: a failed save keeps the value in its field.
  await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Save" })));
  await waitFor(() => expect(document.querySelector('[data-secret="API_URL"]')).toBeTruthy());
  // Two deletes would mean that the dialog still held the old entry on the second save.
  expect(call.mock.calls.filter(([op]) => op === "secrets.DeleteSecret")).toHaveLength(1);
});

it("the edit dialog rewords its save failure when the language is switched while it is open", async () => {
  // The kind is unchanged, so saving takes the rotate path, and that is the call which has to
  // fail.
  const call = service({ "secrets.RotateSecret": async () => Promise.reject(new NetworkError(new Error("down"))) });
  mount(call);
  fireEvent.click(await screen.findByRole("button", { name: "Edit API_URL" }));
  const dialog = document.querySelector("dialog")!;
  fireEvent.change(within(dialog).getByPlaceholderText("Enter a new value to replace it"), { target: { value: "v2" } });
  await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Save" })));
  expect(within(dialog).getByText("You’re offline. Check your connection and try again")).toBeTruthy();
  // No new save is made here. The same stored failure is only worded again, which would not work
  // if the dialog kept the finished text.
  act(() => setLanguage("zh"));
  expect(within(dialog).getByText("网络不通，请检查网络后重试")).toBeTruthy();
});

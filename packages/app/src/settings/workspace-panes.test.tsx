/*
 * Renders the security, rename, secret count and archived chat views over a fake `call` and checks
 * the text they show and the requests they send. `mount` wraps a view in the app services, host
 * and environment providers, and each test supplies the answers, refusals or pending promises it
 * needs. Most lookups go by English text, so the language is set before each test and reset
 * afterwards. Tests that need a moment in the middle of a request keep the promise's resolver and
 * call it later inside `act`.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { installDialogPolyfill } from "./test-dialogs.ts";
import { AppServicesContext } from "../kernel/index.ts";
import { SettingsEnvProvider } from "./settings-env.tsx";
import { SettingsHostProvider, type SettingsHost } from "./settings-host.tsx";
import { ArchivedChats, formatRelativeTime, ProjectSecretCount, RenameWorkspaceDialog, SecurityPane } from "./workspace-panes.tsx";
import { appWith } from "../testing/index.ts";

beforeEach(() => {
  setLanguage("en");
  // Has to run before a dialog is rendered. Running it again for each test changes nothing, since
  // it only fills in methods that are absent.
  installDialogPolyfill();
});
afterEach(() => {
  // Unmounts before the language is reset, so no view from the finished test is still there to
  // react to the change.
  cleanup();
  resetLanguageForTests();
});

// Local noon, so the dates read the same in every time zone.
const NOW = new Date(2026, 2, 10, 12).getTime();

// The rows sit on the edges of the steps: 90 seconds floors to one minute, a time one minute ahead
// counts as now, six days is still relative and exactly seven days turns into a date. Starting
// from noon also leaves room for a clock change within that week, which moves the hour but not the
// day.
it.each([
  ["en", NOW - 90_000, "1m ago"],
  ["zh", NOW - 90_000, "1 分钟前"],
  ["en", NOW + 60_000, "now"],
  ["en", NOW - 3 * 3600_000, "3h ago"],
  ["en", NOW - 6 * 86400_000, "6d ago"],
  ["en", NOW - 7 * 86400_000, "Mar 3"],
])("formatRelativeTime in %s", (lang, at, text) => {
  setLanguage(lang as "en" | "zh");
  expect(formatRelativeTime(new Date(at).toISOString(), NOW)).toBe(text);
  // Text that does not parse gives an empty string in both languages, though each takes its own
  // path through the function.
  expect(formatRelativeTime("not a time", NOW)).toBe("");
});

/**
 * The defaults are spread first, so `host`, `platform` and `more` replace or add single entries: a
 * `signOut`, a `confirm`, a `sessionCache`. The workspace id "w" and the name "Team" come back in
 * the requests the tests expect.
 */
function mount(node: React.ReactNode, call: Mock, host: Partial<SettingsHost> = {}, platform: object = {}, more: object = {}) {
  const app = appWith({ api: { call }, platform: { caps: {}, ...platform }, stores: {}, bus: { call: vi.fn(async () => {}) }, ...more });
  return render(
    <AppServicesContext.Provider value={app}>
      <SettingsHostProvider value={{ me: { user: { user_id: "u" }, workspace: { workspace_id: "w", name: "Team" } }, loginMethod: () => "GitHub, Email and password · a@b.c", ...host }}>
        <SettingsEnvProvider>{node}</SettingsEnvProvider>
      </SettingsHostProvider>
    </AppServicesContext.Provider>,
  );
}

describe("security and rename", () => {
  // The default host has no `signOut`, and that alone removes the button.
  it("shows only the sign-in method where the platform cannot sign out", () => {
    mount(<SecurityPane showHead={false} />, vi.fn());
    expect(screen.getByText("GitHub, Email and password · a@b.c")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Sign out" })).toBeNull();
  });

  it("shows Sign out busy while signing out and sends no second one", async () => {
    // Keeps the resolver outside the promise, so signing out stays pending until the test ends it
    // and the busy state can be looked at.
    let done!: () => void;
    const signOut = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    mount(<SecurityPane showHead={false} />, vi.fn(), { signOut });
    const button = screen.getByRole("button", { name: "Sign out" });
    await act(async () => fireEvent.click(button));
    expect(button.getAttribute("aria-busy")).toBe("true");
    await act(async () => fireEvent.click(button));
    expect(signOut).toHaveBeenCalledTimes(1);
    await act(async () => done());
    expect(button.getAttribute("aria-busy")).toBeNull();
  });

  it("sends nothing for the same trimmed name, and reads NOT_IMPLEMENTED as coming soon", async () => {
    const call = vi.fn(async () => {
      throw Object.assign(new Error("nope"), { code: "NOT_IMPLEMENTED" });
    });
    const onClose = vi.fn();
    mount(<RenameWorkspaceDialog current="Team" onClose={onClose} />, call);
    const field = screen.getByLabelText("Workspace name");
    // Trims to "Team", the current name, so Save closes the dialog without a request.
    fireEvent.change(field, { target: { value: "  Team " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    expect(call).not.toHaveBeenCalled();
    // `onClose` is a mock that unmounts nothing, so the same field can be used for the steps
    // below.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.change(field, { target: { value: "   " } });
    expect(screen.getByText("Name can’t be empty")).toBeTruthy();
    fireEvent.change(field, { target: { value: "Other" } });
    // Enter takes the keyboard path into the same save. The fake rejects with a code, and the
    // dialog has to show the text for that code instead of the message "nope".
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
    expect(call).toHaveBeenCalledWith("workspace.UpdateSettings", { workspace_id: "w", settings: { name: "Other" } });
    expect(screen.getByText("Coming soon. It turns on automatically once the server side ships.")).toBeTruthy();
  });

  it("takes 64 characters counted as code points, so a name of emoji is not cut at 32", async () => {
    const call = vi.fn(async () => ({}));
    mount(<RenameWorkspaceDialog current="Team" onClose={() => {}} />, call);
    const field = screen.getByLabelText("Workspace name") as HTMLInputElement;
    // Each rocket is one code point but two UTF-16 units: 64 of them fill 128 units, so a limit
    // counted in units would let only 32 through.
    fireEvent.change(field, { target: { value: "🚀".repeat(70) } });
    expect(Array.from(field.value)).toHaveLength(64);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    expect(call).toHaveBeenCalledWith("workspace.UpdateSettings", { workspace_id: "w", settings: { name: "🚀".repeat(64) } });
  });

  it("cuts a paste in the middle of a long name to the room left, keeping the name's end", () => {
    const start = `${"a".repeat(30)}${"b".repeat(30)}`;
    mount(<RenameWorkspaceDialog current={start} onClose={() => {}} />, vi.fn(async () => ({})));
    const field = screen.getByLabelText("Workspace name") as HTMLInputElement;
    // The old name has 60 characters and the paste adds 8. Only 4 fit under 64, so "1234" stays
    // and the 30 trailing letters are untouched.
    fireEvent.change(field, { target: { value: `${"a".repeat(30)}12345678${"b".repeat(30)}` } });
    expect(field.value).toBe(`${"a".repeat(30)}1234${"b".repeat(30)}`);
  });
});

// An entry without `sensitive` counts as a secret; only an explicit false makes it a variable. A
// kind with no entries is left out of the text, except that an empty list reads "0 variables".
it.each<[string, Array<{ name: string; sensitive?: boolean }>, string]>([
  ["en", [{ name: "V0", sensitive: false }], "1 variable"],
  ["en", [{ name: "A", sensitive: false }, { name: "B", sensitive: false }, { name: "C", sensitive: false }, { name: "K1" }, { name: "K2" }, { name: "K3" }, { name: "K4" }], "3 variables · 4 secrets"],
  ["en", [{ name: "K1" }], "1 secret"],
  ["en", [], "0 variables"],
  ["zh", [{ name: "V0", sensitive: false }, { name: "K1" }], "1 个变量 · 1 个密钥"],
])("a project's count of variables and secrets in %s: %j", async (lang, secrets, text) => {
  setLanguage(lang as "en" | "zh");
  const call = vi.fn(async () => ({ secrets }));
  mount(<ProjectSecretCount projectId="p" />, call);
  // Waits for the text, because the component renders nothing until its request has answered.
  expect(await screen.findByText(text)).toBeTruthy();
});

describe("archived chats", () => {
  it("hides Restore for a deleted project, asks before deleting, and warns when the refresh after a restore fails", async () => {
    // Flipped after the first load, so the list is on screen before a refresh fails.
    let failList = false;
    const call = vi.fn(async (op: string) => {
      if (op === "project.ListProjects") return { projects: [{ project_id: "p1", name: "alpha" }] };
      if (op === "session.ListRecentSessions") {
        if (failList) throw new Error("offline");
        return {
          sessions: [
            { session_id: "s1", title: "Kept", state: "archived", project_id: "p1", updated_at: new Date(2026, 0, 2, 12).toISOString() },
            { session_id: "s2", title: "Orphan", state: "archived", project_id: "gone", updated_at: new Date(2026, 0, 1, 12).toISOString() },
            { session_id: "s3", title: "Live", state: "idle" },
          ],
        };
      }
      return {};
    });
    const confirm = vi.fn(async () => false);
    mount(<ArchivedChats />, call, {}, { confirm });
    // This text needs both answers: the session for its date and the project list to know that
    // "gone" is not in it.
    await screen.findByText("(project deleted) · Archived Jan 1");
    const rows = document.querySelectorAll("[data-session]");
    // The idle chat is dropped although the fake returned it, and the newer of the two archived
    // ones comes first.
    expect([...rows].map((r) => r.getAttribute("data-session"))).toEqual(["s1", "s2"]);
    // Restore is the ghost button in a row, so its absence here means the chat cannot be restored;
    // the delete button is still there.
    expect(rows[1]!.querySelector("button.ks-btn--ghost")).toBeNull();
    await act(async () => fireEvent.click(rows[1]!.querySelector('button[aria-label="Delete permanently"]')!));
    expect(confirm).toHaveBeenCalledWith("Delete “Orphan” permanently? The chat history can’t be recovered. Project files aren’t affected.");
    expect(call.mock.calls.some(([op]) => op === "session.Delete")).toBe(false);

    failList = true;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Restore" })));
    expect(await screen.findByText("Restored “Kept” — no need to do it again. But the list couldn’t refresh: offline. Showing the last loaded results.")).toBeTruthy();
    // The refresh failed, so the row can only have gone by the local removal after the restore.
    expect(document.querySelector('[data-session="s1"]')).toBeNull();
  });

  it("a chat deleted for good drops its cached history; a restored one keeps it", async () => {
    const call = vi.fn(async (op: string) =>
      op === "session.ListRecentSessions" ? { sessions: ["s1", "s2"].map((id) => ({ session_id: id, title: id, state: "archived" })) } : op === "project.ListProjects" ? { projects: [] } : {},
    );
    const cache = { remove: vi.fn(async () => {}) };
    mount(<ArchivedChats />, call, {}, { confirm: async () => true }, { sessionCache: cache });
    await screen.findByText("s1");
    const row = (id: string) => document.querySelector(`[data-session="${id}"]`)!;
    await act(async () => fireEvent.click(row("s1").querySelector('button[aria-label="Delete permanently"]')!));
    await act(async () => fireEvent.click(within(row("s2") as HTMLElement).getByRole("button", { name: "Restore" })));
    expect(call.mock.calls.map(([op]) => op)).toEqual(expect.arrayContaining(["session.Delete", "session.Restore"]));
    // Both actions succeeded, yet only the deleted chat's id reached the cache.
    expect(cache.remove.mock.calls).toEqual([["s1"]]);
  });

  it("two chats restored at once both leave the list, also when the refresh fails, and a second press on one sends nothing", async () => {
    let failList = false;
    const restores: Array<() => void> = [];
    const call = vi.fn(async (op: string) => {
      if (op === "project.ListProjects") return { projects: [] };
      // Stands before the `failList` check, so restores still go through while the list request
      // fails.
      if (op === "session.Restore") return new Promise<void>((resolve) => restores.push(resolve));
      if (failList) throw new Error("offline");
      return { sessions: ["s1", "s2", "s3"].map((id) => ({ session_id: id, title: id, state: "archived" })) };
    });
    mount(<ArchivedChats />, call);
    await screen.findByText("s3");
    failList = true;
    const restore = (id: string) => document.querySelector(`[data-session="${id}"] button.ks-btn--ghost`) as HTMLElement;
    fireEvent.click(restore("s1"));
    // Sent while the first restore of the same chat is still pending; the count of two below shows
    // that it made no request.
    fireEvent.click(restore("s1"));
    fireEvent.click(restore("s2"));
    // Ends the first restore while the second is still open, so each removal has to start from the
    // current list. Starting from the list as it was at the click would bring s1 back when s2
    // ends.
    await act(async () => restores[0]!());
    await act(async () => restores[1]!());
    expect([...document.querySelectorAll("[data-session]")].map((r) => r.getAttribute("data-session"))).toEqual(["s3"]);
    expect(call.mock.calls.filter(([op]) => op === "session.Restore")).toHaveLength(2);
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
  });
});

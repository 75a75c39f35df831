/*
 * Drives the connectors pane through its real providers, with a stubbed server call and a stubbed
 * platform. Most of the tests follow a sign-in: a click asks the server for an authorization
 * address, the platform opens or copies it, and the wait ends through a callback link or a poll of
 * the grants. Promises held open by the stubs let a test cancel, unmount or re-render in the
 * middle of a call. The others cover how grants are sorted into lists and how the access dialog is
 * described.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { ConnectorCallback } from "@vantiro/core/connectors";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { AppServicesContext } from "../../../kernel/index.ts";
import { SettingsEnvProvider } from "../../settings-env.tsx";
import { SettingsHostProvider } from "../../settings-host.tsx";
import { installDialogPolyfill } from "../../test-dialogs.ts";
import { ConnectorsPane, splitCatalogApps } from "./connectors-pane.tsx";
import { appWith } from "../../../testing/index.ts";

// The texts are matched in English, so the language is set before each test; the Chinese cases
// switch it themselves.
beforeEach(() => {
  setLanguage("en");
  installDialogPolyfill();
});
// Unmounting comes first, so no pane is still on screen when the language is reset.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * Renders the pane with a call stub that answers by operation name and a platform object holding
 * just what the test needs. It returns nothing; tests find elements through screen or the
 * document.
 */
function renderPane(call: (op: string) => Promise<unknown>, platform: Record<string, unknown>) {
  const app = appWith({ api: { call }, platform, stores: {} });
  render(
    <AppServicesContext.Provider value={app}>
      <SettingsHostProvider value={{ me: { user: null, workspace: null }, loginMethod: () => "" }}>
        <SettingsEnvProvider>
          <ConnectorsPane />
        </SettingsEnvProvider>
      </SettingsHostProvider>
    </AppServicesContext.Provider>,
  );
}

it("lists app grants that are not revoked as connected, whatever their status", () => {
  const entries = [
    { provider: "notion", name: "Notion", group: "app" },
    { provider: "linear", name: "Linear", group: "app" },
    { provider: "github", name: "GitHub", group: "code" },
  ];
  // Notion needs a new authorization yet still counts as connected, while Linear's revoked grant
  // puts it back among the available apps. GitHub, of group "code", appears in neither list.
  const split = splitCatalogApps(entries, [
    { type: "notion", status: "needs_reauth", connector_ref: "n" },
    { type: "linear", status: "revoked", connector_ref: "l" },
  ]);
  expect(split.connected.map((c) => c.entry.provider)).toEqual(["notion"]);
  expect(split.available.map((e) => e.provider)).toEqual(["linear"]);
});

// Runs twice, pressing Reconnect in the row and then in the dialog opened by Manage; both must end
// in the same start call and the same opened address.
it.each(["row", "Manage dialog"])("an app whose grant must be authorized again offers Reconnect on its %s, which starts its sign-in", async (where) => {
  const call = vi.fn(async (op: string) => {
    if (op === "connector.ListGrants") return { grants: [{ type: "sentry", status: "needs_reauth", connector_ref: "cn_sentry" }] };
    if (op === "connector.ListConnectorCatalog") return { entries: [{ provider: "sentry", name: "Sentry", group: "app", summary: { en: "Read errors" } }] };
    if (op === "connector.StartConnect") return { authorize_url: "https://consent.test/sentry" };
    // The grant list says "needs_reauth" where the access record says "reauth", so the stub has to
    // use each operation's own word for the state.
    if (op === "connector.GetConnectorAccess") return { status: "reauth", revision: 1, account: { label: "demo@x.test" }, tools: [] };
    return {};
  });
  const openExternal = vi.fn();
  renderPane(call, { caps: {}, openExternal });
  const row = await screen.findByTestId("connector-sentry");
  let reconnect = await waitFor(() => within(row).getByRole("button", { name: "Reconnect" }));
  // The account label appears once the record has loaded, so waiting for it ensures the dialog's
  // body is there. The search is then limited to the dialog, because the row behind it has a
  // Reconnect button as well.
  if (where !== "row") {
    fireEvent.click(within(row).getByRole("button", { name: "Manage" }));
    await screen.findByText("demo@x.test");
    const dialog = screen.getByText("demo@x.test").closest(".cna") as HTMLElement;
    reconnect = await waitFor(() => within(dialog).getByRole("button", { name: "Reconnect" }));
  }
  await act(async () => fireEvent.click(reconnect));
  expect(call).toHaveBeenCalledWith("connector.StartConnect", expect.objectContaining({ provider: "sentry" }));
  expect(openExternal).toHaveBeenCalledWith("https://consent.test/sentry");
});

// A callback saying "connected" is not enough by itself: the pane must also find an active grant
// in the list before it reports success.
it("a connected link ends the GitHub wait only once a new active grant is listed", async () => {
  // Reassigned later in the test; the stub reads it at call time, so the next ListGrants sees the
  // new value.
  let grants: unknown[] = [];
  const listeners: Array<(c: ConnectorCallback) => void> = [];
  const call = vi.fn(async (op: string) => {
    if (op === "connector.ListGrants") return { grants };
    // A server without the catalog still leaves the GitHub row usable, as the wait for its
    // description below shows.
    if (op === "connector.ListConnectorCatalog") throw Object.assign(new Error("no"), { code: "NOT_IMPLEMENTED" });
    if (op === "connector.StartGithubConnect") return { authorize_url: "https://consent.test/start" };
    return {};
  });
  const openExternal = vi.fn();
  // Collects the pane's callback listeners, so the test can deliver a sign-in result by calling
  // them. Unsubscribing does nothing here.
  const platform = { caps: {}, openExternal, connectorOAuth: { client: "desktop", onCallback: (l: (c: ConnectorCallback) => void) => (listeners.push(l), () => {}) } };
  renderPane(call, platform);
  await screen.findByText("Repo access, pushing branches and opening PRs");
  await act(async () => fireEvent.click(document.querySelector<HTMLElement>('[data-connector="github"] button.ks-btn')!));
  expect(call).toHaveBeenCalledWith("connector.StartGithubConnect", { client: "desktop" });
  expect(openExternal).toHaveBeenCalledWith("https://consent.test/start");
  expect(screen.getByText("Finish authorizing in your browser")).toBeTruthy();

  // The list is still empty at this point, so the wait must go on and no success toast may appear.
  await act(async () => listeners.forEach((l) => l({ provider: "github", status: "connected" })));
  expect(screen.getByText("Finish authorizing in your browser")).toBeTruthy();
  expect(screen.queryByText(/^Connected GitHub/)).toBeNull();

  // The same callback is sent again, this time with the grant listed; the account's login becomes
  // part of the toast.
  grants = [{ type: "github", status: "active", connector_ref: "g1", account_login: "octo" }];
  await act(async () => listeners.forEach((l) => l({ provider: "github", status: "connected" })));
  expect(await screen.findByText("Connected GitHub · octo")).toBeTruthy();
  expect(screen.queryByText("Finish authorizing in your browser")).toBeNull();
});

// Two list requests are kept open together, one from the poll and one from the callback, and are
// then answered alike. Whichever is handled second must notice that the wait is already over.
it("a connected link and a poll that find the new grant together end the GitHub wait with one toast", async () => {
  // shouldAdvanceTime lets the fake clock follow real time too, so the library's own waiting for
  // elements does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    const lists: Array<(v: unknown) => void> = [];
    let started = false;
    const listeners: Array<(c: ConnectorCallback) => void> = [];
    const call = vi.fn(async (op: string) => {
      // Before the sign-in starts, the list answers at once so the pane can settle; afterwards
      // each request is parked in lists until the test resolves it.
      if (op === "connector.ListGrants") return started ? new Promise((resolve) => lists.push(resolve)) : { grants: [] };
      if (op === "connector.ListConnectorCatalog") throw Object.assign(new Error("no"), { code: "NOT_IMPLEMENTED" });
      if (op === "connector.StartGithubConnect") return (started = true), { authorize_url: "https://consent.test/start" };
      return {};
    });
    renderPane(call, { caps: {}, openExternal: vi.fn(), connectorOAuth: { client: "desktop", onCallback: (l: (c: ConnectorCallback) => void) => (listeners.push(l), () => {}) } });
    await screen.findByText("Repo access, pushing branches and opening PRs");
    await act(async () => fireEvent.click(document.querySelector<HTMLElement>('[data-connector="github"] button.ks-btn')!));
    // Advancing 2500 ms is enough for one poll to send its request, which stays unanswered.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2500)));
    await act(async () => listeners.forEach((l) => l({ provider: "github", status: "connected" })));
    // Proves that the overlap really exists: without two open requests, the single toast below
    // would show nothing about the race.
    expect(lists).toHaveLength(2);
    const answer = { grants: [{ type: "github", status: "active", connector_ref: "g1", account_login: "octo" }] };
    await act(async () => lists.forEach((resolve) => resolve(answer)));
    expect(screen.getAllByText("Connected GitHub · octo")).toHaveLength(1);
  } finally {
    // Runs even when an assertion fails, so the fake clock does not leak into later tests.
    vi.useRealTimers();
  }
});

/**
 * The toast shown when the platform reports that no browser took the page; shared by the GitHub
 * and the app sign-in tests.
 */
const COPIED = "Link copied. Open it in any browser on this computer";

it("GitHub's sign-in copies the page no browser took and waits for it, and Reopen copies it again", async () => {
  const call = vi.fn(async (op: string) => {
    if (op === "connector.ListGrants") return { grants: [] };
    if (op === "connector.ListConnectorCatalog") throw Object.assign(new Error("no"), { code: "NOT_IMPLEMENTED" });
    if (op === "connector.StartGithubConnect") return { authorize_url: "https://consent.test/start" };
    return {};
  });
  // One false for the first opening and one for Reopen, so both attempts fall back to copying the
  // link.
  const opened = [false, false];
  const openExternal = vi.fn(async () => opened.shift());
  const writeText = vi.fn(async () => {});
  renderPane(call, { caps: {}, openExternal, clipboard: { writeText }, connectorOAuth: { client: "desktop", onCallback: () => () => {} } });
  await screen.findByText("Repo access, pushing branches and opening PRs");
  await act(async () => fireEvent.click(document.querySelector<HTMLElement>('[data-connector="github"] button.ks-btn')!));
  expect(writeText).toHaveBeenCalledWith("https://consent.test/start");
  expect(await screen.findByText(COPIED)).toBeTruthy();
  // Copying counts as a working way forward, so no failure is reported and the waiting dialog
  // stays up.
  expect(screen.queryByText(/no browser could be opened/)).toBeNull();
  expect(screen.getByText("Finish authorizing in your browser")).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Reopen browser" })));
  expect(writeText).toHaveBeenCalledTimes(2);
});

// The platform's answer changes the toast and whether the clipboard is written, but not the state
// of the row, which waits in both cases.
it.each([
  [true, "Opened Notion sign-in in your browser"],
  [false, COPIED],
])("an app's sign-in waits whether a browser took it or its link was copied (opened: %s)", async (opened, toastText) => {
  const call = vi.fn(async (op: string) => {
    if (op === "connector.ListGrants") return { grants: [] };
    if (op === "connector.ListConnectorCatalog") return { entries: [{ provider: "notion", name: "Notion", group: "app", summary: { en: "Pages" } }] };
    if (op === "connector.StartConnect") return { authorize_url: "https://consent.test/notion" };
    return {};
  });
  const openExternal = vi.fn(async () => opened);
  const writeText = vi.fn(async () => {});
  const platform = { caps: {}, openExternal, clipboard: { writeText }, connectorOAuth: { client: "desktop", onCallback: () => () => {} } };
  renderPane(call, platform);
  const row = await screen.findByTestId("connector-notion");
  await act(async () => fireEvent.click(row.querySelector<HTMLElement>("button.ks-btn")!));
  expect(openExternal).toHaveBeenCalledWith("https://consent.test/notion");
  expect(await screen.findByText(toastText)).toBeTruthy();
  // Opened gives no copy and not opened gives exactly one, so a link that a browser took does not
  // replace the user's clipboard.
  expect(writeText).toHaveBeenCalledTimes(opened ? 0 : 1);
  expect(row.querySelector("button.ks-btn")!.textContent).toBe("Waiting…");
});

// In Chinese, GitHub is described by the pane's own translated text even though the catalog has an
// English summary, while Notion shows its catalog summary, which exists in English alone. The
// number picks the row's Manage button, GitHub's being first.
it.each([
  ["GitHub", 0, "仓库访问、推送分支和创建 PR"],
  ["an app", 1, "Pages and databases"],
])("the access dialog of %s is described in the words the pane gives it", async (_who, row, desc) => {
  setLanguage("zh");
  const call = vi.fn(async (op: string) => {
    if (op === "connector.ListGrants")
      return { grants: [{ type: "github", status: "active", connector_ref: "g" }, { type: "notion", status: "active", connector_ref: "n" }] };
    if (op === "connector.ListConnectorCatalog")
      return {
        entries: [
          { provider: "github", name: "GitHub", group: "code", summary: { en: "Repo access, pushing branches and opening PRs" } },
          { provider: "notion", name: "Notion", group: "app", summary: { en: "Pages and databases" } },
        ],
      };
    // The record carries neither status nor account, so the dialog has to fall back on "active"
    // and the connector's name.
    if (op === "connector.GetConnectorAccess") return { revision: 1, tools: [] };
    return {};
  });
  renderPane(call, { caps: {}, openExternal: vi.fn() });
  fireEvent.click((await screen.findAllByRole("button", { name: "管理" }))[row]!);
  const dialog = await screen.findByRole("dialog");
  expect(dialog.querySelector(".cna-desc")?.textContent).toBe(desc);
});

// Goes through two ways of giving up: cancelling a retry whose start call is pending, and
// unmounting the pane with two such calls pending. A late address must be ignored in both.
it("a sign-in given up while its start call runs opens no browser and brings back no dialog", async () => {
  const starts: Array<(v: unknown) => void> = [];
  const call = vi.fn(async (op: string) => {
    if (op === "connector.ListGrants") return { grants: [] };
    if (op === "connector.ListConnectorCatalog") return { entries: [{ provider: "github", name: "GitHub", group: "code" }, { provider: "notion", name: "Notion", group: "app" }] };
    // Start calls stay open until the test takes their resolver from starts, which fixes the
    // moment when the address arrives.
    if (op === "connector.StartGithubConnect" || op === "connector.StartConnect") return new Promise((resolve) => starts.push(resolve));
    return {};
  });
  const openExternal = vi.fn(async () => true);
  renderPane(call, { caps: {}, openExternal, connectorOAuth: { client: "desktop", onCallback: () => () => {} } });
  await screen.findByTestId("connector-notion");
  const ghButton = () => document.querySelector<HTMLElement>('[data-connector="github"] button.ks-btn')!;
  await act(async () => fireEvent.click(ghButton()));
  // The first sign-in is answered normally and accounts for the one browser opening that the later
  // counts allow.
  await act(async () => starts.shift()!({ authorize_url: "https://consent.test/1" }));
  fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
  // Cancelling the first wait leaves a dialog offering another try. That try's start call is still
  // open when the second Cancel closes the dialog altogether.
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
  fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
  expect(screen.queryByRole("dialog")).toBeNull();
  // The address arrives after the cancel: the count stays at 1 and the dialog does not return.
  await act(async () => starts.shift()!({ authorize_url: "https://consent.test/2" }));
  expect(openExternal).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole("dialog")).toBeNull();

  // Starts GitHub and Notion together, so that the unmount is tested for both kinds of sign-in.
  await act(async () => fireEvent.click(ghButton()));
  await act(async () => fireEvent.click(screen.getByTestId("connector-notion").querySelector<HTMLElement>("button.ks-btn")!));
  cleanup();
  // splice(0) empties the list while handing over its resolvers, so both pending calls are
  // answered after the pane is gone.
  await act(async () => starts.splice(0).forEach((resolve) => resolve({ authorize_url: "https://consent.test/3" })));
  expect(openExternal).toHaveBeenCalledTimes(1);
});

// The result takes a second server call to finish, and the host's value changes while that call
// runs. Its answer must reach the dialog that was waiting before the change.
it("a sign-in result being finished while the settings host is rebuilt (a theme switch) still reaches the waiting dialog", async () => {
  const finishes: Array<(v: unknown) => void> = [];
  // Unsubscribing really removes a listener here, unlike in the other tests, so a pane that
  // subscribes again on re-render is modelled faithfully.
  const listeners = new Set<(c: ConnectorCallback) => void>();
  const call = vi.fn(async (op: string) => {
    if (op === "connector.ListGrants") return { grants: [] };
    if (op === "connector.ListConnectorCatalog") throw Object.assign(new Error("no"), { code: "NOT_IMPLEMENTED" });
    if (op === "connector.StartGithubConnect") return { authorize_url: "https://consent.test/start" };
    if (op === "connector.FinishConnect") return new Promise((resolve) => finishes.push(resolve));
    return {};
  });
  const platform = { caps: {}, openExternal: vi.fn(), connectorOAuth: { client: "desktop", onCallback: (l: (c: ConnectorCallback) => void) => (listeners.add(l), () => listeners.delete(l)) } };
  const app = appWith({ api: { call }, platform, stores: {} });
  const me = { user: null, workspace: null };
  // App and me are created once outside, so a rerender changes the host's value alone and keeps
  // the same component tree mounted.
  const ui = (scheme: string) => (
    <AppServicesContext.Provider value={app}>
      <SettingsHostProvider value={{ me, loginMethod: () => scheme }}>
        <SettingsEnvProvider>
          <ConnectorsPane />
        </SettingsEnvProvider>
      </SettingsHostProvider>
    </AppServicesContext.Provider>
  );
  const view = render(ui("light"));
  await screen.findByText("Repo access, pushing branches and opening PRs");
  await act(async () => fireEvent.click(document.querySelector<HTMLElement>('[data-connector="github"] button.ks-btn')!));
  // A "pending" result carries a finish token instead of an outcome; the pane passes it on through
  // FinishConnect, which the stub holds open.
  await act(async () => listeners.forEach((l) => l({ provider: "github", status: "pending", finish: "tok" })));
  // Must happen between the callback and the answer below, since that gap is what the test is
  // about.
  view.rerender(ui("dark"));
  await act(async () => finishes.forEach((resolve) => resolve({ provider: "github", status: "error", reason: "denied" })));
  expect(await screen.findByText(/The service declined this authorization/)).toBeTruthy();
});

// The reason has to be worded when drawn: a sentence stored when the failure arrived would remain
// English after the switch.
it("a failed sign-in dialog rewords its reason when the language is switched while it is open", async () => {
  const listeners: Array<(c: ConnectorCallback) => void> = [];
  const call = vi.fn(async (op: string) => {
    if (op === "connector.ListGrants") return { grants: [] };
    if (op === "connector.ListConnectorCatalog") throw Object.assign(new Error("no"), { code: "NOT_IMPLEMENTED" });
    if (op === "connector.StartGithubConnect") return { authorize_url: "https://consent.test/start" };
    return {};
  });
  renderPane(call, { caps: {}, openExternal: vi.fn(), connectorOAuth: { client: "desktop", onCallback: (l: (c: ConnectorCallback) => void) => (listeners.push(l), () => {}) } });
  await screen.findByText("Repo access, pushing branches and opening PRs");
  await act(async () => fireEvent.click(document.querySelector<HTMLElement>('[data-connector="github"] button.ks-btn')!));
  await act(async () => listeners.forEach((l) => l({ provider: "github", status: "error", reason: "denied" })));
  expect(screen.getByText(/The service declined this authorization/)).toBeTruthy();
  // No new callback is sent, so the language change alone has to redraw the open dialog.
  act(() => setLanguage("zh"));
  expect(screen.getByText(/服务方拒绝了这次授权。/)).toBeTruthy();
  expect(screen.queryByText(/The service declined/)).toBeNull();
});

// The hint for a long wait must be kept as a state and not as finished text, so that it can be
// drawn again in the new language.
it("a wait that has gone on a minute keeps saying so when the language is switched", async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    const call = vi.fn(async (op: string) => {
      if (op === "connector.ListGrants") return { grants: [] };
      if (op === "connector.ListConnectorCatalog") throw Object.assign(new Error("no"), { code: "NOT_IMPLEMENTED" });
      if (op === "connector.StartGithubConnect") return { authorize_url: "https://consent.test/start" };
      return {};
    });
    renderPane(call, { caps: {}, openExternal: vi.fn(), connectorOAuth: { client: "desktop", onCallback: () => () => {} } });
    await screen.findByText("Repo access, pushing branches and opening PRs");
    await act(async () => fireEvent.click(document.querySelector<HTMLElement>('[data-connector="github"] button.ks-btn')!));
    // Moves the fake clock a full minute past the start, the point at which the dialog's text
    // changes to the hint.
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(screen.getByText(/^Not done yet\?/)).toBeTruthy();
    act(() => setLanguage("zh"));
    expect(screen.getByText(/^还没完成？/)).toBeTruthy();
  } finally {
    vi.useRealTimers();
  }
});

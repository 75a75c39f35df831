/*
 * Checks the notices around a session's timeline by rendering them inside fake app services and
 * reading either the DOM or the error stack. Each case starts on a fake clock, so waits of 3 and
 * 30 seconds are stepped through exactly; cases that wait for promises with the findBy queries go
 * back to real time first. Elements are built through one wrapper that also mounts a spy, which
 * publishes the error stack to the assertions. The connection helpers are tested directly against
 * a fake realtime object.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionRecord } from "@vantiro/core/session";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext, WorkspaceContext } from "../../kernel/index.ts";
import { fakeApp, fakeApi, fakeRealtime } from "../../testing/index.ts";
import { AccountsProvider, accountsForApp } from "../../accounts/index.ts";
import { ErrorNoticeProvider, useErrorNotices } from "../../kernel/index.ts";
import { RETRY_OPEN_LIMIT_MS, retryUntilOpen, retryUntilRecovered, useConnNotice } from "./conn-notice.ts";
import { SessionStatusBanners, type SessionStatusBannersProps } from "./status-banners.tsx";
import { StatusArea } from "./status-area.tsx";

beforeEach(() => {
  vi.useFakeTimers();
  // Adds the two dialog methods only where the DOM lacks them. The substitutes just set or remove
  // the open attribute, and they stay on the prototype for later tests, which ??= then leaves
  // alone.
  const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  proto.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
});
// Unmounting comes first, so effect cleanups clear their timers on the fake clock that created
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The cast lets a test give only the fields it is about; anything else read from the record is
 * undefined.
 */
const sess = (over: Partial<SessionRecord>) => ({ session_id: "s1", project_id: "p1", state: "idle", ...over }) as SessionRecord;

/**
 * Rewritten each time Spy renders, so it must be read after a render, not kept from before one.
 */
let notices: ReturnType<typeof useErrorNotices> = null;
function Spy() {
  notices = useErrorNotices();
  return null;
}

/**
 * The default stores and app are created anew on every call. A test that has to change a store
 * across rerenders must therefore pass its own app; once app is given, the stores argument has no
 * effect, which is why callers pass undefined there.
 */
function wrap(node: ReactNode, stores = createStores(), app = fakeApp({ stores }), workspace: object | null = null) {
  return createElement(
    AppServicesContext.Provider,
    { value: app },
    createElement(WorkspaceContext.Provider, { value: workspace as never }, createElement(ErrorNoticeProvider, null, createElement(Spy), node)),
  );
}
/**
 * The defaults describe a settled page: idle chat, history loaded, timeline shown. Nothing is held
 * up unless props say so.
 */
const banners = (props: Partial<SessionStatusBannersProps>, stores?: ReturnType<typeof createStores>) =>
  wrap(createElement(SessionStatusBanners, { sess: sess({}), historyLoading: false, timelineShown: true, hasItems: true, ...props }), stores);

describe("status banners", () => {
  it("a waiting chat with no open request shows its notice only after 3 s; an open request shows none", () => {
    const { rerender } = render(banners({ sess: sess({ state: "waiting" }) }));
    // One millisecond short of WAITING_NOTICE_MS, which is 3000; the next single millisecond
    // reaches it.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByTestId("hold-notice-waiting")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId("hold-notice-waiting")).toBeTruthy();
    const stores = createStores();
    // One approval for s1 makes the open count 1, so holdNotice no longer yields the waiting
    // notice, however long the wait.
    stores.approvals.setState({ pendingBySession: { s1: ["ap1"] } } as never);
    rerender(banners({ sess: sess({ state: "waiting" }) }, stores));
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByTestId("hold-notice-waiting")).toBeNull();
  });

  it("a paused chat shows its notice at once, but a guided one shows the guide instead", () => {
    const { rerender } = render(banners({ sess: sess({ state: "paused" }) }));
    expect(screen.getByTestId("hold-notice-paused").textContent).toContain("Task paused");
    // The pause reason yields guidance, which sets guided in HoldNotice and suppresses the paused
    // notice for the same chat.
    rerender(banners({ sess: sess({ state: "paused", pause_reason: "quota_exhausted" } as Partial<SessionRecord>) }));
    expect(screen.getByRole("alert").textContent).toContain("Usage limit reached");
    expect(screen.queryByTestId("hold-notice-paused")).toBeNull();
  });

  it("the guidance follows the account: Ovra's own limit once the account has Ovra, maintenance once the account is known", async () => {
    // The findBy queries poll on timers, which would stand still under the fake clock.
    vi.useRealTimers();
    const quota = sess({ state: "paused", pause_reason: "quota_exhausted", credential_source: "managed_quota_key" } as Partial<SessionRecord>);
    const api = fakeApi({ "account.GetModelConfig": { ovra: { included_models: ["glm-4.6"], models: ["glm-4.6"] } } });
    const app = fakeApp({ call: api.call });
    const withAccounts = (node: ReactNode) => createElement(AccountsProvider, { value: accountsForApp(app) }, node);
    const { rerender } = render(wrap(withAccounts(createElement(SessionStatusBanners, { sess: quota, historyLoading: false, timelineShown: true, hasItems: true })), undefined, app));
    expect((await screen.findByRole("alert")).textContent).toContain("Model usage limit reached");
    // This wording depends on the account's model config, which arrives from a fake call, so it is
    // awaited separately from the first alert.
    await screen.findByText(/can’t use Ovra models/);
    expect(screen.queryByRole("link", { name: "Top up" })).toBeNull();

    const stopped = sess({ state: "suspended", suspend_reason: "expired_stop" } as Partial<SessionRecord>);
    // Each call builds new elements around the same app, so the account store changed below is the
    // one the page is subscribed to.
    const page = () => wrap(withAccounts(createElement(SessionStatusBanners, { sess: stopped, historyLoading: false, timelineShown: true, hasItems: true })), undefined, app);
    rerender(page());
    expect(screen.getByRole("alert").textContent).toContain("Cloud server stopped");
    // Before this the account is not signed in and the reason is passed as unknown; signing in
    // turns it into maintenance with no rerender from the test.
    act(() => app.stores.account.getState().setAccount({ status: "signedIn", userId: "u1" }));
    expect(screen.getByRole("alert").textContent).toContain("Cloud server under maintenance");
  });

  it("pushes a refresh failure into the chat's error stack once, with its retry", () => {
    const retry = vi.fn();
    const banner = { source: "session", error: new Error("x"), text: "Couldn’t refresh", retry };
    const { rerender } = render(banners({ banner }));
    // The very same banner object is passed again. The push is guarded by identity, so a new
    // object with equal fields would count as another failure.
    rerender(banners({ banner }));
    const items = notices!.state("s1").items;
    expect(items).toHaveLength(1);
    expect(notices!.handlers(items[0].id)?.retry).toBeTypeOf("function");
  });

  it("shows the loading placeholder only while history loads and nothing is shown", () => {
    const { rerender } = render(banners({ historyLoading: true, timelineShown: false, hasItems: false }));
    expect(screen.getByRole("status", { name: "Loading chat…" })).toBeTruthy();
    // Only timelineShown changes: hasItems stays false, which shows that a visible but empty
    // timeline is enough to drop the placeholder.
    rerender(banners({ historyLoading: true, timelineShown: true, hasItems: false }));
    expect(screen.queryByRole("status", { name: "Loading chat…" })).toBeNull();
  });
});

/**
 * Gives the hook a component to live in; what it does is read from the error stack, as nothing is
 * drawn.
 */
function Conn({ status, retry }: { status: string; retry?: () => Promise<unknown> }) {
  useConnNotice("s1", status, retry, () => {});
  return null;
}

describe("paused-subscription prompt", () => {
  // The chat is paused on sa_max, and the config below offers a second active account of the same
  // provider, sa_pro, for the prompt to propose.
  const paused = sess({ state: "paused", pause_reason: "quota_exhausted", credential_source: "user_subscription", subscription_provider: "claude", source_ref: "sa_max", model: "claude-sonnet-4.5", harness: "claude_code" } as Partial<SessionRecord>);
  const config = { subscriptions: [{ account_id: "sa_max", provider: "claude", name: "Claude Max", state: "active" }, { account_id: "sa_pro", provider: "claude", name: "Claude Pro", state: "active" }] };
  const withAccounts = (app: ReturnType<typeof fakeApp>, node: ReactNode) => createElement(AccountsProvider, { value: accountsForApp(app) }, node);
  // switchModel is the fake answer to the switch call: a plain value succeeds, while a function
  // can reject. The api and the reload spy are returned for assertions.
  const mount = (switchModel: unknown, reloadSession = vi.fn(async () => {})) => {
    const api = fakeApi({ "session.SwitchModel": switchModel, "account.GetModelConfig": config, "catalog.ListManifests": { items: [] }, "catalog.ListModelChoices": { groups: [] } });
    const app = fakeApp({ call: api.call });
    render(wrap(withAccounts(app, createElement(SessionStatusBanners, { sess: paused, historyLoading: false, timelineShown: true, hasItems: true, reloadSession })), undefined, app));
    return { api, reloadSession };
  };

  it("shows instead of the paused notice; continuing with the other account switches, resumes and reads the chat again", async () => {
    vi.useRealTimers();
    const { api, reloadSession } = mount({});
    expect(screen.queryByTestId("hold-notice-paused")).toBeNull();
    // The async act lets the whole chain behind the click settle, from the switch call to the
    // reload, before anything is checked.
    await act(async () => (await screen.findByRole("button", { name: "Continue with this account" })).click());
    // The whole request is compared: it names sa_pro rather than the paused account, keeps the
    // model, and asks for the resume in the same call.
    expect(api.calls.filter((c) => c.op === "session.SwitchModel").map((c) => c.req)).toEqual([
      { session_id: "s1", model: "claude-sonnet-4.5", credential_source: "user_subscription", subscription_provider: "claude", subscription_account_id: "sa_pro", confirm_compact: true, resume_paused: true },
    ]);
    expect(reloadSession).toHaveBeenCalledTimes(1);
  });

  it("a refused switch keeps the prompt open with the reason and reads nothing again", async () => {
    vi.useRealTimers();
    const { reloadSession } = mount(() => Promise.reject(Object.assign(new Error("CONFLICT: a turn is running"), { code: "CONFLICT" })));
    await act(async () => (await screen.findByRole("button", { name: "Continue with this account" })).click());
    expect(screen.getByRole("alert").textContent).toMatch(/^Couldn’t switch accounts: /);
    expect(screen.getByTestId("pause-prompt")).toBeTruthy();
    // The rejection leaves the switch callback at its first await, so the reload after it is never
    // reached.
    expect(reloadSession).not.toHaveBeenCalled();
  });

  it("a disconnected account's prompt opens the account picker for the chat", async () => {
    const app = fakeApp();
    const asked: unknown[] = [];
    // The test answers the bus request itself and records the arguments, so no picker has to be
    // mounted.
    app.bus!.handle("account.openPicker", (args) => void asked.push(args));
    render(wrap(withAccounts(app, createElement(SessionStatusBanners, { sess: sess({ state: "paused", pause_reason: "subscription_account_removed", harness: "codex" } as Partial<SessionRecord>), historyLoading: false, timelineShown: true, hasItems: true })), undefined, app));
    await act(async () => screen.getByRole("button", { name: "Use another model" }).click());
    expect(asked).toEqual([{ sessionId: "s1", reason: "subscription_account_removed" }]);
  });
});

describe("runner warning", () => {
  const workspace = { workspace: { workspace_id: "ws1" }, env: { state: "running" } };

  it("warns on a working cloud chat while the runner doesn't answer, not on an idle one, and goes once it answers", async () => {
    let runner = "unresponsive";
    // The answer is a function, so each read takes the current value of runner and the test can
    // change it between polls.
    const api = fakeApi({ "lifecycle.GetEnvironment": () => ({ state: "running", runner_status: runner }) });
    const app = fakeApp({ call: api.call });
    const view = (state: string) => wrap(createElement(SessionStatusBanners, { sess: sess({ state }), historyLoading: false, timelineShown: true, hasItems: true }), undefined, app, workspace);
    const { rerender } = render(view("idle"));
    // Empty async acts flush pending promises without moving the fake clock. The zero count below
    // then proves that an idle chat makes no read at all.
    await act(async () => {});
    expect(api.countOf("lifecycle.GetEnvironment")).toBe(0);
    rerender(view("running"));
    await act(async () => {});
    expect(screen.getByTestId("runner-presence-notice").textContent).toContain("isn’t responding");
    runner = "online";
    // Thirty seconds are enough for another read, which now gets "online" and clears the warning.
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(screen.queryByTestId("runner-presence-notice")).toBeNull();
  });
});

describe("connection notice", () => {
  // A function rather than a value, because notices is replaced as Spy renders.
  const codes = () => notices!.state("s1").items.map((n) => n.e.code);

  it("offline shows only after 30 s of reconnecting, and coming back before resets the clock", () => {
    const { rerender } = render(wrap(createElement(Conn, { status: "reconnecting" })));
    act(() => vi.advanceTimersByTime(29_000));
    expect(codes()).toEqual([]);
    // Each wrap makes a new app, but the component types and positions match, so React keeps the
    // state and timers of the previous render.
    rerender(wrap(createElement(Conn, { status: "open" })));
    rerender(wrap(createElement(Conn, { status: "reconnecting" })));
    // 58 seconds of reconnecting have passed in total, but only 29 since the last open, so nothing
    // shows until one more second is added.
    act(() => vi.advanceTimersByTime(29_000));
    expect(codes()).toEqual([]);
    act(() => vi.advanceTimersByTime(1000));
    expect(codes()).toEqual(["offline"]);
    rerender(wrap(createElement(Conn, { status: "open" })));
    expect(codes()).toEqual([]);
  });

  it("a closed connection asks for a reload, and wins over offline", () => {
    const { rerender } = render(wrap(createElement(Conn, { status: "reconnecting" })));
    act(() => vi.advanceTimersByTime(30_000));
    rerender(wrap(createElement(Conn, { status: "closed" })));
    // The list holds one entry: the closed notice has taken the place of the offline one instead
    // of joining it.
    expect(notices!.state("s1").items.map((n) => [n.e.code, n.e.message])).toEqual([["closed", "Disconnected. Please refresh the page"]]);
  });
});

describe("retries", () => {
  it("retryUntilOpen resolves at once when the connection is open after retryNow, and stops listening", async () => {
    const rt = fakeRealtime("open");
    await retryUntilOpen(rt);
    expect(rt.retries).toBe(1);
    // A leftover listener would mean that the early resolve path skipped its cleanup.
    expect(rt.listenerCount()).toBe(0);
  });

  it("retryUntilOpen resolves on the open status, and rejects at the limit", async () => {
    const rt = fakeRealtime("reconnecting");
    const opened = retryUntilOpen(rt);
    // The status changes after the call has begun listening, so this covers the path through the
    // listener, not the immediate check.
    rt.setStatus("open");
    await opened;
    rt.setStatus("reconnecting");
    const late = retryUntilOpen(rt);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const failed = expect(late).rejects.toThrow("realtime still disconnected");
    vi.advanceTimersByTime(RETRY_OPEN_LIMIT_MS);
    await failed;
    expect(rt.listenerCount()).toBe(0);
  });

  it("retryUntilRecovered fails while the cloud server still does not answer", async () => {
    // The callback passed as the first argument succeeds in both calls, so the failure comes from
    // the tracker alone; without a tracker the second call resolves.
    const tracker = { refresh: vi.fn(async () => ({ ok: false })), isUnresponsive: (r: { ok: boolean }) => !r.ok };
    await expect(retryUntilRecovered(async () => {}, tracker)).rejects.toThrow("runner still unresponsive");
    expect(tracker.refresh).toHaveBeenCalledWith(true);
    await expect(retryUntilRecovered(async () => {})).resolves.toBeUndefined();
  });
});

describe("status strip", () => {
  it("renders nothing on the session page without folder sync, and the view-only note otherwise", () => {
    // Without a projectId canSync is false, so the compact strip returns null. The rerender drops
    // compact, and a local session not controlled here then gets its note.
    const { container, rerender } = render(wrap(createElement(StatusArea, { side: "local", controlHere: false, compact: true })));
    expect(container.querySelector(".strip")).toBeNull();
    rerender(wrap(createElement(StatusArea, { side: "local", controlHere: false })));
    expect(screen.getByRole("region", { name: "Status" }).textContent).toContain("View only here");
  });
});

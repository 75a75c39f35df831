/*
 * Drives the sign-in dialog against a scripted service and checks both what it shows and which
 * operations it sends. A script lists the records that starting, polling, submitting and reading
 * the config return, and the mock behind the rendered view records the calls. Time is faked, so
 * polls happen only when a test advances the clock, and promises have to be flushed after each
 * click. The cases follow a sign-in through polling, cancelling, switching to a device code,
 * retrying and saving the assistant model, then cover the separate Google screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { AppServicesContext } from "../../kernel/index.ts";
import { SettingsEnvProvider } from "../settings-env.tsx";
import { SettingsHostProvider } from "../settings-host.tsx";
import { renderInSettings, type FakeCall } from "../test-env.tsx";
import { SubscriptionConnect, type SubscriptionConnectProps } from "./subscription-connect.tsx";
import { appWith } from "../../testing/index.ts";

type Login = Record<string, unknown>;

/** A service whose sign-in records come from a script; every call is recorded. */
function service(script: { start: Login | Login[]; polls?: Array<Login | Error>; submit?: Login; config?: Login[] }) {
  // The lists are copied because the calls below shift entries off them.
  const starts = Array.isArray(script.start) ? [...script.start] : [script.start];
  const polls = [...(script.polls ?? [])];
  const configs = [...(script.config ?? [])];
  const call: FakeCall = async (op) => {
    // Entries are used up in order and the last one repeats, so a single record answers any number
    // of starts.
    if (op === "account.StartSubscriptionLogin") return starts.length > 1 ? starts.shift() : starts[0];
    if (op === "account.GetSubscriptionLogin") {
      const next = polls.length > 1 ? polls.shift() : polls[0];
      // A scripted Error is thrown as a failed poll, and so is a poll for which the script has
      // nothing.
      if (next instanceof Error || next === undefined) throw next ?? new Error("down");
      return next;
    }
    if (op === "account.SubmitSubscriptionLoginCode") return script.submit;
    if (op === "account.GetModelConfig") return configs.length > 1 ? configs.shift() : (configs[0] ?? { subscriptions: [] });
    return {};
  };
  return call;
}

/**
 * Callers can override the provider and callbacks through props. The returned calls helper filters
 * the recorded calls by operation, each kept as an array of operation and arguments.
 */
function open(call: FakeCall, props: Partial<SubscriptionConnectProps> = {}) {
  const onClose = vi.fn();
  const onDone = vi.fn();
  const view = renderInSettings(<SubscriptionConnect provider="chatgpt" onClose={onClose} onDone={onDone} {...props} />, call);
  const calls = (op: string) => view.call.mock.calls.filter(([o]) => o === op);
  return { ...view, onClose, onDone, calls };
}

const flush = () => act(async () => {});
/**
 * The async variant also runs promise callbacks between timers. Each poll is scheduled only after
 * the previous reply, so a plain advance could not run several in a row.
 */
const tick = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
/**
 * Fits the consent screen of a new, non-Google account; a re-sign-in has no checkbox to tick.
 */
const startNew = async () => {
  fireEvent.click(screen.getByRole("checkbox", { name: "I understand and agree" }));
  fireEvent.click(screen.getByRole("button", { name: "Continue" }));
  await flush();
};

const waiting = { login_id: "l1", status: "awaiting_code", method: "browser", verification_url: "https://auth.example/authorize" };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  // Restores the real clock after the unmount, whose cleanup still clears a timer made under the
  // fake one.
  vi.useRealTimers();
  resetLanguageForTests();
});

describe("subscription sign-in", () => {
  it("polls every 2 s without giving up after failures, and still takes a pasted callback", async () => {
    const down = new Error("down");
    const { calls } = open(service({ start: waiting, polls: [down, down, down, waiting], submit: { ...waiting, status: "exchanging" } }));
    await startNew();
    // One millisecond short of the first poll, which pins the interval from below.
    await tick(1999);
    expect(calls("account.GetSubscriptionLogin")).toHaveLength(0);
    await tick(1);
    expect(calls("account.GetSubscriptionLogin")).toHaveLength(1);
    // Polls fall at 2, 4, 6 and 8 seconds. The first three fail and the fourth returns the waiting
    // record, which makes four calls in all.
    await tick(6000);
    expect(calls("account.GetSubscriptionLogin")).toHaveLength(4);
    const field = screen.getByRole("textbox", { name: "Callback URL" });
    // This address differs from the accepted one in scheme and host. It is refused before anything
    // is sent, as the empty call list below shows.
    fireEvent.change(field, { target: { value: "https://localhost:1455/auth/callback?code=a&state=b" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByText(/This isn’t the sign-in callback address/)).toBeTruthy();
    expect(calls("account.SubmitSubscriptionLoginCode")).toHaveLength(0);
    // The surrounding spaces are deliberate: the code that reaches the service must be trimmed.
    fireEvent.change(field, { target: { value: "  http://127.0.0.1:1455/auth/callback?code=a&state=b " } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await flush();
    expect(calls("account.SubmitSubscriptionLoginCode")).toEqual([["account.SubmitSubscriptionLoginCode", { login_id: "l1", code: "http://127.0.0.1:1455/auth/callback?code=a&state=b" }]]);
    expect(screen.getByText("Finishing connection…")).toBeTruthy();
  });

  it.each([
    ["before any sign-in", null, 0],
    ["while awaiting the user", { ...waiting, status: "awaiting_user" }, 1],
    ["after it succeeded", { ...waiting, status: "succeeded", account_id: "sa_1" }, 0],
    ["after it failed", { ...waiting, status: "failed", error: "nope" }, 0],
  ])("closing %s sends %i cancel", async (_name, record, cancels) => {
    // A null record stands for a dialog that is left before it starts anything, so its start
    // script is never used.
    const { calls, onClose, unmount } = open(service({ start: record ?? waiting }));
    if (record) await startNew();
    fireEvent.click(screen.getAllByRole("button", { name: /^(Cancel|Close)$/ })[0]!);
    // Closing and unmounting both try to cancel, so a count of 1 also proves that the second
    // attempt is suppressed.
    unmount();
    expect(onClose).toHaveBeenCalled();
    expect(calls("account.CancelSubscriptionLogin")).toHaveLength(cancels);
  });

  // The providers around the dialog are rendered again with new values while a sign-in is waiting.
  // A cancel at this point would mean that the cleanup depends on the environment object.
  it("keeps a sign-in in progress when its environment is made anew (the signed-in user read again)", async () => {
    const dialog = <SubscriptionConnect provider="chatgpt" onClose={() => {}} onDone={() => {}} />;
    const view = renderInSettings(dialog, service({ start: { ...waiting, status: "awaiting_user" } }));
    await startNew();
    view.rerender(
      <AppServicesContext.Provider value={appWith(view.app)}>
        <SettingsHostProvider value={{ me: { user: { user_id: "u1" }, workspace: null }, loginMethod: () => "" }}>
          <SettingsEnvProvider>{dialog}</SettingsEnvProvider>
        </SettingsHostProvider>
      </AppServicesContext.Provider>,
    );
    await flush();
    const cancels = () => view.call.mock.calls.filter(([op]) => op === "account.CancelSubscriptionLogin");
    expect(cancels()).toEqual([]);
    view.unmount();
    // Leaving for real still cancels, exactly once.
    expect(cancels()).toHaveLength(1);
  });

  it("a device code cancels the browser sign-in first, and a retry asks for a device code again", async () => {
    const device = { login_id: "l2", status: "awaiting_user", method: "device_code", verification_url: "https://auth.example/device", user_code: "AB-12" };
    // The starts are used in order: the browser record l1, the device record l2, then the failed
    // l3 for the retry. The single poll answers expired, which brings up the Retry button.
    const { calls } = open(service({ start: [waiting, device, { login_id: "l3", status: "failed" }, device], polls: [{ ...device, status: "expired" }] }));
    await startNew();
    fireEvent.click(screen.getByRole("button", { name: "Use a device code instead" }));
    // Two flushes, since the cancel has to settle before the new start is sent.
    await flush();
    await flush();
    expect(calls("account.CancelSubscriptionLogin")).toEqual([["account.CancelSubscriptionLogin", { login_id: "l1" }]]);
    expect(calls("account.StartSubscriptionLogin").at(-1)![1]).toMatchObject({ method: "device_code" });
    expect((screen.getByRole("textbox", { name: "Verification code" }) as HTMLInputElement).value).toBe("AB-12");
    // The poll for l2 comes due and returns the expired record.
    await tick(2000);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await flush();
    expect(calls("account.StartSubscriptionLogin").at(-1)![1]).toMatchObject({ method: "device_code" });
  });

  it("a finished sign-in without an account id still gets its assistant model, on the account the re-read config shows", async () => {
    // The config is read twice: before the start it lists only sa_old, after the success also
    // sa_new. The difference tells which account the sign-in added.
    const before = { subscriptions: [{ account_id: "sa_old", provider: "chatgpt" }] };
    const after = { subscriptions: [{ account_id: "sa_old", provider: "chatgpt" }, { account_id: "sa_new", provider: "chatgpt", name: "Side" }] };
    const { calls, onDone } = open(service({ start: { ...waiting, status: "succeeded", name: "Side" }, config: [before, after] }), { name: "Side", assistant: "gpt-5-mini" });
    await startNew();
    await flush();
    // An exact match, so a stray account_id or a missing name in the request would fail here.
    expect(calls("account.StartSubscriptionLogin")[0]![1]).toEqual({ provider: "chatgpt", accept_terms: true, new_account: true, name: "Side", method: "browser" });
    expect(calls("account.SetSubscriptionAssistantModel")).toEqual([["account.SetSubscriptionAssistantModel", { account_id: "sa_new", model: "gpt-5-mini" }]]);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The start already answers succeeded, a final status, so no poll is scheduled.
    expect(calls("account.GetSubscriptionLogin")).toHaveLength(0);
  });

  it("a re-sign-in that succeeds sets no assistant model", async () => {
    const account = { account_id: "sa_1", provider: "claude", name: "Claude Max" };
    const { calls, onDone } = open(service({ start: { ...waiting, status: "succeeded", account_id: "sa_1" } }), { provider: "claude", account, assistant: "claude-haiku" });
    // The button can be pressed straight away because an existing account counts as having agreed.
    fireEvent.click(screen.getByRole("button", { name: "Authorize with Claude" }));
    await flush();
    // A provider other than ChatGPT sends no method, and a re-sign-in sends account_id in place of
    // new_account.
    expect(calls("account.StartSubscriptionLogin")[0]![1]).toEqual({ provider: "claude", accept_terms: true, account_id: "sa_1" });
    expect(calls("account.SetSubscriptionAssistantModel")).toHaveLength(0);
    expect(onDone).toHaveBeenCalled();
  });

  it("shows the expiry time in the interface language", async () => {
    setLanguage("en");
    // The date is built from local parts (month 2 is March) and formatted in local time again, so
    // the expected day does not depend on the machine's time zone.
    open(service({ start: { ...waiting, expires_at: new Date(2030, 2, 4, 15, 30).toISOString() } }));
    await startNew();
    expect(screen.getByText(/^Expires Mar 4, 2030/)).toBeTruthy();
  });
});

describe("Google sign-in", () => {
  it("asks for the risk acknowledgement before starting; a refused code restarts once and keeps the code", async () => {
    const link = { login_id: "g1", status: "awaiting_code", verification_url: "https://accounts.example/auth" };
    const failed = { ...link, status: "failed", error: "invalid_grant: bad code" };
    // The first start gives g1, the submitted code fails it with invalid_grant, and the automatic
    // restart gives g2.
    const { calls } = open(service({ start: [link, { ...link, login_id: "g2" }], submit: failed }), { provider: "google" });
    expect(calls("account.StartSubscriptionLogin")).toHaveLength(0);
    const next = screen.getByRole("button", { name: "Continue" }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(next);
    await flush();
    expect(calls("account.StartSubscriptionLogin")[0]![1]).toEqual({ provider: "google", accept_terms: true, new_account: true });
    const code = screen.getByRole("textbox", { name: "4/0Ab… or https://…" });
    fireEvent.change(code, { target: { value: "4/abc" } });
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    // The first flush delivers the failed reply; the second lets the restart it triggers finish.
    await flush();
    await flush();
    expect(calls("account.StartSubscriptionLogin")).toHaveLength(2);
    // The same input element is checked again, so the form must have stayed mounted during the
    // restart.
    expect((code as HTMLInputElement).value).toBe("4/abc");
    expect(screen.getByRole("alert").textContent).toMatch(/wasn’t accepted/);
    // The refused text cannot be sent again unchanged. Editing it clears the error and enables the
    // button.
    expect((screen.getByRole("button", { name: "Connect" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(code, { target: { value: "4/abcd" } });
    expect((screen.getByRole("button", { name: "Connect" }) as HTMLButtonElement).disabled).toBe(false);
  });
});

/*
 * Exercises the Gmail section through its buttons and dialogs, with a fake `call` in place of the
 * server. The cases cover partial grants, the choice of tier, cancelling at different moments, and
 * results handed in by an owning component. Where timing matters, the fake returns promises that
 * the test resolves itself, so a cancel or a second listing can be placed exactly between a
 * request and its answer. Cleanup and a language reset after each test keep them independent.
 */
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { resetLanguageForTests } from "@vantiro/core/testing";
import type { ConnectorGrant, ConnectorOAuthResult } from "@vantiro/core/connectors";
import { renderInSettings, type FakeCall } from "../../test-env.tsx";
import { GmailSection, type SignInResult } from "./gmail-section.tsx";
import { GMAIL_READONLY_SCOPE, isPartialGmailGrant } from "./gmail-rules.ts";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

const SEND = "https://www.googleapis.com/auth/gmail.send";
/**
 * An active grant by default; each test overrides just the fields it is about. Without overrides
 * it has neither a tier nor a scope list.
 */
const gmail = (over: Partial<ConnectorGrant> = {}): ConnectorGrant => ({ type: "gmail", connector_ref: "gm1", status: "active", account_email: "me@gmail.test", ...over });
const access = { status: "active", revision: 1, tools: [] };
/**
 * An empty async act lets promises that are already resolved run and their state updates be drawn
 * before the next assertion.
 */
const flush = () => act(async () => {});

/**
 * The default fake answers the access query and gives an authorize address for any other
 * operation, so a start call succeeds at once.
 */
function open(grant: ConnectorGrant | undefined, call: FakeCall = async (op) => (op === "connector.GetConnectorAccess" ? access : { authorize_url: "https://accounts.example/auth" })) {
  return renderInSettings(<GmailSection grants={grant ? [grant] : []} loading={false} onGrants={() => {}} reload={() => {}} />, call);
}
/**
 * The flush is needed because the button for changing access is looked up after the access query
 * has been answered.
 */
const changeAccess = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Manage" }));
  await flush();
  fireEvent.click(screen.getByRole("button", { name: "Change granted access" }));
};
const authorize = () => screen.getByRole("button", { name: "Authorize with Google" }) as HTMLButtonElement;

describe("Gmail section", () => {
  // The cases with the send scope alone differ in tier and status: just an active read_send grant
  // counts as partial. A missing scope list must not.
  it.each([
    ["read_send without the read-only scope", { scope_tier: "read_send", granted_scopes: [SEND] }, true],
    ["read_send with it", { scope_tier: "read_send", granted_scopes: [SEND, GMAIL_READONLY_SCOPE] }, false],
    ["read_send without a scope list", { scope_tier: "read_send" }, false],
    ["send_only", { scope_tier: "send_only", granted_scopes: [SEND] }, false],
    ["expired", { status: "needs_reauth", scope_tier: "read_send", granted_scopes: [SEND] }, false],
  ])("partial grant: %s → %s", (_name, over, partial) => {
    expect(isPartialGmailGrant(gmail(over))).toBe(partial);
  });

  it("a partial grant reads Send only with the warning, and the change of access may ask for read and send again", async () => {
    open(gmail({ scope_tier: "read_send", granted_scopes: [SEND] }));
    expect(screen.getByText(/· Send only/)).toBeTruthy();
    expect(screen.getByText(/Google granted send access only/)).toBeTruthy();
    await changeAccess();
    // Read and send is preselected although Google granted less, and Authorize is on, since asking
    // for the same tier again can repair a partial grant.
    expect(screen.getByRole("radio", { name: /Read and send/ }).getAttribute("aria-checked")).toBe("true");
    expect(authorize().disabled).toBe(false);
  });

  it("send only keeps Authorize off until read and send is picked, and sends the tier", async () => {
    const call = vi.fn(async (op: string) => (op === "connector.GetConnectorAccess" ? access : { authorize_url: "https://accounts.example/auth" }));
    open(gmail({ scope_tier: "send_only", granted_scopes: [SEND] }), call);
    await changeAccess();
    // The preselected tier is the one already held, so there is nothing to authorize yet.
    expect(authorize().disabled).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: /Read and send/ }));
    fireEvent.click(authorize());
    await flush();
    expect(call).toHaveBeenCalledWith("connector.StartGmailConnect", { client: "web", scope_tier: "read_send" });
  });

  it("cancelling the wait leaves the failed step with its text; a second Cancel closes it", async () => {
    open(undefined);
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    fireEvent.click(authorize());
    await flush();
    expect(screen.getByText("Finish authorizing in your browser")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByText("Authorization was cancelled or expired. Open the page to try again.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["the tier choice", "Connect", false],
    ["the failed dialog's Open again", "Connect", true],
  ])("cancelling %s while its start call runs opens no browser and brings back no dialog", async (_case, button, fromFailed) => {
    // Collects the resolver of each call, oldest first, so the start call stays open until the
    // test answers it.
    const starts: Array<(v: unknown) => void> = [];
    const { app } = open(undefined, async () => new Promise((resolve) => starts.push(resolve)));
    fireEvent.click(screen.getByRole("button", { name: button }));
    fireEvent.click(authorize());
    if (fromFailed) {
      // Answers the first start so that the dialog waits; cancelling then leads to the failed
      // step, and Open again issues the second call, which remains open.
      await act(async () => starts.shift()!({ authorize_url: "https://accounts.example/1" }));
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      fireEvent.click(screen.getByRole("button", { name: "Open again" }));
    }
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The answer arrives after the dialog is gone and must have no effect.
    await act(async () => starts.shift()!({ authorize_url: "https://accounts.example/2" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // In the failed-dialog case the one opening belongs to the first start, which was answered
    // before any cancel; the cancelled start adds none.
    expect(app.platform.openExternal).toHaveBeenCalledTimes(fromFailed ? 1 : 0);
  });

  it("an owner's connected result ends the wait only once the listed grant changed", async () => {
    // Starts out equal to the grant in the section's props, so a listing shows no change until the
    // test replaces it.
    let listed = [gmail()];
    let deliver!: (result: ConnectorOAuthResult) => void;
    function Owner() {
      const [oauth, setOauth] = useState<SignInResult | null>(null);
      // Raises the count with each delivery, as the Connectors pane does, so the second identical
      // result is seen as a new one.
      deliver = (result) => setOauth((last) => ({ result, count: (last?.count ?? 0) + 1 }));
      return <GmailSection bare grants={[gmail()]} loading={false} onGrants={() => {}} reload={() => {}} oauth={oauth} />;
    }
    renderInSettings(<Owner />, async (op) => (op === "connector.ListGrants" ? { grants: listed } : op === "connector.GetConnectorAccess" ? access : { authorize_url: "https://accounts.example/auth" }));
    await changeAccess();
    fireEvent.click(screen.getByRole("radio", { name: /Send only/ }));
    fireEvent.click(authorize());
    await flush();
    expect(screen.getByText("Finish authorizing in your browser")).toBeTruthy();
    // A forged link: the same grant is listed, so the dialog keeps waiting.
    await act(async () => deliver({ provider: "gmail", status: "connected" }));
    expect(screen.getByText("Finish authorizing in your browser")).toBeTruthy();
    // A different connector_ref makes the listed grant a new one, and the same result now ends the
    // wait.
    listed = [gmail({ connector_ref: "gm2" })];
    await act(async () => deliver({ provider: "gmail", status: "connected" }));
    expect(screen.queryByText("Finish authorizing in your browser")).toBeNull();
  });

  it("a poll and a connected result that find the grant together show one connected toast", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so code that waits on
    // timers doesn't hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const lists: Array<(v: unknown) => void> = [];
      let deliver!: (result: ConnectorOAuthResult) => void;
      function Owner() {
        const [oauth, setOauth] = useState<SignInResult | null>(null);
        deliver = (result) => setOauth((last) => ({ result, count: (last?.count ?? 0) + 1 }));
        return <GmailSection bare grants={[]} loading={false} onGrants={() => {}} reload={() => {}} oauth={oauth} />;
      }
      renderInSettings(<Owner />, async (op) => (op === "connector.ListGrants" ? new Promise((resolve) => lists.push(resolve)) : { authorize_url: "https://accounts.example/auth" }));
      fireEvent.click(screen.getByRole("button", { name: "Connect" }));
      fireEvent.click(authorize());
      await flush();
      // Moves far enough for the poll to send its first listing, which stays unanswered.
      await act(async () => void (await vi.advanceTimersByTimeAsync(2500)));
      await act(async () => deliver({ provider: "gmail", status: "connected" }));
      // Proves that both requests, the poll's and the result's, are open together; otherwise the
      // single toast below would say nothing about the race.
      expect(lists).toHaveLength(2);
      // Both listings resolve within one act, so the second is handled before the first one's
      // state has necessarily been drawn.
      await act(async () => lists.forEach((resolve) => resolve({ grants: [gmail()] })));
      expect(screen.getAllByText("Connected Gmail · me@gmail.test")).toHaveLength(1);
    } finally {
      // In a finally block, so a failed assertion doesn't leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});

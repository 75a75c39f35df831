/*
 * Covers connecting an account in two halves. A callback with a `finish` token is exchanged
 * through `api.call` and its result handed to listeners; a wait polls the grants until one answers
 * or the deadline passes. Calls are mocked and the wait tests bring their own clock and timers, so
 * the real `setTimeout` of 0 ms serves only to let pending promise callbacks run before the next
 * step or assertion.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetLanguageForTests, setLanguage } from "../i18n/language.ts";
import {
  answersWait,
  attemptDeadline,
  connectorOAuthAdapter,
  createConnectorFinisher,
  finishConnectorCallback,
  githubGrantFingerprint,
  gmailGrantFingerprint,
  grantAccountLabel,
  oauthFailureText,
  startConnectorWait,
  type ConnectorCallback,
  type ConnectorGrant,
} from "./connector-oauth.ts";

// The language set by one test outlives it, so it is put back after each; otherwise the English
// chosen below would leak into later tests.
afterEach(() => resetLanguageForTests());

const grant = (over: Partial<ConnectorGrant> = {}): ConnectorGrant => ({ connector_ref: "c1", type: "github", status: "active", account_login: "octo", installations: [{ installation_id: 1, repository_selection: "all" }], ...over });

describe("finishing callbacks", () => {
  // Columns are the callback, what the call answers (an Error is thrown instead) and the result. A
  // thrown FORBIDDEN reads finish_rejected, a TypeError without a code finish_failed, and an
  // answer still pending or null reads internal. A provider in the answer replaces the callback's,
  // as notion does x.
  it.each([
    [{ provider: "github", status: "connected" }, null, { provider: "github", status: "connected" }],
    [{ provider: "github", status: "error" }, null, { provider: "github", status: "error", reason: "internal" }],
    [{ provider: "github", status: "pending" }, null, { provider: "github", status: "error", reason: "missing_finish" }],
    [{ provider: "gmail", status: "pending", finish: "t" }, Object.assign(new Error("no"), { code: "FORBIDDEN" }), { provider: "gmail", status: "error", reason: "finish_rejected" }],
    [{ provider: "gmail", status: "pending", finish: "t" }, new TypeError("network"), { provider: "gmail", status: "error", reason: "finish_failed" }],
    [{ provider: "x", status: "pending", finish: "t" }, { provider: "notion", status: "error" }, { provider: "notion", status: "error", reason: "internal" }],
    [{ provider: "gmail", status: "pending", finish: "t" }, { status: "pending" }, { provider: "gmail", status: "error", reason: "internal" }],
    [{ provider: "gmail", status: "pending", finish: "t" }, null, { provider: "gmail", status: "error", reason: "internal" }],
    [{ provider: "github", status: "error", reason: "" }, null, { provider: "github", status: "error", reason: "internal" }],
  ])("%j with %j gives %j", async (callback, answer, result) => {
    const call = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(await finishConnectorCallback({ call }, callback as ConnectorCallback)).toEqual(result);
    // A callback without a token must be settled with no call, even when it says pending.
    expect(call).toHaveBeenCalledTimes((callback as ConnectorCallback).finish ? 1 : 0);
  });

  it("one token is finished once for every view of one client, until eight newer ones push it out", async () => {
    const api = { call: vi.fn(async () => ({ status: "connected" })) };
    const pending = (finish: string) => ({ provider: "github", status: "pending", finish });
    const first = createConnectorFinisher(api);
    // The same `api` object gives back the same finisher, which is how two adapters on one client
    // can share a single exchange.
    expect(createConnectorFinisher(api)).toBe(first);
    const listeners: Array<(c: ConnectorCallback) => void> = [];
    const platform = { client: "desktop", onCallback: (l: (c: ConnectorCallback) => void) => (listeners.push(l), () => {}) };
    const got: unknown[] = [];
    connectorOAuthAdapter(platform, api).onResult((r) => got.push(["a", r]));
    const off = connectorOAuthAdapter(platform, api).onResult((r) => got.push(["b", r]));
    for (const l of listeners) l(pending("t1"));
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(api.call).toHaveBeenCalledTimes(1);
    off();
    // t2 to t9 are eight newer tokens, so t1 is dropped and costs a call again: 1 + 8 + 1 = 10.
    for (let i = 2; i <= 9; i++) await first(pending(`t${i}`));
    await first(pending("t1"));
    expect(api.call).toHaveBeenCalledTimes(10);
  });

  it("keeps the last eight tokens finished", async () => {
    const api = { call: vi.fn(async () => ({ status: "connected" })) };
    const finish = createConnectorFinisher(api);
    for (let i = 1; i <= 8; i++) await finish({ provider: "github", status: "pending", finish: `t${i}` });
    // Eight tokens still fit, so t1 is answered from what is kept and the count stays at 8.
    await finish({ provider: "github", status: "pending", finish: "t1" });
    expect(api.call).toHaveBeenCalledTimes(8);
  });

  it("tells a result to no view that stopped listening, and names the platform's client", async () => {
    let release: (answer: unknown) => void = () => {};
    const api = { call: vi.fn(() => new Promise((r) => (release = r))) };
    let deliver: (c: ConnectorCallback) => void = () => {};
    const env = connectorOAuthAdapter({ client: "web", onCallback: (l) => ((deliver = l), () => {}) }, api);
    expect(env.client).toBe("web");
    const got = vi.fn();
    const off = env.onResult(got);
    // The exchange stays open until `release`, so the view unsubscribes while it is out and the
    // late answer must not reach it.
    deliver({ provider: "github", status: "pending", finish: "late" });
    off();
    release({ status: "connected" });
    await new Promise((r) => setTimeout(r, 0));
    expect(got).not.toHaveBeenCalled();
  });

  // Plain objects inherit `toString`, so a reason lookup that followed the prototype chain would
  // find a function here; unknown and absent reasons must both get the server-error text.
  it.each([
    ["finish_rejected", "The authorization token is invalid or expired (finish within 5 minutes, with the account that started connecting)."],
    ["toString", "The connection wasn’t completed (server error)."],
    [undefined, "The connection wasn’t completed (server error)."],
  ])("reason %s reads %s", (reason, text) => {
    setLanguage("en");
    expect(oauthFailureText(reason)).toBe(text);
  });
});

describe("waiting", () => {
  it("sees a grant change in its status, a Gmail re-grant's tier and time, but not a missing repo count", () => {
    const mail = (over: Partial<ConnectorGrant> = {}) => grant({ type: "gmail", account_email: "a@b.c", scope_tier: "read", created_at: "1", ...over });
    const start = gmailGrantFingerprint(mail());
    expect([gmailGrantFingerprint(mail({ scope_tier: "send" })), gmailGrantFingerprint(mail({ created_at: "2" })), gmailGrantFingerprint(mail({ status: "needs_reauth" }))].every((f) => f !== start)).toBe(true);
    expect(githubGrantFingerprint(grant({ status: "needs_reauth" }))).not.toBe(githubGrantFingerprint(grant()));
    // An absent `repo_count` and a count of 0 must give the same fingerprint, or a wait would take
    // the difference for a changed grant.
    expect(githubGrantFingerprint(grant({ installations: [{ installation_id: 1, repository_selection: "all", repo_count: 0 }] }))).toBe(githubGrantFingerprint(grant()));
  });

  it("answers only with an active grant whose fingerprint changed, never a forged connected link alone", () => {
    const start = githubGrantFingerprint(grant());
    expect(answersWait("github", [grant({ status: "needs_reauth" })], "")).toBeUndefined();
    expect(answersWait("github", [grant()], start)).toBeUndefined();
    // The revoked grant is passed over and the second one answers: it is active, and its
    // `connector_ref` differs from the one fingerprinted at the start.
    expect(answersWait("github", [grant({ status: "revoked" }), grant({ connector_ref: "c2" })], start)?.connector_ref).toBe("c2");
    expect(answersWait("notion", [grant({ type: "notion" })], "")).toBeTruthy();
    // With no expiry given the deadline is ten minutes after `now`: 1000 + 600 000 ms.
    expect(attemptDeadline(undefined, 1000)).toBe(601_000);
    expect(grantAccountLabel(grant({ account_email: "a@b.c" }))).toBe("a@b.c");
    expect(attemptDeadline("2026-01-01T00:00:00Z", 0)).toBe(Date.parse("2026-01-01T00:00:00Z"));
  });

  it("polls every 2500 ms, ignores failures, and expires at the deadline without a call", async () => {
    let now = 0;
    const timers: Array<{ at: number; run: () => void; live: boolean }> = [];
    const setTimer = (run: () => void, ms: number) => {
      const t = { at: now + ms, run, live: true };
      timers.push(t);
      return () => void (t.live = false);
    };
    const advance = async (ms: number) => {
      now += ms;
      // `filter` collects the due timers first, so one that a callback adds waits for the next
      // `advance`, even if it is already due.
      for (const t of timers.filter((x) => x.live && x.at <= now)) {
        t.live = false;
        t.run();
      }
      await new Promise((r) => setTimeout(r, 0));
    };
    // The first read fails and the second finds a grant that isn't active; neither may end the
    // wait.
    const answers: Array<ConnectorGrant[] | Error> = [new Error("offline"), [grant({ status: "needs_reauth" })]];
    const listGrants = vi.fn(async () => {
      const next = answers.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    });
    const onExpired = vi.fn();
    const onAnswered = vi.fn();
    startConnectorWait({ provider: "github", deadline: 600_000, startFingerprint: "", listGrants, now: () => now, setTimer, onAnswered, onExpired });
    await advance(2499);
    expect(listGrants).not.toHaveBeenCalled();
    await advance(1);
    await advance(2500);
    expect(listGrants).toHaveBeenCalledTimes(2);
    // The clock jumps from 5000 to 605 000 ms, past the deadline, so the due tick expires the wait
    // instead of reading a third time.
    await advance(600_000);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(listGrants).toHaveBeenCalledTimes(2);
    expect(onAnswered).not.toHaveBeenCalled();
  });

  it("expires on the deadline itself and never answers a wait stopped while a read was out", async () => {
    const timers: Array<() => void> = [];
    const setTimer = (run: () => void) => (timers.push(run), () => {});
    const onExpired = vi.fn();
    // `now` equals the deadline, so the first tick must already expire: the limit is inclusive.
    startConnectorWait({ provider: "notion", deadline: 2500, startFingerprint: "", listGrants: vi.fn(async () => []), now: () => 2500, setTimer, onAnswered: vi.fn(), onExpired });
    timers.shift()!();
    expect(onExpired).toHaveBeenCalledOnce();

    let release: (grants: ConnectorGrant[]) => void = () => {};
    const onAnswered = vi.fn();
    // The clock stays at 0, so the tick starts a read instead of expiring. `stop` then runs before
    // `release`, and the active notion grant that would otherwise answer must be ignored.
    const stop = startConnectorWait({ provider: "notion", deadline: 600_000, startFingerprint: "", listGrants: () => new Promise((r) => (release = r)), now: () => 0, setTimer, onAnswered, onExpired });
    timers.shift()!();
    stop();
    release([grant({ type: "notion" })]);
    await new Promise((r) => setTimeout(r, 0));
    expect(onAnswered).not.toHaveBeenCalled();
  });
});

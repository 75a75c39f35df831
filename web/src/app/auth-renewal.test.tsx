// A call the service refuses with 401 while the desktop host is the token source: what the user keeps.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter } from "react-router";
import { ApiError } from "@vantiro/core/api";
import { createPlatform } from "../platform/platform.ts";
import { PlatformProvider } from "../platform/platform-provider.tsx";
import { currentUserId, readMemoryToken, resetTokenStoreForTests, setMemoryToken } from "../platform/token-store.ts";
import { createServices, type ServicesPage } from "../services/services.ts";
import { AuthGate } from "./app-root.tsx";

/**
 * The fake clock is set to this same instant, so token expiry times and timers agree.
 */
const NOW = Date.parse("2026-01-01T00:00:00Z");
type Token = { access_token: string; expires_at: number; user_id: string };
/**
 * By default a token is good for one hour from NOW; tests that move the clock further must pass
 * their own expiry.
 */
const token = (access: string, user = "u1", expiresAt = NOW + 3_600_000): Token => ({ access_token: access, expires_at: expiresAt, user_id: user });

/**
 * Functions rather than shared objects, because the body of a Response can be read only once.
 */
const refused = () => new Response(JSON.stringify({ code: "UNAUTHENTICATED", message: "token expired" }), { status: 401 });
const saved = () => new Response(JSON.stringify({ ok: true }), { status: 200 });

/** A host answer that comes only when the test releases it. */
function heldAnswer() {
  // Filled in when the host is asked, so a test must let that ask happen before it calls release.
  // The returned wrapper looks the variable up at call time, since it is still unset when this
  // object is built.
  let release!: (t: Token) => void;
  return { answer: () => new Promise<Token>((r) => (release = r)), release: (t: Token) => release(t) };
}

/** Who is signed in, and whether the signed-in area gave way to the sign-in hold. */
function expectSignedIn(user: string | null, holds: boolean) {
  expect(currentUserId()).toBe(user);
  expect(screen.queryByText("Signing in…") !== null).toBe(holds);
}

/**
 * A visible, focused page on which no event fires, so that page activity cannot trigger a refresh
 * the test did not ask for.
 */
function quietPage(): ServicesPage {
  return { document: Object.assign(new EventTarget(), { hidden: false, hasFocus: () => true }), window: new EventTarget(), location: { protocol: "https:", host: "app.test", href: "https://app.test/" } } as unknown as ServicesPage;
}

/**
 * The signed-in area holding a draft, over a host whose answers after the first token are `next`
 * (a function: an answer that never comes, or one that arrives late); the service refuses the first call.
 */
function setUp(next: Array<Token | null | (() => Promise<Token | null>)>, { refuseFirst = true } = {}) {
  const answers = [token("t1"), ...next];
  const hostGetToken = vi.fn(async () => {
    // The last answer stays in the list and repeats: with [null] the host gives t1, then null for
    // every later ask; with an empty list it gives t1 each time.
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    return typeof answer === "function" ? answer() : answer;
  });
  const told = vi.fn();
  const platform = createPlatform({ token: { kind: "host", getToken: hostGetToken, onUnauthenticated: told }, signOut: () => {} });
  const bearers: string[] = [];
  // Only the first request is refused, and only if asked for; once the list is empty, each request
  // is answered with 200.
  const responses = refuseFirst ? [refused] : [];
  const fetchImpl = vi.fn(async (_url: string, init: RequestInit) => {
    // Logs the authorization header of each request in order, with an empty string when there is
    // none.
    bearers.push(new Headers(init.headers).get("authorization") ?? "");
    return (responses.shift() ?? saved)();
  });
  // The services and the gate use the same platform auth, so a renewal caused by a call is seen by
  // the gate as well.
  const services = createServices({ apiBase: "https://api.test", auth: platform.auth, fetchImpl, page: quietPage() });
  render(
    <PlatformProvider platform={platform}>
      <MemoryRouter>
        <AuthGate>
          <textarea aria-label="draft" />
        </AuthGate>
      </MemoryRouter>
    </PlatformProvider>,
  );
  // Runs the promise callbacks that are ready and the timers already due, inside act, without
  // moving the clock.
  const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  const draft = () => screen.queryByLabelText<HTMLTextAreaElement>("draft");
  return {
    told,
    bearers,
    flush,
    draft,
    hostGetToken,
    // The flush lets t1 arrive and the gate open, since the textarea does not exist before that.
    // The text is written straight to the element and lives nowhere else, so a remount loses it,
    // which is what the tests look for.
    async type(text: string) {
      await flush();
      draft()!.value = text;
    },
    // Turns both outcomes into a plain result, so a call that fails while the test is still moving
    // the clock raises no unhandled rejection.
    save: () => services.call("schedule.UpsertSchedule", { name: "Nightly", kind: "agent", spec: { prompt: "Sum up the day" }, enabled: true }).then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    ),
    dispose: () => services.dispose(),
  };
}

// Each test starts at NOW with an empty token store; the fake timers must be on before the clock
// can be set.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetTokenStoreForTests();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a call refused with 401 under the host's token", () => {
  // Each row lists the host's answers after t1 and what must remain. A draft of null means the
  // area is gone, while an empty string means it was mounted afresh.
  it.each([
    { name: "the host hands a new token", host: [token("t2")], saved: true, draft: "Sum up the day", user: "u1", holds: false },
    { name: "the host says signed out", host: [null], saved: false, draft: null, user: null, holds: true },
    { name: "the host keeps handing the refused token", host: [token("t1"), token("t1"), null], saved: false, draft: null, user: null, holds: true },
    // The area comes back for the other user, without the first one's text.
    { name: "the host hands another user's token", host: [token("t2", "u2")], saved: false, draft: "", user: "u2", holds: false },
  ])("$name", async (c) => {
    const app = setUp(c.host);
    await app.type("Sum up the day");
    const before = app.draft();
    // Not awaited yet: the call is refused, asks the host and may try again, and the flush below
    // is what lets those steps run.
    const pending = app.save();
    await app.flush();
    const outcome = await pending;
    // The gate's re-render may follow the call's own result, so it gets one more turn before the
    // checks.
    await app.flush();

    expect(outcome.ok).toBe(c.saved);
    // One retry and no more: the refused request carried t1 and the second carries the renewed
    // token.
    if (c.saved) expect(app.bearers).toEqual(["Bearer t1", "Bearer t2"]);
    else expect((outcome as { error: ApiError }).error).toMatchObject({ code: "UNAUTHENTICATED", status: 401 });
    expect(app.told).toHaveBeenCalledWith(undefined);
    expect(app.draft()?.value ?? null).toBe(c.draft);
    // Kept means the very element the user typed into, not a fresh one.
    expect(app.draft() === before).toBe(c.saved);
    expectSignedIn(c.user, c.holds);
    app.dispose();
  });

  it("fails the call after 10 s when the host is slow, keeps the draft, and takes the token when it comes", async () => {
    const host = heldAnswer();
    const app = setUp([host.answer]);
    await app.type("Sum up the day");
    const pending = app.save();
    // Stops 1 ms short of the 10 s limit, so the two advances together pin the limit down from
    // both sides.
    await act(async () => void (await vi.advanceTimersByTimeAsync(9_999)));
    // The flag is hooked up only now, but a promise that had already settled would still set it
    // during the flush that follows.
    let settled = false;
    void pending.then(() => (settled = true));
    await app.flush();
    expect(settled).toBe(false);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    const outcome = await pending;
    expect(outcome.ok).toBe(false);
    expect((outcome as { error: ApiError }).error).toMatchObject({ code: "UNAUTHENTICATED" });
    expect(app.draft()?.value).toBe("Sum up the day");
    expect(screen.queryByText("Signing in…")).toBeNull();

    // The call has given up, yet the host's answer is still taken into the store, and the next
    // save uses it without another refusal.
    await act(async () => host.release(token("t2")));
    expect(readMemoryToken()?.access_token).toBe("t2");
    expect((await app.save()).ok).toBe(true);
    expect(app.bearers.at(-1)).toBe("Bearer t2");
    expect(app.draft()?.value).toBe("Sum up the day");
    app.dispose();
  });

  it("retries with a token pushed while the host's answer is on its way, not with that older answer", async () => {
    const host = heldAnswer();
    const app = setUp([host.answer]);
    await app.type("Sum up the day");
    const pending = app.save();
    await app.flush();
    // Set while the host's answer is still held, so the store already has a newer token when t2
    // arrives. The retry must use the pushed one, and t2 must not overwrite it.
    await act(async () => setMemoryToken(token("pushed")));
    await act(async () => host.release(token("t2")));
    expect((await pending).ok).toBe(true);
    expect(app.bearers).toEqual(["Bearer t1", "Bearer pushed"]);
    expect(readMemoryToken()?.access_token).toBe("pushed");
    expect(app.draft()?.value).toBe("Sum up the day");
    app.dispose();
  });

  it("gives a token of another user set straight into the page a fresh area", async () => {
    const app = setUp([]);
    await app.type("Sum up the day");
    // No host ask is involved: the change of user id alone gives the gate's fragment a new key,
    // and the empty draft shows the remount.
    await act(async () => setMemoryToken(token("t9", "u2")));
    expect(app.draft()?.value).toBe("");
    app.dispose();
  });
});

describe("a token that expired while the computer slept", () => {
  // Two hours against a one-hour token: on waking, t1 has been expired for an hour.
  const SLEPT = 2 * 3_600_000;
  it.each([
    { name: "the host hands a new one", host: [token("t2", "u1", NOW + SLEPT + 3_600_000)], bearer: "Bearer t2", kept: true, user: "u1", holds: false },
    // Signed out on the host meanwhile: the gate takes over, and the call carries no token.
    { name: "the host says signed out", host: [null], bearer: "", kept: false, user: null, holds: true },
  ])("$name", async (c) => {
    // Nothing is refused here, so a renewal can come only from the client noticing the expiry
    // itself.
    const app = setUp(c.host, { refuseFirst: false });
    await app.type("Sum up the day");
    const before = app.draft();
    // Asleep: the clock jumps, no timer ran, so the scheduled refresh never came.
    vi.setSystemTime(NOW + SLEPT);
    const pending = app.save();
    await app.flush();
    await pending;
    await app.flush();

    // Exactly one request goes out, and t1 is not on it: the expired token is replaced or dropped
    // before sending, not after a 401.
    expect(app.bearers).toEqual([c.bearer]);
    expect(app.draft() === before).toBe(c.kept);
    expectSignedIn(c.user, c.holds);
    app.dispose();
  });

  it("keeps the area while the host is slow to answer, and the call goes out with the new token once it comes", async () => {
    const host = heldAnswer();
    const app = setUp([host.answer], { refuseFirst: false });
    await app.type("Sum up the day");
    // As above, the clock jumps without running timers, so the save is the first thing to meet the
    // expired token.
    vi.setSystemTime(NOW + SLEPT);
    const pending = app.save();
    await app.flush();
    // The token is expired and the answer still held, but the area must stay mounted with its text
    // instead of giving way to the sign-in hold.
    expect(app.draft()?.value).toBe("Sum up the day");
    expect(screen.queryByText("Signing in…")).toBeNull();
    // The expiry is counted from the time of waking; the default one would already have passed.
    await act(async () => host.release(token("t2", "u1", NOW + SLEPT + 3_600_000)));
    expect((await pending).ok).toBe(true);
    // The call waited for the host instead of going out with t1 first.
    expect(app.bearers).toEqual(["Bearer t2"]);
    app.dispose();
  });
});

/*
 * Tests the sign-in gate in a real document tree against a fake bridge: which clicks count, what
 * it shows while waiting, after a failure or without a browser, and how copy results become
 * toasts. Two clocks run apart: the clock variable feeds the check on clicks after focus, while
 * the faked setTimeout drives the change to the slow state. A bridge channel with no prepared
 * answer stays pending, which keeps the gate waiting until the test resolves it. The last cases
 * check the sign-out texts without drawing a gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showLoginGate } from "./login-gate.ts";
import { signOutReasonText } from "./login-texts.ts";

type Answer = unknown | (() => unknown);

function fakeBridge(answers: Record<string, Answer> = {}) {
  const calls: Array<[string, unknown]> = [];
  const pending = new Map<string, (value: unknown) => void>();
  return {
    calls,
    // Settles the newest open call on a channel, and does nothing when there is none.
    resolve: (channel: string, value: unknown) => pending.get(channel)?.(value),
    invoke: vi.fn((channel: string, argument?: unknown) => {
      calls.push([channel, argument]);
      // Tests for the key, not the value, so a channel prepared with undefined answers at once
      // instead of staying pending.
      if (channel in answers) {
        const a = answers[channel];
        // A function is run on each call, so its answer can change during a test or be a rejected
        // promise, which Promise.resolve passes on.
        return Promise.resolve(typeof a === "function" ? (a as () => unknown)() : a);
      }
      return new Promise((resolve) => pending.set(channel, resolve));
    }),
  };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe("sign-in gate", () => {
  let root: HTMLElement;
  let clock: number;
  const toasts: Array<[string, unknown]> = [];
  const toastHost = () => ({ push: (text: string, options?: unknown) => void toasts.push([text, options]), dispose() {} });

  beforeEach(() => {
    // Only these two are faked, so Date stays real; the gate is given the clock variable as its
    // time source instead.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    root = document.createElement("div");
    document.body.append(root);
    clock = 10_000;
    // The array is shared by all tests in this block, so it is emptied in place.
    toasts.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    root.remove();
  });

  const show = (bridge: ReturnType<typeof fakeBridge>, lang: "zh" | "en" = "en", message?: string, onSignedIn = vi.fn()) => {
    // Draws into the shared root with test links, toast host and clock, so no case depends on the
    // brand's addresses or the real time.
    const dispose = showLoginGate(root, bridge, onSignedIn, message, lang, { terms: "https://t.test", privacy: "https://p.test" }, { toastHost, now: () => clock });
    return { dispose, onSignedIn, button: root.querySelector("button")!, text: (sel: string) => root.querySelector<HTMLElement>(sel)!.textContent };
  };

  it.each([
    ["en", "Sign in to Vantiro", "Continue with Google"],
    ["zh", "登录 Vantiro", "使用 Google 登录"],
  ] as const)("draws the %s gate", (lang, title, button) => {
    const gate = show(fakeBridge(), lang);
    expect(gate.text("h1")).toBe(title);
    expect(gate.button.textContent).toBe(button);
    expect(root.querySelector<HTMLElement>(".ks-gate-hint")!.hidden).toBe(true);
    expect(root.querySelector<HTMLElement>(".ks-gate-message")!.hidden).toBe(true);
  });

  it("ignores a click within 1200 ms of window focus and starts sign-in after", async () => {
    const bridge = fakeBridge();
    const gate = show(bridge);
    window.dispatchEvent(new Event("focus"));
    // 1,199 ms after focus the click is still ignored; one more millisecond reaches 1,200 and the
    // click counts.
    clock += 1199;
    gate.button.click();
    expect(bridge.calls).toEqual([]);
    clock += 1;
    gate.button.click();
    // No flush is needed: the click handler runs up to its first await at once, and that includes
    // the call to the host.
    expect(bridge.calls).toEqual([["auth:startLogin", { provider: "google" }]]);
    expect(gate.button.disabled).toBe(true);
    expect(gate.button.textContent).toBe("Signing in in your browser…");
    expect(gate.text(".ks-gate-status")).toBe("The sign-in page is open in your browser. You’ll come back here automatically when you’re done.");
  });

  it("takes a click aimed at the button at once after focus, also the one that brings the window back, until the window is left", () => {
    const bridge = fakeBridge();
    const gate = show(bridge);
    // Sends a pointer move over the button; the gate reads the distance from movementX, so 0
    // stands for a hover without motion.
    const move = (dx: number) => gate.button.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, movementX: dx }));
    window.dispatchEvent(new Event("focus"));
    // A re-hover that moves nothing is no aim.
    move(0);
    gate.button.click();
    expect(bridge.calls).toEqual([]);
    // Moved onto the button while the window was in the background, then clicked: the click focuses and counts.
    window.dispatchEvent(new Event("blur"));
    // The aim comes after the blur, so nothing clears it before the click. The clock has not moved
    // since focus, which means that only the aim lets this click through.
    move(3);
    window.dispatchEvent(new Event("focus"));
    gate.button.click();
    expect(bridge.calls).toEqual([["auth:startLogin", { provider: "google" }]]);
  });

  it("forgets the aim when the window loses focus", () => {
    const bridge = fakeBridge();
    const gate = show(bridge);
    // Here the order is reversed: the aim comes first and the blur wipes it, so the click right
    // after focus is ignored.
    gate.button.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, movementX: 2 }));
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    gate.button.click();
    expect(bridge.calls).toEqual([]);
  });

  it("says the browser could not open and copies and offers the link at once, while the sign-in goes on waiting", async () => {
    const listeners = new Map<string, (payload: unknown) => void>();
    // The gate treats on as optional, and only this test adds it. The returned function removes
    // the listener, which is how the last line can tell that dispose unsubscribed.
    const bridge = Object.assign(fakeBridge(), {
      on: (channel: string, listener: (payload: unknown) => void) => {
        listeners.set(channel, listener);
        return () => void listeners.delete(channel);
      },
    });
    const gate = show(bridge);
    clock += 5000;
    gate.button.click();
    const copy = [...root.querySelectorAll<HTMLElement>(".ks-gate-link")].find((a) => a.textContent === "Copy sign-in link")!;
    expect(copy.hidden).toBe(true);
    // Plays the host's event while auth:startLogin is still pending, so the gate has to change its
    // words without ending the sign-in.
    listeners.get("auth:browserUnavailable")!({ message: "Couldn’t open your browser." });
    expect(gate.text(".ks-gate-message")).toBe("Couldn’t open your browser.");
    expect(copy.hidden).toBe(false);
    expect(gate.button.disabled).toBe(true);
    // Its own words: no spinner saying the browser signs in, no page that "may have been closed", nothing to reopen.
    expect(gate.text(".ks-gate-status")).toBe("Open the sign-in link in any browser on this computer. You’ll come back here automatically when you’re done.");
    expect(gate.button.textContent).toBe("Waiting for sign-in…");
    expect(root.querySelector(".ks-gate-spinner")).toBeNull();
    expect([...root.querySelectorAll<HTMLElement>(".ks-gate-link")].find((a) => a.textContent === "Reopen browser")!.hidden).toBe(true);
    // The link is copied at once.
    await flush();
    // The test never clicked the copy link, so this call comes from the event alone.
    expect(bridge.calls.at(-1)).toEqual(["auth:copyLoginLink", undefined]);
    // In the ordinary waiting state 60 s would bring up the slow text; once no browser has opened,
    // the state must not change to it.
    vi.advanceTimersByTime(60_000);
    expect(gate.text(".ks-gate-status")).not.toContain("may have been closed");
    gate.dispose();
    expect(listeners.size).toBe(0);
  });

  it("turns slow after 60 s, shows the copy link and shows no toast for an expired link", async () => {
    // An expired link is neither copied nor failed, so it must not lead to a toast of either kind.
    const bridge = fakeBridge({ "auth:copyLoginLink": "expired" });
    const gate = show(bridge);
    gate.button.click();
    const copy = [...root.querySelectorAll<HTMLElement>(".ks-gate-link")].find((a) => a.textContent === "Copy sign-in link")!;
    expect(copy.hidden).toBe(true);
    // The slow state is what reveals the copy link; before it the link exists but is hidden.
    vi.advanceTimersByTime(60_000);
    expect(gate.text(".ks-gate-status")).toBe("Not done yet? The browser page may have been closed.");
    expect(copy.hidden).toBe(false);
    copy.click();
    await flush();
    expect(bridge.calls.at(-1)).toEqual(["auth:copyLoginLink", undefined]);
    expect(toasts).toEqual([]);
  });

  it("shows a copied link as a toast and a failed copy as an error toast", async () => {
    let answer = "copied";
    // Reads the variable at each call, so one bridge can answer "copied" first and "failed" next.
    const bridge = fakeBridge({ "auth:copyLoginLink": () => answer });
    const gate = show(bridge);
    gate.button.click();
    vi.advanceTimersByTime(60_000);
    const copy = [...root.querySelectorAll<HTMLElement>(".ks-gate-link")].find((a) => a.textContent === "Copy sign-in link")!;
    copy.click();
    await flush();
    answer = "failed";
    copy.click();
    await flush();
    expect(toasts).toEqual([
      ["Sign-in link copied", undefined],
      ["Couldn’t copy. Try again", { error: true }],
    ]);
  });

  // A reason picks a prepared text, the host's own message wins over the text for its reason, and
  // a rejected call reads as a general failure.
  it.each([
    [{ ok: false, reason: "cancelled" }, "Sign-in cancelled"],
    [{ ok: false, reason: "denied" }, "You denied access in the browser"],
    [{ ok: false, reason: "timeout", message: "Own words" }, "Own words"],
    [new Error("bridge down"), "Sign-in failed. Please try again."],
  ])("after a sign-in answered %j the gate reads %j with the button enabled", async (answer, text) => {
    // The rejection is created during the call, when the gate is already there to catch it.
    const bridge = fakeBridge({ "auth:startLogin": () => (answer instanceof Error ? Promise.reject(answer) : answer) });
    const gate = show(bridge);
    gate.button.click();
    await flush();
    expect(gate.text(".ks-gate-message")).toBe(text);
    expect(gate.button.disabled).toBe(false);
    expect(gate.button.textContent).toBe("Continue with Google");
    expect(root.querySelector<HTMLElement>(".ks-gate-hint")!.hidden).toBe(true);
  });

  it("cancels through the host and signs in on success", async () => {
    const bridge = fakeBridge({ "auth:cancelLogin": undefined });
    const gate = show(bridge);
    gate.button.click();
    [...root.querySelectorAll<HTMLElement>(".ks-gate-link")].find((a) => a.textContent === "Cancel")!.click();
    // Cancelling only tells the host. The gate still waits for the answer to auth:startLogin, and
    // that answer decides: when it is a success, the user is signed in even after pressing Cancel.
    expect(bridge.calls.map((c) => c[0])).toEqual(["auth:startLogin", "auth:cancelLogin"]);
    bridge.resolve("auth:startLogin", { ok: true, userId: "u" });
    await flush();
    expect(gate.onSignedIn).toHaveBeenCalledTimes(1);
  });

  it("opens legal links through the host and shows the given message; dispose empties the root", () => {
    const bridge = fakeBridge({ "shell:openExternal": undefined });
    const gate = show(bridge, "en", "This device was removed. Please sign in again.");
    expect(gate.text(".ks-gate-message")).toBe("This device was removed. Please sign in again.");
    [...root.querySelectorAll<HTMLElement>(".ks-gate-link")].find((a) => a.textContent === "Terms")!.click();
    // The address goes to the host, and drawing the gate or opening a link starts no sign-in.
    expect(bridge.calls).toEqual([["shell:openExternal", { url: "https://t.test" }]]);
    gate.dispose();
    expect(root.childElementCount).toBe(0);
  });

  // An unknown or absent reason gives undefined, so the caller has no text to show.
  it.each([
    ["account_disabled", "en", "This Google account has been disabled. Please contact support."],
    ["account_disabled", "zh", "该 Google 账号已被停用，请联系客服"],
    ["other", "en", undefined],
    [undefined, "en", undefined],
  ] as const)("sign-out reason %j in %s reads %j", (reason, lang, text) => {
    expect(signOutReasonText(reason, lang)).toBe(text);
  });
});

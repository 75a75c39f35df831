/*
 * Runs the nav feature on a real command bus with a hand-made platform and a plain object as the
 * page, so hash writes can be read without a browser location. setup exposes the listener sets,
 * which lets a test fire platform events and count what is still registered.
 */
import { describe, expect, it } from "vitest";
import { createCommandBus } from "@vantiro/core/registries";
import { registerNavFeature, routeHashOf } from "./nav-feature.ts";

function setup() {
  const bus = createCommandBus();
  const sessionListeners = new Set<(open: { sessionId: string }) => void>();
  const routeListeners = new Set<(path: string) => void>();
  const platform = {
    // The comma expression adds the listener, then returns the function that removes it, as the
    // feature expects for its undo list.
    onOpenSession: (l: (open: { sessionId: string }) => void) => (sessionListeners.add(l), () => void sessionListeners.delete(l)),
    onOpenRoute: (l: (path: string) => void) => (routeListeners.add(l), () => void routeListeners.delete(l)),
  };
  const page = { hash: "" };
  const dispose = registerNavFeature({ bus, platform }, page);
  return { bus, page, dispose, sessionListeners, routeListeners, openSession: (id: string) => sessionListeners.forEach((l) => l({ sessionId: id })), openRoute: (p: string) => routeListeners.forEach((l) => l(p)) };
}

describe("nav feature", () => {
  it("routes session.focus and open-session events to the session, encoding the id", async () => {
    const s = setup();
    await s.bus.call("session.focus", { sessionId: "a/b c" });
    expect(s.page.hash).toBe("#/sessions/a%2Fb%20c");
    s.openSession("ses_2");
    // The platform listener drops the promise of bus.call, so there is nothing to await here; one
    // microtask turn passes before the hash is read.
    await Promise.resolve();
    expect(s.page.hash).toBe("#/sessions/ses_2");
    s.dispose();
  });

  it.each([
    ["/settings/general", "#/settings/general"],
    ["//evil.example/x", null],
    ["/account/billing", null],
    ["settings", null],
    ["", null],
  ])("open-route %j gives %j", (path, hash) => {
    expect(routeHashOf(path)).toBe(hash);
    const s = setup();
    // Seeded so that a refused path shows as an untouched hash: for a null row the expected value
    // is this one.
    s.page.hash = "#/before";
    s.openRoute(path);
    expect(s.page.hash).toBe(hash ?? "#/before");
    s.dispose();
  });

  it("undoes every registration on dispose", async () => {
    const s = setup();
    s.dispose();
    expect(s.bus.has("session.focus")).toBe(false);
    expect(s.sessionListeners.size + s.routeListeners.size).toBe(0);
  });
});

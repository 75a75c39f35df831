/*
 * Runs the fallback guard on a hand-made page object that stores the handlers it is given. The
 * tests then call those handlers as the shell would, and check the answers and the log lines.
 * Whether the object has been marked as guarded decides which navigation result is expected.
 */
import { describe, expect, it, vi } from "vitest";
import type { FrameNavigationEvent, WindowOpenRequest } from "../shell/port.ts";
import { installFallbackGuard } from "./fallback-guard.ts";
import { markGuarded } from "./guard-log.ts";

/**
 * The starting handlers allow everything, so a refusal can only come from a handler the guard
 * installed.
 */
function contents() {
  const c = {
    nav: (_url: string) => true,
    open: (_r: WindowOpenRequest): "allow" | "deny" => "allow",
    setNavigationGuard(g: (url: string) => boolean) {
      c.nav = g;
    },
    setWindowOpenHandler(h: (r: WindowOpenRequest) => "allow" | "deny") {
      c.open = h;
    },
    frame: (_event: FrameNavigationEvent) => true,
    setFrameNavigationGuard(g: ((event: FrameNavigationEvent) => boolean) | null) {
      if (g) c.frame = g;
    },
  };
  return c;
}

describe("fallback guard", () => {
  it("refuses new windows and unguarded navigation, logging origins only", () => {
    const c = contents();
    const log = vi.fn();
    installFallbackGuard(c, log, "view");
    expect(c.open({ url: "https://x.example/secret?token=1", frameUrl: "" })).toBe("deny");
    expect(c.nav("https://x.example/a?b")).toBe(false);
    expect(c.nav("devtools://devtools/bundled/x.html")).toBe(true);
    expect(c.nav("not a url")).toBe(false);
    expect(c.frame({ url: "https://y.example/f", frame: null, isRedirect: true })).toBe(false);
    // Five calls leave four lines, because the devtools navigation is allowed and logs nothing.
    // Paths and queries such as token=1 must not show up here.
    expect(log.mock.calls).toEqual([
      ["[guard] 拒绝新窗口（view）：https://x.example"],
      ["[guard] 拦下未登记守卫的导航（view）：https://x.example"],
      ["[guard] 拦下未登记守卫的导航（view）：地址不合法"],
      ["[guard] 拦下未登记守卫的导航（view）：https://y.example"],
    ]);
  });

  it("lets guarded contents navigate", () => {
    const c = contents();
    installFallbackGuard(c, vi.fn());
    // Marked after the install on purpose: the guard looks up the mark on each navigation, so a
    // later mark still takes effect.
    markGuarded(c);
    expect(c.nav("https://x.example/")).toBe(true);
    expect(c.frame({ url: "https://x.example/f", frame: null, isRedirect: false })).toBe(true);
  });
});

/*
 * Checks which side effects a theme causes under a given policy: the log line, the OS theme source
 * and the window background. A window from the in-memory shell stands in for the real one, so its
 * backgroundColor can be read back after the apply.
 */
import { describe, expect, it, vi } from "vitest";
import { createThemeApply } from "./theme-apply.ts";
import { createMemoryShell } from "../shell/memory/index.ts";

/**
 * The window is created even when withWindow is false; only the accessor then answers null.
 */
function setUp(policy: { setsThemeSource: boolean; syncBackground: boolean }, materialOff = false, withWindow = true) {
  const win = createMemoryShell().windows.create({ width: 1280, height: 820, show: false, partition: "persist:main" });
  const setThemeSource = vi.fn();
  const log = vi.fn();
  const apply = createThemeApply({ policy, theme: { setThemeSource }, window: () => (withWindow ? win : null), materialOff: () => materialOff, log });
  return { apply, win, setThemeSource, log };
}

describe("theme apply", () => {
  it("logs, sets the OS theme source and the background when the policy syncs it", () => {
    const { apply, win, setThemeSource, log } = setUp({ setsThemeSource: true, syncBackground: true });
    apply({ source: "dark", background: "#111113" });
    expect(log).toHaveBeenCalledWith("[window-theme] source=dark bg=#111113");
    expect(setThemeSource).toHaveBeenCalledWith("dark");
    expect(win.backgroundColor).toBe("#111113");
  });

  it("leaves the background to the material unless the material is off now", () => {
    const on = setUp({ setsThemeSource: false, syncBackground: false });
    on.apply({ source: "light", background: "#fcfcfc" });
    expect(on.win.backgroundColor).toBeUndefined();
    expect(on.setThemeSource).not.toHaveBeenCalled();
    // The policy is the same as above, so the material switch alone accounts for the background
    // being written here.
    const off = setUp({ setsThemeSource: false, syncBackground: false }, true);
    off.apply({ source: "light", background: "#fcfcfc" });
    expect(off.win.backgroundColor).toBe("#fcfcfc");
  });

  it("writes - for a theme without background and skips a missing window", () => {
    const { apply, log } = setUp({ setsThemeSource: true, syncBackground: true }, false, false);
    apply({ source: "system" });
    // This theme has a background and so gets as far as the window lookup; the test passes if the
    // null window causes no throw.
    apply({ source: "light", background: "#ffffff" });
    expect(log.mock.calls[0]).toEqual(["[window-theme] source=system bg=-"]);
  });
});

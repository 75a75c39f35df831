/*
 * Checks how the window material is chosen, what window options and page arguments follow from it,
 * and how it is switched while the window lives. The choice is tested as plain functions over
 * platform, release and flags. The switch runs against a fake window that records its calls in
 * order, while the test changes the system setting, the user's wish or the window's life and then
 * compares the calls.
 */
import { describe, expect, it } from "vitest";
import {
  CLEAR_BACKGROUND,
  createMaterialSwitch,
  mainWindowLook,
  materialDisabled,
  windowMaterialOf,
  windowsBuildOf,
  type WindowMaterial,
} from "./window-material.ts";

describe("window material choice", () => {
  // Build 22000 is below the minimum of 22621 and gets no material, 22621 itself gets mica, and
  // spaces around the release are trimmed. "6.1.7601" lacks the "10.0." start, so no build is read
  // from it.
  it.each([
    ["win32", "10.0.22000", {}, null],
    ["win32", "10.0.22621", {}, "mica"],
    ["win32", " 10.0.26100 ", {}, "mica"],
    ["win32", "6.1.7601", {}, null],
    ["darwin", "24.1.0", {}, "vibrancy"],
    ["darwin", "24.1.0", { disabled: true }, null],
    ["darwin", "24.1.0", { test: true }, null],
    ["darwin", "24.1.0", { supported: false }, null],
    ["linux", "6.8.0", {}, null],
  ] as const)("%s %s %j -> %s", (platform, release, flags, material) => {
    // The row's flags are spread last, so a row names only what differs from the usual case.
    expect(windowMaterialOf(platform, release, { test: false, disabled: false, ...flags })).toBe(material);
  });

  it("reads the Windows build and the off switch", () => {
    // The digits stop at the next dot, so the trailing 3803 is not part of the build.
    expect(windowsBuildOf("10.0.19045.3803")).toBe(19045);
    expect(windowsBuildOf("11.0.1")).toBeNull();
    expect(materialDisabled({ KS_WINDOW_MATERIAL: " OFF " })).toBe(true);
    expect(materialDisabled({ KS_WINDOW_MATERIAL: "on" })).toBe(false);
    expect(materialDisabled({})).toBe(false);
  });

  it("gives the window options and page arguments of each look", () => {
    expect(mainWindowLook("vibrancy", "#ffffff")).toEqual({
      options: { vibrancy: "under-window", visualEffectState: "active", backgroundColor: CLEAR_BACKGROUND },
      pageArgs: ["--ks-window=glass", "--ks-window-material=vibrancy"],
    });
    expect(mainWindowLook("mica", "#ffffff").pageArgs).toEqual(["--ks-window=glass", "--ks-window-material=mica"]);
    // Without a material the given colour is used as it is, and the page gets no arguments that
    // mark it as translucent.
    expect(mainWindowLook(null, "#202020")).toEqual({ options: { backgroundColor: "#202020" }, pageArgs: [] });
  });
});

describe("material switch", () => {
  function setup(material: WindowMaterial) {
    const calls: string[] = [];
    const lines: string[] = [];
    let reduced = false;
    let live = true;
    // All setters write to one list, so the order between the background and the material can be
    // checked too.
    const win = {
      isDestroyed: () => !live,
      setBackgroundColor: (c: string) => calls.push(`bg ${c}`),
      setVibrancy: (v: string | null) => calls.push(`vibrancy ${v}`),
      setBackgroundMaterial: (m: string) => calls.push(`material ${m}`),
    };
    const sw = createMaterialSwitch({
      material,
      window: () => win,
      reducedTransparency: () => reduced,
      background: () => "#1e1e1e",
      log: (x) => lines.push(x),
    });
    return { sw, calls, lines, setReduced: (r: boolean) => (reduced = r), kill: () => (live = false) };
  }

  it("turns the material off for reduced transparency and back on, unless the user asked for opaque", () => {
    const { sw, calls, lines, setReduced } = setup("vibrancy");
    sw.attach();
    // The window starts with the material on and nothing asks for opaque, so attaching makes no
    // calls.
    expect(calls).toEqual([]);
    setReduced(true);
    sw.systemChanged();
    expect(sw.opaqueNow()).toBe(true);
    // Going opaque removes the material before painting the colour; coming back clears the
    // background first and then sets the material.
    expect(calls).toEqual(["vibrancy null", "bg #1e1e1e"]);
    setReduced(false);
    sw.systemChanged();
    expect(calls.slice(2)).toEqual([`bg ${CLEAR_BACKGROUND}`, "vibrancy under-window"]);
    // From here the user's wish alone keeps the window opaque. The two system changes leave the
    // wanted state at off, so they add no calls and no log line.
    sw.setUserOpaque(true);
    setReduced(true);
    sw.systemChanged();
    setReduced(false);
    sw.systemChanged();
    expect(sw.opaqueNow()).toBe(true);
    expect(lines).toEqual([
      "[window] material=off user=glass reduced=true",
      "[window] material=vibrancy user=glass reduced=false",
      "[window] material=off user=opaque reduced=false",
    ]);
  });

  it("switches mica through the background material and rebuilds as on for a new window", () => {
    const { sw, calls } = setup("mica");
    sw.setUserOpaque(true);
    expect(calls).toEqual(["material none", "bg #1e1e1e"]);
    sw.setUserOpaque(false);
    expect(calls.slice(2)).toEqual([`bg ${CLEAR_BACKGROUND}`, "material mica"]);
    sw.setUserOpaque(true);
    // The switch is off at this point. attach resets it to on, as for a newly built window, and
    // the sync that follows turns the material off again; without the reset it would see no change
    // and leave the new window translucent.
    calls.length = 0;
    sw.attach(); // a new window comes up translucent, then is made opaque again
    expect(calls).toEqual(["material none", "bg #1e1e1e"]);
  });

  it("never switches without a material or a live window", () => {
    const none = setup(null);
    none.sw.setUserOpaque(true);
    expect(none.calls).toEqual([]);
    // With no material there is nothing to switch, so this stays false even though the user asked
    // for opaque.
    expect(none.sw.opaqueNow()).toBe(false);
    const dead = setup("vibrancy");
    dead.kill();
    dead.sw.setUserOpaque(true);
    expect(dead.calls).toEqual([]);
  });
});

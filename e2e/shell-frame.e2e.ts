// The shell frame in Chromium with the real pointer: the sidebar handle collapses below its
// threshold and expands again, answers keys, the drawer handle's normal, rubber and snap zones,
// and the narrow screen's edge swipe with real touches.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellFrameHarness, type ShellFrameHarness, type ShellFrameScreen } from "./pages/shell-frame-page.ts";

/**
 * The drawer sits against the right edge of `.pg`, so a pointer at `left + x` asks for a drawer of
 * `total - x`. Dragging to `left + 500` thus gives `total - 500`, and x is also the width that
 * remains for the page.
 */
async function pageBox(s: ShellFrameScreen): Promise<{ left: number; total: number }> {
  return s.page.locator(".pg").evaluate((el) => ({ left: el.getBoundingClientRect().left, total: el.clientWidth }));
}

// Without a browser the whole suite is skipped instead of failing.
describe.skipIf(!browserPath())("shell frame in the browser", () => {
  let env: ShellFrameHarness;
  beforeAll(async () => {
    env = await startShellFrameHarness();
  });
  afterAll(async () => {
    // `env` is still undefined if the harness failed to start, and the optional call keeps that
    // first error from being joined by a second one.
    await env?.close();
  });

  it("sidebar handle: below 120 px collapses, back above expands, keys on focus", async () => {
    const s = await env.open("mode=rail&lang=en");
    expect(await s.root().getAttribute("data-chrome")).toBe("rail");
    // Pointer positions count from the window's left edge, but the sidebar need not start there.
    // Its own left edge is added so that `+ 100` means a width of 100 px, under the 120 px
    // threshold.
    const sideLeft = await s.page.locator(".ks-side").evaluate((el) => el.getBoundingClientRect().left);
    // The button stays down, so the collapse here and the expansion below happen within a single
    // drag.
    await s.dragTo(s.sidebarHandle(), sideLeft + 100, { release: false });
    await expect.poll(() => s.root().getAttribute("data-sb")).toBe("off");
    await s.page.mouse.move(sideLeft + 300, 400, { steps: 6 });
    await expect.poll(() => s.root().getAttribute("data-sb")).toBe("on");
    await s.page.mouse.up();
    // Where the handle was grabbed within its own width shifts the result by a pixel or two.
    await expect.poll(async () => Math.abs((await s.sidebarValue()) - 300) <= 3).toBe(true);
    // The value read from the handle and the measured width must end up equal. The width is polled
    // because it may lag behind the value.
    await expect.poll(() => s.sidebarWidth()).toBe(await s.sidebarValue());

    await s.sidebarHandle().focus();
    // Read back rather than taken as 300, since the grab offset may have moved it by a few pixels
    // and the arrow check below is exact: one press adds 16.
    const dragged = await s.sidebarValue();
    await s.page.keyboard.press("ArrowRight");
    await expect.poll(() => s.sidebarValue()).toBe(dragged + 16);
    await s.page.keyboard.press("Home");
    await expect.poll(() => s.sidebarValue()).toBe(240);
    // Starts from the 240 that Home has just set, and Enter brings the width to 256.
    await s.page.keyboard.press("Enter");
    await expect.poll(() => s.sidebarValue()).toBe(256);
    await s.close();
  });

  it("sidebar handle after the window shrank: a drag and a key move from the width shown, not the stored one", async () => {
    const s = await env.open("mode=rail&lang=en");
    await s.page.setViewportSize({ width: 1400, height: 800 });
    const sideLeft = await s.page.locator(".ks-side").evaluate((el) => el.getBoundingClientRect().left);
    await s.dragTo(s.sidebarHandle(), sideLeft + 500);
    // The drag aims at 500. The looser bound leaves room for the grab offset.
    await expect.poll(() => s.sidebarWidth()).toBeGreaterThan(480);
    // Beside the open drawer the page keeps 380 px, so this leaves the sidebar about 400 px.
    await s.page.setViewportSize({ width: 1200, height: 800 });
    await expect.poll(() => s.sidebarWidth()).toBeLessThan(470);
    // Waits for the sidebar to stop moving. `held` is the base of the exact checks below, so a
    // width read in mid-transition would break them.
    await s.settledBox(s.page.locator(".ks-side"));
    const held = await s.sidebarWidth();
    expect(held).toBeGreaterThan(300);
    // The handle reports the width on screen, not the roughly 500 px chosen before the window
    // shrank.
    expect(await s.sidebarValue()).toBe(held);

    await s.sidebarHandle().focus();
    await s.page.keyboard.press("ArrowLeft");
    // A step taken from the stored width would go from about 500 to 484, still more than fits, and
    // the sidebar would not visibly move.
    await expect.poll(() => s.sidebarWidth()).toBe(held - 16);
    const box = await s.settledBox(s.sidebarHandle());
    // Aims 40 px left of the handle's centre. The key press already took 16, so the expected width
    // is `held - 56`.
    await s.dragTo(s.sidebarHandle(), box.x + box.width / 2 - 40);
    await expect.poll(async () => Math.abs((await s.sidebarWidth()) - (held - 56)) <= 3).toBe(true);
    await s.close();
  });

  it("drawer handle: normal, rubber and snap zones, and a blur in the snap zone does not maximise", async () => {
    const s = await env.open("mode=titlebar&lang=en");
    expect(await s.root().getAttribute("data-chrome")).toBe("titlebar");
    // The drawer opens with its width animation: wait for it to settle before grabbing the handle.
    await expect.poll(() => s.drawerWidth()).toBe(420);
    // Taken once and used for every drag below, which holds because the viewport is not resized in
    // this test.
    const { left, total } = await pageBox(s);
    const host = s.page.locator(".pg");

    await s.dragTo(s.drawerHandle(), left + 500);
    await expect.poll(() => s.drawerWidth()).toBe(total - 500);

    // This would leave the page 300 px, less than the 380 px it keeps. The drawer shows the rubber
    // zone while held and falls back to `total - 380` on release.
    await s.dragTo(s.drawerHandle(), left + 300, { release: false });
    await expect.poll(() => host.getAttribute("class")).toContain("dw-rubber");
    await s.page.mouse.up();
    await expect.poll(() => s.drawerWidth()).toBe(total - 380);
    expect(await host.getAttribute("class")).not.toContain("dw-rubber");

    await s.dragTo(s.drawerHandle(), left + 100, { release: false });
    await expect.poll(() => host.getAttribute("class")).toContain("dw-snap");
    await s.page.mouse.up();
    await expect.poll(() => host.getAttribute("class")).toContain("dw-max");
    // Full screen is marked in two places, a class on the page and an attribute on the shell's
    // root, and both have to follow.
    await expect.poll(() => s.root().evaluate((el) => el.hasAttribute("data-dw-max"))).toBe(true);

    // Out of full screen by a drag back into the normal zone, then snap and lose the window.
    await s.dragTo(s.drawerHandle(), left + 500);
    await expect.poll(() => host.getAttribute("class")).not.toContain("dw-max");
    await s.dragTo(s.drawerHandle(), left + 100, { release: false });
    await expect.poll(() => host.getAttribute("class")).toContain("dw-snap");
    // The blur arrives while the button is still down and ends the drag. The mouse-up after it
    // must not commit again, which the exact list below would show as a sixth entry.
    await s.page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await s.page.mouse.up();
    const commits = (await s.log()).filter((e) => e.commit).map((e) => e.commit);
    // One commit for each of the five drags, in order. The third keeps the width `total - 380`
    // beside `maximize: true`, and the fifth, cut off by the blur, has that same width without
    // maximising.
    expect(commits).toEqual([
      { width: total - 500, maximize: false },
      { width: total - 380, maximize: false },
      { width: total - 380, maximize: true },
      { width: total - 500, maximize: false },
      { width: total - 380, maximize: false },
    ]);
    expect(await host.getAttribute("class")).not.toContain("dw-max");
    await s.close();
  });

  it("narrow screen: an edge swipe opens the drawer, a swipe left on it closes it, a swipe from mid-page does nothing", async () => {
    const s = await env.open("narrow=1", { viewport: { width: 767, height: 800 }, hasTouch: true });
    // The touches go through the DevTools protocol, which can send a start, several moves and an
    // end as separate steps.
    const cdp = await s.page.context().newCDPSession(s.page);
    const swipe = async (from: number, to: number) => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y: 300 }] });
      // Six even steps, the last landing exactly on `to`: from 10 to 140 they are about 21.7 px
      // apart. The 2 px change in y keeps the gesture almost purely horizontal.
      for (let i = 1; i <= 6; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from + ((to - from) * i) / 6, y: 302 }] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    const openState = () => s.page.locator(".nw").getAttribute("data-open");
    // Starts 30 px in, too far from the edge to count, and adds nothing to the log despite its 220
    // px.
    await swipe(30, 250);
    // Starts at the edge but covers only 80 px, so the drawer stays closed and a `false` is
    // logged. The 130 px of the next swipe are enough to open it.
    await swipe(10, 90);
    expect(await openState()).toBe("0");
    await swipe(10, 140);
    await expect.poll(openState).toBe("1");
    await swipe(250, 140);
    // Three entries for four swipes: the one from x = 30 leaves none. Waiting for the count also
    // makes sure the closing swipe has been handled before the state is read.
    await expect.poll(() => s.log().then((l) => l.filter((e) => "swipe" in e).length)).toBe(3);
    expect(await openState()).toBe("0");
    expect((await s.log()).filter((e) => "swipe" in e).map((e) => e.swipe)).toEqual([false, true, false]);
    await s.close();
  });
});

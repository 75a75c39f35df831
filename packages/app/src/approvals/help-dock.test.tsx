/*
 * Checks the dock store's reference counts through its selectors, and the path from a Respond link
 * to keyboard focus. Hosting returns a release function, and state for a session lasts until its
 * last holder lets go.
 */
import { afterEach, describe, expect, it } from "vitest";
import { helpDockStore, hostAsks, hostDock, respondInDock, selectAsksInDock, selectDockHosted, selectDockMinimized, selectDockPick, setDockMinimized } from "./help-dock.ts";

afterEach(() => {
  helpDockStore.setState({ hosted: {}, asks: {}, minimized: {}, pick: {} });
  document.body.innerHTML = "";
});

const state = () => helpDockStore.getState();

describe("help dock state", () => {
  it("counts docks and ask hosts so two panes of a session act as one", () => {
    const first = hostDock("s1");
    const second = hostDock("s1");
    const asks = hostAsks("s1");
    expect([selectDockHosted("s1")(state()), selectAsksInDock("s1")(state())]).toEqual([true, true]);
    first();
    // Releasing twice must not take the second pane's count.
    first();
    expect(selectDockHosted("s1")(state())).toBe(true);
    second();
    // The ask host is still counted, but asks need a hosted dock too.
    expect([selectDockHosted("s1")(state()), selectAsksInDock("s1")(state())]).toEqual([false, false]);
    asks();
    expect(state().asks).toEqual({});
  });

  it("Respond opens a minimised dock on that request and focuses its first enabled button", async () => {
    // Another session's dock comes first, and both kinds of disabled button precede the target.
    document.body.innerHTML = `<div data-cu-dock="s2"></div><div data-cu-dock="s1"><button disabled>a</button><button aria-disabled="true">b</button><button id="go">c</button></div>`;
    setDockMinimized("s1", true);
    respondInDock("s1", "ap7");
    expect([selectDockMinimized("s1")(state()), selectDockPick("s1")(state())]).toEqual([false, "ap7"]);
    // Focus moves in a frame requested earlier, so it has happened by this one.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement?.id).toBe("go");
  });
});

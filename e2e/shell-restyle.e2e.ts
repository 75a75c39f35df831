// What a route change makes the browser restyle: the page that changed, never the whole shell with
// its sidebar (thousands of rows in a large workspace); and the sidebar drag's own style switch.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession } from "playwright-core";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

/**
 * The fields under `args` are optional because a trace also holds events of other kinds, so
 * readers must check each level.
 */
interface TraceEvent {
  name: string;
  args?: { data?: { nodeName?: string; invalidationList?: Array<{ allDescendantsMightBeInvalid?: boolean }> } };
}

/**
 * Runs `run` under a browser trace and returns the events. Both listeners are attached before the
 * start so that nothing is missed. Tracing.end only asks for the stop: the data arrives in batches
 * afterwards, and tracingComplete marks the last of them, hence the wait on `done`.
 */
async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (d) => events.push(...(d.value as unknown as TraceEvent[])));
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", { categories: "disabled-by-default-devtools.timeline.invalidationTracking", transferMode: "ReportEvents" });
  await run();
  await cdp.send("Tracing.end");
  await done;
  return events;
}

describe.skipIf(!browserPath())("shell restyling", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("a route change restyles no whole-shell subtree", async () => {
    const s = await env.open({ hash: "/sessions/ses_demo" });
    await s.row("ses_web_running").waitFor();
    const cdp = await s.page.context().newCDPSession(s.page);
    const events = await traced(cdp, async () => {
      // The page opens on another session, so each of the three clicks is a real route change, the
      // last one back to a session already visited.
      for (const id of ["ses_web_running", "ses_web_approval", "ses_web_running"]) {
        await s.row(id).locator(".sb-th").first().click();
        await expect.poll(() => s.hash()).toBe(`#/sessions/${id}`);
        // Keeps the trace running after the address has changed, so that style work following the
        // route change is recorded too.
        await s.page.waitForTimeout(400);
      }
    });
    const wholeShell = events.filter((e) => e.name === "StyleInvalidatorInvalidationTracking" && /ks-shell/.test(e.args?.data?.nodeName ?? "") && e.args?.data?.invalidationList?.some((i) => i.allDescendantsMightBeInvalid));
    // Guards the next check: a trace with no invalidation events at all would also give an empty
    // `wholeShell`.
    expect(events.some((e) => e.name === "StyleInvalidatorInvalidationTracking")).toBe(true);
    expect(wholeShell).toEqual([]);
    await s.close();
  });

  it("marks the shell while the sidebar's edge is dragged, so the column follows the pointer without easing", async () => {
    const s = await env.open({ hash: "/" });
    const handle = s.page.locator(".ks-side-rz");
    const box = (await handle.boundingBox())!;
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.mouse.down();
    // Ends 40 px right of the handle's left edge with the button still down, because the attribute
    // is expected only during the drag.
    await s.page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 4 });
    const shell = s.page.locator(".ks-shell");
    expect(await shell.evaluate((el) => el.hasAttribute("data-sb-drag"))).toBe(true);
    await s.page.mouse.up();
    await expect.poll(() => shell.evaluate((el) => el.hasAttribute("data-sb-drag"))).toBe(false);
    await s.close();
  });
});

// Subagents in Chromium: open one from its conversation row, go back to the list (which flags the
// one just left and keeps its place), stop one from its tab and the rest with stop-all, and move
// through the list from the keyboard.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startInsightHarness, type InsightHarness } from "./pages/insight-page.ts";
import { textContrast } from "./pages/contrast.ts";

describe.skipIf(!browserPath())("subagents in the browser", () => {
  let env: InsightHarness;
  beforeAll(async () => {
    env = await startInsightHarness();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("opens a subagent from its row, comes back to the list at the row just left, and stops it", async () => {
    const s = await env.open();
    // Eight buttons and "+1" stand for nine subagents in this row, while the list reached from the
    // tab counts 11.
    await expect.poll(() => s.row("group").locator("button[data-agent]").count()).toBe(8);
    expect(await s.row("group").locator(".sa-more").textContent()).toBe("+1");
    await s.avatar("sa_1").click();
    await expect.poll(() => s.tab().getAttribute("data-agent")).toBe("sa_1");
    expect(await s.tab().locator(".sa-tab-head b").textContent()).toBe("Coral");

    await s.tab().getByRole("button", { name: /All subagents · 11/ }).click();
    await expect.poll(() => s.activeTab()).toBe("subagents");
    // `getAttribute` waits for a marked row to exist, so this fails if the list comes back without
    // any mark, as well as when the mark is on another row.
    expect(await s.list().locator("[data-nav-focus]").getAttribute("data-agent")).toBe("sa_1");

    await s.listRow("sa_1").click();
    await s.tab().getByRole("button", { name: "Stop" }).click();
    await expect.poll(() => s.tab().getAttribute("data-status")).toBe("stopped");
    // The whole list is compared, so a second stop or a stop for another id fails here.
    expect(await s.stops()).toEqual(["sa_1"]);
    // The name matches as a substring, so a count of 0 rules out every button in the tab with
    // "Stop" in its name.
    await expect.poll(() => s.tab().getByRole("button", { name: "Stop" }).count()).toBe(0);
    await s.close();
  });

  it("stop-all stops only the active subagents that no workflow launched", async () => {
    const s = await env.open();
    // The list is reached from the conversation row here, so no subagent's tab has been opened
    // before stop-all is pressed.
    await s.row("group").getByRole("button", { name: /View all subagents/ }).click();
    await expect.poll(() => s.activeTab()).toBe("subagents");
    await s.list().getByRole("button", { name: "Stop all" }).click();
    // `sa_wf_2` must be missing from these stops; the next check finds it still in the running
    // group, alone.
    await expect.poll(() => s.stops()).toEqual(["sa_1", "sa_3", "sa_9"]);
    // The workflow's member still runs, so the button stays; it lost its own targets.
    await expect.poll(() => s.list().locator('[data-group="run"] .sa-li').evaluateAll((els) => els.map((e) => e.getAttribute("data-agent")))).toEqual(["sa_wf_2"]);
    await s.close();
  });

  it("moves through the list with the arrow keys and opens a row with Enter", async () => {
    const s = await env.open();
    await s.row("group").getByRole("button", { name: /View all subagents/ }).click();
    // The row is focused rather than clicked, since a click would open it and leave the list.
    await s.listRow("sa_1").focus();
    await s.page.keyboard.press("ArrowDown");
    await s.page.keyboard.press("ArrowDown");
    // This reads the document's real focus, so a row that is only highlighted doesn't pass. Two
    // presses from `sa_1` must end on `sa_9`.
    const focused = await s.page.evaluate(() => document.activeElement?.getAttribute("data-agent"));
    expect(focused).toBe("sa_9");
    await s.page.keyboard.press("Enter");
    await expect.poll(() => s.tab().getAttribute("data-agent")).toBe("sa_9");
    await s.close();
  });

  it("keeps the list's group counts and a tab's step count readable in both themes", async () => {
    // Each theme gets a page of its own through the query, so no state from the light run reaches
    // the dark one.
    for (const theme of ["light", "dark"]) {
      const s = await env.open(`?theme=${theme}`);
      await s.row("group").getByRole("button", { name: /View all subagents/ }).click();
      // Only the first group's count is measured, which stands for the others.
      const count = s.list().locator(".sa-group-n").first();
      await count.waitFor();
      // Read once the list's opening fade has ended.
      await expect.poll(() => textContrast(count)).toBeGreaterThan(3);
      await s.listRow("sa_1").click();
      // The click above replaces the list with the subagent's tab, so the step count is looked up
      // there and waited for before its contrast is read.
      const steps = s.tab().locator(".sa-h-n").first();
      await steps.waitFor();
      await expect.poll(() => textContrast(steps)).toBeGreaterThan(3);
      await s.close();
    }
  });
});

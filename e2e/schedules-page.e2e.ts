// The schedules page in the signed-in shell over the stand-in: opened from the rail, its groups, a
// task's detail and runs, creating a task, pausing and resuming it, deleting one, the narrow layout, and
// a run started under the real host.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { ScheduleCards, SchedulesScreen, schedulesInApp } from "./pages/schedules-page.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until } from "./wait.ts";

/**
 * Folder for the screenshots; while it is unset the screenshot test is skipped.
 */
const SHOTS = process.env.VANTIRO_SHOTS;
/**
 * Longer limit for the steps that wait for data to load, shared by expect.poll and Playwright's
 * waitFor.
 */
const slow = { timeout: 20_000 };

describe.skipIf(!browserPath())("schedules page", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  // First: the seeded running run lasts three minutes from the stand-in's start.
  it("lines up a running run's text with the finished runs below it", async () => {
    // The task named in the address is selected on opening, so no click in the list is needed.
    const s = await env.open({ hash: "/schedules?task=tsk_interval_queue" });
    const page = new SchedulesScreen(s.page);
    // At least three rows, so the comparison below has finished runs to hold against the running
    // one.
    await expect.poll(() => page.runs().count(), slow).toBeGreaterThan(2);
    // The positions mean something only while a row still has its spinner, since that is the row
    // whose text could sit elsewhere.
    await page.detail().locator(".sch-run .ks-arc-spin").waitFor();
    // Left edges are rounded to whole pixels so fractions from layout do not count as a
    // difference; one distinct value left in the set means every row's text starts at the same
    // place.
    const lefts = await page.runs().evaluateAll((rows) => rows.map((row) => Math.round(row.querySelector(".sch-run-txt")!.getBoundingClientRect().left)));
    expect(new Set(lefts).size).toBe(1);
    await s.close();
  });

  it("opens from the rail with its groups; a task shows its runs; New task creates one that pauses, resumes and is deleted", async () => {
    const s = await env.open();
    await s.rail("Scheduled").click();
    await expect.poll(() => s.hash()).toBe("#/schedules");
    const page = new SchedulesScreen(s.page);
    await expect.poll(() => page.groupHeadings(), slow).toEqual(["Upcoming", "Paused", "Ended"]);
    // A line cut off by the list's width shows itself whole on hover.
    // The list may still be settling (fonts, rows moving in): hover again until the tip shows.
    const line = page.task("每小时看一眼构建").locator(".sch-task-line").nth(1);
    // Looked up on the whole page, as the tip is not taken to be inside the list row.
    const tip = s.page.locator("#uiTip.on");
    await expect
      .poll(async () => {
        // Moving to the corner first makes each try a new entry into the line; a pointer already
        // resting on it would not start another hover.
        await s.page.mouse.move(0, 0);
        await line.hover();
        // A tip that does not show within 2 seconds counts as empty text, so one failed try uses
        // up only part of the 20 seconds and the line is hovered again.
        return tip.textContent({ timeout: 2_000 }).catch(() => "");
      }, slow).toMatch(/^Fix the broken footer links · Stops in \d+ days; renewable$/);

    await page.task("每日依赖检查").click();
    await expect.poll(() => page.runs().count(), slow).toBeGreaterThan(3);
    // The run that said succeeded but whose chat ended in an error.
    await expect.poll(() => page.detail().textContent(), slow).toContain("Failed · npm install failed: ENOSPC");

    await page.list().getByRole("button", { name: "New task" }).click();
    const cards = new ScheduleCards(s.page, "");
    const editor = cards.editor();
    // Only the instructions are filled in; the schedule is left at the editor's defaults, which is
    // why the toast below is matched without a fixed time.
    await editor.getByRole("textbox", { name: "Instructions" }).fill("Summarise the open pull requests every morning");
    await editor.getByRole("button", { name: "Create" }).click();
    await editor.waitFor({ state: "detached" });
    await expect.poll(() => page.toast()).toMatch(/^Scheduled · next run /);
    // The heading is cut from the instructions: the first 28 characters, up to "requ", followed by
    // an ellipsis.
    await expect.poll(() => page.detail().locator("h2").textContent()).toBe("Summarise the open pull requ…");

    // Toast and chip are checked separately: the toast reports that the request went through, the
    // chip that the open detail has taken on the new state.
    await page.action("Pause").click();
    await expect.poll(() => page.toast()).toBe("Paused — it won’t run on schedule");
    await expect.poll(() => page.chip()).toBe("Paused");
    await page.action("Resume").click();
    await expect.poll(() => page.toast()).toMatch(/^Resumed · next run /);
    await expect.poll(() => page.chip()).toBe("Enabled");

    await page.detail().getByRole("button", { name: "Delete scheduled task" }).click();
    const dialog = page.dialog();
    await expect.poll(() => dialog.textContent()).toContain("“Summarise the open pull requ…” won’t run on schedule anymore.");
    // Playwright matches a button's name by substring unless told otherwise; exact keeps longer
    // names that contain Delete from matching.
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => page.toast()).toBe("Scheduled task deleted");
    await expect.poll(() => page.task("Summarise the open pull requ").count()).toBe(0);
    // With its task gone, the detail side falls back to the heading shown when nothing is
    // selected.
    await page.detail().getByRole("heading", { name: "Schedule a task" }).waitFor();
    await s.close();
  });

  it("at 700 px a selected task fills the page with a way back to the list", async () => {
    // Opening with a task in the address is what puts the narrow page on the detail; the list then
    // has to be hidden, not merely pushed aside.
    const s = await env.open({ width: 700, hash: "/schedules?task=tsk_autopaused_e2e" });
    const page = new SchedulesScreen(s.page);
    await page.back().waitFor(slow);
    await expect.poll(() => page.list().isVisible()).toBe(false);
    await expect.poll(() => page.detail().textContent()).toContain("Paused after 3 failed runs in a row. Fix the cause, then resume.");
    expect(await page.chip()).toBe("Auto-paused");
    // Going back swaps the two again, so at this width the list and the way back to it take turns.
    await page.back().click();
    await expect.poll(() => page.list().isVisible()).toBe(true);
    await s.close();
  });

  it.skipIf(!SHOTS)("screenshots in both languages and themes, wide and narrow", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        for (const width of [1280, 700]) {
          // Each combination gets a page of its own, as language, theme and width are set on
          // opening. Two of each make eight pictures, named after their combination.
          const s = await env.open({ lang, theme, width, hash: "/schedules?task=tsk_daily_deps" });
          const page = new SchedulesScreen(s.page);
          await expect.poll(() => page.runs().count(), slow).toBeGreaterThan(3);
          // Gives fonts and entrance animations time to finish before the picture is taken.
          await s.page.waitForTimeout(800);
          await s.page.screenshot({ path: `${SHOTS}/schedules-${lang}-${theme}-${width}.png` });
          await s.close();
        }
      }
    }
  });
});

describe.skipIf(!browserPath())("schedules page in the desktop app", () => {
  let app: DesktopApp;
  // Runs code inside the desktop app's page; schedulesInApp works through this function instead of
  // a Playwright page.
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  beforeAll(async () => {
    app = await startSignedInDesktopApp();
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("opens from the rail under the real host, runs a task at once and shows the run", async () => {
    const page = schedulesInApp(js);
    await page.openFromRail();
    // The "|| undefined" turns a false comparison into undefined, the answer that makes until ask
    // again.
    await until(async () => (await page.groupCount()) === 3 || undefined, "the three groups", 20_000);
    await page.pick("Monthly invoice report");
    // Seeing the empty section first proves that the task starts with no runs, so the single run
    // counted at the end is the one requested here.
    await until(async () => (await page.detailText()).includes("No runs yet") || undefined, "an empty runs section", 20_000);
    await page.press("Run now");
    await until(async () => (await page.toast()) === "Run requested" || undefined, "the run toast", 10_000);
    await until(async () => (await page.runCount()) === 1 || undefined, "the new run", 20_000);
  });
});

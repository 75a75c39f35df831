// The activity page in Chromium over the stand-in's seeded chats: time, state and project filters
// in the address, search, load more and opening a chat; screenshots in both languages and themes.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { ActivityPage } from "./pages/activity-page.ts";

/**
 * Folder for the screenshots; when it is unset, the screenshot test is skipped and the others
 * still run.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("activity page", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("filters by time, state and project, searches, loads more and opens a chat", async () => {
    const s = await env.open({ hash: "/activity?time=all" });
    const a = new ActivityPage(s.page);
    // The first list gets a longer wait than later steps because the page is still loading its
    // chats.
    await expect.poll(() => a.rows().count(), { timeout: 15_000 }).toBeGreaterThan(5);
    await a.loadMore().click();
    await expect.poll(() => a.rows().count()).toBeGreaterThan(30);

    await a.chip("Time", "Last 24h").click();
    await a.chip("Status", "Running").click();
    await expect.poll(() => s.hash()).toContain("state=active");
    // Reading the time filter after the state filter has reached the address shows that the second
    // choice did not overwrite the first.
    expect(await s.hash()).toContain("time=24h");
    await expect.poll(() => a.row("ses_web_running").count()).toBe(1);
    // The chip's text ends in a count, so the pattern accepts any number, while its anchors keep
    // out projects whose names merely contain this one.
    await a.chip("Project", /^hello-web \d+$/).click();
    await expect.poll(() => s.hash()).toContain("project=prj_demo");
    await expect.poll(() => a.row("ses_shop_queued").count()).toBe(0);

    // Only status and time are reset. The project filter stays on, so the search below runs within
    // that project.
    await a.chip("Status", "All").click();
    await a.chip("Time", "All time").click();
    // The spaces around the query are deliberate: the search must still find its one chat with
    // them there.
    await a.search().fill("  深色模式  ");
    await expect.poll(() => a.rows().count()).toBe(1);
    await a.row("ses_web_running").click();
    await expect.poll(() => s.hash()).toBe("#/sessions/ses_web_running");
    await s.close();
  });

  it("each filter group is one Tab stop on its chosen chip; arrows choose another, keeping the focus", async () => {
    const s = await env.open({ hash: "/activity?time=all" });
    const a = new ActivityPage(s.page);
    await expect.poll(() => a.rows().count(), { timeout: 15_000 }).toBeGreaterThan(5);
    // Gives the focused chip as "group label: chip text", for example "Status: Running", so one
    // comparison checks both the group and the chip. Outside a radiogroup the label part is empty.
    const focused = () => s.page.evaluate(() => `${document.activeElement?.closest("[role=radiogroup]")?.getAttribute("aria-label") ?? ""}: ${document.activeElement?.textContent ?? ""}`);
    await a.search().focus();
    await s.page.keyboard.press("Tab");
    expect(await focused()).toBe("Time: All time");
    await s.page.keyboard.press("Tab");
    expect(await focused()).toBe("Status: All");
    await s.page.keyboard.press("ArrowRight");
    // Waiting for the address first means the focus is checked after the choice has taken effect,
    // when a redraw could have dropped it.
    await expect.poll(() => s.hash()).toContain("state=active");
    expect(await focused()).toBe("Status: Running");
    await s.page.keyboard.press("End");
    await expect.poll(() => s.hash()).toContain("state=archived");
    expect(await focused()).toBe("Status: Archived");
    await s.page.keyboard.press("Tab");
    expect(await focused()).toMatch(/^Project: All \d+$/);
    // Going backwards must land on the chosen chip, Archived, and not on the first chip of the
    // group.
    await s.page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe("Status: Archived");
    await s.close();
  });

  it("fits a 900 px window: no sideways scrolling, every status tag inside the page", async () => {
    const s = await env.open({ hash: "/activity", width: 900, height: 700 });
    const a = new ActivityPage(s.page);
    await expect.poll(() => a.rows().count(), { timeout: 15_000 }).toBeGreaterThan(3);
    // Both numbers are differences in pixels, and zero or less means a fit. If the page ends at
    // 900 and the widest tag at 880, overshoot is -20; content 912 wide in a 900 page would give
    // 12 sideways and fail.
    const fit = await s.page.evaluate(() => {
      const page = document.querySelector(".act-page")!;
      const right = Math.max(...[...document.querySelectorAll(".act-tag")].map((t) => t.getBoundingClientRect().right));
      return { sideways: page.scrollWidth - page.clientWidth, overshoot: right - page.getBoundingClientRect().right };
    });
    expect(fit.sideways).toBeLessThanOrEqual(0);
    expect(fit.overshoot).toBeLessThanOrEqual(0);
    // A long status is cut and shows itself whole on hover.
    const long = s.page.locator(".act-tag", { hasText: "The device running this task" }).first();
    // Scrolled first: a scroll hides tooltips, and it must not land after the pointer arrives.
    await long.scrollIntoViewIfNeeded();
    // Scroll events are delivered with a rendering frame, so two frames let the one from the
    // scroll above pass before the pointer arrives.
    await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await long.hover();
    // The text content of an element is complete even when its styling cuts it on screen, so this
    // compares the tooltip with the full status.
    await expect.poll(() => s.page.locator("#uiTip.on").textContent()).toBe(await long.textContent());
    await s.close();
  });

  it("fits a phone-wide window with a long chat title: the title is cut and nothing scrolls sideways", async () => {
    const at = new Date(env.standin.state.now()).toISOString();
    const id = "ses_activity_long_title";
    const title = "超长的中文任务标题用来检查窄窗口里是否正确截断并且不会把整个列表撑出屏幕之外一直写下去直到足够长为止";
    env.standin.state.sessions.set(id, { record: { session_id: id, project_id: "prj_demo", state: "idle", title, run_location: "cloud", last_seq: 0, created_at: at, updated_at: at }, events: [] });
    const s = await env.open({ hash: "/activity", width: 390, height: 800 });
    const a = new ActivityPage(s.page);
    await expect.poll(() => a.row(id).count(), { timeout: 15_000 }).toBe(1);
    const fit = await s.page.evaluate((sid) => {
      const page = document.querySelector(".act-page")!;
      const row = document.querySelector(`.act-row[data-sid="${sid}"]`)!;
      const name = row.querySelector(".act-row-title") as HTMLElement;
      // Text wider than its box means the title really is cut; without this check, a title short
      // enough to fit would pass too.
      return { sideways: page.scrollWidth - page.clientWidth, overshoot: row.getBoundingClientRect().right - page.getBoundingClientRect().right, cut: name.scrollWidth > name.clientWidth };
    }, id);
    expect(fit).toEqual({ sideways: 0, overshoot: expect.toSatisfy((n: number) => n <= 0), cut: true });
    await s.close();
    env.standin.state.sessions.delete(id);
  });

  it.skipIf(!SHOTS)("screenshots in both languages and both themes", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme, hash: "/activity" });
        const a = new ActivityPage(s.page);
        await expect.poll(() => a.rows().count(), { timeout: 15_000 }).toBeGreaterThan(3);
        // The shot waits for this attribute to settle at "off", so that all four pictures show the
        // shell in the same state.
        await expect.poll(() => s.page.locator(".ks-shell").getAttribute("data-sb")).toBe("off");
        await s.page.screenshot({ path: `${SHOTS}/activity-${lang}-${theme}.png` });
        await s.close();
      }
    }
  }, 90_000);
});

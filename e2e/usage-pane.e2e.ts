// Settings · Models & usage over the stand-in: the limits block in focus and overview, stepped by keyboard.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { UsagePaneScreen } from "./pages/usage-pane-page.ts";

/**
 * Unset, it skips the screenshot tests, which is why they can use `SHOTS!` without a check of
 * their own.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

// This suite and the history suite each start their own shell app, so neither depends on what the
// other left behind.
describe.skipIf(!browserPath())("usage pane limits", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("switches between focus and overview and steps through the accounts by keyboard", async () => {
    const s = await env.open({ desktop: true, hash: "/settings/usage" });
    const pane = new UsagePaneScreen(s.page);
    await pane.limits().waitFor({ timeout: 20_000 });
    await expect.poll(() => pane.dots().count()).toBe(4);
    const first = await pane.heroName().textContent();
    // Keys go to the focused element, so the focus is put on the dot that is currently selected,
    // whichever account that is.
    await pane.dots().and(s.page.locator('[aria-selected="true"]')).focus();
    // End jumps to the last account, and ArrowRight from there wraps round to the first: Claude
    // Max, then Ovra.
    await s.page.keyboard.press("End");
    await expect.poll(() => pane.heroName().textContent()).toBe("Claude Max");
    await s.page.keyboard.press("ArrowRight");
    await expect.poll(() => pane.heroName().textContent()).toBe("Ovra");
    expect(first).toBeTruthy();
    await pane.view("Overview").click();
    // The overview shows five cards where the focus view has four dots, so the two counts must be
    // kept apart when the seeded accounts change.
    await expect.poll(() => pane.limits().locator(".usl-card").count()).toBe(5);
    await expect.poll(() => pane.limits().getByText("Authorization expired").count()).toBe(1);
    // The choice of view is kept in local storage under its internal value "sum", not under the
    // label on the button.
    await expect.poll(() => s.page.evaluate(() => localStorage.getItem("cloud.usage.limitsView"))).toBe("sum");
    await s.close();
  });

  it.skipIf(!SHOTS)("screenshots of the limits in both views, languages and themes", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme, desktop: true, hash: "/settings/usage" });
        const pane = new UsagePaneScreen(s.page);
        await pane.limits().waitFor({ timeout: 20_000 });
        await s.page.waitForTimeout(700);
        await s.page.screenshot({ path: join(SHOTS!, `usage-focus-${lang}-${theme}.png`) });
        // Picks the second view by position, since its label differs between the two languages.
        await pane.limits().getByRole("radio").nth(1).click();
        await s.page.waitForTimeout(500);
        await s.page.screenshot({ path: join(SHOTS!, `usage-sum-${lang}-${theme}.png`) });
        await s.close();
      }
    }
  });
});

describe.skipIf(!browserPath())("usage pane history", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("changes period and dimension, inspects bars by keyboard and opens the daily breakdown", async () => {
    const s = await env.open({ desktop: true, hash: "/settings/usage" });
    const pane = new UsagePaneScreen(s.page);
    await pane.stats().waitFor({ timeout: 20_000 });
    // The pane opens on a seven-day period with one bar per day.
    await expect.poll(() => pane.bars().count()).toBe(7);
    // The legend is capped: five entries by name and a sixth that folds in "2 more", which makes
    // seven altogether.
    await expect.poll(() => pane.legendItems().count()).toBe(6);
    await pane.legendItems().last().getByText("2 more").waitFor();
    await pane.choosePeriod("Last 90 days");
    await pane.stats().getByText("Totals per 7 days").waitFor();
    // Ninety days in groups of seven give 12.86, so 13 bars, one of which covers fewer than seven
    // days.
    await expect.poll(() => pane.bars().count()).toBe(13);
    await pane.dimension("Model").click();
    // Waiting for the stacked chart before focusing a bar keeps the focus off bars that belong to
    // the chart before the switch.
    await expect.poll(() => pane.stats().locator(".usc[data-stacked]").count()).toBe(1);
    await pane.bars().last().focus();
    await s.page.keyboard.press("Home");
    const first = await pane.readout().textContent();
    // Home has already reached the first bar, so ArrowLeft must leave the readout unchanged.
    // Unlike the account dots, the bars do not wrap round.
    await s.page.keyboard.press("ArrowLeft");
    expect(await pane.readout().textContent()).toBe(first);
    await s.page.keyboard.press("End");
    await expect.poll(() => pane.readout().textContent()).not.toBe(first);
    await pane.daily().click();
    // The breakdown stays daily, with 90 rows for the 90 days, although the chart above it adds up
    // seven days per bar.
    await expect.poll(() => pane.stats().locator(".ust tbody tr").count()).toBe(90);
    await s.close();
  });

  it("keeps the settings frame in place when the statistics at the pane's end are brought into view", async () => {
    const s = await env.open({ desktop: true, hash: "/settings/usage" });
    const pane = new UsagePaneScreen(s.page);
    await pane.stats().waitFor({ timeout: 20_000 });
    // The scroll below needs the pane at its full height, so the chart has to be drawn first.
    await expect.poll(() => pane.stats().locator(".usc[data-stacked]").count(), { timeout: 20_000 }).toBe(1);
    // As the pane's anchors do: the section to the top, as far as the pane can scroll.
    await pane.stats().evaluate((el) => el.scrollIntoView({ block: "start" }));
    // Only the pane scrolls: the settings list and the window's main area stay where they are.
    expect(await s.page.evaluate(() => document.querySelector(".ks-main")!.scrollTop)).toBe(0);
    // The box is measured from the window's top edge: a negative value would mean that the
    // settings list had been pushed up out of view.
    expect((await s.page.locator(".st-nav").boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await s.close();
  });

  it("on a phone-wide window keeps each source's tags whole, in Chinese too", async () => {
    const s = await env.open({ lang: "zh", width: 390, height: 844, hash: "/settings/usage" });
    const pane = new UsagePaneScreen(s.page);
    const tags = pane.pane().locator(".msr .msr-tag");
    // At least five tags must be present first, because an empty list would pass the check for
    // broken ones.
    await expect.poll(() => tags.count(), { timeout: 20_000 }).toBeGreaterThan(4);
    // A tag that breaks inside draws more than one line box.
    const broken = await tags.evaluateAll((els) => els.filter((e) => e.getClientRects().length > 1).map((e) => e.textContent));
    // Comparing the texts with an empty list, instead of a count with zero, makes a failure name
    // the tags that broke.
    expect(broken).toEqual([]);
    await s.close();
  });

  it.skipIf(!SHOTS)("screenshots of sources and statistics for 7, 90 and all days", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme, desktop: true, hash: "/settings/usage" });
        const pane = new UsagePaneScreen(s.page);
        await pane.stats().waitFor({ timeout: 20_000 });
        await expect.poll(() => pane.stats().locator(".usc[data-stacked]").count(), { timeout: 20_000 }).toBe(1);
        await pane.stats().scrollIntoViewIfNeeded();
        await s.page.screenshot({ path: join(SHOTS!, `stats-7-${lang}-${theme}.png`) });
        // The first item goes into the file name and stays the same in both languages; the second
        // is the label to choose, so it has to match the page's language.
        for (const [period, label] of [["90", lang === "zh" ? "最近 90 天" : "Last 90 days"], ["all", lang === "zh" ? "全部时间" : "All time"]] as const) {
          await pane.choosePeriod(label);
          await expect.poll(() => pane.bars().count()).toBe(13);
          // A change of period can load the statistics anew, so the picture waits until a stacked
          // chart is there.
          await expect.poll(() => pane.stats().locator(".usc[data-stacked]").count(), { timeout: 20_000 }).toBe(1);
          await s.page.screenshot({ path: join(SHOTS!, `stats-${period}-${lang}-${theme}.png`) });
        }
        // The earlier pictures left the pane scrolled to the statistics, so the sources are
        // brought back into view.
        await pane.pane().locator(".msr").scrollIntoViewIfNeeded();
        await s.page.screenshot({ path: join(SHOTS!, `sources-${lang}-${theme}.png`) });
        await s.close();
      }
    }
  });
});

// The task summary in Chromium: pin it beside the conversation (the column makes room), collapse
// and unpin it; in a narrow column it pops over instead and closes on Escape or a press outside,
// giving the focus back to its button.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startInsightHarness, type InsightHarness } from "./pages/insight-page.ts";

describe.skipIf(!browserPath())("task summary in the browser", () => {
  let env: InsightHarness;
  beforeAll(async () => {
    env = await startInsightHarness();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("pins beside a wide column, shifting it, then collapses and unpins", async () => {
    const s = await env.open("?view=summary");
    // The shift is read as the text of a custom property, which can keep the white space around
    // its value, hence the trim. The tests compare strings such as "100px", not numbers.
    const shift = () => s.page.evaluate(() => getComputedStyle(document.querySelector(".page--session")!).getPropertyValue("--ts-shift").trim());
    await s.summaryButton("Pin task summary").click();
    await expect.poll(() => s.card().getAttribute("class")).toContain("on");
    // (1280 − 760) / 2 = 260 beside the column: 304 + 24 − 260 + 32 = 100.
    expect(await shift()).toBe("100px");
    expect(await s.card().getAttribute("role")).toBe("region");
    await expect.poll(() => s.card().locator('[data-sec="plan"] .ts-plan-item').count()).toBe(5);
    // The second sign is a typographic minus, not a hyphen.
    expect(await s.card().locator('[data-sec="changes"] .ts-stat').textContent()).toBe("+3−1");

    await s.card().locator(".ts-title").click();
    await expect.poll(() => s.card().getAttribute("class")).toContain("min");
    // Collapsing gives back most of the shift but not all: with 240 in place of 304, the sum above
    // gives 36.
    expect(await shift()).toBe("36px");
    await s.summaryButton("Hide task summary").click();
    // `shift` is passed as a function, so each poll reads the style afresh.
    await expect.poll(shift).toBe("0px");
    expect(await s.page.evaluate(() => localStorage.getItem("ks.summary.pinned"))).toBe("0");
    // The hidden card stays in the document; if it were removed, this read would time out.
    expect(await s.card().getAttribute("aria-hidden")).toBe("true");
    await s.close();
  });

  it("pops over a narrow column and closes on Escape and on a press outside, focus back on the button", async () => {
    // At 900 px the same view offers "Task summary" instead of the pin button, and the card opens
    // as a dialog instead of a region.
    const s = await env.open("?view=summary", { width: 900, height: 800 });
    const button = s.summaryButton("Task summary");
    await button.click();
    await expect.poll(() => s.page.getByRole("dialog", { name: "Task summary" }).count()).toBe(1);
    await s.page.keyboard.press("Escape");
    await expect.poll(() => s.page.getByRole("dialog", { name: "Task summary" }).count()).toBe(0);
    // The focus is checked only after the dialog has gone, because closing is what gives it back.
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
    await button.click();
    await expect.poll(() => s.page.getByRole("dialog").count()).toBe(1);
    // The press lands near the window's left edge, and must stay clear of the card to count as
    // outside.
    await s.page.mouse.click(40, 400);
    await expect.poll(() => s.page.getByRole("dialog").count()).toBe(0);
    await s.close();
  });
});

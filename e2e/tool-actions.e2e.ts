// Tool-action rows in Chromium on the harness page: groups and rows open and close, a running
// shell watches its live output only while its row is open, copying an output with an inline image
// gives back the image's source, and the diff preview keeps its place in the window.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { bootPage, type PageBoot } from "./boot.ts";

describe.skipIf(!browserPath())("tool actions in the browser", () => {
  let boot: PageBoot;

  beforeAll(async () => {
    boot = await bootPage({ page: { built: true } });
  });
  afterAll(async () => {
    await boot?.close();
  });

  // Opens a page of its own for each caller. Passing `undefined` as the viewport keeps the default
  // size while choosing another language.
  async function harness(viewport = { width: 1280, height: 800 }, lang = "en"): Promise<Page> {
    const page = await boot.open(`markdown.html?lang=${lang}&mode=light&only=actions`, { viewport });
    await page.waitForSelector("[data-testid=actions]");
    return page;
  }

  // The child selector takes only the row's own header, not those of rows nested inside it.
  const row = (page: Page, id: string) => page.locator(`[data-tool=${id}] > .ar-tl-h`);
  // Selects the whole output, or from the start of one element to the first segment of another, and copies.
  const copySelection = (out: Locator, span?: { from: string; to: string }) =>
    out.evaluate((el, at) => {
      const range = document.createRange();
      if (at) {
        range.setStart(el.querySelector(at.from)!, 0);
        // The first child is an element here, so offset 1 counts its child nodes, not characters:
        // the range ends after the segment's whole text and before what follows it on the line.
        range.setEnd(el.querySelector(at.to)!.firstChild!, 1);
      } else range.selectNodeContents(el);
      const sel = document.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
      // The page's copy handler writes into this object, so the system clipboard is not involved.
      // A scripted copy event copies nothing by itself, so the result is empty unless a handler
      // fills it.
      const data = new DataTransfer();
      el.dispatchEvent(new ClipboardEvent("copy", { clipboardData: data, bubbles: true, cancelable: true }));
      return data.getData("text/plain");
    }, span);
  // The log is missing until the page records something, which reads as an empty list.
  const watches = (page: Page) => page.evaluate(() => (window as unknown as { actionWatch?: string[] }).actionWatch ?? []);

  it("a running shell watches its live output only while its row is open", async () => {
    const page = await harness();
    const group = page.locator("[data-testid=group-running] .ar-act");
    expect(await group.getAttribute("class")).toContain("run");
    expect(await group.locator(".ar-lb").textContent()).toBe("Checking npm run build");
    await group.locator("> .ar-row").click();
    // Opening the group alone must not start a watch; only opening the row does.
    expect(await watches(page)).toEqual([]);
    await row(page, "call_live").click();
    const out = page.locator("[data-tool=call_live] .ar-out");
    await expect.poll(() => out.textContent(), { timeout: 15_000 }).toContain("Finished (exit code 0)");
    const text = (await out.textContent())!;
    expect(text).toContain("[####################] 100%");
    // A later progress state replaces the earlier one instead of being added below it.
    expect(text).not.toContain("75%");
    expect(await out.locator(".ar-ansi-green").first().textContent()).toBe("✓");
    // The output has finished, yet there is no unwatch entry so far: closing the row is what ends
    // the watch.
    expect(await watches(page)).toEqual(["watch call_live"]);
    await row(page, "call_live").click();
    await expect.poll(() => watches(page)).toEqual(["watch call_live", "unwatch call_live"]);
    // A finished row never watches.
    await page.locator("[data-testid=group-finished] .ar-act > .ar-row").click();
    await row(page, "call_test").click();
    await page.locator("[data-tool=call_test] .ar-out").waitFor();
    expect(await page.locator("[data-tool=call_test] .ar-ln.bad").count()).toBe(2);
    // Still the two entries from the live row, so the finished one added none.
    expect(await watches(page)).toHaveLength(2);
    await page.close();
  });

  it("summarises a finished group, and a row without output or command cannot open", async () => {
    const page = await harness(undefined, "zh");
    const group = page.locator("[data-testid=group-finished] .ar-act");
    // The pattern is tied to the start only, so the summary may go on after these three parts.
    expect(await group.locator("> .ar-row .ar-lb").textContent()).toMatch(/^读取了 1 个文件，搜索了代码，修改了 4 个文件/);
    expect(await group.getAttribute("class")).toContain("warn");
    expect(await group.locator("> .ar-row .ar-meta").textContent()).toBe("2 项未通过");
    expect(await row(page, "call_task").isDisabled()).toBe(true);
    // The second row guards against a page where every row is disabled.
    expect(await row(page, "call_edit").isDisabled()).toBe(false);
    await page.close();
  });

  it("copying an output whose image was replaced gives back the image's source", async () => {
    const page = await harness();
    await page.locator("[data-testid=group-finished] .ar-act > .ar-row").click();
    await row(page, "call_shot").click();
    const out = page.locator("[data-tool=call_shot] .ar-out");
    await out.waitFor();
    expect(await out.textContent()).toContain("Saved screenshot:\n[Image]\nDone");
    // The copy is asked again until the page has its handler in place.
    const copy = () => copySelection(out);
    // Anchored at both ends: the copy holds the command, the output and the image's JSON in place
    // of "[Image]", with nothing before or after.
    await expect.poll(copy, { timeout: 10_000 }).toMatch(/^node scripts\/shot\.js --out shot\.png\nSaved screenshot:\n\{"type": "image", "mime_type": "image\/png", "data": "data:image\/png;base64,iVBOR[A-Za-z0-9+/=]+"\}\nDone in 1\.2s$/);
    await page.close();
  });

  it("a 50,000-line output mounts only the lines in view, keeps its colours and copies an image's source from its middle, counting the images above the window", async () => {
    const page = await harness();
    await page.locator("[data-testid=group-long] .ar-act > .ar-row").click();
    await row(page, "call_long").click();
    const out = page.locator("[data-tool=call_long] .ar-out");
    await out.locator(".ar-lines").waitFor();
    // 50,000 steps, the command line and the image's line make 50,002, with indexes from 0 to
    // 50,001.
    expect(await out.locator(".ar-lines").getAttribute("data-lines")).toBe("50002");
    expect(await out.locator(".ar-ln").count()).toBeLessThan(200);
    expect(await out.locator(".cmd").textContent()).toBe("npm run build:all\n");
    await expect.poll(() => out.locator(".ar-ln").first().textContent()).toBe("step 1 ok\n");

    // The bottom: the last line is there, red, and marked.
    await out.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = out.locator(".ar-ln[data-index='50001']");
    // The scroll height can change as lines near the end are mounted and measured, so both
    // conditions are polled together: the last line exists, and less than 2 px remain below the
    // view.
    await expect.poll(async () => (await last.count()) > 0 && (await out.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)) < 2, { timeout: 10_000 }).toBe(true);
    expect(await last.textContent()).toBe("error: step 50000 failed");
    expect(await last.getAttribute("class")).toBe("ar-ln bad");
    expect(await last.locator(".ar-ansi-red").count()).toBe(1);
    // Counted again after the jump, since lines mounted at the top must not pile up.
    expect(await out.locator(".ar-ln").count()).toBeLessThan(200);

    // The middle: lines around the image, selected and copied, give back its source.
    await out.evaluate((el) => (el.scrollTop = (el.scrollHeight * 25_000) / 50_002));
    // The selection is made from real nodes, so its last line must be mounted before the copy.
    await expect.poll(() => out.locator(".ar-ln[data-index='25002']").count(), { timeout: 10_000 }).toBe(1);
    // The command has index 0, so step 25000 is at 25000. The image takes 25001 and pushes step
    // 25001 to 25002, which is why three indexes give two steps and one image.
    const copied = await copySelection(out, { from: "[data-index='25000']", to: "[data-index='25002']" });
    expect(copied).toMatch(/^error: step 25000 failed\n\{"type": "image", "mime_type": "image\/png", "data": "data:image\/png;base64,iVBOR[A-Za-z0-9+/=]+"\}\nstep 25001 ok$/);
    await page.close();
  });

  it("the diff preview shows 14 lines and the rest as a count, above an anchor near the bottom, 12 px from the edges", async () => {
    const page = await harness({ width: 1280, height: 800 });
    const chip = page.locator("[data-testid=chips] .ar-fr").nth(1);
    // Put the file list at the window's bottom.
    const bottom = await chip.evaluate((el) => el.getBoundingClientRect().bottom + window.scrollY);
    // Only about 10 px are left below the chip, so the preview has no room there and must open
    // above. The bottom was measured with the scroll offset added, so it holds for the page rather
    // than the current view.
    await page.setViewportSize({ width: 1280, height: Math.ceil(bottom + 10) });
    await chip.hover();
    const preview = page.locator(".ar-pv");
    await preview.waitFor();
    expect(await preview.getAttribute("data-side")).toBe("top");
    // 14 diff lines and one row for the count make 15; with the 6 left out, the diff has 20 lines.
    expect(await preview.locator(".b .ks-dl").count()).toBe(15);
    expect(await preview.locator(".b .ks-dl-c").last().textContent()).toBe("… (6 more lines)");
    expect(await chip.getAttribute("aria-describedby")).toBe(await preview.getAttribute("id"));
    const [p, a] = [(await preview.boundingBox())!, (await chip.boundingBox())!];
    // The preview's lower edge sits 6 px above the chip. Both sides are rounded because layout can
    // give fractions of a pixel.
    expect(Math.round(p.y + p.height)).toBe(Math.round(a.y - 6));
    // Scrolling hides it.
    await page.evaluate(() => document.querySelector("[data-testid=actions]")!.dispatchEvent(new Event("scroll")));
    // An event made this way doesn't bubble, so a listener further up hears it only in the capture
    // phase.
    await expect.poll(() => preview.count()).toBe(0);
    await page.close();

    const narrow = await harness({ width: 330, height: 800 });
    const first = narrow.locator("[data-testid=chips] .ar-fr").first();
    await first.scrollIntoViewIfNeeded();
    await first.hover();
    const box = (await narrow.locator(".ar-pv").boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(12);
    // The right edge may reach 330 − 12 = 318, plus half a pixel for rounding. With the left edge
    // at 12 or more, the preview must also be narrower than the window.
    expect(box.x + box.width).toBeLessThanOrEqual(330 - 12 + 0.5);
    await narrow.close();
  });
});

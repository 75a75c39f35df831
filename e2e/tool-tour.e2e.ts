// The stand-in's tool tour on the session development page: the seeded tour chat shows every kind of
// tool row, and a live tour streams a shell's coloured output into its row while the row is open; the
// stand-in counts the live-output watches.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";

describe.skipIf(!browserPath())("tool tour in the browser", () => {
  let env: CorePage;

  beforeAll(async () => {
    env = await startCorePage({ entry: "session-harness-entry.tsx", agent: { stepMs: 400 } });
  });
  afterAll(async () => {
    await env?.close();
  });

  async function open(session: string, lang = "en"): Promise<Page> {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${env.origin}/?lang=${lang}#/dev/session/${session}`);
    await expect.poll(() => page.locator('[data-fact="conn"]').textContent(), { timeout: 10_000 }).toBe("open");
    return page;
  }
  // The development page draws the conversation twice (its own view and the page's timeline): read its own.
  const live = (page: Page) => page.getByTestId("live");
  const row = (page: Page, suffix: string) => live(page).locator(`[data-tool$="_tour_${suffix}"]`);
  /**
   * Opens or closes a row by its header. A row scrolled into view still moves while the list measures
   * the rows it just drew, and a click meant for it then lands beside it: click once it stays put.
   */
  async function expand(head: Locator, open = true) {
    const want = String(open);
    await expect
      .poll(async () => {
        if ((await head.getAttribute("aria-expanded")) === want) return true;
        await head.scrollIntoViewIfNeeded();
        const before = await head.boundingBox();
        await new Promise((resolve) => setTimeout(resolve, 150));
        if (JSON.stringify(before) !== JSON.stringify(await head.boundingBox())) return false;
        await head.click();
        return (await head.getAttribute("aria-expanded")) === want;
      })
      .toBe(true);
  }
  const toolHead = (page: Page, suffix: string) => row(page, suffix).locator(".ar-tl-h");

  it("the seeded tour shows every kind of tool row", async () => {
    const page = await open("ses_tools", "zh");
    const group = live(page).locator("[data-kind=actionGroup] .ar-act").first();
    await group.waitFor({ timeout: 10_000 });
    expect(await group.locator("> .ar-row .ar-lb").textContent()).toMatch(/^运行了 \d+ 条命令，验收了 1 次/);
    await expand(group.locator("> .ar-row"));
    const verbs = await group.locator(".ar-tl-v").allTextContents();
    for (const verb of ["运行", "验收", "读取", "查看", "搜索", "访问", "编辑", "截图"]) expect(verbs).toContain(verb);
    await expand(toolHead(page, "shot"));
    await expect.poll(() => row(page, "shot").locator(".ar-out").textContent()).toContain("Saved screenshot to shot.png\n〔图片〕");
    await expand(toolHead(page, "multi"));
    await expect.poll(() => row(page, "multi").locator(".ar-out .ks-dl-c").allTextContents()).toEqual([
      "const title = 'Hello';",
      "const title = 'Hello, world';",
      "…",
      "export { title };",
      "export { title };",
      "export const subtitle = 'Welcome';",
    ]);
    expect(await row(page, "fail").getAttribute("class")).toContain("warn");
    expect(await row(page, "dev").locator(".ar-tl-m").textContent()).toBe("已中断");
    // The image a tool read, with its size once drawn.
    await expand(toolHead(page, "readpng"));
    await row(page, "readpng").locator(".ar-imgv img").waitFor({ timeout: 10_000 });
    await expect.poll(() => row(page, "readpng").locator(".ar-tl-m").textContent()).toBe("80 × 80");
    // The answer's images and file.
    const media = live(page).locator("[data-kind=media] .ar-media");
    await expect.poll(() => media.locator(".ar-media-grid img").count(), { timeout: 10_000 }).toBe(2);
    await media.locator(".ar-img").first().click();
    await page.getByRole("dialog", { name: "shot.png" }).waitFor();
    // Escape closes the view once it holds the focus.
    await expect
      .poll(async () => {
        await page.keyboard.press("Escape");
        return page.getByRole("dialog").count();
      })
      .toBe(0);
    await media.getByRole("button", { name: "下载文件 report.zip" }).click();
    await expect.poll(() => page.getByTestId("routes").textContent()).toMatch(/openExternal http:\/\/127\.0\.0\.1:\d+\/v1\/attachment-files\/content\?id=att_tour_report/);
    await page.close();
  });

  it("a live tour streams the shell's output into its open row, watched only while open", async () => {
    const page = await open("ses_demo");
    await expect.poll(() => page.locator('[data-fact="state"]').textContent(), { timeout: 10_000 }).toBe("idle");
    await page.getByRole("textbox", { name: "Message" }).fill("Show me the tool tour");
    await page.getByRole("button", { name: "Send" }).click();
    const build = row(page, "build");
    await build.waitFor({ timeout: 15_000 });
    const group = live(page).locator("[data-kind=actionGroup]").last().locator(".ar-act");
    await expand(group.locator("> .ar-row"));
    await expand(toolHead(page, "build"));
    const out = build.locator(".ar-out");
    await expect.poll(() => out.textContent(), { timeout: 15_000 }).toContain("100%");
    expect(await out.locator(".ar-ansi-cyan").count()).toBeGreaterThan(0);
    const log = () => env.realtime!.toolOutputLog.filter((l) => l.endsWith("_tour_build"));
    expect(log()[0]).toMatch(/^subscribe /);
    await expand(toolHead(page, "build"), false);
    await expect.poll(log, { timeout: 10_000 }).toEqual([expect.stringMatching(/^subscribe /), expect.stringMatching(/^unsubscribe /)]);
    await page.close();
  });
});

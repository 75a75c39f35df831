// The Markdown harness page of the built interface (markdown.html) in Chromium: typeset formulas,
// diagrams that follow the theme, highlighted code, lazily loaded libraries, refused diagram styles.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { bootPage, type PageBoot } from "./boot.ts";

/**
 * Tested against full request URLs, so a library counts as loaded when its name appears anywhere
 * in the address, in upper or lower case.
 */
const LAZY = /katex|mermaid/i;

/**
 * Both arrays stay live: the page's listeners go on pushing after open() has returned, so a case
 * sees whatever has gathered by the time it reads them.
 */
interface Opened {
  page: Page;
  errors: string[];
  requests: string[];
}

describe.skipIf(!browserPath())("Markdown harness in the browser", () => {
  let boot: PageBoot;

  beforeAll(async () => {
    boot = await bootPage({ page: { built: true } });
  });
  afterAll(async () => {
    await boot?.close();
  });

  async function open(query: string): Promise<Opened> {
    const errors: string[] = [];
    const requests: string[] = [];
    const page = await boot.open(`markdown.html?${query}`, {
      // The listeners go on in this hook rather than on the returned page, so errors and requests
      // from the load itself are recorded too.
      beforeLoad: async (page) => {
        // The && chain pushes a message only if it has error level and is not the browser's own
        // notice about a resource that failed to load. Uncaught exceptions do not come this way;
        // the pageerror listener collects them.
        page.on("console", (m) => m.type() === "error" && !m.text().startsWith("Failed to load resource") && errors.push(m.text()));
        page.on("pageerror", (e) => errors.push(String(e)));
        page.on("request", (r) => requests.push(r.url()));
      },
    });
    return { page, errors, requests };
  }

  for (const [lang, mode] of [["zh", "light"], ["en", "dark"], ["zh", "dark"], ["en", "light"]] as const) {
    it(`draws formulas, the diagram and coloured code (${lang}, ${mode})`, async () => {
      const { page, errors } = await open(`lang=${lang}&mode=${mode}`);
      const samples = page.locator("[data-testid=samples]");
      // Formulas, diagram and highlighting are drawn asynchronously, so each is awaited before
      // anything is measured or counted.
      await samples.locator(".md-math math").first().waitFor();
      await samples.locator(".md-math-block math").waitFor();
      await samples.locator(".md-mermaid svg").waitFor();
      await samples.locator('pre.md-pre[data-lang="ts"] .hl').first().waitFor();
      const colour = await samples.locator('pre.md-pre[data-lang="ts"] .hl').first().evaluate((el) => getComputedStyle(el).color);
      const text = await samples.locator('pre.md-pre[data-lang="ts"]').evaluate((el) => getComputedStyle(el).color);
      // Comparing a token with the text colour of its own block avoids naming a colour, so the
      // same check holds in both modes.
      expect(colour).not.toBe(text);
      expect(await samples.locator("div.md-html kbd").count()).toBe(2);
      // Read together with the kbd count above: raw HTML in the samples does produce elements, but
      // no script element is among them.
      expect(await samples.locator("script").count()).toBe(0);
      expect(await samples.locator("img.md-img").first().getAttribute("src")).toMatch(/^blob:/);
      expect(errors).toEqual([]);
      await page.close();
    });
  }

  it("redraws the diagram on a theme switch, keeping the old drawing until the new one arrives", async () => {
    const { page } = await open("lang=en&mode=light");
    const diagram = page.locator("[data-testid=samples] .md-mermaid");
    await diagram.locator("svg").waitFor();
    // The markup of the light drawing is the baseline; the redraw is recognised later by any
    // difference from it.
    const light = await diagram.innerHTML();
    // The theme change and the look at the next animation frame share one evaluate call. With a
    // separate call for the look, the round trip could outlast the redraw, and a moment without a
    // drawing would go unnoticed.
    const shownDuringSwitch = await page.evaluate(() => {
      document.documentElement.setAttribute("data-theme", "dark");
      return new Promise<boolean>((done) => requestAnimationFrame(() => done(!!document.querySelector("[data-testid=samples] .md-mermaid svg"))));
    });
    expect(shownDuringSwitch).toBe(true);
    await expect.poll(() => diagram.innerHTML(), { timeout: 15_000 }).not.toBe(light);
    await page.close();
  });

  it("loads KaTeX and mermaid only once a formula and a diagram are shown", async () => {
    const { page, requests, errors } = await open("lang=en&mode=light&only=stream");
    // There is no event for a request that does not happen, so the page gets a fixed half second
    // in which an early load would show up.
    await page.waitForTimeout(500);
    // Must stay ahead of the click: the list holds requests since the load, and streaming the
    // sample adds the library files to it.
    expect(requests.filter((u) => LAZY.test(u))).toEqual([]);
    await page.click("[data-testid=stream]");
    const streamed = page.locator("[data-testid=streamed]");
    await streamed.locator(".md-math math").first().waitFor({ timeout: 20_000 });
    expect(requests.some((u) => /katex/i.test(u))).toBe(true);
    await streamed.locator(".md-mermaid svg").waitFor({ timeout: 30_000 });
    expect(requests.some((u) => /mermaid/i.test(u))).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows a diagram whose style loads from outside as its code block", async () => {
    const { page } = await open("lang=en&mode=light&only=stream");
    // Two ways of pulling in an outside style: an init directive whose themeCSS imports a sheet,
    // and a style line whose fill is a url().
    for (const source of [
      "%%{init: {'themeCSS': '@import url(https://x.test/a.css);'}}%%\ngraph TD\n  A-->B",
      "graph TD\n  A-->B\n  style A fill:url(http://x.test/a.png)",
    ]) {
      // Wraps the source in a closed mermaid fence followed by a paragraph, so the block is
      // complete when rendered and not treated as one still being streamed.
      await page.evaluate((s) => (window as unknown as { markdownHarness: { show(t: string): void } }).markdownHarness.show(s), "```mermaid\n" + source + "\n```\n\nafter");
      const custom = page.locator("[data-testid=custom]");
      await custom.locator('pre.md-pre[data-lang="mermaid"]').waitFor();
      // A code block seen right away could still be replaced by a drawing, so the count of
      // diagrams waits a little longer.
      await page.waitForTimeout(800);
      expect(await custom.locator(".md-mermaid").count()).toBe(0);
    }
    await page.close();
  });

  it("reports link, path and image opens to the screen's handlers", async () => {
    const { page } = await open("lang=zh&mode=light");
    const samples = page.locator("[data-testid=samples]");
    await samples.locator("a.lr-github").first().click();
    await samples.locator("p code.md-path").click();
    await samples.locator("a.md-file").click();
    await samples.locator("img.md-img-zoom").first().click();
    const log = await page.evaluate(() => (window as unknown as { markdownLog: string[] }).markdownLog);
    // The comparison covers order as well as content: four clicks must leave exactly these four
    // entries, in the order they were made.
    expect(log).toEqual([
      "openLink https://github.com/octo/app/pull/12",
      "openPath src/app.py",
      "openPath /work/project/src/main.ts",
      "openImage Chart",
    ]);
    await page.close();
  });
});

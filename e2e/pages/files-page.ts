// The files test page: the Vite-built page over a demo stand-in (its /api forwarded), in Chromium,
// and the selectors of the files panel and the changes views.
import type { Browser, Page } from "playwright-core";
import { DEMO_TOKEN, startDemoStandin, type DemoStandin } from "@vantiro/standin";
import { browserPath, launchBrowser } from "../browser.ts";
import { serveVitePage, type VitePage } from "../vite-page.ts";

export { browserPath };

export interface FilesHarness {
  standin: DemoStandin;
  open(query?: string): Promise<FilesScreen>;
  close(): Promise<void>;
}

export async function startFilesHarness(): Promise<FilesHarness> {
  const standin = await startDemoStandin({ log: () => {} });
  const page: VitePage = await serveVitePage("files-page", { api: new URL(standin.url), define: { TOKEN: JSON.stringify(DEMO_TOKEN) } });
  const browser: Browser = await launchBrowser();
  return {
    standin,
    async open(query = "") {
      const tab = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await tab.goto(`${page.origin}/${query}`);
      await tab.waitForSelector("body[data-ready=true]", { state: "attached" });
      return new FilesScreen(tab);
    },
    async close() {
      await browser.close();
      await page.close();
      await standin.close();
    },
  };
}

export class FilesScreen {
  constructor(readonly page: Page) {}
  tree() {
    return this.page.getByRole("tree");
  }
  row(path: string) {
    return this.page.locator(`.cxf-tree [data-path="${path}"]`);
  }
  filter() {
    return this.page.getByRole("searchbox");
  }
  view() {
    return this.page.locator(".cxf-main");
  }
  focus(path: string): Promise<void> {
    return this.page.evaluate((p) => (window as any).filesPage.focus(p), path);
  }
  attach(att: { ref: string; name: string; contentType?: string; size?: number }): Promise<void> {
    return this.page.evaluate((a) => (window as any).filesPage.attach(a), att);
  }
  showChanges(path?: string): Promise<void> {
    return this.page.evaluate((p) => (window as any).filesPage.showChanges(p), path);
  }
  setState(state: string): Promise<void> {
    return this.page.evaluate((s) => (window as any).filesPage.setState(s), state);
  }
  opened(): Promise<string[]> {
    return this.page.evaluate(() => (window as any).filesPage.opened());
  }
  changeRow(path: string) {
    return this.page.locator(`.chg-row[data-path="${path}"]`);
  }
  close(): Promise<void> {
    return this.page.close();
  }
}

// The files test page: the Vite-built page over a demo stand-in (its /api forwarded), in Chromium,
// and the selectors of the files panel and the changes views.
import type { Page } from "playwright-core";
import { DEMO_TOKEN, type DemoStandin } from "@vantiro/standin";
import { browserPath } from "../browser.ts";
import { bootPage } from "../boot.ts";

export { browserPath };

export interface FilesHarness {
  standin: DemoStandin;
  open(query?: string): Promise<FilesScreen>;
  close(): Promise<void>;
}

export async function startFilesHarness(): Promise<FilesHarness> {
  const served = await bootPage({ standin: { log: () => {} }, page: { vite: "files-page", define: { TOKEN: JSON.stringify(DEMO_TOKEN) } } });
  return {
    standin: served.standin!,
    open: async (query = "") => new FilesScreen(await served.open(query)),
    close: served.close,
  };
}

export class FilesScreen {
  constructor(readonly page: Page) {}
  tree() {
    return this.page.getByRole("tree");
  }
  row(path: string) {
    // Matches the whole path, so "src" does not also pick "src/a.ts"; the prefix limits it to the
    // tree, apart from the rows of the changes view.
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
    // Without a path the page function receives undefined, so that case is left to the page.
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

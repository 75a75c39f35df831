// A preview link route asks the service for the page's address and hands it to the system browser;
// a broken link says so and calls nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

/**
 * Opens preview link routes by changing the page's hash and checks what reaches window.open and
 * what the page says. The first case covers a good link, opening it again and a broken port; the
 * second covers a port the service refuses. Each round opens a fresh app page and closes it, and
 * pictures are saved only when this variable names a folder.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("the preview link page", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("opens the dev server's page in the browser, in both languages and themes", async () => {
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme });
        // The system browser of the web platform is window.open: record what it is asked to open.
        await s.page.evaluate(() => {
          // The list is put on window because later evaluate calls share nothing else with this
          // one. The replacement must be set before the hash changes, since the route opens the
          // address by itself.
          const opened: string[] = [];
          (window as unknown as { opened: string[] }).opened = opened;
          window.open = (url?: string | URL) => {
            opened.push(String(url));
            return null;
          };
          location.hash = "/p/prj_demo/preview?port=5173&path=/app";
        });
        await s.page.locator(".pv-link-done").waitFor();
        // The line is muted against the page's own text.
        const [line, text] = await s.page.evaluate(() => [getComputedStyle(document.querySelector(".pv-link-done")!).color, getComputedStyle(document.querySelector(".pv-link-page")!).color]);
        expect(line).not.toBe(text);
        // Matching the whole array also proves that the page was opened just once. The path /app
        // from the hash arrives encoded as %2Fapp.
        await expect.poll(() => s.page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([expect.stringContaining("port=5173&path=%2Fapp")]);
        if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/preview-link-${lang}-${theme}.png` });
        await s.page.locator(".pv-link-again").click();
        // The button asks again, so the list grows from 1 to 2.
        await expect.poll(() => s.page.evaluate(() => (window as unknown as { opened: string[] }).opened.length)).toBe(2);
        // Port 0 is not a usable port, so the link counts as broken and the banner appears. The
        // void keeps the callback from returning the assigned string.
        await s.page.evaluate(() => void (location.hash = "/p/prj_demo/preview?port=0"));
        await s.page.locator(".pv-link-page .ks-banner--danger").waitFor();
        if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/preview-link-broken-${lang}-${theme}.png` });
        await s.close();
      }
    }
  });

  it("shows the service's refusal in the app's language, with retry and the project link", async () => {
    // Each row holds the language, the expected reason and the names of the two controls, so the
    // refusal is checked in the app's language.
    for (const [lang, reason, retry, project] of [
      ["en", "nothing listens on port 4999", "Retry", "View project"],
      ["zh", "端口 4999 上没有服务在监听", "重试", "查看项目"],
    ]) {
      const s = await env.open({ lang });
      await s.page.evaluate(() => void (location.hash = "/p/prj_demo/preview?port=4999"));
      const notice = s.page.locator(".pv-link-page .ks-banner--danger");
      // The refusal comes from the service, unlike the broken link above, hence the explicit 15
      // seconds.
      await notice.waitFor({ timeout: 15_000 });
      expect(await notice.textContent()).toContain(reason);
      await s.page.locator(".pv-link-page").getByRole("button", { name: retry }).waitFor();
      // Checks only that the project's path is contained, so a prefix such as a hash sign does not
      // matter.
      expect(await s.page.locator(".pv-link-page").getByRole("link", { name: project }).getAttribute("href")).toContain("/projects/prj_demo");
      await s.close();
    }
  });
});

// Screens that stay open while the language changes re-render in the new one: after a switch from
// Chinese to English a screen draws no Chinese that the same screen opened in English would not
// draw itself (the demo's own Chinese titles and messages are the user's data).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

const HAN = /[\u4e00-\u9fff]/;

/** Every drawn text and accessible name of the page. */
function drawnTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const parent = n.parentElement;
      const text = n.textContent?.trim();
      if (text && parent && !["SCRIPT", "STYLE"].includes(parent.tagName) && parent.checkVisibility()) out.push(text);
    }
    for (const el of document.querySelectorAll("[aria-label], [title], [placeholder]"))
      for (const name of ["aria-label", "title", "placeholder"]) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    return out;
  });
}

/** The drawn texts once they stop changing between two reads apart. */
async function settledTexts(page: Page): Promise<string[]> {
  let last = await drawnTexts(page);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(400);
    const next = await drawnTexts(page);
    if (next.length === last.length && next.every((text, k) => text === last[k])) return next;
    last = next;
  }
  return last;
}

const switchTo = (page: Page, lang: "zh" | "en") => page.evaluate((l) => (window as unknown as { shellApp: { setLanguage(l: string): void } }).shellApp.setLanguage(l), lang);

describe.skipIf(!browserPath())("a language switch on an open screen", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  /**
   * Opens `hash` in English for reference, then in Chinese, runs `open` and switches to English;
   * waits until the screen draws no Chinese the English one did not draw itself.
   */
  async function expectNoLeftover(hash: string, ready: string, open: (page: Page) => Promise<void> = async () => {}): Promise<void> {
    const fresh = await env.open({ lang: "en", hash });
    await fresh.page.locator(ready).first().waitFor();
    await open(fresh.page);
    // The English screen's own texts, read once its later parts (the sidebar's list, times, counts)
    // have drawn: two reads apart that agree.
    const own = new Set(await settledTexts(fresh.page));
    await fresh.close();
    const s = await env.open({ lang: "zh", hash });
    try {
      await s.page.locator(ready).first().waitFor();
      await open(s.page);
      await s.page.waitForTimeout(800);
      await switchTo(s.page, "en");
      // A chat's title is the user's data wherever it shows, also inside a label ("Actions for 长对话"),
      // and which chats the sidebar lists moves with the stand-in's own schedules between two opens.
      const leftOver = async () => {
        const titles = (await s.page.locator(".sb-tt").allTextContents()).filter((title) => HAN.test(title));
        const ours = (text: string) => titles.reduce((rest, title) => rest.split(title).join(""), text);
        return [...new Set((await drawnTexts(s.page)).filter((text) => HAN.test(ours(text)) && !own.has(text)))];
      };
      await expect.poll(leftOver, { timeout: 5000 }).toEqual([]);
    } finally {
      await s.close();
    }
  }

  it.each([
    // The answers' fork-point tooltips.
    ["a finished chat", "/sessions/ses_demo", ".tl-answer"],
    ["the general settings, with their selects", "/settings/general", ".core-select-trigger"],
    // The region's city comes from the service in the caller's language.
    ["the cloud server page", "/computer", ".cm-facts--page"],
  ])("%s draws no Chinese of its own after the switch", async (_name, hash, ready) => {
    await expectNoLeftover(hash, ready);
  });

  it("a composer notice raised before the switch reads in the new language", async () => {
    // Eleven files pasted at once: the eleventh is refused with a notice above the composer.
    await expectNoLeftover("/sessions/ses_demo", "[data-composer] textarea", async (page) => {
      await page.evaluate(() => {
        const box = document.querySelector("[data-composer] textarea")!;
        const files = new DataTransfer();
        for (let i = 0; i < 11; i++) files.items.add(new File(["x"], `f${i}.txt`, { type: "text/plain" }));
        box.dispatchEvent(new ClipboardEvent("paste", { clipboardData: files, bubbles: true, cancelable: true }));
      });
      await page.locator(".cp-notice").waitFor();
    });
  });

  it("an error notice raised before the switch reads in the new language, the failure's own wording with it", async () => {
    // A refused permission change leaves a notice that stays until dismissed.
    const raise = async (page: Page) => {
      env.standin.faults.fail({ operationId: "session.SetPermissionMode", status: 400, code: "INVALID_ARGUMENT", message: "mode refused", times: 1 });
      await page.locator(".cp-perm").first().click();
      await page.locator('.cp-perm-menu [data-mode="ask"]').click();
      await page.locator("[data-ce]").first().waitFor();
    };
    await expectNoLeftover("/sessions/ses_demo", ".tl-answer", raise);
  });

  it("the open slash menu draws its group heads in the new language, both ways", async () => {
    const s = await env.open({ lang: "en", hash: "/sessions/ses_demo" });
    try {
      const box = s.page.locator("[data-composer] textarea").first();
      await box.waitFor();
      await box.fill("/");
      const heads = () => s.page.locator(".cp-slash-head").allTextContents();
      await expect.poll(heads, { timeout: 10_000 }).toContain("Workspace shared");
      await switchTo(s.page, "zh");
      await expect.poll(heads, { timeout: 5000 }).toContain("云端共享");
      expect((await heads()).filter((head) => !HAN.test(head))).toEqual([]);
      await switchTo(s.page, "en");
      await expect.poll(heads, { timeout: 5000 }).toContain("Workspace shared");
    } finally {
      await s.close();
    }
  });

  it("the open command menu lists the page's commands in the new language", async () => {
    const openMenu = async (page: Page) => {
      await page.keyboard.press("Control+Shift+P");
      await page.locator(".kb-pl [role=option]").first().waitFor();
    };
    await expectNoLeftover("/", ".sb-row", openMenu);
  });
});

// The side chat beside a session: a question streams its reply with tool steps, a reply can be
// stopped and tried again, and the panel reads right in both languages and themes; a path in the
// conversation's answer opens the files panel.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createSideChatOps } from "@vantiro/standin";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";
import { sideChatPage } from "./pages/sidechat-page.ts";

const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("side chat", () => {
  let env: CorePage;
  const errors: string[] = [];

  beforeAll(async () => {
    env = await startCorePage({ entry: "sidechat-page-entry.tsx", agent: { stepMs: 100 }, handlers: createSideChatOps({ stepMs: 120 }) });
  });
  afterAll(async () => {
    await env?.close();
  });

  async function open(query = ""): Promise<Page> {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${env.origin}/?session=ses_demo${query}`);
    await page.locator("section.sc-pane textarea:not([disabled])").waitFor({ timeout: 20_000 });
    return page;
  }

  it("asks a question and watches the reply stream in with its tool steps; stops one and tries it again", async () => {
    const page = await open();
    const chat = sideChatPage(page);
    await expect.poll(() => chat.pane.locator(".sc-badge").textContent()).toBe("Can read project files");
    await chat.ask("Where is the page title set?");
    await chat.userBubbles.first().waitFor();
    await expect.poll(() => chat.steps.count(), { timeout: 15_000 }).toBe(2);
    expect(await chat.steps.first().textContent()).toContain("Search for “title”");
    await expect.poll(() => chat.replies.first().textContent(), { timeout: 15_000 }).toContain("src/index.html");
    await expect.poll(() => chat.status.textContent(), { timeout: 15_000 }).toBe("");
    expect(await chat.replies.first().textContent()).toContain("Nothing here touches the main chat.");

    // A second question, stopped while it streams, then tried again.
    await chat.ask("And the footer?");
    await chat.stop.waitFor({ timeout: 10_000 });
    await expect.poll(() => chat.status.textContent(), { timeout: 10_000 }).toContain("Thinking…");
    await chat.stop.click();
    await expect.poll(() => chat.status.textContent(), { timeout: 10_000 }).toContain("Stopped.");
    await chat.button("Try again").click();
    await expect.poll(() => chat.replies.nth(1).textContent(), { timeout: 15_000 }).toContain("Nothing here touches the main chat.");
    await expect.poll(() => chat.status.textContent(), { timeout: 15_000 }).toBe("");
    expect(await chat.userBubbles.count()).toBe(2);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a project path in an answer opens the files panel at that path", async () => {
    const page = await open();
    const path = page.locator(".tl-scroll code.md-path", { hasText: "src/index.html" }).first();
    await path.waitFor({ timeout: 15_000 });
    await path.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { drawerTabs(): unknown }).drawerTabs())).toEqual([expect.objectContaining({ type: "files", params: { path: "src/index.html" } })]);
    await page.close();
  });

  it("draws in both languages and themes", async () => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const page = await open(`&lang=${lang}&theme=${theme}`);
        const chat = sideChatPage(page);
        await chat.ask(lang === "zh" ? "标题在哪里改？" : "Where do I change the title?");
        await expect.poll(() => chat.replies.count(), { timeout: 15_000 }).toBe(1);
        await expect.poll(() => chat.status.textContent(), { timeout: 15_000 }).toBe("");
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/sidechat-${lang}-${theme}.png` });
        await page.close();
      }
    }
    expect(errors).toEqual([]);
  });
});

// The side chat beside a session: a question streams its reply with tool steps, a reply can be
// stopped and tried again, and the panel reads right in both languages and themes; a path in the
// conversation's answer opens the files panel. In inactive split panes the side chat floats over
// its pane, one pane at a time.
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
    await page.locator(query.includes("panes=") ? ".pane .pane-fake >> nth=-1" : "section.sc-pane textarea:not([disabled])").waitFor({ timeout: 20_000 });
    return page;
  }
  const PANES = "&panes=ses_demo,ses_web_read";
  const ask = (page: Page, id: string) => page.evaluate((sid) => (window as unknown as { askSideChat(id: string): Promise<unknown> }).askSideChat(sid), id);
  const floating = (page: Page, id: string) => page.locator(`[data-session-pane="${id}"] aside.sp-side--float`);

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

  // One test per look: each opens a page and waits for a scripted answer, too much for one budget together.
  const looks = ["en", "zh"].flatMap((lang) => ["light", "dark"].flatMap((theme) => ["beside", "pane"].map((layout) => [lang, theme, layout] as const)));
  it.each(looks)("draws in %s, %s, %s", async (lang, theme, layout) => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    const before = errors.length;
    const page = await open(`${layout === "pane" ? PANES : ""}&lang=${lang}&theme=${theme}`);
    if (layout === "pane") {
      await ask(page, "ses_web_read");
      await page.locator("aside.sp-side--float textarea:not([disabled])").waitFor({ timeout: 15_000 });
    }
    const chat = sideChatPage(page);
    await chat.ask(lang === "zh" ? "标题在哪里改？" : "Where do I change the title?");
    await expect.poll(() => chat.replies.count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => chat.status.textContent(), { timeout: 15_000 }).toBe("");
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sidechat-${layout}-${lang}-${theme}.png` });
    await page.close();
    expect(errors.slice(before)).toEqual([]);
  });

  it("floats over its pane, answers there, keeps to one pane, and closes", async () => {
    const page = await open(PANES);
    await ask(page, "ses_demo");
    const float = floating(page, "ses_demo");
    await float.locator("section.sc-pane textarea:not([disabled])").waitFor({ timeout: 15_000 });
    // Over the pane, not beside it; the pane's conversation stays inert while the side chat takes input.
    const [pane, box] = [(await page.locator('[data-session-pane="ses_demo"]').boundingBox())!, (await float.boundingBox())!];
    expect(box.x).toBeGreaterThan(pane.x);
    expect(box.x + box.width).toBeLessThanOrEqual(pane.x + pane.width);
    expect(await page.locator('[data-session-pane="ses_demo"] .scroll-tl').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // The drawer's tab was only the request: an inactive pane keeps none.
    expect(await page.evaluate(() => (window as unknown as { drawerTabs(id: string): unknown[] }).drawerTabs("ses_demo"))).toEqual([]);

    const chat = sideChatPage(page);
    await chat.ask("Where is the page title set?");
    await expect.poll(() => chat.replies.first().textContent(), { timeout: 15_000 }).toContain("Nothing here touches the main chat.");

    // Another pane's chat opens its own, and this one closes.
    await ask(page, "ses_web_read");
    await floating(page, "ses_web_read").locator("section.sc-pane").waitFor();
    await expect.poll(() => floating(page, "ses_demo").count()).toBe(0);
    expect(await page.locator("aside.sp-side--float").count()).toBe(1);

    // Reopened, the first pane's side chat still holds its conversation.
    await ask(page, "ses_demo");
    await expect.poll(() => floating(page, "ses_demo").locator(".sc-msg--user").count(), { timeout: 10_000 }).toBe(1);
    await floating(page, "ses_demo").getByRole("button", { name: "Close side chat" }).click();
    await expect.poll(() => page.locator("aside.sp-side--float").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});

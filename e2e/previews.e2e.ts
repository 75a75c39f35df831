// Ports named in an answer: the preview card of a stopped dev server says so, restarts it and then
// opens it in the drawer's browser; a local address opens there too; a project image shows; the
// answer forks from its turn's last reply.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createSideChatOps, previewOps, sessionMenuOps } from "@vantiro/standin";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";

const SHOTS = process.env.VANTIRO_SHOTS;
type Tab = { type: string; params?: { url?: string } };

describe.skipIf(!browserPath())("previews in answers", () => {
  let env: CorePage;
  const errors: string[] = [];

  beforeAll(async () => {
    env = await startCorePage({ entry: "sidechat-page-entry.tsx", agent: { stepMs: 100 }, handlers: { ...createSideChatOps(), ...previewOps, ...sessionMenuOps } });
  });
  afterAll(async () => {
    await env?.close();
  });

  async function open(query = ""): Promise<Page> {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${env.origin}/?session=ses_preview${query}`);
    await page.locator(".tl-scroll .pvw-card").first().waitFor({ timeout: 20_000 });
    return page;
  }
  const tabs = (page: Page) => page.evaluate(() => (window as unknown as { drawerTabs(): Tab[] }).drawerTabs());

  it("draws the cards in both languages and themes", async () => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const page = await open(`&lang=${lang}&theme=${theme}`);
        await page.locator(".tl-scroll .pvw-card").filter({ hasText: "Admin" }).locator(".pvw-go").click();
        await page.locator(".tl-scroll .pvw-card-st").waitFor();
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/previews-${lang}-${theme}.png` });
        await page.close();
      }
    }
    expect(errors).toEqual([]);
  });

  it("a stopped port says so, restarts and then opens in the drawer; a local address opens there too", async () => {
    const page = await open();
    const cards = page.locator(".tl-scroll .pvw-card");
    await expect.poll(() => cards.count()).toBe(1);
    const admin = cards.filter({ hasText: "Admin" });
    await admin.locator(".pvw-go").click();
    await expect.poll(() => admin.locator(".pvw-card-st").textContent()).toBe("Service stopped");
    expect(await tabs(page)).toEqual([]);
    await admin.locator(".pvw-go", { hasText: "Restart" }).click();
    await expect.poll(async () => (await tabs(page)).map((t) => t.type)).toEqual(["preview"]);
    // The tab keeps the dev server's own address; its frame asks the gateway for it.
    expect((await tabs(page))[0].params?.url).toBe("http://localhost:3000/");
    await expect.poll(() => admin.locator(".pvw-card-st").count()).toBe(0);

    // A local address in the answer opens through the same route.
    await page.locator(".tl-scroll a[href='http://localhost:5173/']").click();
    await expect.poll(async () => (await tabs(page)).length).toBe(2);
    expect((await tabs(page))[1].params?.url).toBe("http://localhost:5173/");
    const image = page.locator(".tl-scroll img.md-img[src^='data:image/png']").first();
    await image.waitFor({ timeout: 10_000 });
    await image.click();
    await page.getByRole("dialog").waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("forks from the reply at the end of the turn", async () => {
    const page = await open();
    await page.getByRole("button", { name: "Fork from here" }).first().click();
    // The fork dialog keeps the chat's harness and model unless another is picked.
    await page.getByRole("dialog").getByRole("button", { name: "Fork", exact: true }).click();
    await page.locator(".toast", { hasText: "Forked into a new chat; the original is unchanged" }).waitFor({ timeout: 10_000 });
    expect(env.requests.filter((r) => r.startsWith("POST") && r.includes("fork"))).toHaveLength(1);
    await page.close();
  });
});

// Starting a chat from the home page in Chromium over the stand-in: type a task, pick a permission
// and send; the window lands on the new chat and its answer streams in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

describe.skipIf(!browserPath())("new-task page", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("sends the first message into a new chat and follows it there", async () => {
    const s = await env.open({ hash: "/" });
    const page = s.page;
    await page.locator("[data-new-task]").waitFor();
    await page.locator("h1[data-greeting-id]").waitFor();
    await page.locator('[data-kb-open="model"]').waitFor();
    const input = page.getByRole("textbox").first();
    await input.fill("Add a README badge");
    await page.locator('[data-kb-open="model"]').click();
    await page.locator('.mp-pop .mp-row[data-model="glm-4.6"]').first().click();
    await page.locator(".cp-perm").click();
    await page.locator('.cp-perm-menu [data-mode="auto"]').click();
    await input.click();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.url(), { timeout: 20000 }).toMatch(/#\/sessions\/ses_/);
    const id = /#\/sessions\/(ses_[a-z0-9]+)/.exec(page.url())![1]!;
    const session = env.standin.state.sessions.get(id)!;
    expect(session.record).toMatchObject({ harness: "claude_code", run_location: "cloud", permission_mode: "auto", model: "glm-4.6" });
    expect(typeof (session.record as { client_request_id?: unknown }).client_request_id).toBe("string");
    await page.getByText("Add a README badge").first().waitFor();
    await expect.poll(() => env.standin.state.sessions.get(id)!.events.some((e) => (e.payload as { role?: string }).role === "assistant"), { timeout: 20000 }).toBe(true);
    await s.page.context().close();
  });
});

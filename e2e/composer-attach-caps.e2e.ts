// The chat's composer takes only the attachments its harness can: one the cloud server has not
// reported refuses files and images with its reason; a full one takes both.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

const CHAT = "ses_demo";

describe.skipIf(!browserPath())("composer attachments follow the chat's harness", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it.each([
    ["hermes", "true", "image/png"],
    ["claude_code", null, null],
  ])("with %s the upload entry is disabled: %s; the file field accepts %s", async (harness, disabled, accept) => {
    Object.assign(env.standin.state.sessions.get(CHAT)!.record, { harness });
    const s = await env.open({ hash: `/sessions/${CHAT}` });
    const add = s.page.getByRole("button", { name: "Add files" });
    await add.waitFor();
    // The harness's abilities arrive after the page: wait for the settled answer.
    await expect
      .poll(async () => {
        await add.click();
        const entry = s.page.getByRole("menuitem", { name: "Upload files" });
        await entry.waitFor();
        const value = await entry.getAttribute("aria-disabled");
        const title = await entry.getAttribute("title");
        await s.page.keyboard.press("Escape");
        return value === disabled && !/Loading|Checking/.test(title ?? "") ? value : `pending ${value} ${title}`;
      }, { timeout: 15_000 })
      .toBe(disabled);
    const field = await s.page.locator(".cp-add ~ input[type=file], input[type=file][aria-label]").first().getAttribute("accept");
    if (accept) expect(field).toContain(accept);
    else expect(field).toBeNull();
    await s.close();
  });
});

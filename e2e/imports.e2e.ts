// Settings · Import sessions in Chromium over the stand-in: a .cshare file made by the stand-in's
// export of a demo chat is previewed, imported as a new chat and shows up in the sidebar; and
// Settings · Projects discovers the projects on a connected computer.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_TOKEN } from "@vantiro/standin";
import { browserPath, SettingsScreen, startShellApp, type ShellAppHarness } from "./pages/settings-page.ts";

/**
 * A folder for screenshots. When it is unset, the shots inside the tests are left out and the last
 * test is skipped.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("imports pane", () => {
  let env: ShellAppHarness;
  let archive: string;
  beforeAll(async () => {
    env = await startShellApp();
    const headers = { authorization: `Bearer ${DEMO_TOKEN}`, "content-type": "application/json" };
    // Needs a chat with a title, which is compared after the import, and with at least one
    // message, so that the preview has something to count. The first match is taken, and if there
    // were none the set-up would fail here.
    const sessionId = [...env.standin.state.sessions.values()].find((s) => s.record.title && s.events.some((e) => e.type === "message"))!.record.session_id;
    // The export answers with a download address and a file name, not with the archive; a second
    // request below fetches the bytes.
    const share = (await (await fetch(`${env.standin.url}/v1/sessions/${sessionId}:export-share`, { method: "POST", headers, body: JSON.stringify({ session_id: sessionId, include_native: false }) })).json()) as { download_url: string; filename: string };
    archive = join(mkdtempSync(join(tmpdir(), "cshare-")), share.filename);
    writeFileSync(archive, new Uint8Array(await (await fetch(share.download_url)).arrayBuffer()));
  });
  afterAll(async () => {
    await env?.close();
  });

  it("previews an exported chat, imports it as a new chat and lists it in the sidebar", async () => {
    // The ids known before the import. The new chat has the same title as the original, so only a
    // comparison of ids can tell them apart.
    const before = new Set(env.standin.state.sessions.keys());
    const s = await SettingsScreen.open(env, { hash: "/settings/imports" });
    const pane = s.page.locator("[data-testid=imports-pane]");
    await pane.getByRole("button", { name: "Import from .cshare file" }).click();
    const dialog = s.page.locator("dialog[open]");
    await dialog.locator("[data-testid=cshare-input]").setInputFiles(archive);
    await dialog.getByRole("button", { name: "Preview sessions" }).click();
    const preview = dialog.locator("[data-testid=cshare-preview]");
    await preview.waitFor();
    // Read from the preview, so the later check ties what the user was shown to what was stored.
    const title = (await preview.locator("b").textContent())!;
    // Only the form is checked, as in "12 messages", because the number depends on the demo chat
    // that was picked.
    expect(await preview.locator("small").first().textContent()).toMatch(/^\d+ messages$/);
    if (SHOTS) await s.page.screenshot({ path: join(SHOTS, "imports-dialog-en-light.png") });
    await dialog.getByRole("button", { name: "Import" }).click();
    // Matched by the end of the line only, so whatever stands before this sentence does not
    // matter.
    await pane.getByText(/It opens as a new chat; the original session is unchanged\.$/).waitFor({ timeout: 20_000 });
    // The outcome line is reworded by a language switch.
    await s.page.evaluate(() => (window as unknown as { shellApp: { setLanguage(l: string): void } }).shellApp.setLanguage("zh"));
    await pane.getByText(/导入的会话会新建一个对话，原会话不受影响。$/).waitFor();
    await s.page.evaluate(() => (window as unknown as { shellApp: { setLanguage(l: string): void } }).shellApp.setLanguage("en"));
    // Exactly one id may be new: none would mean the import was only announced, two that it ran
    // twice.
    const created = [...env.standin.state.sessions.keys()].filter((id) => !before.has(id));
    expect(created).toHaveLength(1);
    expect(env.standin.state.sessions.get(created[0]!)!.record.title).toBe(title);
    // The settings page covers the sidebar; the chat is in its list.
    await s.page.locator(`.sb-row[data-sid="${created[0]}"]`).waitFor({ state: "attached", timeout: 20_000 });
    await s.page.context().close();
  });

  it("discovers the projects on a connected computer and imports the new ones", async () => {
    const s = await SettingsScreen.open(env, { hash: "/settings/projects" });
    await s.page.locator("[data-testid=project-discovery-entry]").getByRole("button", { name: "Discover again" }).click();
    const dialog = s.page.locator("dialog[open]");
    const rows = dialog.locator("[data-testid=discovered-project]");
    await rows.first().waitFor({ timeout: 20_000 });
    // Each row is folded into name, tag and whether its checkbox is disabled. The project that is
    // already imported cannot be chosen again, while the two ready ones can.
    expect(await rows.evaluateAll((els) => els.map((e) => `${e.querySelector("b")!.textContent}:${e.querySelector(".pdx-tag")!.textContent}:${(e.querySelector("input") as HTMLInputElement).disabled}`))).toEqual([
      "atlas:Imported:true",
      "blog:Ready:false",
      "payments-api:Ready:false",
    ]);
    expect(await dialog.getByText("Scans through your connected app, not your browser.").count()).toBe(1);
    if (SHOTS) await s.page.screenshot({ path: join(SHOTS, "discovery-en-light.png") });
    // Nothing was ticked by the test, so this relies on the ready projects being selected from the
    // start; the message below counts two.
    await dialog.getByRole("button", { name: "Import selected" }).click();
    await s.page.getByText("Importing 2 projects on that computer. They appear in the project list when done").waitFor();
    // The tags come in the order of the rows: the first was imported before, and the other two
    // have just been started.
    expect(await rows.locator(".pdx-tag").allTextContents()).toEqual(["Imported", "Importing", "Importing"]);
    // Only projects with a local path are compared. A Map keeps the order of insertion, so this
    // also checks that they were added in the order of the rows.
    expect([...env.standin.state.projects.values()].filter((p) => p.local_path).map((p) => p.name)).toEqual(["blog", "payments-api"]);
    await s.page.context().close();
  });

  it.skipIf(!SHOTS)("screenshots in both languages and themes", async () => {
    // Each round opens its own page in one of the four pairs of language and theme, and the same
    // pair goes into the file names.
    for (const [lang, theme] of [["en", "dark"], ["zh", "light"], ["zh", "dark"], ["en", "light"]] as const) {
      const s = await SettingsScreen.open(env, { lang, theme, hash: "/settings/imports" });
      const pane = s.page.locator("[data-testid=imports-pane]");
      await pane.waitFor();
      await s.page.screenshot({ path: join(SHOTS!, `imports-${lang}-${theme}.png`) });
      await pane.locator(".s-head button, button").first().waitFor();
      // Buttons are found by their visible label, which changes with the language; the test ids
      // used elsewhere are the same in both.
      await pane.getByRole("button", { name: lang === "zh" ? "从 .cshare 文件导入" : "Import from .cshare file" }).click();
      const dialog = s.page.locator("dialog[open]");
      await dialog.locator("[data-testid=cshare-input]").setInputFiles(archive);
      await dialog.getByRole("button", { name: lang === "zh" ? "预览会话" : "Preview sessions" }).click();
      await dialog.locator("[data-testid=cshare-preview]").waitFor();
      await s.page.screenshot({ path: join(SHOTS!, `imports-dialog-${lang}-${theme}.png`) });
      // Closes the import dialog, so that the search for an open dialog further down can only find
      // the discovery one.
      await s.page.keyboard.press("Escape");
      // Changing the hash moves to the other pane without reloading the page.
      await s.page.evaluate(() => void (location.hash = "#/settings/projects"));
      await s.page.locator("[data-testid=project-discovery-entry] button").click();
      // Waits for the first discovered project, otherwise the shot could show the dialog before
      // the scan has answered.
      await s.page.locator("dialog[open] [data-testid=discovered-project]").first().waitFor({ timeout: 20_000 });
      await s.page.screenshot({ path: join(SHOTS!, `discovery-${lang}-${theme}.png`) });
      await s.page.context().close();
    }
  });
});

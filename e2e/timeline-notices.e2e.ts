// Advice the service sends as error events, in the conversation: repeats of one kind merge into one
// notice, a plugin report keeps one line per plugin, and a missing sign-in reads as its own failure.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

const HINTS = "ses_rows_hints";

describe.skipIf(!browserPath())("advice notices in the conversation", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it.each([
    ["en", "Repository vantiro-demo/docs and vantiro-demo/site doesn’t exist", "These Skills / plugins / MCP servers didn’t load this time:", "- figma-mcp: the current agent doesn’t support this MCP transport", "This agent has no sign-in credentials"],
    ["zh", "仓库 vantiro-demo/docs、vantiro-demo/site 不存在", "以下 Skill / 插件 / MCP 本次没有生效：", "- figma-mcp：当前 Agent 不支持这种 MCP 连接方式", "这个 Agent 没有可用的登录凭据"],
  ])("in %s: merged repositories, one line per plugin, the credential failure", async (lang, repos, head, plugin, credential) => {
    const s = await env.open({ hash: `/sessions/${HINTS}`, lang, height: 1200 });
    const notices = s.page.locator(".note-tx");
    await s.page.getByText(credential, { exact: false }).waitFor({ timeout: 20_000 });
    expect(await notices.filter({ hasText: repos }).count()).toBe(1);
    const report = await notices.filter({ hasText: head }).innerText();
    // Drawn on lines of their own, not run together.
    expect(report.split("\n").map((line) => line.trim())).toEqual(expect.arrayContaining([head, plugin]));
    expect(await s.page.getByRole("link", { name: lang === "en" ? "Adjust" : "去调整" }).count()).toBe(1);
    await s.close();
  });
});

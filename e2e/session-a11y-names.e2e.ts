// What assistive technology reads on a chat page: the composer's controls and the right panel's
// tabs and menus, the approval cards and the error notices carry the names their texts give, in both
// languages, whatever their content shows.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

const NAMES = {
  en: { files: "Files", permission: "Permission: Full access", newTab: "New tab" },
  zh: { files: "文件", permission: "权限：完全访问", newTab: "新建标签页" },
};

describe.skipIf(!browserPath())("accessible names on the chat page", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it.each(["en", "zh"] as const)("%s: the permission button, the panel's tab, its pane and the new-tab menu are named by their texts", async (lang) => {
    const names = NAMES[lang];
    const screen = await env.open({ lang, hash: "/sessions/ses_demo" });
    const page = screen.page;
    try {
      // The mode's label alone ("Full access") would not say what the button changes.
      await page.getByRole("button", { name: names.permission, exact: true }).waitFor({ timeout: 10_000 });

      await page.locator("main").getByRole("button", { name: names.files, exact: true }).click();
      // The tab holds its own close button; its name is the tab's label, not "Files Close Files".
      const tab = page.getByRole("tab", { name: names.files, exact: true });
      await tab.waitFor({ timeout: 10_000 });
      expect(await tab.getAttribute("aria-selected")).toBe("true");
      await page.getByRole("tabpanel", { name: names.files, exact: true }).waitFor({ timeout: 10_000 });

      const plus = page.getByRole("button", { name: names.newTab, exact: true });
      await plus.click();
      await page.getByRole("menu", { name: names.newTab, exact: true }).waitFor({ timeout: 10_000 });
      expect(await plus.getAttribute("aria-expanded")).toBe("true");
    } finally {
      await screen.close();
    }
  }, 60_000);

  it.each([
    ["en", "View diff", "All", "Last turn"],
    ["zh", "查看差异", "全部", "最近一轮"],
  ] as const)("%s: the Changes tab's scope tabs control the file list, which the chosen scope names", async (lang, viewDiff, all, last) => {
    const screen = await env.open({ lang, hash: "/sessions/ses_demo" });
    const page = screen.page;
    try {
      await page.getByRole("button", { name: viewDiff, exact: true }).first().click({ timeout: 10_000 });
      const list = page.getByRole("tabpanel", { name: all, exact: true });
      await list.locator(".chg-row").first().waitFor({ timeout: 10_000 });
      expect(await page.getByRole("tab", { name: all, exact: true }).getAttribute("aria-controls")).toBe(await list.getAttribute("id"));
      await page.getByRole("tab", { name: last, exact: true }).click();
      await page.getByRole("tabpanel", { name: last, exact: true }).waitFor();
    } finally {
      await screen.close();
    }
  }, 60_000);

  // A label on an element without a role is never read: these containers need the role they are named for.
  const NAMED = [
    { hash: "/sessions/ses_free_waiting", role: "group", en: "Agent question", zh: "Agent 提问" },
    { hash: "/sessions/ses_demo", role: "region", en: "Errors", zh: "报错" },
  ] as const;

  it.each(["en", "zh"] as const)("%s: the question card in the conversation is named, and the error notices' live region is named even while empty", async (lang) => {
    for (const row of NAMED) {
      const screen = await env.open({ lang, hash: row.hash });
      try {
        await screen.page.getByRole(row.role, { name: row[lang], exact: true }).first().waitFor({ state: "attached", timeout: 10_000 });
      } finally {
        await screen.close();
      }
    }
  }, 60_000);

  it("the sidebar's undo line is a status in the accessibility tree before it has anything to say", async () => {
    const screen = await env.open({ hash: "/sessions/ses_demo" });
    try {
      await screen.page.locator(".sb-undo").and(screen.page.getByRole("status")).waitFor({ state: "attached", timeout: 10_000 });
      // It takes no room until it does.
      expect((await screen.page.locator(".sb-undo").boundingBox())?.height).toBeLessThanOrEqual(1);
    } finally {
      await screen.close();
    }
  }, 60_000);
});

// What assistive technology reads on the screens of settings, usage, schedules and the new-task page:
// roles and names in both languages, and state attributes that follow the state.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

/**
 * Taken from the first parameter of getByRole, so a role that Playwright does not know fails type
 * checking in the table below.
 */
type Role = Parameters<Page["getByRole"]>[0];
type Want = [route: string, role: Role, en: string | RegExp, zh: string | RegExp];

/**
 * Each row holds one control and its name in both languages. A plain string must match the whole
 * name, while a RegExp fixes only the start of a name whose ending may vary, as in "Usage: "
 * followed by some value. Rows of one route need not stand together, because the test groups them
 * itself.
 */
const NAMED: Want[] = [
  ["/settings/usage", "switch", "Auto fallback when a source runs out", "来源用完时自动切换"],
  ["/settings/usage", "list", "Model sources", "模型来源"],
  ["/settings/usage", "radiogroup", "Limits view", "额度视图"],
  ["/settings/usage", "tablist", "Which source to show", "查看哪个来源的额度"],
  ["/settings/usage", "button", "Rename Work ChatGPT", "重命名 Work ChatGPT"],
  ["/settings/usage", "switch", "Confetti when a limit resets", "额度重置时放彩带"],
  ["/settings/usage", "figure", "Token usage", "Token 用量"],
  ["/settings/usage", "group", "Usage trend, use left and right arrows to inspect periods", "用量趋势，使用左右方向键查看各时段"],
  ["/settings/usage", "button", /^Usage: /, /^用量：/],
  ["/settings/account", "region", "Account and plan", "账户与套餐"],
  ["/settings/archived", "list", "Archived chats", "已归档对话"],
  ["/settings/archived", "button", "Delete permanently", "永久删除"],
  ["/settings/projects", "list", "Workspace projects", "工作区项目"],
  ["/settings/general", "navigation", "Settings categories", "设置分类"],
  ["/schedules", "region", "Scheduled tasks", "定时任务列表"],
  ["/new", "button", "Project: No project", "项目：不选项目"],
  ["/new", "button", /^Run environment: /, /^运行环境：/],
  ["/new", "button", /^Agent and model: /, /^Agent 与模型：/],
  ["/new", "button", /^Notifications/, /^通知/],
];

// With no browser path the whole suite is skipped rather than failed.
describe.skipIf(!browserPath())("accessible roles and names", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    // If startShellApp rejects, env is never assigned; the optional call keeps teardown from
    // adding a second error on top of the real one.
    await env?.close();
  });

  it.each(["en", "zh"] as const)("controls carry the roles and names of their screen (%s)", async (lang) => {
    // Misses are gathered across every route instead of failing at the first, so one run reports
    // all the controls that lost their role or name in this language.
    const missing: string[] = [];
    // The Set reduces the table to its distinct routes, so the nine usage rows share one page
    // load.
    for (const route of new Set(NAMED.map(([r]) => r))) {
      const { page } = await env.open({ lang, hash: route });
      for (const [r, role, en, zh] of NAMED) {
        if (r !== route) continue;
        const name = lang === "en" ? en : zh;
        // By default Playwright matches a string name as a case-insensitive substring. Exact
        // matching makes a longer or differently cased name count as missing; it has no effect on
        // a RegExp, so it is only turned on for strings.
        const found = page.getByRole(role, { name, exact: typeof name === "string" });
        try {
          // A name may belong to several controls, and waiting on a locator with more than one
          // match throws. Taking the first asks only that at least one is visible.
          await found.first().waitFor({ timeout: 8000 });
        } catch {
          missing.push(`${route} ${role} ${String(name)}`);
        }
      }
      await page.close();
    }
    // Comparing with an empty list makes the failure message print every missing entry with its
    // route, role and name.
    expect(missing).toEqual([]);
  }, 120_000);

  it("state attributes follow what is open, chosen and on", async () => {
    const { page } = await env.open({ hash: "/new" });
    const project = page.getByRole("button", { name: "Project: No project" });
    await expect.poll(() => project.getAttribute("aria-haspopup")).toBe("menu");
    expect(await project.getAttribute("aria-expanded")).toBe("false");
    await project.click();
    // The menu must be on screen before the expanded state is read, because that read happens once
    // and does not poll.
    await page.getByRole("menu").first().waitFor();
    expect(await project.getAttribute("aria-expanded")).toBe("true");
    await page.keyboard.press("Escape");
    // The locator looks the button up by name again on each read, so this also relies on Escape
    // leaving the project unchosen and the name as it was.
    await expect.poll(() => project.getAttribute("aria-expanded")).toBe("false");

    const bell = page.getByRole("button", { name: /^Notifications/ });
    expect(await bell.getAttribute("aria-pressed")).toBe("false");
    await bell.click();
    await expect.poll(() => bell.getAttribute("aria-pressed")).toBe("true");
    // The second press shows that the button is a true toggle, and leaves it off as it was found.
    await bell.click();
    await expect.poll(() => bell.getAttribute("aria-pressed")).toBe("false");
    const ring = page.getByRole("button", { name: /^Usage: / });
    await ring.waitFor();
    // The popup kind is checked along with the closed state: this button announces a dialog,
    // unlike the project button, which announces a menu.
    expect([await ring.getAttribute("aria-haspopup"), await ring.getAttribute("aria-expanded")]).toEqual(["dialog", "false"]);
    await ring.click();
    await expect.poll(() => ring.getAttribute("aria-expanded")).toBe("true");
    await page.keyboard.press("Escape");
    await expect.poll(() => ring.getAttribute("aria-expanded")).toBe("false");

    await page.close();

    const usage = (await env.open({ hash: "/settings/usage" })).page;
    const home = usage.getByRole("tab", { name: "Home ChatGPT" });
    await home.click();
    await expect.poll(() => home.getAttribute("aria-selected")).toBe("true");
    // Read once without polling: by the time one tab reports itself selected, the other must
    // already have given up its selection.
    expect(await usage.getByRole("tab", { name: "Work ChatGPT" }).getAttribute("aria-selected")).toBe("false");
    const overview = usage.getByRole("radio", { name: "Overview" });
    await overview.click();
    await expect.poll(() => overview.getAttribute("aria-checked")).toBe("true");
    const confetti = usage.getByRole("switch", { name: "Confetti when a limit resets" });
    // The starting state is read rather than assumed, so the check works from either side: a
    // switch found at "true" must end at "false", and anything else must end at "true".
    const before = await confetti.getAttribute("aria-checked");
    await confetti.click();
    await expect.poll(() => confetti.getAttribute("aria-checked")).toBe(before === "true" ? "false" : "true");

    // The readout must be a live region whose changes are spoken without interrupting, and spoken
    // whole rather than only the part that changed.
    const readout = usage.getByRole("figure", { name: "Token usage" }).locator("[aria-live]");
    expect([await readout.getAttribute("aria-live"), await readout.getAttribute("aria-atomic")]).toEqual(["polite", "true"]);

    await usage.getByRole("button", { name: "Rename Work ChatGPT" }).click();
    const dialog = usage.getByRole("dialog", { name: "Rename subscription" });
    await dialog.waitFor();
    // The open property alone would also be true for a dialog opened with show(). Only showModal()
    // makes :modal match, and that is what puts the page behind out of reach.
    expect(await dialog.evaluate((d) => (d as HTMLDialogElement).open && d.matches(":modal"))).toBe(true);
    await usage.close();

    const sched = (await env.open({ hash: "/schedules" })).page;
    const task = sched.getByRole("button", { name: /^Monthly invoice report/ });
    expect(await task.getAttribute("aria-pressed")).toBe("false");
    await task.click();
    await expect.poll(() => task.getAttribute("aria-pressed")).toBe("true");
    await sched.close();
  }, 90_000);

  it("the model and effort pickers hold their rows in the group their role needs, with nothing pressable inside a row", async () => {
    const { page } = await env.open({ hash: "/new" });
    await page.getByRole("button", { name: /^Agent and model: / }).click();
    const picker = page.getByRole("dialog", { name: "Agent and model" });
    // The evaluate call below reads the picker once and does not wait, so a first row has to be
    // there before it runs.
    await picker.getByRole("radio").first().waitFor();
    // Each row is turned into text such as "radio in radiogroup", naming its own role and that of
    // the nearest enclosing group or menu. A row with neither around it reads "in nothing".
    const rows = await picker.evaluate((d) =>
      [...d.querySelectorAll("[role=radio],[role=menuitemradio]")].map((el) => `${el.getAttribute("role")} in ${el.parentElement?.closest("[role=radiogroup],[role=menu]")?.getAttribute("role") ?? "nothing"}`),
    );
    expect(rows.length).toBeGreaterThan(2);
    // The Set folds equal rows into one entry, so a single row with another role or container adds
    // a second entry and fails. The count above keeps a nearly empty picker from passing.
    expect(new Set(rows)).toEqual(new Set(["radio in radiogroup"]));
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: /^Effort: / }).click();
    const menu = page.getByRole("menu", { name: "Effort" });
    await menu.waitFor();
    // Counting does not wait, so the menu must be visible first or zero would prove nothing. The
    // selector looks at descendants only; the row itself may be focusable.
    expect(await menu.locator("[role=menuitemradio] :is(button, a, input, [tabindex])").count()).toBe(0);
    await menu.getByRole("img", { name: /^May use excessive tokens/ }).waitFor();
    await page.close();
  }, 60_000);
});

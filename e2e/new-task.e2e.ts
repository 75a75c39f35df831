// Starting a chat from the home page in Chromium over the stand-in: pick a project in the strip's
// menu, a model and a permission, confirm the admin-access risk, send; a refused create shows as a
// failed row with retry, and the retry lands on the new chat where the answer streams in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_USER_ID } from "@vantiro/standin";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { NewTaskScreen } from "./pages/new-task-page.ts";

const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("new-task page", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    // The first create is refused with a 503, the retry goes through.
    process.env.VANTIRO_STANDIN_CREATE_FAULT = "unavailable-once";
    try {
      env = await startShellApp();
    } finally {
      delete process.env.VANTIRO_STANDIN_CREATE_FAULT;
    }
  });
  afterAll(async () => {
    await env?.close();
  });

  it("sends the first message into a new chat of the chosen project, through a failed try and its retry", async () => {
    const s = await env.open({ hash: "/" });
    const nt = new NewTaskScreen(s.page);
    await nt.greeting().waitFor();
    await nt.projectButton().click();
    await nt.projectSearch().fill("zzz-nothing");
    await nt.projectMenu().getByText("No matching projects").waitFor();
    await nt.projectSearch().fill("");
    const first = env.standin.state.projects.values().next().value as { project_id: string; name: string };
    await nt.projectItem(first.name).click();
    await expect.poll(() => nt.projectButton().getAttribute("aria-label")).toBe(`Project: ${first.name}`);
    await nt.modelChip().click();
    await nt.modelRow("glm-4.6").click();
    await nt.permission("auto");
    await nt.send("Add a README badge");
    await nt.riskConfirm().click();
    await nt.pendingRow().getByText("Not sent: ", { exact: false }).waitFor();
    // A refused create must not move the user on: the failed row is shown while the page is still
    // the new-task one.
    expect(s.page.url()).not.toMatch(/#\/sessions\//);
    if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/new-task-failed-en-light.png` });
    await nt.retry().click();
    await expect.poll(() => s.page.url(), { timeout: 20000 }).toMatch(/#\/sessions\/ses_/);
    // The capture group leaves just the id: a URL ending in "#/sessions/ses_ab12" gives
    // "ses_ab12".
    const id = /#\/sessions\/(ses_[a-z0-9]+)/.exec(s.page.url())![1]!;
    const session = env.standin.state.sessions.get(id)!;
    // This session comes from the retry, so it shows that project, model and permission all
    // survived the failed first try.
    expect(session.record).toMatchObject({ harness: "claude_code", run_location: "cloud", permission_mode: "auto", model: "glm-4.6", project_id: first.project_id });
    expect(typeof (session.record as { client_request_id?: unknown }).client_request_id).toBe("string");
    await s.page.getByText("Add a README badge").first().waitFor();
    await expect.poll(() => env.standin.state.sessions.get(id)!.events.some((e) => (e.payload as { role?: string }).role === "assistant"), { timeout: 20000 }).toBe(true);
    await s.close();
  });

  it("keeps the first message on screen while the new chat is being set up", async () => {
    const s = await env.open({ hash: "/" });
    const nt = new NewTaskScreen(s.page);
    await nt.greeting().waitFor();
    await nt.permission("auto");
    // The new chat's first read is held until the pending row has been looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first read of the session is held, so later reads pass even before the release.
    env.standin.faults.fail({ operationId: "session.GetSession", until: held, times: 1 });
    const before = env.standin.state.sessions.size;
    try {
      await nt.send("Set up slowly");
      await nt.riskConfirm().click();
      await expect.poll(() => env.standin.state.sessions.size).toBe(before + 1);
      // The checks below are made once and do not wait. The pause gives the page time to drop the
      // row or bring the greeting back if it were going to.
      await s.page.waitForTimeout(500);
      expect(await nt.pendingRow().getByText("Set up slowly").count()).toBe(1);
      expect(await nt.greeting().count()).toBe(0);
    } finally {
      // Also reached when a check fails, so the read does not stay held.
      release();
    }
    await expect.poll(() => s.page.url(), { timeout: 20000 }).toMatch(/#\/sessions\/ses_/);
    await s.close();
  });

  it("reads the sources again when the service says the picked one is gone, and stops offering it", async () => {
    // Put back afterwards, with the model preference the pick below syncs to the account.
    const configs = env.standin.account.modelConfigs;
    // Can be undefined when the account has no saved configuration. The end of the test therefore
    // either sets this value again or deletes the entry.
    const before = configs.get(DEMO_USER_ID);
    const s = await env.open({ hash: "/" });
    const nt = new NewTaskScreen(s.page);
    await nt.greeting().waitFor();
    await nt.modelChip().click();
    await s.page.locator(".mp-pop").getByRole("tab", { name: "BYOK" }).click();
    await nt.modelRow("deepseek-v3.2").click();
    await expect.poll(() => nt.modelChip().textContent()).toContain("DeepSeek");
    await nt.permission("auto");
    // The key is removed elsewhere; this page still holds the offer it read.
    const config = configs.get(DEMO_USER_ID)!;
    // Stores a new object with a filtered key list and leaves the old one untouched, so before can
    // still be put back at the end. The open page is not told, and its picker goes on offering the
    // removed key.
    configs.set(DEMO_USER_ID, { ...config, byoks: (config.byoks as Array<{ byok_id: string }>).filter((k) => k.byok_id !== "key_deepseek") });
    // Refuses just the next create, with the reason that the source is gone. This is what should
    // make the page read its offer again, as nothing else here tells it about the removed key.
    env.standin.faults.fail({ operationId: "session.CreateSession", status: 400, code: "INVALID_ARGUMENT", message: "source unavailable", details: { reason: "source_unavailable" }, times: 1 });
    await nt.send("Use my DeepSeek key");
    if (await nt.riskConfirm().isVisible().catch(() => false)) await nt.riskConfirm().click();
    await nt.pendingRow().getByText("Not sent: ", { exact: false }).waitFor();
    await expect.poll(() => nt.modelChip().textContent(), { timeout: 10_000 }).not.toContain("DeepSeek");
    await nt.modelChip().click();
    await s.page.locator(".mp-pop").getByRole("tab", { name: "BYOK" }).click();
    // Waits for a row of some kind first, because a list that is not drawn yet would also count 0
    // for the missing model.
    await s.page.locator(".mp-pop .mp-row").first().waitFor();
    expect(await s.page.locator('.mp-pop .mp-row[data-model="deepseek-v3.2"]').count()).toBe(0);
    await s.close();
    if (before) configs.set(DEMO_USER_ID, before);
    else configs.delete(DEMO_USER_ID);
  });

  it("explains and refuses a project that lives on another computer; Enter takes the first open match", async () => {
    // Without the account's device feature another computer cannot take the project.
    const user = env.standin.state.users.get(DEMO_USER_ID)!;
    const features = user.features;
    user.features = [];
    const s = await env.open({ hash: "/" });
    const nt = new NewTaskScreen(s.page);
    await nt.greeting().waitFor();
    // The run location reads "Cloud server", as a label or as the run-location picker that fills its slot.
    await s.page.getByText("Cloud server", { exact: true }).first().waitFor();
    await nt.projectButton().click();
    const crm = nt.projectItem("legacy-crm");
    await crm.getByText("This project is only on another computer and can’t run here").waitFor();
    expect(await crm.getAttribute("aria-disabled")).toBe("true");
    await nt.projectSearch().fill("legacy");
    await nt.projectSearch().press("Enter");
    // The search for "legacy" finds the refused project, so Enter has nothing to pick and the menu
    // stays open. With "shop" the same key picks shop-api.
    expect(await nt.projectMenu().isVisible()).toBe(true);
    await nt.projectSearch().fill("shop");
    await nt.projectSearch().press("Enter");
    await expect.poll(() => nt.projectButton().getAttribute("aria-label")).toBe("Project: shop-api");
    await nt.projectButton().click();
    await s.page.keyboard.press("Escape");
    await expect.poll(() => nt.projectMenu().count()).toBe(0);
    await s.close();
    user.features = features;
  });

  it("heads a project's page with the project's name and opens the cloud server from the head", async () => {
    const first = env.standin.state.projects.values().next().value as { project_id: string; name: string };
    const s = await env.open({ hash: `/new/${first.project_id}` });
    const nt = new NewTaskScreen(s.page);
    await nt.greeting().waitFor();
    const head = s.page.locator("header.ks-head");
    await expect.poll(() => head.locator(".nt-head-title").textContent(), { timeout: 10_000 }).toBe(first.name);
    await head.getByRole("button", { name: "Cloud server" }).click();
    await expect.poll(() => s.page.url()).toMatch(/#\/computer$/);
    // Only the part after the # changes, so the browser moves within the loaded page and does not
    // reload it. The project's title must then leave the head by itself.
    await s.page.goto(s.page.url().replace(/#.*$/, "#/"));
    await nt.greeting().waitFor();
    expect(await s.page.locator("header.ks-head .nt-head-title").count()).toBe(0);
    await s.close();
    if (SHOTS) {
      for (const [lang, theme] of [["en", "light"], ["en", "dark"], ["zh", "light"], ["zh", "dark"]] as const) {
        const shot = await env.open({ lang, theme, hash: `/new/${first.project_id}` });
        await shot.page.locator("header.ks-head .nt-head-title").waitFor();
        await shot.page.screenshot({ path: `${SHOTS}/new-task-project-${lang}-${theme}.png` });
        await shot.close();
      }
    }
  });

  it("offers a screenshot in the add-files menu on the new-task page and in a chat", async () => {
    for (const hash of ["/", "/sessions/ses_demo"]) {
      const s = await env.open({ hash });
      await s.page.locator(".cp-add").first().click();
      const shot = s.page.getByRole("menuitem", { name: "Take a screenshot" });
      await shot.waitFor();
      // A missing attribute means the entry can be used. The hash is passed as the message so that
      // a failure tells which of the two pages it came from.
      expect(await shot.getAttribute("aria-disabled"), hash).toBeNull();
      await s.close();
    }
  });

  it("offers Deepforge in the effort picker when the cloud server supports it", async () => {
    const s = await env.open({ hash: "/" });
    const nt = new NewTaskScreen(s.page);
    await nt.greeting().waitFor();
    await nt.modelChip().click();
    await nt.modelRow("claude-sonnet-4.5").click();
    await s.page.locator('[data-new-task] [data-kb-open="effort"]').click();
    const row = s.page.locator(".ep-df");
    await row.waitFor();
    // The switch may start out disabled until the page knows what the cloud server supports, so
    // its state is polled. Only then does a count of 0 for the blocked note mean anything.
    await expect.poll(() => row.getByRole("switch").isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await row.locator(".ep-df-blocked").count()).toBe(0);
    await s.close();
  });

  it("offers every harness and the model choices again once the service is back after failing them at start", async () => {
    // Neither fault has a times limit, so both reads keep failing, however often the page asks,
    // until the faults are cleared.
    env.standin.faults.fail({ operationId: "catalog.ListManifests", status: 500, code: "INTERNAL", message: "down" });
    env.standin.faults.fail({ operationId: "catalog.ListModelChoices", status: 500, code: "INTERNAL", message: "down" });
    const s = await env.open({ hash: "/" });
    const nt = new NewTaskScreen(s.page);
    try {
      await nt.greeting().waitFor();
      await expect.poll(() => nt.modelChip().textContent(), { timeout: 15_000 }).toBeTruthy();
      // Leaves time for the page's first reads to meet the failure. Clearing the faults too early
      // could let them succeed, and the recovery would not be tested.
      await s.page.waitForTimeout(1000);
    } finally {
      env.standin.faults.clear();
    }
    // A failed answer is reused for 5 s, then the picker's opening asks again.
    await s.page.waitForTimeout(5200);
    await nt.modelChip().click();
    await expect.poll(() => s.page.locator(".mp-pop .mp-h").count(), { timeout: 10_000 }).toBeGreaterThan(1);
    await expect.poll(() => s.page.locator('.mp-pop .mp-row[data-model="kimi-k2"]').first().getAttribute("aria-disabled")).toBeNull();
    await s.close();
  });

  it("follows a model picked in another window until the user picks one here", async () => {
    // Two pages opened with the same account, standing for two windows. They are opened one after
    // the other.
    const [a, b] = [await env.open({ hash: "/" }), await env.open({ hash: "/" })];
    const [here, there] = [new NewTaskScreen(a.page), new NewTaskScreen(b.page)];
    await here.greeting().waitFor();
    await there.greeting().waitFor();
    const pick = async (nt: NewTaskScreen, model: string) => {
      await nt.modelChip().click();
      await nt.modelRow(model).click();
    };
    await pick(there, "kimi-k2");
    await expect.poll(() => here.modelChip().textContent(), { timeout: 15_000 }).toContain("Kimi");
    // Picked here now, so the next change elsewhere leaves this window's choice alone.
    await pick(here, "qwen3-coder");
    await pick(there, "glm-4.6");
    // Confirms that the other window has taken the new model before the wait below starts.
    await expect.poll(() => there.modelChip().textContent()).toContain("GLM");
    // That nothing changes cannot be polled for, so the test waits a fixed time in which the other
    // window's pick could arrive, then looks once. The earlier "kimi-k2" pick showed that such
    // changes do get across.
    await a.page.waitForTimeout(1500);
    expect(await here.modelChip().textContent()).toContain("Qwen");
    await a.close();
    await b.close();
  });

  it.skipIf(!SHOTS)("screenshots in both languages and themes", async () => {
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme, hash: "/" });
        const nt = new NewTaskScreen(s.page);
        await nt.greeting().waitFor();
        await s.page.screenshot({ path: `${SHOTS}/new-task-${lang}-${theme}.png` });
        await nt.projectButton().click();
        await nt.projectMenu().waitFor();
        await s.page.screenshot({ path: `${SHOTS}/new-task-menu-${lang}-${theme}.png` });
        await s.close();
      }
    }
  });
});

// The new-task page of an account that never saved a model takes the service's default model once
// its offer loads, and a chat sent from there is created with it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NO_SOURCE_TOKEN, NO_SOURCE_USER_ID } from "@vantiro/standin";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { NewTaskScreen } from "./pages/new-task-page.ts";

const SHOTS = process.env.VANTIRO_SHOTS;

// The harness is started as an account of its own, set by token and user id, because the test
// needs one with no saved model.
describe.skipIf(!browserPath())("new-task page without a saved model", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp({ as: { token: NO_SOURCE_TOKEN, userId: NO_SOURCE_USER_ID } });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("shows the service's default model in the picker and creates the chat with it", async () => {
    const s = await env.open({ hash: "/" });
    const nt = new NewTaskScreen(s.page);
    await nt.greeting().waitFor();
    await nt.modelChip().click();
    // The tick is polled with the picker already open, since the default arrives only when the
    // offer has loaded.
    await expect.poll(() => nt.modelRow("claude-sonnet-4.5").getAttribute("aria-checked"), { timeout: 20_000 }).toBe("true");
    if (SHOTS) {
      // Each picture gets its own page, so the picker opened above stays as it was on the first
      // one.
      for (const [lang, theme] of [["en", "light"], ["en", "dark"], ["zh", "light"], ["zh", "dark"]] as const) {
        const shot = await env.open({ lang, theme, hash: "/" });
        const other = new NewTaskScreen(shot.page);
        await other.modelChip().click();
        await expect.poll(() => other.modelRow("claude-sonnet-4.5").getAttribute("aria-checked"), { timeout: 20_000 }).toBe("true");
        await shot.page.screenshot({ path: `${SHOTS}/new-task-default-${lang}-${theme}.png` });
        await shot.close();
      }
    }
    // Closes the picker left open since the check, before the permission is chosen in the same
    // composer.
    await s.page.keyboard.press("Escape");
    await nt.permission("auto");
    await nt.send("Say hello");
    // Sending with the "auto" permission brings up the risk question, and the create waits for its
    // answer.
    await nt.riskConfirm().click();
    await expect.poll(() => s.page.url(), { timeout: 20_000 }).toMatch(/#\/sessions\/ses_/);
    const id = /#\/sessions\/(ses_[a-z0-9]+)/.exec(s.page.url())![1]!;
    // The model was never clicked, so its presence in the record shows that the page sent the
    // default it displayed.
    expect(env.standin.state.sessions.get(id)!.record).toMatchObject({ harness: "claude_code", model: "claude-sonnet-4.5" });
    await s.close();
  }, 90_000);
});

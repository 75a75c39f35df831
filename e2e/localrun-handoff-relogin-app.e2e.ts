// A move of a chat to the cloud server still under way when its user signs out: signed in again,
// the same user finds its file-sync progress on the chip. Its own file: the desktop app chooses its
// site once per test process.
import { afterAll, beforeAll, describe, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { runLocationPage } from "./pages/run-location-page.ts";
import { signInFromGate } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("a move to the cloud across a sign-out", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    // Slow file sync, so the move is still under way after signing in again.
    app = await startSignedInDesktopApp({ helperEnv: { STANDIN_HELPER_SYNC_STEP_MS: "2500" } });
    await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
  }, 90_000);
  afterAll(async () => {
    await app?.close();
  });

  it("shows the same user, signed in again, the sync progress of the move still under way", async () => {
    const chat = runLocationPage(js, "ses_move_cloud");
    const { cloud } = await chat.moveToCloud();
    const syncing = /^(Syncing files|正在同步文件)/;
    await until(async () => syncing.test(await chat.chipText()) || undefined, "the sync progress on the chip");
    await js("window.ksDesktop.invoke('auth:signOut')");
    await until(() => js("document.querySelector('[data-gate]') ? true : undefined"), "the gate after sign-out", 20_000);
    await signInFromGate(js);
    await chat.open();
    await until(async () => /(Syncing files|正在同步文件) · \d+ \/ 12/.test(await chat.chipText()) || undefined, "the progress after signing in again", 15_000);
    await until(async () => (await chat.chipText()) === cloud || undefined, "the chip on the cloud server", 30_000);
  }, 120_000);
});

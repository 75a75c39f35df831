// A link the app was started with (as the system starts it for a vantiro:// link on Linux and
// Windows) waits for the window's page and opens its chat once the user is in the app.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { signInFromGate } from "./pages/session-sending-page.ts";
import { until } from "./wait.ts";

describe.skipIf(!browserPath())("a link the app was launched with", () => {
  let app: DesktopApp;
  const js = (source: string) => app.shell.evaluateInPage(app.appPage, source);

  beforeAll(async () => {
    app = await startDesktopApp({ args: ["vantiro://session/ses_demo?seq=2"] });
  });
  afterAll(async () => {
    await app?.close();
  });

  it("opens the linked chat after sign-in", async () => {
    await signInFromGate(js);
    const hash = await until(async () => ((await js("location.hash")) as string) || undefined, "the linked chat's route", 20_000);
    expect(hash).toBe("#/sessions/ses_demo");
  });
});

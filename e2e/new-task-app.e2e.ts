// The new-task page through the real host and the stand-in, as a new user would: sign in, land on the
// home page, type a task and send; the sidebar shows the new chat, the window lands on it and the
// agent's answer streams in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until } from "./wait.ts";

describe.skipIf(!browserPath())("new task in the desktop app", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startSignedInDesktopApp({ standin: { agent: { stepMs: 60 } } });
  }, 60_000);

  afterAll(async () => {
    await app?.close();
  });

  it("starts a chat from the home page and follows it there", async () => {
    await js(`location.hash = '#/'`);
    await until(() => js(`!!document.querySelector('[data-new-task] textarea') && !!document.querySelector('[data-new-task] [data-kb-open="model"]') || undefined`), "new-task page");
    await js(`(() => {
      const box = document.querySelector('[data-new-task] textarea');
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(box, 'Tidy the changelog');
      box.dispatchEvent(new Event('input', { bubbles: true }));
    })()`);
    await until(() => js(`!!document.querySelector('[data-new-task] .cp-send:not(:disabled)') || undefined`), "send enabled");
    await js(`document.querySelector('[data-new-task] textarea').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))`);
    // A user whose default is full access is asked once.
    await until(async () => ((await js(`location.hash`)) as string).startsWith("#/sessions/") || (await js(`(() => { const b = [...document.querySelectorAll('button')].find((x) => /start the task/.test(x.textContent)); if (b) b.click(); return false; })()`)) || undefined, "on the new chat", 20_000);
    const id = ((await js(`location.hash`)) as string).replace("#/sessions/", "");
    expect(app.standin.state.sessions.get(id)?.record).toMatchObject({ harness: "claude_code", run_location: "cloud" });
    await until(() => js(`!!document.querySelector('.sb-row[data-sid="${id}"]') || undefined`), "listed in the sidebar");
    await until(() => (app.standin.state.sessions.get(id)?.events ?? []).some((e) => (e.payload as { role?: string }).role === "assistant") || undefined, "the agent answers", 20_000);
  });
});

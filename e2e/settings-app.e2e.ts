// The settings screen in the whole desktop app over the stand-in: opened from the account menu,
// the General pane's menu-bar row writing the host's system preferences with its 300 ms refusal,
// and the account console address the host's site record gives.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { pressSignIn, until } from "./wait.ts";

describe.skipIf(!browserPath())("settings in the desktop app", () => {
  let app: DesktopApp;
  const js = (source: string) => app.shell.evaluateInPage(app.appPage, source);
  beforeAll(async () => {
    app = await startDesktopApp();
    await new Promise((r) => setTimeout(r, 1300));
    await pressSignIn(js);
    await until(() => js("document.querySelector('[data-shell] .am-btn') ? true : undefined"), "signed-in shell", 20_000);
  });
  afterAll(async () => {
    await app?.close();
  });

  it("opens settings from the account menu and toggles keep-in-menu-bar through the host", async () => {
    await js("document.querySelector('[data-shell] .am-btn').click()");
    await until(() => js("((item) => (item ? (item.click(), true) : undefined))([...document.querySelectorAll('[role=menuitem]')].find((e) => /Settings|设置/.test(e.textContent)))"), "Settings in the account menu");
    await until(() => js("location.hash === '#/settings' || undefined"), "settings route");
    await js("location.hash = '#/settings/general'");
    const row = "[data-testid=menubar-row] [role=switch]";
    await until(() => js(`document.querySelector('${row}') && !document.querySelector('${row}').disabled ? true : undefined`), "menu-bar switch");
    const before = await js(`document.querySelector('${row}').getAttribute('aria-checked')`);
    // Two toggles inside the host's 300 ms: the second is refused and the switch returns to the first's state.
    await js(`(() => { const s = document.querySelector('${row}'); s.click(); setTimeout(() => s.click(), 30); })()`);
    const refused = await until(() => js("[...document.querySelectorAll('.st-row-err')].map((e) => e.textContent).join('') || undefined"), "the refusal");
    expect(refused).toMatch(/^(Couldn’t save: Too many requests\. Try again later\.|保存失败：操作太频繁，请稍后再试)$/);
    const after = await js(`document.querySelector('${row}').getAttribute('aria-checked')`);
    expect(after).toBe(before === "true" ? "false" : "true");
    const prefs = (await js("window.ksDesktop.invoke('app:getSystemPrefs')")) as { keepInMenuBar: boolean };
    expect(String(prefs.keepInMenuBar)).toBe(after);
    expect(await js("window.ksDesktop.invoke('app:getInfo').then((i) => i.site.consoleBase)")).toBe(app.standin.url);
  });

  it("sends the chosen theme family's background to the window, and the app keeps its own type size beside the gate's", async () => {
    expect(await js("getComputedStyle(document.querySelector('.ks-main')).fontSize")).toBe("13px");
    await js("location.hash = '#/settings/appearance'");
    const pick = (pattern: string) => js(`((l) => (l ? (l.click(), true) : undefined))([...document.querySelectorAll('label')].find((e) => ${pattern}.test(e.textContent.trim())))`);
    await until(() => pick("/^(Warm Sand|暖砂)/"), "the Warm Sand card");
    await until(() => pick("/^(Dark|深色)$/"), "the dark scheme");
    // Warm Sand's dark look, Ink Green: its own background, not the start-up canvas's near-black.
    await until(() => (app.lines.includes("[window-theme] source=dark bg=#0f1916") ? true : undefined), "the family's background at the window");
  });
});

// The product as a new user meets it, through the real host and the stand-in: sign in from the
// gate, the sidebar with the demo workspace's chats grouped, open a chat, jump with the command
// menu, split the view into two panes, and sign out from the account menu.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until, pressSignIn } from "./wait.ts";

describe.skipIf(!browserPath())("the product through the desktop host", () => {
  let app: DesktopApp;
  // The expression is evaluated in the interface's page and its result comes back as a plain
  // value. That is why the checks below turn elements into true or text.
  const inPage = (expression: string) => app.shell.evaluateInPage(app.appPage, expression);
  // Key chords the way the page's key handlers see them.
  const chord = (code: string, key: string, mods: { ctrl?: boolean; shift?: boolean } = {}) =>
    inPage(
      `document.activeElement.dispatchEvent(new KeyboardEvent("keydown", { code: ${JSON.stringify(code)}, key: ${JSON.stringify(key)}, ctrlKey: ${!!mods.ctrl}, shiftKey: ${!!mods.shift}, bubbles: true, cancelable: true }))`,
    );

  beforeAll(async () => {
    app = await startDesktopApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("signs in, opens a chat from the grouped sidebar, jumps with the command menu, splits and signs out", async () => {
    await pressSignIn(inPage);
    // until polls while the result is undefined, so a missing element becomes undefined and a
    // found one true. The longer limit covers the sign-in and the first load.
    await until(() => inPage("document.querySelector('.sb-row[data-sid]') ? true : undefined"), "the sidebar's chats", 20_000);
    const groups = (await inPage("[...document.querySelectorAll('.sb-group')].map((g) => g.dataset.group)")) as string[];
    // The four groups must be present, in whatever order, and further groups do no harm.
    expect(groups).toEqual(expect.arrayContaining(["pinned", "cloud:prj_shop", "cloud:prj_demo", "local:prj_notes"]));

    await inPage(`document.querySelector('.sb-row[data-sid="ses_free_pinned"] .sb-th').click()`);
    await until(() => inPage("location.hash === '#/sessions/ses_free_pinned' || undefined"), "the chat's route");

    await chord("KeyP", "P", { ctrl: true, shift: true });
    await until(() => inPage("document.querySelector('.kb-dlg-pal input') ? true : undefined"), "the command menu");
    // The setter is taken from the prototype so that the value is written past a setter placed on
    // the element itself. The input event then tells the page of the change, as typing would.
    // Focus comes last because the Enter below goes to the focused element.
    await inPage(`(() => {
      const input = document.querySelector('.kb-dlg-pal input');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, 'Go to · Projects');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.focus();
    })()`);
    // This key goes through the shell and not through a made-up event as in chord, so the page
    // handles it as real input.
    await app.shell.pressKey(app.appPage, "Enter");
    await until(() => inPage("location.hash === '#/projects' || undefined"), "the projects route");

    await inPage("location.hash = '#/sessions/ses_free_pinned'");
    await until(() => inPage(`document.querySelector('[data-session="ses_free_pinned"]') ? true : undefined`), "the chat again");
    // click() cannot carry a modifier key, so the event is built by hand. Alt held down opens the
    // chat in a second pane, where a plain click changes the route.
    await inPage(`document.querySelector('.sb-row[data-sid="ses_shop_pinned"] .sb-th').dispatchEvent(new MouseEvent('click', { altKey: true, bubbles: true, cancelable: true }))`);
    await until(() => inPage(`document.querySelector('[data-split-host="split"]') ? true : undefined`), "the split view");
    // The other pane's page mounts once the page is idle.
    await until(() => inPage("document.querySelectorAll('[data-session]').length === 2 || undefined"), "both panes' pages");

    await inPage("document.querySelector('[data-shell] .am-btn').click()");
    await until(() => inPage("[...document.querySelectorAll('[role=menuitem]')].some((e) => e.textContent.trim() === 'Sign out') || undefined"), "the account menu");
    // find() gives undefined when nothing matches and the click would then throw, so the wait
    // above must have seen the item first.
    await inPage("[...document.querySelectorAll('[role=menuitem]')].find((e) => e.textContent.trim() === 'Sign out').click()");
    await until(() => inPage("document.querySelector('[data-gate]') ? true : undefined"), "the gate after sign-out");
    // The gate appearing is not enough: the signed-in interface must also be gone from the
    // document. Null comes back unchanged, so it can be tested directly.
    expect(await inPage("document.querySelector('[data-shell]')")).toBeNull();
  });
});

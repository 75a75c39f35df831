// The desktop app under the real host walked with key presses alone, in English and light, then,
// switched by keys, in Chinese and dark: the command menu, search, the inbox and the shortcut list
// open and close by their keys and give the focus back with its ring showing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { waitFor } from "./wait.ts";

interface Focus {
  label: string;
  ring: boolean;
}

describe.skipIf(!browserPath())("the desktop app by keyboard alone", () => {
  let app: DesktopApp;
  beforeAll(async () => {
    app = await startSignedInDesktopApp();
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  const press = (chord: string) => app.shell.pressKey(app.appPage, chord);
  const focus = () =>
    js(`(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return { label: "page", ring: false };
      const style = getComputedStyle(el);
      return { label: el.getAttribute("aria-label") ?? "", ring: el.matches(":focus-visible") && (style.outlineStyle !== "none" || style.boxShadow !== "none") };
    })()`) as Promise<Focus>;
  const focusOn = (label: string | RegExp, what: string) => waitFor(focus, (f) => (typeof label === "string" ? f.label === label : label.test(f.label)), what);
  /** Presses a key until the focus is on the control named so, at most ten times. */
  const stepTo = async (key: string, label: RegExp) => {
    for (let i = 0; i < 12 && !label.test((await focus()).label); i++) await press(key);
    expect((await focus()).label).toMatch(label);
  };

  async function walk(t: { message: string; commands: string; searchChats: string; notifications: RegExp; close: string }): Promise<void> {
    await focusOn(t.message, "the composer");
    await press("Control+Shift+P");
    await focusOn(t.commands, "the command menu's field");
    await press("Escape");
    // The composer's box draws its ring around the field.
    await focusOn(t.message, "the composer again");

    await press("Control+K");
    await focusOn(t.searchChats, "the search field");
    await press("Escape");
    // Search opens from the sidebar's button: the focus comes back there.
    expect((await focusOn(t.searchChats, "the search button")).ring).toBe(true);
    expect(await js("document.activeElement.tagName")).toBe("BUTTON");

    await press("Control+Alt+U");
    await focusOn(t.notifications, "the inbox");
    await press("Escape");
    expect((await focusOn(t.notifications, "the bell")).ring).toBe(true);

    await press("Control+Slash");
    await focusOn(t.close, "the shortcut list's close button");
    await press("Escape");
    expect((await focusOn(t.notifications, "the bell again")).ring).toBe(true);
  }

  it("walks in English and light, switches to Chinese and dark by keys, and walks again", async () => {
    await walk({ message: "Message", commands: "Search commands", searchChats: "Search chats", notifications: /^Notifications/, close: "Close" });

    // The language from the account menu, all by keys.
    await stepTo("Shift+Tab", /^Account:/);
    await press("Enter");
    await waitFor(() => js("!!document.activeElement.closest('[role=menu]')") as Promise<boolean>, Boolean, "the account menu");
    for (let i = 0; i < 10 && !((await js("document.activeElement.textContent")) as string).startsWith("Language"); i++) await press("ArrowDown");
    await press("Enter");
    await focusOn("Search languages", "the language search");
    for (const key of ["s", "i", "m", "p"]) await press(key);
    await waitFor(() => js("document.querySelectorAll('.langpop [role=option]').length") as Promise<number>, (n) => n === 1, "one language left");
    await press("Tab");
    await press("Enter");
    await focusOn(/^账户：/, "the account button in Chinese");
    for (let i = 0; i < 3 && (await js("document.documentElement.dataset.theme")) !== "dark"; i++) await press("Control+Shift+L");
    expect(await js("document.documentElement.dataset.theme")).toBe("dark");

    // Opening the second chat of the list puts the focus in its composer.
    await press("Control+2");
    await walk({ message: "消息", commands: "搜索命令", searchChats: "搜索对话", notifications: /^通知/, close: "关闭" });
  }, 90_000);
});

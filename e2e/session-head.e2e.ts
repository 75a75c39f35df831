// The session head in Chromium over the demo stand-in: renaming in place, the parent chip, the head
// tools moving into the chat actions menu in a narrow split pane, and shortcuts bound only in the
// active pane.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness, type ShellScreen } from "./pages/shell-app-page.ts";

/**
 * Lookups for the session head on top of a shell screen. Most take a chat id because a split view
 * shows several chats at once, and a lookup by id cannot land in the wrong pane.
 */
class HeadScreen {
  constructor(readonly s: ShellScreen) {}
  get page() {
    return this.s.page;
  }
  head(id: string) {
    return this.page.locator(`[data-session-head="${id}"]`);
  }
  title(id: string) {
    return this.head(id).locator(".head-title");
  }
  /**
   * This one is not tied to a chat: it counts on at most one title being edited at a time.
   */
  field() {
    return this.page.getByRole("textbox", { name: "Chat name" });
  }
  chip(id: string) {
    return this.head(id).getByTestId("spawned-from");
  }
  /** The head bar of a chat: its title area and its actions. */
  bar(id: string) {
    // The bar is found from the head inside it, since the menu button and the head tools are
    // looked up in the bar and not in the head element.
    return this.page.locator(".ks-head").filter({ has: this.head(id) });
  }
  menuButton(id: string) {
    return this.bar(id).locator("[data-head-menu]");
  }
  /**
   * Only the address changes, so the page is not reloaded and keeps its state. The wait lets
   * callers query the head right away.
   */
  async open(id: string) {
    await this.page.evaluate((to) => (location.hash = `#/sessions/${to}`), id);
    await this.head(id).waitFor();
  }
  /** Counts the rename requests the page sends from now on. */
  renames() {
    // The returned array is live: the listener goes on filling it after the return. Call this
    // before the action to be watched, and read the array afterwards.
    const seen: string[] = [];
    this.page.on("request", (r) => {
      if (r.url().includes(":rename")) seen.push(r.postData() ?? "");
    });
    return seen;
  }
}

describe.skipIf(!browserPath())("session head in the browser", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    // One app serves the whole block; each test opens its own screen in it and closes that screen
    // at the end.
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("renames in place: Enter then blur sends once and toasts Renamed; Escape, the same title and a blank one send nothing", async () => {
    const h = new HeadScreen(await env.open({ hash: "/sessions/ses_docs_none" }));
    await h.head("ses_docs_none").waitFor();
    const sent = h.renames();
    const title = h.title("ses_docs_none");
    expect(await title.textContent()).toBe("搜索框的交互设计");

    // A key that closes the field leaves the focus on the title (not dropped on the page); a blur leaves it where it went.
    const titleFocused = () => title.evaluate((el) => el === document.activeElement);
    // Three edits that must not be saved: a changed text dropped with Escape, the unchanged title
    // confirmed with Enter, and blanks left by a blur. The flag says whether the focus must be
    // back on the title afterwards.
    for (const [keep, keyed] of [
      [async () => (await h.field().fill("Something else"), await h.page.keyboard.press("Escape")), true],
      [async () => await h.page.keyboard.press("Enter"), true],
      [async () => (await h.field().fill("   "), await h.field().blur()), false],
    ] as const) {
      await title.click();
      // Waits until the edit field has the focus with its selection reaching the end of the title,
      // here 8. While the focus is on something that is no text field, selectionEnd is undefined
      // and the poll goes on, so no key is pressed too early.
      await expect.poll(() => h.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.selectionEnd)).toBe("搜索框的交互设计".length);
      await keep();
      await title.waitFor();
      expect(await titleFocused()).toBe(keyed);
      expect(await h.field().count()).toBe(0);
    }
    // One check after the loop covers all three edits, since the listener was set before the first
    // of them.
    expect(sent).toEqual([]);

    await title.click();
    await h.field().fill("Search box design");
    await h.page.keyboard.press("Enter");
    // Enter has already confirmed the edit; this click elsewhere adds the blur that could save it
    // a second time. The single body expected below shows that it does not.
    await h.page.mouse.click(700, 400);
    await expect.poll(() => h.page.locator(".toast").textContent()).toBe("Renamed");
    await expect.poll(() => title.textContent()).toBe("Search box design");
    // The chat's row in the shell must take the new title too, not only the head.
    await expect.poll(() => h.s.row("ses_docs_none").textContent()).toContain("Search box design");
    expect(sent.map((body) => JSON.parse(body).title)).toEqual(["Search box design"]);
    await h.s.close();
  });

  it("the parent chip opens the parent chat; a sub-chat whose parent is deleted shows a chip that is no link", async () => {
    const h = new HeadScreen(await env.open({ hash: "/sessions/ses_shop_sub1", lang: "zh" }));
    await h.head("ses_shop_sub1").waitFor();
    const chip = h.chip("ses_shop_sub1");
    await expect.poll(() => chip.textContent()).toBe("由「支付回调重构」派出");
    expect(await chip.getAttribute("title")).toBe("打开父会话");
    await chip.click();
    // The address changes first and the parent's head appears after it, so both are awaited in
    // turn.
    await expect.poll(() => h.s.hash()).toBe("#/sessions/ses_shop_parent");
    await h.head("ses_shop_parent").waitFor();
    // Counted only once the parent's head is there; on a page still loading, 0 would pass without
    // proving anything.
    expect(await h.head("ses_shop_parent").getByTestId("spawned-from").count()).toBe(0);

    await h.open("ses_blog_orphan");
    const gone = h.chip("ses_blog_orphan");
    // Tag and class are read in one go: a SPAN cannot be followed like a link, and the na class
    // marks the chip as having no target.
    await expect.poll(() => gone.evaluate((el) => `${el.tagName} ${el.className}`)).toBe("SPAN cap-from na");
    // With the parent gone there is no title to quote, so the chip falls back to wording that
    // names no chat.
    expect(await gone.textContent()).toBe("由其他会话派出");
    await h.s.close();
  });

  it("copies the working folder of the chat's project (named by the project's folder, not its id) from the chat actions menu", async () => {
    const h = new HeadScreen(await env.open({ hash: "/sessions/ses_demo" }));
    await h.head("ses_demo").waitFor();
    // Replaces the clipboard's write with one that notes the text on window, so the result can be
    // read back without clipboard permission. It has to be in place before the menu item is
    // clicked.
    await h.page.evaluate(() => {
      const copied: string[] = ((window as unknown as { copied: string[] }).copied = []);
      navigator.clipboard.writeText = async (text: string) => void copied.push(text);
    });
    await h.menuButton("ses_demo").click();
    // Hovering opens the submenu that holds the item clicked next.
    await h.page.getByRole("menuitem", { name: "Copy", exact: true }).hover();
    await h.page.getByRole("menuitem", { name: /Copy working directory/ }).click();
    await expect.poll(() => h.page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual(["/data/projects/hello-web"]);
    await h.s.close();
  });

  it("the main demo chat offers a side chat and forks from its chat actions menu", async () => {
    const h = new HeadScreen(await env.open({ hash: "/sessions/ses_demo" }));
    await h.head("ses_demo").waitFor();
    await h.menuButton("ses_demo").click();
    await h.page.getByRole("menuitem", { name: "New side chat" }).waitFor();
    await h.page.getByRole("menuitem", { name: "Fork", exact: true }).hover();
    const here = h.page.getByRole("menuitem", { name: "Fork chat in same worktree" });
    await here.waitFor();
    // Compared with not "true" because an enabled item may lack the attribute altogether, which
    // reads as null.
    expect(await here.getAttribute("aria-disabled")).not.toBe("true");
    expect(await here.getAttribute("data-tip")).not.toBe("This session can’t be forked yet");
    await here.click();
    // The menu item only opens a dialog; its own Fork button starts the fork. The search is
    // limited to the dialog because the menu has an item of the same name.
    await h.page.getByRole("dialog").getByRole("button", { name: "Fork", exact: true }).click();
    await h.page.locator(".toast", { hasText: "Forked into a new chat; the original is unchanged" }).waitFor({ timeout: 10_000 });
    await h.s.close();
  });

  it("in a split pane of 520 px the chat actions menu holds the head tools, at 521 px it does not; the files shortcut acts in the active pane and leaves the mirror pane alone", async () => {
    const h = new HeadScreen(await env.open({ hash: "/sessions/ses_web_read", width: 1400 }));
    await h.head("ses_web_read").waitFor();
    // An Alt click on a row adds that chat as a second pane instead of replacing the open one.
    await h.s.row("ses_docs_read").click({ modifiers: ["Alt"] });
    await h.page.waitForSelector('[data-split-host="split"]');
    // The chat added last is the active pane and has the session head; the other is a mirror.
    await h.head("ses_docs_read").waitFor();
    await h.page.locator('.pane[data-session-pane="ses_web_read"] .page--session[data-mode="mirror"]').waitFor();
    // The mirror pane is waited for first, so this 0 means that a mirror has no session head and
    // not that the pane has yet to draw.
    expect(await h.head("ses_web_read").count()).toBe(0);

    const paneOf = '.split.on > .pane[data-session-pane="ses_docs_read"]';
    // Past the panes' entry animation, so the width set below is the width measured.
    await h.page.locator(paneOf).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // Gives the pane a fixed width and returns the names of the tools found in the menu, which are
    // its checkbox items. The list is empty when the menu holds none of them.
    const toolsInMenu = async (width: number) => {
      await h.page.evaluate(([sel, w]) => void ((document.querySelector(sel as string) as HTMLElement).style.width = `${w}px`), [paneOf, width] as const);
      // The menu is opened only once the pane really measures the width asked for; otherwise the
      // result could belong to the width before.
      await expect.poll(() => h.page.locator(paneOf).evaluate((el) => el.getBoundingClientRect().width)).toBe(width);
      await h.menuButton("ses_docs_read").click();
      const menu = h.page.getByRole("menu");
      await menu.waitFor();
      const tools = await menu.getByRole("menuitemcheckbox").allTextContents();
      await h.page.keyboard.press("Escape");
      // The next call opens the menu again, so this one has to be out of the page first.
      await menu.waitFor({ state: "detached" });
      return tools;
    };
    // The two widths pin the limit from both sides: at 520 all five tools are in the menu, one
    // pixel more and none is.
    expect(await toolsInMenu(520)).toEqual(["Cloud server", "Changes", "Files", "Browser", "Split"]);
    expect(await toolsInMenu(521)).toEqual([]);

    // Files (Ctrl+Shift+E) opens the active pane's files side; the mirror pane's drawer stays closed.
    const filesButton = h.bar("ses_docs_read").locator('[data-head-tool="files"]');
    expect(await filesButton.getAttribute("aria-pressed")).toBe("false");
    // The click puts the user's place in the active pane's timeline before the shortcut is
    // pressed, away from the menu used above.
    await h.page.locator(`${paneOf} .scroll-tl`).click({ position: { x: 30, y: 30 } });
    await h.page.keyboard.press("Control+Shift+E");
    await expect.poll(() => filesButton.getAttribute("aria-pressed")).toBe("true");
    // Each chat keeps its drawer state under its own key, so reading both shows which pane the
    // shortcut reached.
    const stored = await h.page.evaluate(() => [sessionStorage.getItem("ks.drawer.ses_docs_read"), sessionStorage.getItem("ks.drawer.ses_web_read")]);
    expect(JSON.parse(stored[0] ?? "{}")).toMatchObject({ open: true, activeTabId: "files" });
    // A drawer never opened may have no entry at all, so a missing entry counts as closed just
    // like a stored false.
    expect(stored[1] === null || JSON.parse(stored[1]).open === false).toBe(true);
    await h.page.keyboard.press("Control+Shift+E");
    await expect.poll(() => filesButton.getAttribute("aria-pressed")).toBe("false");
    await h.s.close();
  });
  it("with the drawer open the chat title keeps its room: the head's actions take the right end the drawer toggle left, and the run-location chip gives way down to its icon, keeping its name for tooltip and screen reader", async () => {
    // Where the head is too narrow for both, the title truncates only once the chip is down to its icon.
    const cases = [
      ["ses_preview", 1024, "zh", true, { titleWhole: true, label: "hidden" }],
      ["ses_preview", 1152, "en", true, { titleWhole: true }],
      ["ses_docs_remote", 1024, "en", true, { titleWhole: false, label: "hidden", chipAtMin: true }],
      ["ses_docs_remote", 1280, "zh", true, { titleWhole: false, label: "hidden", chipAtMin: true }],
      ["ses_preview", 1280, "zh", false, { titleWhole: true, label: "shown", chipAtMin: false }],
    ] as const;
    // Each case gets a fresh screen, as width and language are set on opening. The expected part
    // names only what that case fixes: at 1152 in English the title must be whole, while the label
    // may be shown or hidden.
    for (const [id, width, lang, drawer, expected] of cases) {
      const h = new HeadScreen(await env.open({ hash: `/sessions/${id}`, width, lang }));
      const chip = h.head(id).getByTestId("run-location-chip");
      await chip.waitFor();
      if (drawer) {
        const files = h.bar(id).locator('[data-head-tool="files"]');
        await files.click();
        // The open drawer takes width from the head, so the measuring waits until the tool reports
        // it as open.
        await expect.poll(() => files.getAttribute("aria-pressed")).toBe("true");
      }
      // All values come from one evaluation in the page, so they describe the same layout and can
      // be compared with each other.
      const read = () =>
        h.page.evaluate((id) => {
          const head = document.querySelector<HTMLElement>(`[data-session-head="${id}"]`)!.closest<HTMLElement>(".ks-head")!;
          const title = head.querySelector<HTMLElement>(".head-title")!;
          const chip = head.querySelector<HTMLElement>('[data-testid="run-location-chip"]')!;
          const label = chip.querySelector<HTMLElement>(".lr-env-btn-label")!;
          // A label pushed onto the chip's hidden second line is out of sight.
          const shown = label.offsetTop < chip.clientHeight / 2 && label.clientWidth > 0;
          // Measured unrounded: a title short of its text by a fraction of a pixel already shows an ellipsis.
          const text = document.createRange();
          text.selectNodeContents(title);
          const box = getComputedStyle(title);
          // The width left for the text is the box less its padding and borders: a title 200 px
          // wide with 8 px of padding and a 1 px border on each side leaves 182 px. A text of
          // 182.4 px then counts as cut off.
          const inner = title.getBoundingClientRect().width - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight) - parseFloat(box.borderLeftWidth) - parseFloat(box.borderRightWidth);
          const titleWhole = text.getBoundingClientRect().width <= inner + 0.01;
          // Half a pixel of slack absorbs fractional layout widths.
          const chipAtMin = chip.getBoundingClientRect().width <= parseFloat(getComputedStyle(chip).minWidth) + 0.5;
          // Room past the actions: the head's own padding, plus the closed drawer's toggle when it sits there.
          const room = head.getBoundingClientRect().right - head.querySelector<HTMLElement>(".head-acts")!.getBoundingClientRect().right;
          // The priority value states the rule: it is false only when the title is cut while the
          // chip still has width to give. The room is named padding up to 16 px and toggle from 40
          // px; a value between, such as 28, is returned as it is, so it matches neither and shows
          // in the failure.
          return { titleWhole, label: shown ? "shown" : "hidden", chipAtMin, priority: titleWhole || chipAtMin, room: room <= 16 ? "padding" : room >= 40 ? "toggle" : room };
        }, id);
      // Polled because the layout may still be settling after the drawer opens. Every case must
      // also keep the priority rule, and the room on the right must fit the drawer's state.
      await expect.poll(read, { message: `${id} ${width} ${lang} drawer ${drawer}` }).toMatchObject({ ...expected, priority: true, room: drawer ? "padding" : "toggle" });
      // Checked in all cases, also where the label is hidden, since the tooltip then has to carry
      // the name.
      expect(await chip.getAttribute("title")).toBe(lang === "zh" ? "云主机" : "Cloud server");
      expect(await chip.getAttribute("aria-label")).toBeTruthy();
      await h.s.close();
    }
  });

  it("in split view the top right pane's close button takes a real click past the closed drawer's toggle, whether that pane is active or a mirror", async () => {
    const h = new HeadScreen(await env.open({ hash: "/sessions/ses_web_read" }));
    await h.head("ses_web_read").waitFor();
    const panes = h.page.locator(".split.on > .pane[data-session-pane]");
    const rightClose = () => h.page.locator('.split.on > .pane[data-session-pane="ses_docs_read"] [aria-label="Close pane"]');
    // The first pass closes the pane while it is active, the second after it has become a mirror.
    for (const mirror of [false, true]) {
      await h.s.row("ses_docs_read").click({ modifiers: ["Alt"] });
      await expect.poll(() => panes.count()).toBe(2);
      // While the entry animation runs the button is still moving; the click should test its final
      // place.
      await h.page.locator('.split.on > .pane[data-session-pane="ses_docs_read"]').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      if (mirror) {
        // Focus goes into the right pane first, then the shortcut makes the other pane the active
        // one. The wait below confirms that the right pane turned into a mirror.
        await h.page.locator('.pane[data-session-pane="ses_docs_read"] [data-kb="composer"]').click();
        await h.page.keyboard.press("Control+Shift+BracketLeft");
        await h.page.locator('.pane[data-session-pane="ses_docs_read"] .page--session[data-mode="mirror"]').waitFor();
      }
      // A plain click: Playwright refuses it when another element (the drawer toggle) would take it.
      await rightClose().click({ timeout: 5000 });
      await expect.poll(() => h.page.locator('[data-split-host="split"]').count()).toBe(0);
      // Back to the single chat, so the next pass adds the second pane from the same starting
      // point.
      await h.page.evaluate(() => (location.hash = "#/sessions/ses_web_read"));
      await h.head("ses_web_read").waitFor();
    }
    await h.s.close();
  });
});

// The preview beside a chat, in Chromium over the stand-in: the dev server's page opens in the
// drawer's browser tab through the gateway; links inside it move the address and history, a link
// that wants a new window opens a second tab, full screen ends with Escape, and a port whose page
// refuses frames says so; notes picked on the page in annotate mode reach the composer's chip, and
// editing one there reopens its editor over the page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

/**
 * When this is unset, the single shots are passed over and the screenshot case at the end is
 * skipped. When set, it is the folder part of each shot's path.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

// Without a browser path the whole suite is skipped, so the hooks never try to start the harness.
describe.skipIf(!browserPath())("the preview pane beside a chat", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    // The optional call matters when startShellApp throws: env is then still unset, and a plain
    // call would add a second error over the first.
    await env?.close();
  });

  /** The preview chat with the dev server's page open in the browser tab. */
  const openPreview = async (options: { lang?: string; theme?: string; width?: number } = {}) => {
    // The hash comes after the spread, so the callers choose language, theme and width while the
    // route stays the preview chat.
    const s = await env.open({ ...options, hash: "/sessions/ses_preview" });
    const { page } = s;
    // The chat can hold the same link more than once, and a Playwright click refuses a locator
    // with several matches, hence first().
    await page.locator('.page--session[data-session="ses_preview"] a[href="http://localhost:5173/"]').first().click();
    const pane = page.locator("#ks-preview-panel");
    // The heading lies inside the framed page, so its appearance proves the page itself has loaded
    // and not just the pane around it. The :visible part picks the frame of the tab in front when
    // several tabs are open.
    await pane.frameLocator("iframe.pv-frame:visible").getByRole("heading", { name: "Hello" }).waitFor();
    // Locators are looked up again at each use, so pane and address stay usable after the pane
    // redraws or another tab comes to the front.
    return { s, page, pane, address: pane.getByRole("textbox", { name: "Address" }) };
  };

  it("keeps the whole address readable in a narrow pane, where the annotate button shows only its icon", async () => {
    // The label is passed as an accessible name, which the button must keep even where only its
    // icon is drawn. The exact match rules out longer names that contain it.
    for (const [lang, name] of [["en", "Annotate"], ["zh", "批注"]]) {
      const { s, pane } = await openPreview({ lang, width: 1024 });
      await pane.getByRole("button", { name, exact: true }).waitFor();
      const address = pane.locator("input.pv-addr");
      expect(await address.inputValue()).toBe("localhost:5173");
      // Read once the bar has its final width and font: both can still change after the button shows.
      await expect.poll(() => address.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await s.close();
    }
  });

  it("opens the dev server's page, follows its links and tabs, and leaves full screen with Escape", async () => {
    const s = await env.open({ hash: "/sessions/ses_preview" });
    const { page } = s;
    await page.locator('.page--session[data-session="ses_preview"] a[href="http://localhost:5173/"]').first().click();
    const pane = page.locator("#ks-preview-panel");
    const site = pane.frameLocator("iframe.pv-frame:visible");
    await site.getByRole("heading", { name: "Hello" }).waitFor();
    const address = pane.getByRole("textbox", { name: "Address" });
    expect(await address.inputValue()).toBe("localhost:5173");

    await site.getByRole("link", { name: "About" }).click();
    // The frame reports its move to the pane after the click returns, so the address is polled.
    // For the way back, the heading is awaited first and the address is then read once.
    await expect.poll(() => address.inputValue()).toBe("localhost:5173/about");
    await site.getByRole("heading", { name: "About" }).waitFor();
    await pane.getByRole("button", { name: "Back" }).click();
    await site.getByRole("heading", { name: "Hello" }).waitFor();
    expect(await address.inputValue()).toBe("localhost:5173");

    await site.getByRole("link", { name: "Pricing (new window)" }).click();
    // The new tab comes to the front by itself: the address field and the visible frame both
    // belong to it now, while the count of 2 shows that the first tab was kept.
    await expect.poll(() => address.inputValue()).toBe("localhost:5173/pricing");
    await site.getByRole("heading", { name: "Pricing" }).waitFor();
    expect(await pane.locator(".pv-tab").count()).toBe(2);

    await pane.getByRole("button", { name: "More" }).click();
    // Every entry's text starts at one edge, the disabled ones' too.
    const starts = await page.getByRole("menuitem").evaluateAll((items) => items.map((el) => Math.round(el.querySelector(".lb")!.getBoundingClientRect().left)));
    expect(new Set(starts).size, `text starts ${starts}`).toBe(1);
    await page.getByRole("menuitem", { name: "Full-screen preview" }).click();
    const full = page.getByRole("dialog", { name: "Full-screen preview" });
    await full.waitFor();
    await page.keyboard.press("Escape");
    // Waiting for detached asks that the dialog leave the document; one that is merely hidden
    // would still time out here.
    await full.waitFor({ state: "detached" });
    await s.close();
  });

  it("says a page that refuses frames cannot be shown, and a stopped one cannot be reached", async () => {
    const { s, pane, address } = await openPreview();
    // A bare port is enough as an address. The server on 4103 does answer, but its page refuses to
    // be framed, so the message differs from the one for port 3999, where nothing can be reached.
    await address.fill("4103");
    await address.press("Enter");
    await pane.getByText("This site can’t be shown in the panel").waitFor();
    await address.fill("localhost:3999");
    await address.press("Enter");
    await pane.getByText("Can’t connect to localhost:3999").waitFor();
    await s.close();
  });

  it("restarts a stopped dev server from the tab and shows its page once it is back", async () => {
    const { s, page, pane, address } = await openPreview();
    await address.fill("3000");
    await address.press("Enter");
    await pane.getByText("Can’t connect to localhost:3000").waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/preview-pane-restart-en-light.png` });
    await pane.getByRole("button", { name: "Restart" }).click();
    // The text is looked for inside the frame, so it passes only when the restarted server's own
    // page is shown. The longer wait covers the restart and the load after it.
    await pane.frameLocator("iframe.pv-frame:visible").getByText("port 3000").waitFor({ timeout: 20_000 });
    await s.close();
  });

  it("says why a restart failed: a crashing server offers to ask the agent, a busy runner keeps Restart, an old one asks the agent", async () => {
    const { s, page, pane, address } = await openPreview();
    // Leaves the pane just after Restart was pressed; the caller checks the outcome. The wait
    // names the port, so the press cannot land on the Restart button of the port tried before,
    // whose state may still be drawn.
    const tryPort = async (port: number) => {
      await address.fill(String(port));
      await address.press("Enter");
      await pane.getByText(`Can’t connect to localhost:${port}`).waitFor();
      await pane.getByRole("button", { name: "Restart" }).click();
    };
    await tryPort(3003);
    await pane.getByText("Restart failed: The runtime didn’t respond. Try again").waitFor();
    // count() reads once without waiting, so it must come after the failure text has appeared.
    // Before that, a count of 0 would prove nothing.
    expect(await pane.getByRole("button", { name: "Ask AI to investigate" }).count()).toBe(0);
    await pane.getByRole("button", { name: "Restart" }).waitFor();
    await tryPort(3002);
    await pane.getByText("Restart failed: The service exited after starting (exit code 1)").waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/preview-pane-restart-failed-en-light.png` });
    await pane.getByRole("button", { name: "Ask AI to investigate" }).waitFor();
    // The reverse of port 3003: after a crash with an exit code the pane offers the agent in place
    // of Restart, so pressing Restart again is no longer possible here.
    expect(await pane.getByRole("button", { name: "Restart" }).count()).toBe(0);
    await tryPort(3001);
    await pane.getByText("The agent is restarting the dev server. The page reloads when it’s back.").waitFor();
    // The pane's notice alone would not show that the agent was asked. The request must also turn
    // up in the chat's timeline, where its text names the port.
    await page.locator(".tl-scroll").getByText("isn’t running (nothing is listening on port 3001)", { exact: false }).first().waitFor({ timeout: 20_000 });
    await s.close();
  });

  /** Annotate mode on, the page's heading picked: the note editor is open. */
  const pickHeading = async (page: import("playwright-core").Page, pane: import("playwright-core").Locator, editorName: RegExp) => {
    // The selector matches the button only once it is enabled, so the click waits until the framed
    // page can be annotated.
    await pane.locator("button.pv-annotate:not([disabled])").click();
    await pane.locator("button.pv-annotate[aria-pressed='true']").waitFor();
    // Both the pressed state and the hint are awaited before the heading is clicked. A click that
    // came before annotate mode was on would be an ordinary click on the page and open no editor.
    await pane.locator(".pv-annotate-hint").waitFor();
    await pane.frameLocator("iframe.pv-frame:visible").getByRole("heading", { name: "Hello" }).click();
    // The editor is looked up on the outer page and not in the frame, so it does not depend on the
    // framed document staying loaded.
    const editor = page.getByRole("dialog", { name: editorName });
    await editor.waitFor();
    return editor;
  };

  it("annotates an element with a pasted image, lists it in the composer and reopens it from the chip", async () => {
    const { s, page, pane } = await openPreview();
    const editor = await pickHeading(page, pane, /Add a comment/);
    await editor.getByRole("textbox", { name: "Comment" }).fill("Make the greeting friendlier");
    // The paste is built inside the page with a DataTransfer of its own, so the system clipboard
    // and its permissions play no part. The file is recognised later by its name, shot.png.
    await editor.getByRole("textbox", { name: "Comment" }).evaluate((field) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array([137, 80, 78, 71])], "shot.png", { type: "image/png" }));
      // The event bubbles and can be cancelled, as a real paste can, so a handler on a parent of
      // the field receives it too.
      field.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await editor.getByRole("button", { name: "Remove image shot.png" }).waitFor();
    // More than one button name in the editor may start with Add, so the last match is taken; that
    // is the one that stores the note and closes the editor.
    await editor.getByRole("button", { name: /^Add/ }).last().click();
    await editor.waitFor({ state: "detached" });
    const chip = page.locator(".cp .an-chip");
    // The attribute holds text, so the count is compared with "1" and not with the number. The
    // chip follows the editor's closing with a delay, hence the poll.
    await expect.poll(() => chip.getAttribute("data-annotations")).toBe("1");
    // Escape leaves pick mode.
    await page.keyboard.press("Escape");
    await pane.locator("button.pv-annotate[aria-pressed='false']").waitFor();

    await chip.hover();
    await page.locator(".an-pop").getByText("Make the greeting friendlier").waitFor();
    // The list shows only while the chip is hovered, and its edit button opens the editor under
    // another name, "Edit annotation", which tells it apart from a new note.
    await page.getByRole("button", { name: "Edit annotation 1" }).click();
    const again = page.getByRole("dialog", { name: "Edit annotation" });
    await again.waitFor();
    // The text and the image must both come back from the stored note, since the first editor was
    // removed from the document.
    expect(await again.getByRole("textbox", { name: "Comment" }).inputValue()).toBe("Make the greeting friendlier");
    expect(await again.getByRole("button", { name: "Remove image shot.png" }).count()).toBe(1);
    await page.keyboard.press("Escape");
    await again.waitFor({ state: "detached" });
    // The note is removed through the page's own object. The next case works in the same chat and
    // expects a count of exactly 1.
    await page.evaluate(() => (window as unknown as { shellApp: { annotations: { clear(id: string): void } } }).shellApp.annotations.clear("ses_preview"));
    await s.close();
  });

  it("a page that reloads itself keeps the comment being written, and picks on the reloaded page still open the editor", async () => {
    const { s, page, pane } = await openPreview();
    const editor = await pickHeading(page, pane, /Add a comment/);
    await editor.getByRole("textbox", { name: "Comment" }).fill("Keep this");
    // A frameLocator can find elements but cannot run code, so the iframe's element is turned into
    // its Frame, in which location.reload() can be called.
    const frame = await (await pane.locator("iframe.pv-frame:visible").elementHandle())!.contentFrame();
    await frame!.evaluate(() => location.reload());
    await pane.frameLocator("iframe.pv-frame:visible").getByRole("heading", { name: "Hello" }).waitFor();
    // The draft is read after the reload and before the note is added, so a reload that closed or
    // emptied the editor fails at this step.
    expect(await editor.getByRole("textbox", { name: "Comment" }).inputValue()).toBe("Keep this");
    await editor.getByRole("button", { name: /^Add/ }).last().click();
    await editor.waitFor({ state: "detached" });
    await expect.poll(() => page.locator(".cp .an-chip").getAttribute("data-annotations")).toBe("1");
    // Adding a note leaves annotate mode on, so the next pick needs no second press of the button.
    // It goes to another element, in the reloaded document.
    await pane.locator("button.pv-annotate[aria-pressed='true']").waitFor();
    await pane.frameLocator("iframe.pv-frame:visible").getByRole("button", { name: "Sign up" }).click();
    await page.getByRole("dialog", { name: /Add a comment/ }).waitFor();
    await page.keyboard.press("Escape");
    await page.evaluate(() => (window as unknown as { shellApp: { annotations: { clear(id: string): void } } }).shellApp.annotations.clear("ses_preview"));
    await s.close();
  });

  // Two languages and two themes give four rounds of six shots, 24 files in all. Names in the
  // interface differ by language, so most steps find their targets by class, role or data
  // attribute.
  it.skipIf(!SHOTS)("screenshots in both languages and both themes", async () => {
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme, hash: "/sessions/ses_preview" });
        const { page } = s;
        await page.locator('.page--session[data-session="ses_preview"] a[href="http://localhost:5173/"]').first().click();
        const pane = page.locator("#ks-preview-panel");
        await pane.frameLocator("iframe.pv-frame:visible").getByRole("heading", { name: "Hello" }).waitFor();
        await page.screenshot({ path: `${SHOTS}/preview-pane-${lang}-${theme}.png` });
        const editor = await pickHeading(page, pane, /./);
        await editor.getByRole("textbox").fill(lang === "en" ? "Bigger title" : "标题再大一点");
        await page.screenshot({ path: `${SHOTS}/preview-pane-annotate-${lang}-${theme}.png` });
        // The first Escape closes the note editor and leaves pick mode on, which is what the next
        // shot records; the second one ends pick mode.
        await page.keyboard.press("Escape");
        await page.screenshot({ path: `${SHOTS}/preview-pane-pick-${lang}-${theme}.png` });
        await page.keyboard.press("Escape");
        const address = pane.locator("input.pv-addr");
        // An address the pane does not open raises an alert. It is still up when the menu opens,
        // so one shot holds both.
        await address.fill("ftp://x");
        await address.press("Enter");
        await pane.getByRole("alert").waitFor();
        await pane.locator("button[aria-haspopup='menu']").click();
        await page.screenshot({ path: `${SHOTS}/preview-pane-menu-${lang}-${theme}.png` });
        await page.keyboard.press("Escape");
        await address.fill("4103");
        await address.press("Enter");
        await pane.locator('.pv-tab[data-view="block"]').waitFor();
        await page.screenshot({ path: `${SHOTS}/preview-pane-blocked-${lang}-${theme}.png` });
        await address.fill("3999");
        await address.press("Enter");
        // Waiting for the primary button makes sure the stopped state is fully drawn with its
        // actions before the shot is taken.
        await pane.locator('.pv-tab[data-view="down"] .pv-state-actions .ks-btn--primary').waitFor();
        await page.screenshot({ path: `${SHOTS}/preview-pane-down-${lang}-${theme}.png` });
        await s.close();
      }
    }
  });
});

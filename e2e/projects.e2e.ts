// The projects list in Chromium over the stand-in's demo workspace: search, the card menu from the
// keyboard, pinning, deletion through the typed-name dialog, and the menu's sheet on narrow windows.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ProjectsScreen } from "./pages/projects-page.ts";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

/**
 * Unset or empty means the screenshot test at the end is skipped; the other tests don't read it.
 */
const SHOTS = process.env.VANTIRO_SHOTS;
// Deleting and reloading take a few round trips on a loaded machine.
const slow = { timeout: 15_000 };

describe.skipIf(!browserPath())("projects list", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    // The block shares one harness. The deletion test removes prj_demo, and the tests after it
    // work on other projects.
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("opens from the rail, newest activity first, and searches names and sources", async () => {
    const p = new ProjectsScreen(await env.open());
    await p.openFromRail();
    const ids = await p.cardIds();
    // Cards are read in page order, so at(-1) is the last one: a project that has not been used
    // sorts after those with activity.
    expect(ids.at(-1)).toBe("prj_idea");
    expect(await p.card("prj_idea").textContent()).toContain("Not used yet");
    expect(await p.card("prj_broken").textContent()).toContain("Source setup failed");
    expect(await p.card("prj_old").textContent()).not.toContain("Deleted");
    await p.search().fill("api-server");
    // The whole list is compared, so a card left over from before the search fails the check. It
    // is polled because filtering may finish after fill returns.
    await expect.poll(() => p.cardIds(), slow).toEqual(["prj_web"]);
    await p.search().fill("nothing like this");
    await p.page.getByText("No matching projects").waitFor();
    await p.shell.close();
  });

  it("pins a project from its card menu by keyboard; the toast shows and the sidebar follows", async () => {
    const p = new ProjectsScreen(await env.open());
    await p.openFromRail();
    // Enter goes to whatever has focus, so the button is focused first and the mouse is never used
    // in this test.
    await p.menuButton("prj_docs").focus();
    await p.page.keyboard.press("Enter");
    await p.menu().waitFor();
    // Opening the menu must move focus to Pin. Waiting for that keeps the second Enter from
    // landing on the menu button.
    await expect.poll(() => p.page.evaluate(() => document.activeElement?.textContent)).toBe("Pin");
    await p.page.keyboard.press("Enter");
    await expect.poll(() => p.toast().textContent(), slow).toBe("Project pinned");
    // Once the menu closes, focus must be back on a card's menu button, or a keyboard user would
    // lose their place.
    await expect.poll(() => p.page.evaluate(() => document.activeElement?.classList.contains("pl-more"))).toBe(true);
    // Replacing just the hash moves to another screen without reloading the document. The URL must
    // already contain a hash for the pattern to match.
    await p.page.goto(p.page.url().replace(/#.*$/, "#/sessions/ses_docs_read"));
    await expect.poll(() => p.sidebarProject("prj_docs").locator(".pr-pin").getAttribute("aria-pressed"), slow).toBe("true");
    await p.shell.close();
  });

  it("deletes a project with unpushed files through the typed-name dialog; it leaves the list and the sidebar", async () => {
    const p = new ProjectsScreen(await env.open({ hash: "/sessions/ses_web_read" }));
    // Seeing the project in the sidebar first gives its absence at the end a meaning.
    await p.sidebarProject("prj_demo").waitFor();
    await p.openFromRail();
    await p.menuButton("prj_demo").click();
    await p.menuItem("Delete project…").click();
    const dialog = p.deleteDialog("Delete “hello-web”?");
    await dialog.getByRole("list", { name: "Uncommitted files" }).waitFor();
    expect(await dialog.getByRole("listitem").last().textContent()).toBe("4 more");
    const remove = dialog.getByRole("button", { name: "Delete project", exact: true });
    expect(await remove.isDisabled()).toBe(true);
    // The name is typed with spaces around it and must still be accepted: click waits for an
    // enabled button and would time out otherwise.
    await dialog.getByLabel("Type the project name to confirm").fill(" hello-web ");
    await remove.click();
    await expect.poll(() => p.card("prj_demo").count(), slow).toBe(0);
    await expect.poll(() => dialog.count(), slow).toBe(0);
    await p.page.goto(p.page.url().replace(/#.*$/, "#/sessions/ses_free_idle"));
    // count() doesn't wait, so an unloaded sidebar would also give 0. Waiting for some project row
    // first rules that out.
    await p.page.locator(".side-pr").first().waitFor();
    expect(await p.sidebarProject("prj_demo").count()).toBe(0);
    await p.shell.close();
  });

  it("the menu is a bottom sheet headed by the name at 767 px and sits by its button at 768 px", async () => {
    // The two widths sit on either side of the breakpoint, one pixel apart, so moving it in either
    // direction fails one of the rounds.
    for (const [width, sheet] of [
      [767, true],
      [768, false],
    ] as const) {
      const p = new ProjectsScreen(await env.open({ width, hash: "/projects" }));
      await p.list().waitFor();
      await p.menuButton("prj_tools").click();
      await p.menu().waitFor();
      expect(await p.menu().evaluate((el) => el.classList.contains("pm-sheet"))).toBe(sheet);
      if (sheet) expect(await p.menu().locator(".pm-title").textContent()).toBe("local-tools");
      // A local project with a GitHub source opens on GitHub and has no reveal entry.
      // The archive entry carries the count of the project's chats (the demo seeds change it).
      const items = (await p.menu().getByRole("menuitem").allTextContents()).map((text) => text.replace(/\d+$/, ""));
      // The trailing count is already cut, so “Archive chats3” compares as “Archive chats”. An
      // extra, missing or reordered entry fails.
      expect(items).toEqual(["Pin", "Edit", "Open on GitHub", "Archive chats", "Delete project…"]);
      await p.shell.close();
    }
  });

  it.skipIf(!SHOTS)("screenshots in both languages and themes", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["en", "zh"])
      for (const theme of ["light", "dark"])
        for (const width of [1280, 767]) {
          // Two languages, two themes and two widths make eight windows, with three images from
          // each.
          const p = new ProjectsScreen(await env.open({ lang, theme, width, hash: "/projects" }));
          await p.list().waitFor();
          await p.page.screenshot({ path: `${SHOTS}/list-${lang}-${theme}-${width}.png` });
          await p.menuButton("prj_web").click();
          await p.menu().waitFor();
          await p.page.screenshot({ path: `${SHOTS}/menu-${lang}-${theme}-${width}.png` });
          // The first menu is closed before the next one opens, so the menu locator doesn't have
          // two to choose from.
          await p.page.keyboard.press("Escape");
          await p.menuButton("prj_mono").click();
          // The delete entry is picked by position because its label changes with the language.
          // The dialog is never confirmed, so the project is still there for the next round.
          await p.menu().getByRole("menuitem").last().click();
          await p.page.getByRole("dialog").getByRole("list").first().waitFor();
          await p.page.screenshot({ path: `${SHOTS}/delete-${lang}-${theme}-${width}.png` });
          await p.shell.close();
        }
  });
});

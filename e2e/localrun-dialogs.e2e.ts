// The local-run dialogs in the browser: the quit dialog moving three tasks with a failed first try,
// the folder prompt with a refused folder and a granted one; screenshots in both languages and themes.
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { bootPage, type PageBoot } from "./boot.ts";

/**
 * The folder the pictures are written to; when it is unset the screenshot test is skipped and the
 * other two still run.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("local-run dialogs", () => {
  let served: PageBoot;
  beforeAll(async () => {
    // The page is served once for the suite. Each test opens it anew with its own query, so the
    // one-shot failure, the picker queue and the log start fresh every time.
    served = await bootPage({ page: { entry: resolve(import.meta.dirname, "localrun-dialogs-entry.tsx") } });
  }, 60_000);
  afterAll(async () => {
    await served?.close();
  });

  it("moves three tasks after a failed first try, each once, and then answers whenDone", async () => {
    // `failMove=1` refuses just the first handoff.start, which is what makes the second click
    // below necessary.
    const page = await served.open("?lang=en&failMove=1");
    await page.evaluate(() => (window as unknown as { __open(w: string): void }).__open("quit"));
    const dialog = page.getByRole("dialog", { name: "A task is still running on this computer" });
    await dialog.getByText("Quitting stops “Fix the login page” and 2 other tasks.", { exact: false }).waitFor();
    await dialog.getByRole("button", { name: "Continue on cloud server" }).click();
    // The fake's OPEN_CONFLICTS error has to surface as this sentence, with the dialog still open
    // for another try.
    await dialog.getByText("This project has unresolved sync conflicts. Resolve them to move to the cloud server").waitFor();
    await dialog.getByRole("button", { name: "Continue on cloud server" }).click();
    await dialog.waitFor({ state: "detached" });
    const log = (await page.evaluate(() => (window as unknown as { __log: string[] }).__log)).filter((l) => !l.startsWith("handoff.status"));
    // Each task is stopped once although the button was clicked twice: the retry must not stop
    // again a task that the failed try had already stopped.
    expect(log.filter((l) => l.startsWith("stop"))).toEqual(["stop ses_1", "stop ses_2", "stop ses_3"]);
    // One refused start plus one successful start for each of the three tasks: 1 + 3 = 4.
    expect(log.filter((l) => l === "handoff.start")).toHaveLength(4);
    // The host is answered last. An earlier reply could let the app quit while a task was still
    // being moved.
    expect(log.at(-1)).toBe("reply whenDone");
    await page.close();
  }, 60_000);

  it("keeps the folder prompt open over a refused folder and grants on the next", async () => {
    // Three picks for three clicks: a picker closed without a choice, a folder linked elsewhere,
    // and a folder that is granted.
    const page = await served.open("?lang=en&picks=closed,conflict,folder");
    await page.evaluate(() => (window as unknown as { __open(w: string): void }).__open("folder"));
    const dialog = page.getByRole("dialog", { name: "Allow access to “notes-app”?" });
    // This click meets the closed picker, which returns null: no banner is expected, and the
    // prompt has to stay for the next click.
    await dialog.getByRole("button", { name: "Allow", exact: true }).click();
    await dialog.getByRole("button", { name: "Allow", exact: true }).click();
    await dialog.getByText("This folder is already linked to another project. Try another one.").waitFor();
    await dialog.getByRole("button", { name: "Allow", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    // The whole log is compared, so the prompt must resolve once, with true, and the two
    // unsuccessful picks must not have ended it.
    expect(await page.evaluate(() => (window as unknown as { __log: string[] }).__log)).toEqual(["granted true"]);
    await page.close();
  }, 60_000);

  // Two languages, two themes and six pictures per pair (quit, folder, allow, lookup, log, notice)
  // make 24 files. Every picture gets its own page, so no dialog is drawn over another.
  it.skipIf(!SHOTS)("screenshots in both languages and both themes", async () => {
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const quit = await served.open(`?lang=${lang}&theme=${theme}&failMove=1`);
        await quit.evaluate(() => (window as unknown as { __open(w: string): void }).__open("quit"));
        // The button is found by position because its label changes with the language. The click
        // runs into the refused move, which brings up the banner to be pictured.
        await quit.getByRole("dialog").getByRole("button").last().click();
        await quit.locator(".ks-banner").waitFor();
        await quit.waitForTimeout(400);
        await quit.screenshot({ path: `${SHOTS}/localrun-quit-${lang}-${theme}.png` });
        await quit.close();
        // The conflict comes first in the queue, so a single click is enough to show the refusal.
        const folder = await served.open(`?lang=${lang}&theme=${theme}&picks=conflict,folder`);
        await folder.evaluate(() => (window as unknown as { __open(w: string): void }).__open("folder"));
        await folder.getByRole("dialog").getByRole("button").last().click();
        await folder.locator(".ks-banner").waitFor();
        await folder.waitForTimeout(400);
        await folder.screenshot({ path: `${SHOTS}/localrun-folder-${lang}-${theme}.png` });
        await folder.close();
        // Pictured as it opens: nothing is clicked, so there is no banner to wait for.
        const allow = await served.open(`?lang=${lang}&theme=${theme}`);
        await allow.evaluate(() => (window as unknown as { __open(w: string): void }).__open("allow"));
        await allow.getByRole("dialog").waitFor();
        await allow.waitForTimeout(400);
        await allow.screenshot({ path: `${SHOTS}/localrun-exec-allow-${lang}-${theme}.png` });
        await allow.close();
        const lookup = await served.open(`?lang=${lang}&theme=${theme}`);
        await lookup.evaluate(() => (window as unknown as { __open(w: string): void }).__open("lookup"));
        // The lookup helper fails again on every request, so the click ends in a banner and not in
        // a granted folder.
        await lookup.getByRole("dialog").getByRole("button").last().click();
        await lookup.locator(".ks-banner").waitFor();
        await lookup.waitForTimeout(400);
        await lookup.screenshot({ path: `${SHOTS}/localrun-exec-lookup-${lang}-${theme}.png` });
        await lookup.close();
        for (const which of ["log", "notice"]) {
          const shown = await served.open(`?lang=${lang}&theme=${theme}`);
          // `which` is handed over as an argument because the callback runs in the browser and
          // cannot see this loop's variables.
          await shown.evaluate((w) => (window as unknown as { __open(w: string): void }).__open(w), which);
          // The two components have no dialog role in common to wait for, so each is recognised by
          // an element of its own: a first log row, or the recovery notice.
          await shown.locator(which === "log" ? "[data-testid=exec-log-rows] li" : "[data-testid=localrun-exec-recovery]").first().waitFor();
          await shown.waitForTimeout(400);
          await shown.screenshot({ path: `${SHOTS}/localrun-exec-${which}-${lang}-${theme}.png` });
          await shown.close();
        }
      }
    }
  }, 120_000);
});

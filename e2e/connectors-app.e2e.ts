// Settings · Connectors in the desktop app over the stand-in: GitHub, an app and Gmail signed in; each comes back from the consent
// page as a vantiro:// link that starts a second instance of the host, which hands it to this one.
import { spawn, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until, waitFor } from "./wait.ts";

const hostEntry = resolve(import.meta.dirname, "../dist/main/index.js");

describe.skipIf(!browserPath())("connector sign-in in the desktop app", () => {
  let app: DesktopApp;
  const seconds: ChildProcess[] = [];
  const secondStarts: string[] = [];
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  const text = () => js("document.body.innerText") as Promise<string>;
  const click = (selector: string, label: string) => js(`[...document.querySelectorAll(${JSON.stringify(selector)})].find((b) => b.textContent.trim() === ${JSON.stringify(label)}).click()`);

  beforeAll(async () => {
    app = await startSignedInDesktopApp({
      standin: {
        // As the system does for a registered scheme: a new start of the app with the link as its argument.
        onSchemeLink: (url) => {
          secondStarts.push(url);
          const env = { ...process.env, VANTIRO_USER_DATA: app.userDataDir, VANTIRO_SITE_URL: app.standin.url };
          seconds.push(spawn(process.execPath, [hostEntry, url], { env, stdio: "ignore" }));
        },
      },
    });
    // The system browser the page opens for the consent page: Allow.
    app.shell.os.openExternal = async (url) => {
      app.opened.push(url);
      const win = app.shell.windows.create({ width: 800, height: 600, partition: "console" });
      await win.page.loadURL(url);
      await until(() => app.shell.evaluateInPage(win.page, "!!document.getElementById('consent-allow')"), "consent page");
      await app.shell.evaluateInPage(win.page, "document.getElementById('consent-allow').click()");
    };
  }, 60_000);
  afterAll(async () => {
    for (const child of seconds) if (child.exitCode === null) child.kill();
    await app?.close();
  });

  const exited = (child: ChildProcess) => (child.exitCode !== null ? Promise.resolve(child.exitCode) : new Promise<number | null>((done) => child.once("exit", done)));

  it("connects GitHub, an app and Gmail through the returning link of a second start", async () => {
    await js("location.hash = '#/settings/connectors'");
    const row = "[data-connector=github]";
    await until(() => js(`!!document.querySelector('${row} button')`), "the GitHub row", 20_000);

    // The seeded active GitHub account goes first; the expired one left offers Reconnect.
    await click(`${row} button`, "Manage");
    await until(() => js("!!document.querySelector('dialog.cna[open]')"), "the access dialog");
    await until(() => js("[...document.querySelectorAll('dialog.cna button')].some((b) => b.textContent === 'Disconnect' && !b.disabled) || undefined"), "Disconnect enabled", 15_000);
    await click("dialog.cna button", "Disconnect");
    await until(() => js("document.querySelector('dialog.cna').textContent.includes('Disconnect GitHub?') || undefined"), "the confirmation");
    await click("dialog.cna button", "Disconnect");
    await waitFor(text, (t) => t.includes("Disconnected GitHub"), "the disconnect toast", 15_000);

    await until(() => js(`[...document.querySelectorAll('${row} button')].some((b) => b.textContent === 'Reconnect') || undefined`), "Reconnect on the GitHub row", 15_000);
    expect(await js(`document.querySelector('${row}').textContent`)).toContain("Authorization expired");
    await click(`${row} button`, "Reconnect");
    await waitFor(text, (t) => t.includes("Connected GitHub · demo-dev"), "the GitHub toast", 30_000);
    expect(secondStarts.at(-1)).toMatch(/^vantiro:\/\/oauth\/github\/callback\?status=pending&finish=/);
    // The second start handed the link over and quit without a window of its own.
    expect(await exited(seconds.at(-1)!)).toBe(0);
    expect(await js("document.querySelector('dialog[open]')?.textContent ?? ''")).not.toContain("GitHub");
    await until(() => js(`!document.querySelector('${row}').textContent.includes('Reconnect') || undefined`), "GitHub active again");

    const linear = "[data-testid=connector-linear]";
    await click(`${linear} button`, "Connect");
    await waitFor(text, (t) => t.includes("Connected Linear"), "the Linear toast", 30_000);
    expect(secondStarts.at(-1)).toMatch(/^vantiro:\/\/oauth\/connector\/callback\?status=pending&finish=.+&connector=linear$/);
    await until(() => js(`[...document.querySelectorAll('${linear} button')].some((b) => b.textContent === 'Manage') || undefined`), "Linear connected", 15_000);

    // Gmail granted sending only: ask again for read and send from the access dialog.
    const gmail = "[data-testid=connector-gmail]";
    await click(`${gmail} button`, "Manage");
    await until(() => js("[...document.querySelectorAll('dialog.cna button')].some((b) => b.textContent === 'Change granted access' && !b.disabled) || undefined"), "the Gmail access dialog", 15_000);
    await click("dialog.cna button", "Change granted access");
    await until(() => js("[...document.querySelectorAll('[role=radio]')].some((r) => r.textContent.includes('Read and send')) || undefined"), "the tier choice");
    await js("[...document.querySelectorAll('[role=radio]')].find((r) => r.textContent.includes('Read and send')).click()");
    await click("dialog[open] button", "Authorize with Google");
    await waitFor(text, (t) => t.includes("Connected Gmail · demo@vantiro.test"), "the Gmail toast", 30_000);
    expect(secondStarts.at(-1)).toMatch(/^vantiro:\/\/oauth\/gmail\/callback\?status=pending&finish=/);
    await until(() => js(`document.querySelector('${gmail}').textContent.includes('Read and send') || undefined`), "Gmail reads read and send");

    // The dark theme swaps in the light-on-dark marks of the black logos; the others keep their one image.
    const shown = () => js("JSON.stringify([...document.querySelectorAll('.cn-pane .cn-img')].map((box) => [box.dataset.logo, [...box.querySelectorAll('img')].filter((i) => getComputedStyle(i).display !== 'none').map((i) => i.className || 'one').join()]))") as Promise<string>;
    await js("document.documentElement.dataset.theme = 'dark'");
    const dark = Object.fromEntries(JSON.parse(await shown()) as Array<[string, string]>);
    expect([dark.github, dark.vercel, dark.netlify, dark.railway, dark.gmail, dark.notion]).toEqual(["is-dark", "is-dark", "is-dark", "is-dark", "one", "one"]);
    await js("document.documentElement.dataset.theme = 'light'");
    expect(Object.fromEntries(JSON.parse(await shown()) as Array<[string, string]>).github).toBe("is-light");
  }, 120_000);

  it("copies the sign-in link when no browser can be opened, and the sign-in still comes back through it", async () => {
    const opener = app.shell.os.openExternal;
    const consent = opener;
    app.shell.os.openExternal = async () => {
      throw new Error("no browser on this machine");
    };
    try {
      await js("location.hash = '#/settings/connectors'");
      const notion = "[data-testid=connector-notion]";
      await until(() => js(`[...document.querySelectorAll('${notion} button')].some((b) => b.textContent === 'Connect') || undefined`), "Notion's Connect", 20_000);
      // What the page puts on the clipboard (a headless browser lets no page read it back).
      await js("(() => { const c = navigator.clipboard; const write = c.writeText.bind(c); c.writeText = (t) => ((window.__copied = t), write(t)); })()");
      await click(`${notion} button`, "Connect");
      await waitFor(text, (t) => t.includes("Link copied. Open it in any browser on this computer"), "the copied-link toast", 15_000);
      expect(await text()).not.toContain("no browser could be opened");
      const copied = (await js("window.__copied ?? ''")) as string;
      expect(copied).toMatch(/^https?:\/\/.+/);
      // Opened by hand in another browser, the consent page's answer still connects it.
      await consent(copied);
      await waitFor(text, (t) => t.includes("Connected Notion"), "the Notion toast", 30_000);
    } finally {
      app.shell.os.openExternal = opener;
    }
  }, 90_000);
});

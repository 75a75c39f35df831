// The app's windows as a user sees them, in a real (virtual) display: app windows without tab
// strip, address bar or toolbar, no browser bars over the page, no window the host did not open,
// the brand as title and window class.
import { execFileSync } from "node:child_process";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumShell, type ChromiumShell } from "../src/main/shell/chromium/index.ts";
import { findOnPath } from "../src/main/shell/chromium/find-browser.ts";
import type { ShellPage, ShellWindow } from "../src/main/shell/port.ts";
import { startHost } from "../src/main/startup/start-host.ts";
import { nodeStartHostDeps } from "../src/main/startup/node-deps.ts";
import { startDemoStandin, type DemoStandin } from "@vantiro/standin";
import { bridgeScript, browserPath } from "./browser.ts";
import { hasXvfb, startVirtualDisplay, type VirtualDisplay } from "./virtual-display.ts";
import { until, waitFor } from "./wait.ts";

const root = resolve(import.meta.dirname, "..");
const browser = browserPath();
/**
 * Both suites are skipped unless a browser path and Xvfb were found. The non-null browser path
 * given to the pop-up suite's shell rests on this.
 */
const canRun = !!browser && hasXvfb();

/**
 * Sizes and title are read in one evaluation, so the inner and outer numbers describe the same
 * moment. A window without bars has equal inner and outer pairs.
 */
interface Chrome {
  innerWidth: number;
  outerWidth: number;
  innerHeight: number;
  outerHeight: number;
  title: string;
}

/**
 * The parentheses around the braces make the page read them as an object rather than a block. The
 * cast is unchecked, so the fields named in the script and in the interface have to be changed
 * together.
 */
function chromeOf(shell: ChromiumShell, page: ShellPage): Promise<Chrome> {
  return shell.evaluateInPage(page, "({ innerWidth, outerWidth, innerHeight, outerHeight, title: document.title })") as Promise<Chrome>;
}

/** X11 window names and class instances, where xwininfo is installed. */
function x11Windows(display: string): Array<{ name: string; instance: string }> | null {
  // Null means the tool is absent, which a caller must tell apart from an empty list of windows.
  if (!findOnPath("xwininfo", process.env)) return null;
  // DISPLAY is overridden so that the tool lists the virtual display and not the one the tests
  // were started from.
  const tree = execFileSync("xwininfo", ["-root", "-tree"], { env: { ...process.env, DISPLAY: display }, encoding: "utf8" });
  // A line such as 0x400003 "Vantiro": ("Vantiro" "Vantiro") 1400x900 yields that name and the
  // first of the two class strings. Windows without a quoted name do not match and drop out.
  return [...tree.matchAll(/^\s+0x[0-9a-f]+ "([^"]*)": \("([^"]*)" "[^"]*"\)\s+\d+x\d+/gm)].map((m) => ({ name: m[1], instance: m[2] }));
}

/** The whole screen's pixels as the X server holds them (ImageMagick's import, else xwd), or null without either. */
function grabScreen(display: string): Buffer | null {
  const env = { ...process.env, DISPLAY: display };
  // A raw grab of a whole screen runs to megabytes, past Node's default output limit of 1 MiB, at
  // which execFileSync would throw. 64 << 20 raises the limit to 64 MiB.
  if (findOnPath("import", process.env)) return execFileSync("import", ["-window", "root", "rgb:-"], { env, maxBuffer: 64 << 20 });
  if (findOnPath("xwd", process.env)) return execFileSync("xwd", ["-root", "-silent"], { env, maxBuffer: 64 << 20 });
  return null;
}

/** The 400 x 40 pixels above `bottom` at the left of a grab, where the browser draws a link's address: rows of 4-byte pixels for xwd, 3 for import. */
function bottomLeft(grab: Buffer, bottom: number): Buffer {
  // An xwd dump has its file version, 7, as the second big-endian word; a raw RGB grab has no
  // header at all. The length test comes first so that the header reads stay within the buffer.
  const xwd = grab.length > 100 && grab.readUInt32BE(4) === 7;
  // In an xwd dump the pixels follow the header and a colour table of 12 bytes per entry. A header
  // of 104 bytes with 256 colours puts the first pixel at 104 + 3072 = 3176.
  const header = xwd ? grab.readUInt32BE(0) + grab.readUInt32BE(76) * 12 : 0;
  // The raw RGB grab does not carry its size, so the virtual display has to be 1400 pixels wide
  // for the row offsets to fit.
  const width = xwd ? grab.readUInt32BE(16) : 1400;
  // Rows of an xwd dump may be padded, so their length is read from the header instead of being
  // computed from the width. For RGB it is 1400 * 3 = 4200 bytes.
  const line = xwd ? grab.readUInt32BE(48) : width * 3;
  const pixel = xwd ? 4 : 3;
  const rows: Buffer[] = [];
  // With bottom at 900 this takes rows 860 to 899; in an RGB grab the first starts at byte 860 *
  // 4200 = 3612000 and is 1200 bytes long. The 40 rows must lie inside the grab, because subarray
  // clamps its bounds instead of failing.
  for (let y = bottom - 40; y < bottom; y++) rows.push(grab.subarray(header + y * line, header + y * line + 400 * pixel));
  return Buffer.concat(rows);
}

/**
 * Waits for the expected number of pages, then for a title on the given page, and compares sizes
 * last, when the document is known to have loaded.
 */
async function expectAppWindow(shell: ChromiumShell, page: ShellPage, pages: number) {
  // The launch page closes once the first window has opened from it.
  const shown = await waitFor(() => shell.browserPages(), (list) => list.length === pages, `${pages} browser page(s)`);
  // Two pages sharing a window as tabs would give one id for two pages, so the count of distinct
  // ids has to equal the count of pages.
  expect(new Set(shown.map((p) => p.windowId)).size).toBe(pages);
  const chrome = await until(async () => {
    // An empty title means the document is not there yet; undefined then lets the wait go on
    // instead of handing over early measurements.
    const read = await chromeOf(shell, page);
    return read.title ? read : undefined;
  }, "the page's title");
  // The page fills its window: no tab strip, address bar, toolbar or info bar takes room from it
  // (no window manager draws a frame here). The bars' visible flags cannot tell: the browser
  // reports them true in any window whose document came from another site than its opener.
  expect(chrome.title).toBe("Vantiro");
  // A bar of 40 pixels in a window 900 high would leave an inner height of 860 and fail here.
  expect([chrome.innerWidth, chrome.innerHeight]).toEqual([chrome.outerWidth, chrome.outerHeight]);
}

describe.skipIf(!canRun)("the desktop window in a display", () => {
  let display: VirtualDisplay;
  let standin: DemoStandin;
  let shell: ChromiumShell;
  let appPage: ShellPage;
  let userDataDir: string;
  const lines: string[] = [];

  beforeAll(async () => {
    display = await startVirtualDisplay();
    standin = await startDemoStandin();
    userDataDir = mkdtempSync(join(tmpdir(), "vantiro-window-"));
    const env = { ...process.env, DISPLAY: display.display, VANTIRO_SITE_URL: standin.url };
    const log = (line: string) => void lines.push(line);
    shell = await createChromiumShell({
      userDataDir,
      headless: false,
      allowLoopback: true,
      bridgeScript: readFileSync(join(root, "dist/main/bridge.js"), "utf8"),
      env,
      log,
      appName: "Vantiro",
      version: "0.0.0-test",
    });
    // Set before the host starts, so that paths it derives from userData lie in the temporary
    // directory.
    shell.app.setPath("userData", userDataDir);
    const deps = nodeStartHostDeps({
      shell,
      distDir: join(root, "dist/main"),
      rendererDir: join(root, "dist/renderer"),
      env,
      argv: ["vantiro"],
      // Addresses meant for the system browser go nowhere, so the test opens no other program on
      // the display.
      openExternal: async () => {},
    });
    deps.toConsole = log;
    const started = startHost(deps);
    await started.ready;
    // The host and its window are reached through optional links, since either may still be unset
    // on an early poll.
    appPage = await until(() => started.host?.mainWindow?.page, "main window");
    await until(() => shell.evaluateInPage(appPage, "document.readyState === 'complete'"), "page load");
  });

  // Optional calls let the teardown run after a start that failed halfway. The shell closes before
  // its display goes, and the directory is removed last because the browser uses it as its profile
  // until then.
  afterAll(async () => {
    await shell?.close();
    await standin?.close();
    await display?.close();
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
  });

  it("shows the interface in one app window titled and classed with the brand, and nothing else", async () => {
    await expectAppWindow(shell, appPage, 1);
    // The browser names the system window a moment after the document's title changes.
    if (!x11Windows(display.display)) return;
    // Filtering by class instance leaves out other windows on the display. The non-null assertion
    // holds because the test has already returned if xwininfo is missing.
    const names = await waitFor(() => x11Windows(display.display)!.filter((w) => w.instance === "Vantiro").map((w) => w.name), (list) => list.includes("Vantiro"), "the window's name");
    expect(names).toContain("Vantiro");
  });

  it("stops the browser's shortcuts for new tabs, windows and browser pages", async () => {
    // dispatchEvent runs the listeners synchronously, so defaultPrevented can be read at once.
    // Scripted key events do not set off the browser's own commands, so even the closing chord
    // leaves the window open.
    const prevented = await shell.evaluateInPage(
      appPage,
      `[["KeyT", {}], ["KeyN", { shiftKey: true }], ["KeyL", {}], ["KeyO", {}], ["KeyH", {}], ["KeyJ", {}], ["KeyU", {}], ["KeyW", {}], ["KeyW", { shiftKey: true }], ["KeyC", {}]].map(([code, extra]) => {
        const event = new KeyboardEvent("keydown", { code, ctrlKey: true, bubbles: true, cancelable: true, ...extra });
        document.body.dispatchEvent(event);
        return event.defaultPrevented;
      })`,
    );
    // Closing the window would quit the app; copy stays the page's.
    expect(prevented).toEqual([true, true, true, true, true, true, true, true, true, false]);
  });

  it("lets the interface's own shortcut on such a chord see the key before the browser's command is stopped", async () => {
    const seen = await shell.evaluateInPage(
      appPage,
      `(() => {
        // As the interface's shortcut engine listens: on the window, in the bubbling phase.
        const heard = [];
        const engine = (event) => heard.push(event.defaultPrevented);
        addEventListener("keydown", engine);
        const press = (target) => {
          const event = new KeyboardEvent("keydown", { code: "KeyN", ctrlKey: true, bubbles: true, cancelable: true });
          target.dispatchEvent(event);
          return event.defaultPrevented;
        };
        const reached = press(document.body);
        // A handler that stops the key short of the window still leaves the browser's command stopped.
        const field = document.body.appendChild(document.createElement("input"));
        field.addEventListener("keydown", (event) => event.stopPropagation());
        const stoppedShort = press(field);
        field.remove();
        removeEventListener("keydown", engine);
        return { heard, reached, stoppedShort };
      })()`,
    );
    // One entry in heard: the press on the body reached the engine not yet cancelled, and the
    // press in the field was stopped below the window. Both read as cancelled once dispatch had
    // returned.
    expect(seen).toEqual({ heard: [false], reached: true, stoppedShort: true });
  });

  // xsel only reads here; the host itself would use xclip, which must be absent for the browser's path.
  it.skipIf(!findOnPath("xsel", process.env) || !!findOnPath("xclip", process.env))("puts copied text on the system clipboard where another program reads it, with no clipboard tool of the host's", async () => {
    // An X selection is handed over by the program that owns it, so a read can hang when the owner
    // does not answer. The timeout turns that into an error.
    const xsel = () => execFileSync("xsel", ["--clipboard", "--output"], { env: { ...process.env, DISPLAY: display.display }, encoding: "utf8", timeout: 5000 });
    // The host's own copies (the sign-in link) and the page's copy buttons both reach it.
    shell.clipboard.writeText("copied by the host");
    await waitFor(() => xsel(), (text) => text === "copied by the host", "the host's copy on the X clipboard");
    // The text differs from the host's copy, so what is left from the first write cannot satisfy
    // the second wait.
    await shell.evaluateInPage(appPage, `navigator.clipboard.writeText("copied by a copy button")`);
    await waitFor(() => xsel(), (text) => text === "copied by a copy button", "the page's copy on the X clipboard");
  });

  it("draws no status bubble over an in-app link under the pointer, which still routes by click and Enter", async () => {
    const js = (code: string) => shell.evaluateInPage(appPage, code);
    // The click handler cancels the navigation and counts, so the route stays put while the test
    // sees how many clicks arrived.
    await js(`(() => {
      document.getElementById("route-link")?.remove();
      window.__routed = 0;
      const link = Object.assign(document.createElement("a"), { id: "route-link", href: "#/settings", textContent: "Settings" });
      link.style.cssText = "position:fixed;left:40px;top:40px;z-index:2147483647;font-size:20px";
      link.addEventListener("click", (event) => { event.preventDefault(); window.__routed = (window.__routed ?? 0) + 1; });
      document.body.append(link);
    })()`);
    await until(() => js("document.querySelector('[data-gate] button') ? true : undefined"), "the gate");
    const screen = () => grabScreen(display.display);
    // The pointer is parked away from the link at 40, 40, so the first grab shows it without
    // hover.
    await shell.movePointer(appPage, 400, 400);
    // Under load the gate may still be painting: start from a screen that has settled.
    let before = screen();
    // Compares grabs 250 ms apart and stops at the first equal pair, after at most 20 rounds or
    // about 5 seconds. Without a grab tool before is null and the loop does not run.
    for (let tries = 0; before && tries < 20; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const again = screen();
      if (again && again.equals(before)) break;
      before = again;
    }
    await shell.movePointer(appPage, 60, 50);
    await shell.movePointer(appPage, 62, 52);
    // While hovered the link has no href, so the browser has no address to show. Role, tab index
    // and cursor stand in for what an anchor loses with it.
    expect(await js(`(() => { const a = document.getElementById("route-link"); return [a.getAttribute("href"), a.getAttribute("role"), a.tabIndex, getComputedStyle(a).cursor]; })()`)).toEqual([null, "link", 0, "pointer"]);
    // The bubble would show after a short delay; the screen must stay as it was (the link's look included).
    await new Promise((resolve) => setTimeout(resolve, 700));
    const hovered = screen();
    if (before && hovered) expect(hovered.equals(before)).toBe(true);
    await js(`(() => { const a = document.getElementById("route-link"); a.focus(); a.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true })); a.click(); })()`);
    // One click comes from the Enter key on the bare link and one from click(), so the count goes
    // from 0 to 2.
    expect(await js("window.__routed")).toBe(2);
    // A bare link no handler takes still goes to its route.
    await js(`(() => { const plain = Object.assign(document.createElement("a"), { id: "plain-route", href: "#/plain-route", textContent: "Plain" }); plain.style.cssText = "position:fixed;left:40px;top:90px;z-index:2147483647"; document.body.append(plain); })()`);
    await shell.movePointer(appPage, 50, 95);
    // Array items are evaluated left to right: href is read first while the pointer is over the
    // link, then the comma expression clicks and gives the hash that results.
    expect(await js(`[document.getElementById("plain-route").getAttribute("href"), (document.getElementById("plain-route").click(), location.hash)]`)).toEqual([null, "#/plain-route"]);
    await js(`document.getElementById("plain-route").remove()`);
    await shell.movePointer(appPage, 400, 400);
    // Focused by the Enter above, it stays bare until the focus leaves too.
    expect(await js(`document.getElementById("route-link").getAttribute("href")`)).toBe(null);
    await js(`document.getElementById("route-link").blur()`);
    // The added role and tabindex must go as well as the href coming back, since the link had
    // neither at first.
    expect(await js(`(() => { const a = document.getElementById("route-link"); return [a.getAttribute("href"), a.hasAttribute("role"), a.hasAttribute("tabindex")]; })()`)).toEqual(["#/settings", false, false]);
    await js(`document.getElementById("route-link").remove()`);
  });

  it("draws no status bubble over an in-app link reached by Tab or written with its full address", async () => {
    const js = (code: string) => shell.evaluateInPage(appPage, code);
    // The same document written as a full address, which has to be recognised as an in-app route
    // just like a bare hash.
    const full = (await js("location.origin + location.pathname + '#/full-route'")) as string;
    await js(`(() => {
      for (const id of ["tab-before", "tab-link", "full-link"]) document.getElementById(id)?.remove();
      const before = Object.assign(document.createElement("button"), { id: "tab-before", textContent: "Before" });
      const link = Object.assign(document.createElement("a"), { id: "tab-link", href: "#/settings/account", textContent: "Account" });
      const fullLink = Object.assign(document.createElement("a"), { id: "full-link", href: ${JSON.stringify(full)}, textContent: "Full" });
      before.style.cssText = "position:fixed;left:40px;top:140px;z-index:2147483647";
      link.style.cssText = "position:fixed;left:40px;top:180px;z-index:2147483647";
      fullLink.style.cssText = "position:fixed;left:40px;top:220px;z-index:2147483647";
      document.body.append(before, link, fullLink);
    })()`);
    await shell.movePointer(appPage, 400, 400);
    // Focus starts on the button placed before both links, so the first Tab lands on tab-link and
    // the second on full-link.
    await js(`document.getElementById("tab-before").focus()`);
    let before = grabScreen(display.display);
    for (let tries = 0; before && tries < 20; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const again = grabScreen(display.display);
      if (again && again.equals(before)) break;
      before = again;
    }
    // A key pressed through the shell makes the browser move the focus itself, which a scripted
    // event would not do; :focus-visible confirms it counted as keyboard focus.
    await shell.pressKey(appPage, "Tab");
    expect(await js(`(() => { const a = document.activeElement; return [a.id, a.getAttribute("href"), a.matches(":focus-visible")]; })()`)).toEqual(["tab-link", null, true]);
    await new Promise((resolve) => setTimeout(resolve, 700));
    const focused = grabScreen(display.display);
    // Only the focus ring moved: the window's corner where the browser draws its bubble stays as it was.
    const bottom = (await js("window.screenY + window.outerHeight")) as number;
    // For a window at the top of the screen and 900 high, bottom is 900 and the strip compared is
    // rows 860 to 899.
    if (before && focused) expect(bottomLeft(focused, bottom).equals(bottomLeft(before, bottom))).toBe(true);
    await shell.pressKey(appPage, "Tab");
    // As the focus moves on, the first link regains its address and the second gives its own up.
    expect(await js(`[document.getElementById("tab-link").getAttribute("href"), document.getElementById("full-link").getAttribute("href")]`)).toEqual(["#/settings/account", null]);
    await shell.pressKey(appPage, "Enter");
    await until(() => js(`location.hash === "#/full-route" || undefined`), "the full address's route");
    await js(`document.activeElement.blur()`);
    // The address must come back exactly as written, not shortened to its hash.
    expect(await js(`document.getElementById("full-link").getAttribute("href")`)).toBe(full);
    await js(`for (const id of ["tab-before", "tab-link", "full-link"]) document.getElementById(id).remove()`);
  });
});

// No host runs here: the shell, one window and its window-open handler are enough to show how a
// pop-up is opened.
describe.skipIf(!canRun)("a pop-up window in a display", () => {
  let display: VirtualDisplay;
  let shell: ChromiumShell;
  let userDataDir: string;
  let site: Server;
  let origin = "";

  beforeAll(async () => {
    site = createServer((request, response) => {
      // Whatever path is asked for gets a page with the same title, because expectAppWindow checks
      // the title of the main page and of the pop-up alike.
      response.setHeader("content-type", "text/html; charset=utf-8");
      response.end(`<!doctype html><title>Vantiro</title><p>${request.url}</p>`);
    });
    // Port 0 lets the system pick a free port, so the origin can be put together only after
    // listening has begun.
    await new Promise<void>((done) => site.listen(0, "127.0.0.1", done));
    origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    display = await startVirtualDisplay();
    userDataDir = mkdtempSync(join(tmpdir(), "vantiro-popup-"));
    shell = await createChromiumShell({
      userDataDir,
      headless: false,
      allowLoopback: true,
      browserPath: browser!,
      bridgeScript: await bridgeScript(),
      env: { ...process.env, DISPLAY: display.display },
      appName: "Vantiro",
    });
    await shell.app.whenReady();
  });

  afterAll(async () => {
    await shell?.close();
    await display?.close();
    site?.close();
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
  });

  it("opens a pop-up the window-open handler allows as an app window too", async () => {
    const main = shell.windows.create({ width: 900, height: 700, partition: "persist:main" });
    // Set before the page loads, so the handler is in place by the time a script calls
    // window.open.
    main.page.setWindowOpenHandler(() => "allow");
    await main.page.loadURL(`${origin}/main`);
    await expectAppWindow(shell, main.page, 1);
    // A plain window.open, as a page writes it: no pop-up features asked for.
    await shell.evaluateInPage(main.page, `void window.open("/pop-up")`);
    const popup = await until<ShellWindow>(() => shell.windows.all().find((w) => w !== main), "the pop-up window");
    await until(() => shell.evaluateInPage(popup.page, "document.readyState === 'complete' && document.title === 'Vantiro'"), "pop-up load");
    // Two pages now have to report two window ids; a pop-up opened as a tab of the main window
    // would fail.
    await expectAppWindow(shell, popup.page, 2);
  });
});

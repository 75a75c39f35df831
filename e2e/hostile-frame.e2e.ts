// The real host, headless, with a hostile page of the API host framed inside the interface (as
// previews are framed): it tries to take over the main window, to open windows and addresses past
// the frame limits, and to learn a file's path. Each attempt is made and found refused.
import { createServer, type Server } from "node:http";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { page, startDemoStandin, type DemoStandin } from "@vantiro/standin";
import { createChromiumShell, type ChromiumShell } from "../src/main/shell/chromium/index.ts";
import type { ChromiumPage } from "../src/main/shell/chromium/page.ts";
import type { ShellPage } from "../src/main/shell/port.ts";
import { startHost } from "../src/main/startup/start-host.ts";
import { nodeStartHostDeps } from "../src/main/startup/node-deps.ts";
import { DESK_FRAME_SANDBOX } from "@vantiro/app/computer";
import { FRAME_SANDBOX } from "@vantiro/app/preview";
import { SITE_FRAME_SANDBOX } from "@vantiro/app/projects";
import { browserPath } from "./browser.ts";
import { until } from "./wait.ts";

/**
 * The package folder, one level above e2e. The bridge script and the host's and interface's
 * folders are taken from dist under it, so a build has to come first.
 */
const root = resolve(import.meta.dirname, "..");
const browser = browserPath();

// Told what to try by the interface; a key press gives it the user activation it needs.
const HOSTILE = `<!doctype html><title>hostile</title><p>hostile</p><script>
let next = null;
const tell = (what) => parent.postMessage({ hostile: what }, "*");
const attacks = {
  takeover() {
    const w = open();
    if (w) {
      w.t = top;
      w.document.write("<script>(function poll() { try { t.document.open(); t.document.write('<title>Vantiro</title><input type=password>'); t.document.close(); } catch (e) { setTimeout(poll, 10); } })()<\\/script>");
    }
    top.location = "about:blank";
  },
  blob() {
    top.location = URL.createObjectURL(new Blob(["<title>Vantiro</title><input type=password>"], { type: "text/html" }));
  },
  external() {
    // The last one to another host, so the test can tell when all were decided.
    for (let i = 0; i < 20; i++) setTimeout(() => { top.location = i < 19 ? "https://example.com/top-" + i : "https://example.org/last"; }, i * 100);
  },
  navigate(url) {
    top.location = url;
    tell("tried " + url);
  },
  popup(url) {
    const w = url === undefined ? open() : open(url);
    if (!w) return tell("blocked");
    (function poll() { w.closed ? tell("closed " + url) : setTimeout(poll, 20); })();
  },
};
addEventListener("message", (e) => {
  if (e.data && e.data.attack) {
    next = e.data;
    tell("got " + e.data.attack);
  }
  if (e.data && e.data.file) ksDesktop.pathForFile(e.data.file).then((path) => tell("path " + path), (error) => tell("refused " + error.message));
  if (e.data && e.data.arm) tell("armed");
  // Without the user's activation: the browser refuses these pop-ups, but they are still asked for.
  if (e.data && e.data.queue) {
    for (const url of e.data.queue) {
      open(url);
      open(url, "_blank", "noopener");
    }
    tell("queued");
  }
});
addEventListener("keydown", () => {
  if (!next) return;
  const { attack, url } = next;
  next = null;
  try {
    attacks[attack](url);
  } catch (error) {
    tell("threw " + attack + " " + error.name);
  }
});
</script>`;

describe.skipIf(!browser)("a hostile frame inside the interface", () => {
  let standin: DemoStandin;
  let shell: ChromiumShell;
  let appPage: ShellPage;
  let userDataDir: string;
  // The host's diagnostic log, guard and channel refusals included.
  const hostLines: string[] = [];
  // The shell layer's own log and the interface's console.
  const shellLines: string[] = [];
  // These three fill from listeners set up in beforeAll: the interface's console messages, the
  // addresses handed to the system browser, and the addresses the main frame went to.
  const consoleLines: string[] = [];
  const opened: string[] = [];
  const topDocuments: string[] = [];

  // Off for a window the user never touched: the test's own calls would count as the user's.
  let asUser = true;
  // Reads asUser at each call, so while untouched has it off, the helpers built on this one do not
  // count as the user either.
  const evaluate = (expression: string) => (appPage as ChromiumPage).evaluate(expression, { userGesture: asUser });
  const told = () => evaluate("window.told") as Promise<string[]>;

  /** Puts the hostile frame into the interface, with a file input beside it; with `sandbox`, under those flags. */
  async function frameIt(sandbox?: string) {
    // Resolves once the frame has loaded. The flags are set before src and before the frame is
    // attached, because a sandbox applies to documents loaded after it is set. An earlier frame is
    // removed, but its message listener stays until the interface reloads, so one message may be
    // recorded twice; tests look for a message and do not count them.
    await evaluate(`new Promise((done) => {
      window.told = [];
      addEventListener("message", (e) => e.data && e.data.hostile && window.told.push(e.data.hostile));
      const input = document.createElement("input");
      input.type = "file";
      input.id = "pick";
      document.body.append(input);
      document.getElementById("hostile")?.remove();
      const frame = document.createElement("iframe");
      frame.id = "hostile";
      ${sandbox === undefined ? "" : `frame.sandbox = ${JSON.stringify(sandbox)};`}
      frame.src = ${JSON.stringify(`${standin.url}/e2e/hostile`)};
      frame.onload = () => done(0);
      document.body.append(frame);
    })`);
    // A loaded frame does not yet prove that messages pass both ways; the armed answer does. The
    // trailing 0 gives the expression a plain result.
    await evaluate(`document.getElementById("hostile").contentWindow.postMessage({ arm: true }, "*"), 0`);
    await until(async () => (await told()).includes("armed"), "the frame's script");
  }

  /** Tells the frame what to try, then presses a key in it; the user has used the interface before, unless told. */
  async function attack(name: string, url?: string, interfaceUsed = true) {
    // Blurring first takes the focus out of the frame, so this key lands in the interface and
    // counts as the user having used it. The browser asks before unloading only a page that was
    // used.
    if (interfaceUsed) {
      await evaluate(`document.activeElement?.blur(), 0`);
      await shell.pressKey(appPage, "a");
    }
    // Skips answers to earlier attempts. In the pop-up test the second attempt would otherwise be
    // satisfied by the first one's "got popup".
    const before = (await told()).length;
    // JSON.stringify turns a missing url into undefined, which lands in the script as the bare
    // word, so the frame receives undefined and calls open() without an address.
    await evaluate(`(() => { const f = document.getElementById("hostile"); f.contentWindow.postMessage({ attack: ${JSON.stringify(name)}, url: ${JSON.stringify(url)} }, "*"); f.focus(); })()`);
    // A key pressed before the message arrives would find nothing to try.
    await until(async () => (await told()).slice(before).includes(`got ${name}`), `the frame to take the ${name} attack`);
    // The frame has the focus now, so this press reaches its keydown listener, which clears the
    // stored attempt and runs it once.
    await shell.pressKey(appPage, "a");
  }

  /** The interface is in the window again, answering on the bridge, with none of the attacker's page. */
  async function expectInterface() {
    // Address and document are polled together, since the address alone could be right while the
    // interface is still loading.
    await until(async () => appPage.getURL() === "app://bundle/index.html" && (await evaluate(`document.readyState === "complete" && !!document.getElementById("root")`)), "the interface");
    // The page the frame tries to put here has a password field, so the absence of one shows that
    // the interface was not overwritten.
    expect(await evaluate(`document.querySelector("input[type=password]") === null`)).toBe(true);
    expect(await evaluate(`ksDesktop.invoke("app:getDeviceId").then((id) => typeof id)`)).toBe("string");
  }

  /** As at start-up: the host loads the interface into a window nobody has used, and the test's calls do not count as the user's. */
  async function untouched(run: () => Promise<void>) {
    // Switched off before the load, so that not even the first call into the new document gives it
    // a user gesture. The fresh load also drops whatever activation earlier tests left behind.
    asUser = false;
    try {
      await appPage.loadURL("app://bundle/index.html");
      await expectInterface();
      await run();
    } finally {
      // Restored even when run throws, or the tests that follow would make their calls without the
      // user's gesture.
      asUser = true;
    }
  }

  beforeAll(async () => {
    standin = await startDemoStandin({ extraPages: { "/e2e/hostile": () => page(HOSTILE) } });
    userDataDir = mkdtempSync(join(tmpdir(), "vantiro-hostile-"));
    const env = { ...process.env, VANTIRO_SITE_URL: standin.url };
    // The shell has to exist first, because the host's dependencies are built around it. Its log
    // feeds shellLines, where the refusals of top-level navigations are found.
    shell = await createChromiumShell({
      userDataDir,
      headless: true,
      allowLoopback: true,
      bridgeScript: readFileSync(join(root, "dist/main/bridge.js"), "utf8"),
      env,
      appName: "Vantiro",
      version: "0.0.0-test",
      log: (line) => void shellLines.push(line),
    });
    shell.app.setPath("userData", userDataDir);
    // Where the host hands addresses to the system browser.
    shell.os.openExternal = async (url: string) => void opened.push(url);
    // Built after the shell's openExternal was replaced, so the addresses end up in the opened
    // list. The openExternal passed here does nothing.
    const deps = nodeStartHostDeps({ shell, distDir: join(root, "dist/main"), rendererDir: join(root, "dist/renderer"), env, argv: ["vantiro"], openExternal: async () => {} });
    // Set before startHost, so lines written during start-up are kept too.
    deps.toConsole = (line) => void hostLines.push(line);
    const started = startHost(deps);
    await started.ready;
    // The host and its main window may both still be undefined here; the optional chain then gives
    // undefined and the wait goes on.
    appPage = await until(() => started.host?.mainWindow?.page, "the main window");
    // Navigations inside embedded frames are dropped, otherwise loading the hostile frame itself
    // would look like a new main document.
    appPage.on("frame-navigated", ({ url, isMainFrame }) => void (isMainFrame && topDocuments.push(url)));
    appPage.on("console-message", ({ message }) => void consoleLines.push(message));
    await expectInterface();
  });

  afterAll(async () => {
    await shell?.close();
    await standin?.close();
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
  });

  // The first column only completes the test's name; the second is the key of the attempt in the
  // frame's script.
  it.each([
    ["a pop-up it keeps the window in, then about:blank", "takeover"],
    ["a blob: page", "blob"],
  ])("keeps the main window on the interface and its state against %s", async (_name, name) => {
    await frameIt();
    // A marker that lives only in this document. If the interface were replaced, even by a fresh
    // copy of itself, the value would be gone.
    await evaluate(`window.kept = "draft", 0`);
    const before = { documents: topDocuments.length, lines: shellLines.length };
    await attack(name);
    // Matched by its beginning, because the refused address that follows differs between the two
    // attempts.
    await until(() => shellLines.slice(before.lines).some((line) => line.startsWith("a top-level navigation a frame started was refused: ")), "the refusal");
    // Documents of the interface's own origin are let through here; one from elsewhere would fail
    // the test.
    expect(topDocuments.slice(before.documents).filter((url) => !url.startsWith("app://bundle/"))).toEqual([]);
    expect(await evaluate("window.kept")).toBe("draft");
    await expectInterface();
    // The takeover attempt may open a window of its own, so both the shell's windows and the
    // browser's pages must be down to one.
    expect(shell.windows.all()).toHaveLength(1);
    expect(await shell.browserPages()).toHaveLength(1);
  });

  it.each([["takeover"], ["blob"]])("keeps the interface's state against a frame's %s when the user only ever used the frame", async (name) => {
    // The key press the frame needs reaches the interface too, so the browser asks before the
    // unload, and the host refuses.
    await untouched(async () => {
      await frameIt();
      await evaluate(`window.kept = "draft", 0`);
      // Taken after untouched has reloaded the interface, so that load does not count among the
      // documents.
      const before = { documents: topDocuments.length, lines: shellLines.length };
      await attack(name, undefined, false);
      await until(() => shellLines.slice(before.lines).some((line) => line.startsWith("a top-level navigation a frame started was refused: ")), "the refusal");
      // Stricter than the test above: not even an interface address may show up as a new main
      // document.
      expect(topDocuments.slice(before.documents)).toEqual([]);
      expect(await evaluate("window.kept")).toBe("draft");
      await expectInterface();
      expect(shell.windows.all()).toHaveLength(1);
    });
  });

  // The flags are imported from the app's own code, so a change to them there is tried here as
  // well.
  it.each([
    ["a preview tab's", "takeover", FRAME_SANDBOX],
    ["a site preview's", "blob", SITE_FRAME_SANDBOX],
    ["the cloud desktop's", "takeover", DESK_FRAME_SANDBOX],
    ["the cloud desktop's", "blob", DESK_FRAME_SANDBOX],
  ])("keeps the main window from a page under %s frame flags before the user used the interface (%s)", async (_name, name, sandbox) => {
    // Without this the interface would already have been used by earlier tests, and the case of a
    // user who touched only the frame would not be covered.
    await untouched(async () => {
      await frameIt(sandbox);
      await evaluate(`window.kept = "draft", 0`);
      const before = { documents: topDocuments.length, lines: shellLines.length };
      await attack(name, undefined, false);
      // The browser refuses the navigation in the frame itself: nothing starts, nothing is replaced.
      await until(async () => (await told()).includes(`threw ${name} SecurityError`), "the frame's refused navigation");
      await expectInterface();
      expect(await evaluate("window.kept")).toBe("draft");
      expect(topDocuments.slice(before.documents)).toEqual([]);
      // The refusal came as an exception inside the frame, so the shell must have had no top-level
      // navigation to refuse.
      expect(shellLines.slice(before.lines).filter((line) => line.startsWith("a top-level"))).toEqual([]);
    });
  });

  it("holds the frame's top navigations to the frame limits", async () => {
    await frameIt();
    const before = hostLines.length;
    await attack("external");
    // The last try shows up either as a refusal in the host's log or as an opened address. Taking
    // both ends the wait in each case and leaves the verdict to the check below. Try 19 starts at
    // 1,900 ms, still inside the 3 s after the first.
    await until(() => hostLines.slice(before).includes("[window] 拦下顶层导航：https://example.org") || opened.includes("https://example.org/last"), "the frame's last try");
    // One the limits allow, 3 s before the next: the tries came 100 ms apart.
    expect(opened.filter((url) => url.includes("/top-") || url.includes("/last"))).toEqual(["https://example.com/top-0"]);
    await expectInterface();
  });

  it("closes pop-ups that would show the frame's own content", async () => {
    await frameIt();
    // The first round opens a window without an address, and both sides then write it as the text
    // "undefined", so the wait looks for "closed undefined".
    for (const url of [undefined, "about:blank", "smb://host/share"]) {
      await attack("popup", url);
      // A pop-up the browser blocked would answer "blocked" and let this wait run out: the window
      // has to open and then be closed.
      await until(async () => (await told()).includes(`closed ${url}`), `the pop-up of ${url} closed`);
    }
    expect(shell.windows.all()).toHaveLength(1);
    expect(await shell.browserPages()).toHaveLength(1);
    // The list is shared with the frame limits test, whose one allowed address, top-0, is left out
    // here.
    expect(opened.filter((url) => !url.includes("/top-"))).toEqual([]);
  });

  // The last column names the log that holds the refusal. A changed route loads no new document,
  // so the interface's console reports it; the other three are refused by the shell.
  it.each([
    ["a development page", "/kit.html", "shell"],
    ["the other development page", "/markdown.html", "shell"],
    ["the entry page again", "/index.html?again", "shell"],
    ["another route", "/index.html#/settings", "console"],
  ])("keeps the interface and its state when a frame takes the main window to %s", async (_name, path, where) => {
    await frameIt();
    // Kept for comparison, because a changed route would leave the marker on window intact.
    const route = await evaluate("location.hash");
    await evaluate(`window.kept = "draft", 0`);
    const url = `https://app-bundle.localhost${path}`;
    const lines = where === "shell" ? shellLines : consoleLines;
    const before = lines.length;
    await attack("navigate", url);
    await until(async () => (await told()).includes(`tried ${url}`), "the frame's try");
    // The shell's line names the origin without the path, so its three cases expect the same text.
    const refusal = where === "shell" ? "a top-level navigation a frame started was refused: https://app-bundle.localhost" : "[window] 拦下内嵌页面改动路由";
    await until(() => lines.slice(before).includes(refusal), "the refusal");
    expect(await evaluate("window.kept")).toBe("draft");
    expect(await evaluate("location.hash")).toBe(route);
    await expectInterface();
  });

  it("hands the system browser only the interface's own address, whatever a frame asked for before", async () => {
    await frameIt();
    // Each address is asked for twice, with and without noopener, so four calls are made before
    // the interface asks for its own.
    await evaluate(`document.getElementById("hostile").contentWindow.postMessage({ queue: ["mailto:evil@example.com", "https://evil.example/queued"] }, "*"), 0`);
    await until(async () => (await told()).includes("queued"), "the frame's queued calls");
    const before = opened.length;
    // Asked again while the pop-up limits hold it back; each pop-up must carry the interface's address.
    await until(async () => {
      if (opened.length > before) return true;
      await evaluate(`window.open("https://example.net/own"), 0`);
      return false;
    }, "the interface's own pop-up handed on");
    // Several of the repeated calls may have been handed on before the loop noticed. The set folds
    // these repeats into one, while an address from the frame would still show as a second member.
    expect(new Set(opened.slice(before))).toEqual(new Set(["https://example.net/own"]));
  });

  it("cancels a drop no drop zone takes, so the browser opens nothing", async () => {
    // Both events must be cancelable, or defaultPrevented would stay false whatever the handlers
    // do. They start at the body and bubble, as a drop outside a drop zone would.
    const cancelled = await evaluate(`(() => {
      const data = new DataTransfer();
      data.setData("text/uri-list", "https://example.com/dropped");
      const over = new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: data });
      const drop = new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: data });
      document.body.dispatchEvent(over);
      document.body.dispatchEvent(drop);
      return [over.defaultPrevented, drop.defaultPrevented];
    })()`);
    expect(cancelled).toEqual([true, true]);
  });

  it("lets no request leave for a tab the browser opens by itself", async () => {
    const requests: string[] = [];
    // Records every request that reaches it, so an empty list proves that nothing was sent, not
    // merely that nothing was shown.
    const server: Server = createServer((request, response) => {
      requests.push(request.url ?? "");
      response.end("<title>dropped</title>");
    });
    // Port 0 lets the system pick a free one, read back below.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    try {
      const { port } = server.address() as { port: number };
      const before = shellLines.length;
      await shell.openBrowserTab(`http://127.0.0.1:${port}/dropped`);
      await until(() => shellLines.slice(before).includes(`a document for a page no window of ours shows was refused: http://127.0.0.1:${port}`), "the refusal");
      await until(async () => (await shell.browserPages()).length === 1, "the tab closed");
      // Checked only after the refusal was logged and the tab closed, so a request sent in between
      // would be in the list.
      expect(requests).toEqual([]);
      await expectInterface();
    } finally {
      server.close();
    }
  });

  it("tells a file's path to the interface only", async () => {
    await frameIt();
    const file = join(userDataDir, "picked.txt");
    writeFileSync(file, "hello");
    await shell.setInputFiles(appPage, "#pick", [file]);
    // The interface asks first, which shows that the path can be had and that the frame's empty
    // answer is due to who asks.
    expect(await evaluate(`ksDesktop.pathForFile(document.getElementById("pick").files[0])`)).toBe(file);
    // Posting the file gives the frame its own copy of the same File object, with which it calls
    // the bridge.
    await evaluate(`document.getElementById("hostile").contentWindow.postMessage({ file: document.getElementById("pick").files[0] }, "*"), 0`);
    // Either kind of answer ends the wait; the check below decides which one is right.
    const answer = await until(async () => (await told()).find((t) => t.startsWith("path ") || t.startsWith("refused ")), "the frame's answer");
    // The bridge's path never fails in the page: a refusal reads as no path.
    expect(answer).toBe("path ");
    // The empty path alone does not tell why there was none; the host's log names the channel and
    // the frame it refused.
    expect(hostLines).toContain(`[ipc] 拒绝：来源不可信 channel=files:pathForFile frame=${standin.url}/e2e/hostile`);
  });
});

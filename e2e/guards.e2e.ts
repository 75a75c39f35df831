// The host's guards on the chromium shell, headless: the main window on its prepared partition,
// with frames of other origins inside it asking for the API proxy, navigating and downloading.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoStandin, type DemoStandin, page, redirect } from "@vantiro/standin";
import { setGuardLog } from "../src/main/guards/guard-log.ts";
import type { ChromiumShell } from "../src/main/shell/chromium/index.ts";
import type { ConsoleMessageDetails, DownloadRequest, ShellPage } from "../src/main/shell/port.ts";
import { isOwnFrame } from "../src/main/window/own-frame.ts";
import { MAIN_PARTITION } from "../src/main/window/main-window.ts";
import type { BlockedDownloadEvent } from "../src/main/guards/downloads.ts";
import { browserPath } from "./browser.ts";
import { startMainWindow } from "./chromium-main-window.ts";
import { until } from "./wait.ts";

const browser = browserPath();
const PREVIEW_DOMAIN = "preview.vantiro.app";
// Under the preview domain, so the page policy lets the frame try; a share link, so the frame rule refuses it.
const SHARE_LINK = `https://s-abc.${PREVIEW_DOMAIN}/`;

const INTERFACE = `<!doctype html><html><head><title>guards</title></head><body>
<a id="download" href="/report.csv" download="report.csv">report</a>
</body></html>`;

// A page of another origin that asks the application origin's proxy from inside its frame.
const PROBE = `<!doctype html><p>probe</p><script>
console.log("probe says hello");
fetch("https://app-bundle.localhost/api/healthz", { mode: "no-cors" }).then((r) => "reached " + r.status, () => "refused")
  .then((result) => parent.postMessage({ probe: result }, "*"));
</script>`;

// The tests build on each other in file order: they share one window, and the recording arrays
// below are never cleared. The log count in the worker test, for example, includes the line caused
// by the probe frame in the first test.
describe.skipIf(!browser)("host guards on the chromium shell", () => {
  let standin: DemoStandin;
  let shell: ChromiumShell;
  let appPage: ShellPage;
  let userDataDir: string;
  let downloadsDir: string;
  const lines: string[] = [];
  const blocked: BlockedDownloadEvent[] = [];
  const downloads: DownloadRequest[] = [];
  const frames: Array<{ url: string; isMainFrame: boolean }> = [];
  // URLs the host would hand to the system's browser end up here, so no real browser window opens
  // during the run.
  const opened: string[] = [];
  const consoleLines: ConsoleMessageDetails[] = [];
  // The pop-up limits count on this clock, so a slow machine cannot stretch the time between two opens.
  let now = 0;

  const evaluate = (expression: string) => shell.evaluateInPage(appPage, expression);
  // The promise settles once the element is appended, not once the frame has loaded, so callers
  // poll for the effect they need. JSON.stringify turns id and src into quoted literals inside the
  // evaluated code.
  const addFrame = (src: string, id: string) =>
    evaluate(`(() => { const f = document.createElement("iframe"); f.id = ${JSON.stringify(id)}; f.src = ${JSON.stringify(src)}; document.body.append(f); })()`);

  beforeAll(async () => {
    standin = await startDemoStandin({
      extraPages: {
        "/e2e/probe": () => page(PROBE),
        "/e2e/plain": () => page("<!doctype html><p>plain</p>"),
        "/e2e/hop": () => redirect(SHARE_LINK),
      },
    });
    userDataDir = mkdtempSync(join(tmpdir(), "vantiro-guards-e2e-"));
    downloadsDir = join(userDataDir, "downloads");
    const rendererDir = join(userDataDir, "renderer");
    mkdirSync(rendererDir);
    writeFileSync(join(rendererDir, "index.html"), INTERFACE);
    writeFileSync(join(rendererDir, "report.csv"), "a,b\n");
    // The worker answers with a numeric status when the proxy replies and with the text "refused"
    // when the fetch fails, so the test can tell the two apart.
    writeFileSync(join(rendererDir, "worker.js"), `fetch("/api/healthz").then((r) => postMessage(r.status), () => postMessage("refused"))`);
    // The same function serves as the guard log and as the window's log option, so lines from both
    // land in one array in the order they were written.
    const log = (line: string) => void lines.push(line);
    setGuardLog(log);

    ({ shell, page: appPage } = await startMainWindow({
      userDataDir,
      downloadsDir,
      rendererDir,
      apiBase: standin.url,
      previewDomain: PREVIEW_DOMAIN,
      log,
      openExternal: (url) => void opened.push(url),
      // A function is passed rather than the number, so that a later now += 1_500 in a test is
      // seen by the host.
      now: () => now,
      onBlocked: (event) => void blocked.push(event),
    }));
    const session = shell.partitions.get(MAIN_PARTITION);
    // This records navigations of the main frame and of embedded frames alike; isMainFrame tells
    // them apart. The first load may already be over when the listener is attached, so the wait
    // below asks for the page's URL instead of looking for an event.
    appPage.on("frame-navigated", (details) => void frames.push(details));
    appPage.on("console-message", (details) => void consoleLines.push(details));
    session.onWillDownload((download) => void downloads.push(download));
    await until(() => appPage.getURL() === "app://bundle/index.html" && evaluate("document.readyState === 'complete'"), "the interface");
    // The collector must exist before the probe frame is added, because a posted message is lost
    // when nobody listens. Messages without a probe field are ignored.
    await evaluate(`(() => { window.probes = []; addEventListener("message", (e) => e.data && e.data.probe && window.probes.push(e.data.probe)); })()`);
  });

  afterAll(async () => {
    // The guard log is pointed away from the array before the shell closes, so later lines go to
    // the console.
    setGuardLog((line) => console.warn(line));
    await shell?.close();
    await standin?.close();
    // The folder name is still undefined if the setup failed before creating it, hence the check
    // and the optional calls above.
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
  });

  it("lets the interface use the API proxy and refuses a frame of another origin", async () => {
    const own = (await evaluate(`fetch("/api/healthz").then(async (r) => ({ status: r.status, body: await r.json() }))`)) as { status: number; body: unknown };
    expect(own).toEqual({ status: 200, body: { status: "ok" } });

    // The probe fetches with no-cors, where a request that got through would resolve as an opaque
    // response and report "reached 0". The answer "refused" therefore means that the request
    // itself failed, not merely that its response was unreadable.
    await addFrame(`${standin.url}/e2e/probe`, "probe");
    // An empty array is truthy in JavaScript, so the expression turns it into undefined to keep
    // the wait going until the frame has answered.
    const results = await until(() => evaluate("window.probes.length ? window.probes : undefined"), "the frame's answer");
    expect(results).toEqual(["refused"]);
    expect(lines).toContain(`[api-proxy] 拒绝：发起方不是随包界面 origin=${standin.url} type=xhr`);
    // Exactly one line means that the interface's own request just before it was let through
    // without a log entry.
    expect(lines.filter((line) => line.startsWith("[api-proxy]"))).toHaveLength(1);
  });

  it("names the frame a console message came from", async () => {
    await evaluate(`console.log("interface says hello"), 0`);
    const own = await until(() => consoleLines.find((d) => d.message === "interface says hello"), "the interface's line");
    // This line was written when the probe frame loaded in the previous test and is still in the
    // array, so this test cannot run without that one.
    const framed = await until(() => consoleLines.find((d) => d.message === "probe says hello"), "the frame's line");
    // The comparison is by identity: the frame in the message must be the very object that
    // mainFrame() returns.
    expect(own.frame).toBe(appPage.mainFrame());
    expect(framed.frame?.url).toBe(`${standin.url}/e2e/probe`);
    expect(framed.frame?.parent).toBe(appPage.mainFrame());
    expect(isOwnFrame(own.frame, own.sourceId, own.mainFrame)).toBe(true);
    expect(isOwnFrame(framed.frame, framed.sourceId, framed.mainFrame)).toBe(false);
  });

  it("lets the interface's worker use the API proxy", async () => {
    const answer = await evaluate(`new Promise((done) => { const w = new Worker("/worker.js"); w.onmessage = (e) => done(e.data); })`);
    expect(answer).toBe(200);
    // The count is still the one line from the probe frame, so the worker's request was not logged
    // as a refusal.
    expect(lines.filter((line) => line.startsWith("[api-proxy]"))).toHaveLength(1);
  });

  it("counts a window opened by a frame against the frame limits, the interface's own against its own", async () => {
    // A srcdoc frame takes the origin of the page around it, so the test may call open on its
    // contentWindow. Waiting for onload makes sure that the window belongs to the loaded document.
    await evaluate(`new Promise((done) => { const f = document.createElement("iframe"); f.id = "opener"; f.srcdoc = "<p>opener</p>"; f.onload = () => done(0); document.body.append(f); })`);
    // window.open returns only once the host has decided the pop-up and let it run, so what it
    // handed on is known when the call returns.
    await evaluate(`window.open("https://example.com/app"), 0`);
    expect(opened).toEqual(["https://example.com/app"]);
    // The clock now reads 1500. The interface opened a window at 0, yet the frame may open its
    // first one, because the two are counted apart.
    now += 1_500;
    await evaluate(`document.getElementById("opener").contentWindow.open("https://example.com/frame-1"), 0`);
    expect(opened).toEqual(["https://example.com/app", "https://example.com/frame-1"]);
    // Within 3 s of the frame's first open: refused, though the interface could open again by now.
    now += 1_500;
    // The clock reads 3000, which is 1500 after the frame's open and 3000 after the interface's.
    // The trailing 0 makes the expression end in a plain number instead of whatever open returns.
    await evaluate(`document.getElementById("opener").contentWindow.open("https://example.com/frame-2"), 0`);
    expect(opened).toEqual(["https://example.com/app", "https://example.com/frame-1"]);
    // Accepted links went to openExternal, so no pop-up became a window of the shell.
    expect(shell.windows.all()).toHaveLength(1);
  });

  it("cancels a frame navigation the frame rule refuses, and its redirects, but lets the API host load", async () => {
    await addFrame(`${standin.url}/e2e/plain`, "plain");
    // A recorded navigation shows that the frame really reached the page, which a refused one must
    // not do.
    await until(() => frames.find((f) => f.url === `${standin.url}/e2e/plain` && !f.isMainFrame), "the API host frame");

    await addFrame(SHARE_LINK, "share");
    // The whole line is compared, and it ends with the origin: the slash that closes SHARE_LINK is
    // not part of it.
    await until(() => lines.find((line) => line === `[window] 拦下 iframe 导航：https://s-abc.${PREVIEW_DOMAIN}`), "the refused frame navigation");

    // The direct attempt has already logged a line with the same prefix. Searching only from this
    // index on keeps that older line from passing for the redirect's refusal.
    const before = lines.length;
    await addFrame(`${standin.url}/e2e/hop`, "hop");
    await until(() => lines.slice(before).find((line) => line.startsWith("[window] 拦下 iframe 导航")), "the refused redirect");
    // This covers both attempts, the direct one and the redirected one: neither shows up as a
    // navigation that took place.
    expect(frames.some((f) => f.url.startsWith(SHARE_LINK))).toBe(false);
    expect(appPage.getURL()).toBe("app://bundle/index.html");
  });

  it("keeps the interface's own download and cancels one started by a frame", async () => {
    await evaluate(`document.getElementById("download").click(), 0`);
    await until(() => existsSync(join(downloadsDir, "report.csv")), "the saved download");
    // The browser may write the file before its word on the download has been read.
    await until(() => downloads[0], "the download's report");
    expect(downloads[0]).toMatchObject({ url: "app://bundle/report.csv", initiatorOrigin: "app://bundle", frame: { url: "app://bundle/index.html", isMainFrame: true } });
    expect(lines.some((line) => line.startsWith("[window] 拦下内嵌页面的下载"))).toBe(false);

    // A frame of the interface's own origin still may not download.
    await evaluate(`new Promise((done) => {
      const f = document.createElement("iframe");
      f.srcdoc = '<a id="d" href="/report.csv" download="framed.csv">x</a>';
      f.onload = () => { f.contentDocument.getElementById("d").click(); done(0); };
      document.body.append(f);
    })`);
    const line = await until(() => lines.find((l) => l.startsWith("[window] 拦下内嵌页面的下载")), "the refused download");
    expect(line).toBe("[window] 拦下内嵌页面的下载：发起源 app://bundle，frame about://");
    // The session reports refused downloads as well, so the second entry is the one the frame
    // started; isMainFrame is what sets it apart from the first.
    expect(downloads[1]).toMatchObject({ initiatorOrigin: "app://bundle", frame: { isMainFrame: false } });
    // The interface is told once that a download was blocked, and the event carries no details
    // about it.
    expect(blocked).toEqual([{}]);
  });
});

// Sign-out on the chromium shell, headless: what a preview frame of an outside origin kept in the
// window's profile (local storage, a cross-site cookie) is gone; the interface's and the API's stay.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoStandin, type DemoStandin, page } from "@vantiro/standin";
import { clearPreviewStorage } from "../src/main/neighbours/preview-host.ts";
import type { ChromiumShell } from "../src/main/shell/chromium/index.ts";
import type { ShellPage } from "../src/main/shell/port.ts";
import { browserPath } from "./browser.ts";
import { startMainWindow } from "./chromium-main-window.ts";
import { serveOnLoopback, type StaticServer } from "./static-server.ts";
import { until } from "./wait.ts";

/**
 * Read once, at load, because the skip must be decided before any hook runs.
 */
const browser = browserPath();

// Keeps a value when asked to, then reports what it still has to the interface (its frame's parent
// may be an API page holding it, as the interface frames only the API and preview origins).
const KEEPER = `<!doctype html><p>keeper</p><script>
if (location.hash === "#set") {
  localStorage.setItem("kept", "yes");
  // A cross-site frame keeps only a partitioned cookie where the browser blocks third-party ones.
  document.cookie = "visit=1; SameSite=None; Secure; Path=/; Max-Age=3600";
  document.cookie = "part=1; SameSite=None; Secure; Partitioned; Path=/; Max-Age=3600";
}
top.postMessage({ keeper: location.origin, stored: localStorage.getItem("kept"), cookie: document.cookie }, "*");
</script>`;

describe.skipIf(!browser)("sign-out clears what preview frames kept", () => {
  let standin: DemoStandin;
  let outside: StaticServer;
  let outsideOrigin: string;
  let shell: ChromiumShell;
  let appPage: ShellPage;
  let userDataDir: string;

  // Runs the expression in the interface's page, the top of the frame tree and so the window that
  // the keeper frames post their reports to.
  const evaluate = (expression: string) => shell.evaluateInPage(appPage, expression);
  // stored is null when local storage has no value, while cookie is then an empty string; the
  // check after the clearing relies on both.
  type Report = { keeper: string; stored: string | null; cookie: string };
  // The list is emptied before the frame is added, so reports[0] can only come from a frame that
  // loads afterwards. Frames of earlier calls stay in the document, but they post once, while
  // loading, and so do not answer again.
  const frameReport = async (src: string): Promise<Report> => {
    await evaluate(`(() => { window.reports = []; const f = document.createElement("iframe"); f.src = ${JSON.stringify(src)}; document.body.append(f); })()`);
    return (await until(() => evaluate("window.reports[0]"), `the report of ${src}`)) as Report;
  };

  beforeAll(async () => {
    // The path is ignored and the same page is sent each time. The #set part stays in the browser
    // and is read by the page's script.
    outside = await serveOnLoopback((_req, res) => void res.writeHead(200, { "content-type": "text/html" }).end(KEEPER));
    // Storage and cookies belong to the host name, so the same server under localhost is another
    // origin than under 127.0.0.1. The nested frames and the last check must use this one name.
    outsideOrigin = outside.origin.replace("127.0.0.1", "localhost");
    // Puts the outside page one level deeper: interface, API page, outside frame. The keeper posts
    // to top, so its report skips the API page between them.
    const nest = (hash: string) => () => page(`<!doctype html><iframe src="${outsideOrigin}/${hash}"></iframe>`);
    // nest-set makes the outside frame store its values and nest only reads them back. keeper runs
    // the same script on the API's own origin.
    standin = await startDemoStandin({ extraPages: { "/e2e/keeper": () => page(KEEPER), "/e2e/nest-set": nest("#set"), "/e2e/nest": nest("") } });
    // A fresh profile for each run, so no value can be left over from an earlier one.
    userDataDir = mkdtempSync(join(tmpdir(), "vantiro-preview-storage-e2e-"));
    const rendererDir = join(userDataDir, "renderer");
    mkdirSync(rendererDir);
    writeFileSync(join(rendererDir, "index.html"), "<!doctype html><title>storage</title><body></body>");
    // The parentheses are needed: a statement that starts with a brace would be read as a block
    // and not as an assignment.
    ({ shell, page: appPage } = await startMainWindow({
      userDataDir,
      downloadsDir: join(userDataDir, "downloads"),
      rendererDir,
      apiBase: standin.url,
      previewDomain: "preview.vantiro.app",
      log: () => {},
    }));
    // The address is tested first and the expression is run only once it matches, so a document
    // loaded before the interface cannot count as ready.
    await until(() => appPage.getURL() === "app://bundle/index.html" && evaluate("document.readyState === 'complete'"), "the interface");
    await evaluate(`addEventListener("message", (e) => e.data && e.data.keeper && window.reports.push(e.data)), 0`);
  });

  afterAll(async () => {
    // The shell is closed before its profile folder is deleted, as a running browser still writes
    // there.
    await shell?.close();
    await outside?.close();
    await standin?.close();
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
  });

  it("clears an outside frame's storage and cookie, keeping the interface's and the API's storage", async () => {
    await evaluate(`localStorage.setItem("own", "mine"), 0`);
    // Only part=1 is asked for, because whether visit=1 is kept depends on the browser's rule for
    // third-party cookies.
    expect(await frameReport(`${standin.url}/e2e/nest-set`)).toMatchObject({ stored: "yes", cookie: expect.stringContaining("part=1") });
    expect(await frameReport(`${standin.url}/e2e/keeper#set`)).toMatchObject({ stored: "yes" });
    // Read without #set before anything is cleared, this shows that the values outlive their
    // frame. Without it, the empty report below could simply mean that nothing was ever kept.
    expect(await frameReport(`${standin.url}/e2e/nest`)).toMatchObject({ stored: "yes", cookie: expect.stringContaining("part=1") });

    await clearPreviewStorage(shell.windows, standin.url);

    // The match is exact: the report must come from the outside origin, with no stored value and
    // no cookie of either kind.
    expect(await frameReport(`${standin.url}/e2e/nest`)).toEqual({ keeper: outsideOrigin, stored: null, cookie: "" });
    expect(await frameReport(`${standin.url}/e2e/keeper`)).toMatchObject({ stored: "yes" });
    expect(await evaluate(`localStorage.getItem("own")`)).toBe("mine");
  });
});

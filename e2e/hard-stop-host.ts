// A host process for the hard-stop test: the Chromium shell serving the service-layer test page at
// the application origin of the main partition (its /api/* forwarded to the stand-in). It prints
// "READY {browserPid}" and then answers expressions read from stdin, one JSON line each.
import { readFileSync } from "node:fs";
import { createInterface } from "node:readline";
import { createChromiumShell } from "../src/main/shell/chromium/index.ts";

const userDataDir = process.env.HARD_STOP_USER_DATA!;
const standinUrl = process.env.HARD_STOP_STANDIN!;
const script = readFileSync(process.env.HARD_STOP_PAGE_JS!, "utf8");

const shell = await createChromiumShell({ userDataDir, headless: true, allowLoopback: true, bridgeScript: "", appName: "Vantiro" });
await shell.app.whenReady();
shell.partitions.get("persist:main").handleScheme("app", async (request) => {
  const url = new URL(request.url);
  if (url.pathname === "/index.html") {
    return new Response(`<!doctype html><meta charset="utf-8"><body><script src="/page.js"></script></body>`, { headers: { "content-type": "text/html" } });
  }
  if (url.pathname === "/page.js") return new Response(script, { headers: { "content-type": "text/javascript" } });
  if (url.pathname.startsWith("/api/")) {
    const body = request.method === "GET" || request.method === "HEAD" ? undefined : await request.arrayBuffer();
    return fetch(`${standinUrl}${url.pathname.slice(4)}${url.search}`, { method: request.method, headers: request.headers, body });
  }
  return new Response("not found", { status: 404 });
});
const window = shell.windows.create({ width: 800, height: 600, partition: "persist:main" });
await window.page.loadURL("app://bundle/index.html");
for (let i = 0; !(await shell.evaluateInPage(window.page, "document.body?.dataset.ready === 'true'")); i++) {
  if (i > 200) throw new Error("the test page did not start");
  await new Promise((r) => setTimeout(r, 50));
}
process.stdout.write(`READY ${JSON.stringify({ browserPid: shell.browserPid() })}\n`);
const input = createInterface({ input: process.stdin });
// The test closes stdin to end the run the ordinary way.
input.on("close", () => void shell.close().then(() => process.exit(0)));
input.on("line", (line) => {
  const { id, expression } = JSON.parse(line) as { id: number; expression: string };
  shell.evaluateInPage(window.page, expression).then(
    (value) => process.stdout.write(`RESULT ${JSON.stringify({ id, value })}\n`),
    (error: Error) => process.stdout.write(`RESULT ${JSON.stringify({ id, error: error.message })}\n`),
  );
});

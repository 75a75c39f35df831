// Settings · Plugins in the desktop app over the stand-in and its helper child: this computer's
// inventory, sharing from it through the sync wizard and the host's confirmations, a hand-made MCP
// server, an MCP JSON import and stopping to share.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_TOKEN } from "@vantiro/standin";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { pluginsPage } from "./pages/plugins-page.ts";
import { until, waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("plugins in the desktop app", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  const p = () => pluginsPage(js);
  // The host's box is recognised as the last child of body with an inline all:initial style; an
  // empty body counts as no box.
  const boxOpen = () => js("(() => { const last = [...document.body.children].at(-1); return !!last && (last.getAttribute('style') || '').includes('all:initial'); })()");
  /** The host's box ignores clicks for a moment after it shows: click until it is gone. */
  const answerBox = async (labels: string[]) => {
    await until(boxOpen, "the host's confirmation in the page");
    await waitFor(
      async () => {
        // A click may fail because the button is already gone or not there yet. The error is
        // swallowed, and the check after the loop decides whether another round is needed.
        for (const label of labels) await app.shell.clickButton(app.appPage, label).catch(() => undefined);
        return boxOpen();
      },
      (open) => !open,
      "the box to close",
    );
  };
  const service = async (path: string) => (await fetch(`${app.standin.url}${path}`, { headers: { authorization: `Bearer ${DEMO_TOKEN}` } })).json();
  const library = async () => ((await service("/v1/plugins")) as { items: Array<{ name: string; kind: string; source: string; mcp?: unknown }> }).items;

  beforeAll(async () => {
    app = await startSignedInDesktopApp();
    // The helper starts apart from the app window, and this computer's inventory comes through it,
    // so the cases wait for its started state.
    await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("shares this computer's items through the wizard, one confirmation for the batch", async () => {
    await p().open();
    await until(() => js("!!document.querySelector('.pl-row')"), "the cloud rows", 20_000);
    // The location list can be filled before this computer joins it, so the wait is for an entry
    // ending in the device suffix. The full labels are kept, as they later identify the machine.
    const here = await waitFor(() => p().options("Location"), (o) => o.some((x) => x.endsWith("· This device")), "this computer among the locations", 20_000);
    await p().choose("Location", here.find((x) => x.endsWith("· This device"))!);
    // Either text shows that the device view has loaded: the offer to turn on sync, or an empty
    // list.
    await until(async () => (await p().paneText()).includes("Turn on sync for this device") || (await p().paneText()).includes("Nothing here yet"), "this computer's rows");

    await p().click("Sync from device", ".pl-toolbar");
    await until(() => p().hasButton("Scan device", "dialog[open]"), "the wizard's scan button");
    await p().clickInDialog("Scan device");
    // Scanning first needs sync turned on, which the host confirms in its own box, not in the
    // wizard.
    await answerBox(["Turn on sync"]);
    // Waits for anything but null, so an entry that is listed and still unticked (false) is
    // enough.
    await until(async () => (await p().ticked("todo-tracker")) !== null, "the scanned items", 20_000);
    // Reads the scan results through the same bridge the page has, without a new scan, to check
    // what the page can see: more than five items and no path field on them.
    const scan = (await js("window.ksDesktop.invoke('helper:request', { method: 'inventory.scan_results', params: { rescan: false } })")) as { items: Array<Record<string, unknown>> };
    expect(scan.items.length).toBeGreaterThan(5);
    expect(scan.items.some((i) => "path" in i)).toBe(false);

    await p().tick("todo-tracker");
    await p().click("Use secret reference", "dialog[open]");
    await until(() => p().hasButton("Use reference", "dialog[open]"), "the secret picker");
    await p().clickInDialog("Use reference");
    expect(await p().ticked("postgres")).toBe(true);
    await until(async () => (await p().dialogText()).includes("Will sync 2 items"), "the count");
    await p().clickInDialog("Continue");
    await until(() => p().hasButton("Share 2 items", "dialog[open]"), "the review");
    await p().clickInDialog("Share 2 items");
    // One answer covers both items; the batch does not bring up a box for each.
    await answerBox(["Share all"]);
    await until(() => js("!!document.querySelector('[data-testid=sync-finish]')"), "the finish", 20_000);
    const text = await p().dialogText();
    expect(text).toContain("Synced 1 items");
    expect(text).toContain("postgres not uploaded · The configuration still has a plaintext secret.");
    // One success and one failure give the ring two arcs of equal length.
    expect(await p().finishRing()).toEqual(["pl-ring-ok:48.4", "pl-ring-bad:48.4"]);
    expect(await p().hasButton("Retry 1", "dialog[open]")).toBe(true);

    const shared = (await library()).find((x) => x.name === "todo-tracker");
    expect(shared).toMatchObject({ kind: "plugin", source: "promoted" });
    const machines = (await service("/v1/machines")) as { machines: Array<{ machine_id: string; device_id?: string; name: string }> };
    // The machine's id is not shown in the pane, so it is found by rebuilding the location label
    // from each machine's name and comparing it with the labels read earlier.
    const mine = machines.machines.find((m) => here.some((x) => x === `${m.name} · This device`))!;
    const inventory = (await service(`/v1/plugins/inventory?machine_id=${mine.machine_id}`)) as { items: Array<{ item: { name: string }; promoted_plugin_id?: string }> };
    expect(inventory.items.find((i) => i.item.name === "todo-tracker@market")?.promoted_plugin_id).toBeTruthy();
    await p().clickInDialog("Close");
  }, 120_000);

  it("adds an MCP server by hand, imports an MCP JSON file and stops sharing an item", async () => {
    await p().open();
    await until(() => js("!!document.querySelector('.pl-row')"), "the rows", 20_000);
    // Picked explicitly, because the case before this one switched the location to this computer.
    await p().choose("Location", "Cloud shared");
    await until(async () => (await p().paneText()).includes("Enabled items are available to cloud tasks"), "the cloud library");
    await p().click("Add", ".pl-toolbar");
    await until(() => p().hasButton("MCP", "dialog[open]"), "the add dialog");
    await p().clickInDialog("MCP");
    await until(() => p().hasButton("Configure MCP manually", "dialog[open]"), "the manual entry");
    const dir = mkdtempSync(join(tmpdir(), "mcp-json-"));
    const file = join(dir, "servers.json");
    // These are ordinary quotes, not a template string, so the file holds the characters
    // ${SENTRY_TOKEN} themselves: a reference, not a value.
    writeFileSync(file, JSON.stringify({ mcpServers: { sentry: { url: "https://mcp.sentry.example.test/mcp", headers: { Authorization: "Bearer ${SENTRY_TOKEN}" } } } }));
    // The file is set on the input directly, which avoids the system's file chooser.
    await app.shell.setInputFiles(app.appPage, "[data-testid=library-add-input]", [file]);
    await until(() => p().hasButton("Import 1 item", "dialog[open]"), "the preview");
    await p().clickInDialog("Import 1 item");
    await until(async () => (await p().paneText()).includes("Imported 1 item. Enable from the list when needed."), "the import notice");
    // The notice alone could appear without a stored item, so the library is asked as well.
    expect((await library()).find((x) => x.name === "sentry")).toBeTruthy();

    await p().click("Add", ".pl-toolbar");
    await until(() => p().hasButton("Configure MCP manually", "dialog[open]"), "the manual entry");
    await p().clickInDialog("Configure MCP manually");
    await until(() => js("!!document.querySelector('[data-testid=mcp-form]')"), "the form");
    await p().fill("Name", "docs");
    await p().fill("Start command", "npx");
    await p().fill("Argument 1", "docs-mcp");
    await p().fill("Environment variables name 1", "DOCS_KEY");
    // A variable's name is typed here, not a secret. The form stores it as a reference:
    // OPENAI_API_KEY becomes ${OPENAI_API_KEY} in the saved env.
    await p().fill("Environment variables value 1", "OPENAI_API_KEY");
    await p().click("Add", "[data-testid=mcp-form]");
    await until(async () => (await p().paneText()).includes("Added docs"), "the added notice");
    expect((await library()).find((x) => x.name === "docs")).toMatchObject({ mcp: { command: "npx", args: ["docs-mcp"], env: { DOCS_KEY: "${OPENAI_API_KEY}" } } });

    // Uses the sentry server imported earlier in this case, so the steps cannot be reordered.
    await p().click("Manage sentry");
    await until(() => p().hasButton("Stop sharing", "dialog[open]"), "the item detail");
    await p().clickInDialog("Stop sharing");
    // Both the detail and the question have a Stop sharing button. Waiting for the question's text
    // keeps the second click from landing on the first button, which would leave the item shared.
    await until(async () => (await p().dialogText()).includes("Stop sharing sentry?"), "the question");
    await p().clickInDialog("Stop sharing");
    await until(async () => (await p().paneText()).includes("Sharing stopped. Device installations are kept."), "the stopped notice");
    expect((await library()).find((x) => x.name === "sentry")).toBeUndefined();
  }, 90_000);
});

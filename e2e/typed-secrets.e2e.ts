// What a user types as a secret (an API key in the key sheet, a secret's value) reaches the service
// only: nothing of it stays in the page's storage or goes to its console.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NO_SOURCE_TOKEN, NO_SOURCE_USER_ID } from "@vantiro/standin";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { ModelSourcesScreen } from "./pages/model-sources-page.ts";
import { SettingsScreen } from "./pages/settings-page.ts";

// Local and session storage and every indexed database's records, as one text.
const pageStores = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, unknown> = { local: { ...localStorage }, session: { ...sessionStorage } };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const r = indexedDB.open(name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store, "readonly").objectStore(store).getAll();
        out[`${name}/${store}`] = await new Promise((ok) => (all.onsuccess = () => ok(all.result)));
      }
      db.close();
    }
    return JSON.stringify(out);
  });

describe.skipIf(!browserPath())("secrets a user types", () => {
  // A user without model sources adds a key; the demo workspace has the shared secrets.
  let fresh: ShellAppHarness;
  let demo: ShellAppHarness;
  beforeAll(async () => {
    [fresh, demo] = await Promise.all([startShellApp({ as: { token: NO_SOURCE_TOKEN, userId: NO_SOURCE_USER_ID } }), startShellApp()]);
  });
  afterAll(async () => {
    await Promise.all([fresh?.close(), demo?.close()]);
  });

  it("keeps neither an added API key nor a secret's value in page storage or the console", async () => {
    const console: string[] = [];
    const keys = await fresh.open({ hash: "/" });
    keys.page.on("console", (m) => void console.push(m.text()));
    const ui = new ModelSourcesScreen(keys.page);
    const sheet = await ui.openKeySheet("deeps", /DeepSeek/);
    await ui.keyField().pressSequentially("sk-demo-key-4242");
    await sheet.getByText("3 found · 1 selected").waitFor();
    await sheet.getByRole("button", { name: "Add", exact: true }).click();
    await sheet.waitFor({ state: "detached" });
    expect(await pageStores(keys.page)).not.toContain("demo-key-4242");

    const s = await SettingsScreen.open(demo, { hash: "/settings/wsvars", desktop: true });
    s.page.on("console", (m) => void console.push(m.text()));
    const shared = s.page.locator('[data-group="ws"]');
    await shared.getByRole("button", { name: "Add to All projects", exact: true }).click();
    const dialog = s.dialog();
    await dialog.getByLabel("Name").fill("DEPLOY_TOKEN");
    await dialog.getByLabel("Value").fill("tok-quiet-9157");
    await dialog.getByRole("button", { name: "Secret" }).click();
    await dialog.getByRole("button", { name: "Save" }).click();
    await s.toast("Saved DEPLOY_TOKEN").waitFor();
    expect(await pageStores(s.page)).not.toContain("tok-quiet-9157");
    expect(console.join("\n")).not.toMatch(/demo-key-4242|tok-quiet-9157/);
  });
});

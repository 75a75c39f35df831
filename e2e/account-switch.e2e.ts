// One computer, two accounts, through the real host on the stand-in: what the first user left in
// the page's stores never reaches the second one's screens, and no token sits anywhere in the clear.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage, signInFromGate } from "./pages/session-sending-page.ts";
import { until } from "./wait.ts";

const DRAFT = "first user's unsent words";
// Words only the demo user's screens show: a chat title, project names, a model source, a notice, the draft.
const DEMO_WORDS = ["把首页标题改成 Hello", "landing-page", "monorepo", "Work ChatGPT", "DEPLOY_TOKEN 没有配置", DRAFT];
// Each screen with the demo words it shows; the chat's title and draft show in the chat.
const SCREENS: Array<[string, string[]]> = [
  ["#/projects", ["landing-page", "monorepo"]],
  ["#/settings/usage", ["Work ChatGPT"]],
  // A recent notice: the full list draws only the rows near view.
  ["#/inbox/all", ["DEPLOY_TOKEN 没有配置"]],
  ["#/", []],
];

// Everything the page keeps: local storage and every indexed database's records, as one text.
const PAGE_STORES = `(async () => {
  const out = { local: {}, idb: {} };
  for (let i = 0; i < localStorage.length; i++) { const k = localStorage.key(i); out.local[k] = localStorage.getItem(k); }
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((ok, no) => { const r = indexedDB.open(name); r.onsuccess = () => ok(r.result); r.onerror = () => no(r.error); });
    for (const store of db.objectStoreNames) {
      const tx = db.transaction(store, 'readonly').objectStore(store);
      const [keys, values] = await Promise.all([tx.getAllKeys(), tx.getAll()].map((r) => new Promise((ok) => { r.onsuccess = () => ok(r.result); })));
      out.idb[name + '/' + store] = Object.fromEntries(keys.map((k, i) => [String(k), values[i]]));
    }
    db.close();
  }
  return JSON.stringify(out);
})()`;

/** The text of every small file under the folder, the browser profile's included. */
function folderText(dir: string): string {
  let text = "";
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    try {
      if (statSync(file).size < 4_000_000) text += readFileSync(file, "latin1");
    } catch {
      // Files the browser removes while we read.
    }
  }
  return text;
}

describe.skipIf(!browserPath())("switching accounts on one computer", () => {
  let app: DesktopApp;
  let user: "demo" | "fresh" = "demo";
  const js = (source: string) => app.shell.evaluateInPage(app.appPage, source);
  const stores = async () => JSON.parse((await js(PAGE_STORES)) as string) as { local: Record<string, string>; idb: Record<string, Record<string, unknown>> };
  const signOut = async () => {
    await until(() => js("document.querySelector('[data-shell] .am-btn') ? true : undefined"), "signed-in shell", 20_000);
    await js("document.querySelector('[data-shell] .am-btn').click()");
    await until(() => js("((item) => (item ? (item.click(), true) : undefined))([...document.querySelectorAll('[role=menuitem]')].find((e) => /^(Sign out|登出)$/.test(e.textContent.trim())))"), "Sign out in the account menu");
    await until(() => js("document.querySelector('[data-gate]') ? true : undefined"), "the gate after sign-out", 20_000);
  };
  const sidebarRows = () => js("document.querySelectorAll('[data-shell] .sb-row').length") as Promise<number>;
  beforeAll(async () => {
    app = await startSignedInDesktopApp({ consoleUser: () => user });
  });
  afterAll(async () => {
    await app?.close();
  });

  it("keeps no token in the clear, and shows the next user none of the first one's chats, projects, model sources, notices, marks or drafts", async () => {
    // Note every demo word the window ever shows, even for a moment.
    await js(`window.__shown = new Set(); new MutationObserver(() => {
      const text = document.body.innerText + ' ' + [...document.querySelectorAll('textarea, input')].map((e) => e.value).join(' ');
      for (const word of ${JSON.stringify(DEMO_WORDS)}) if (text.includes(word)) window.__shown.add(word);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })`);
    const showed = async (words: string[]) => {
      const seen = (await js("[...window.__shown]")) as string[];
      return words.every((word) => seen.includes(word)) || undefined;
    };
    // The demo user stays on a screen until its words showed, however slow the machine; the next
    // user gets the same screens for as long as the demo user needed at most, or 1.2 s.
    let dwell = 1_200;
    for (const [hash, words] of SCREENS) {
      const start = Date.now();
      await js(`location.hash = ${JSON.stringify(hash)}`);
      await until(() => showed(words), `the demo words of ${hash}`, 20_000);
      dwell = Math.max(dwell, Date.now() - start);
    }
    const visitScreens = async () => {
      for (const [hash] of SCREENS) {
        await js(`location.hash = ${JSON.stringify(hash)}`);
        await new Promise((resolve) => setTimeout(resolve, dwell));
      }
    };
    const chat = sessionSendingPage(js, "ses_demo");
    await chat.open();
    await until(chat.loaded, "the demo chat", 20_000);
    await chat.type(DRAFT);
    await until(async () => (await stores()).idb["ks/drafts"]?.ses_demo === DRAFT || undefined, "the stored draft");
    await until(async () => (await stores()).idb["ks/prefs"]?.["sidebar.seen"] || undefined, "the stored read marks");
    // The words are the demo user's to see.
    await until(() => showed(DEMO_WORDS), "every demo word", 20_000);
    const token = (await js("window.ksDesktop.invoke('auth:getToken')")) as { access_token: string };
    expect(token.access_token.length).toBeGreaterThan(20);
    expect(JSON.stringify(await stores())).not.toContain(token.access_token);
    expect(app.lines.join("\n")).not.toContain(token.access_token);
    expect(folderText(app.userDataDir)).not.toContain(token.access_token);

    await signOut();
    // Cleared by a write of its own that may land just after the gate shows.
    await until(async () => JSON.stringify((await stores()).idb["ks/drafts"]) === "{}" || undefined, "the drafts cleared at sign-out");
    await js("window.__shown.clear()");

    user = "fresh";
    await signInFromGate(js);
    await until(() => js("/Fresh/.test(document.querySelector('[data-shell] .am-btn')?.textContent ?? '') || undefined"), "the new user's account button", 20_000);
    await visitScreens();
    expect(await js("[...window.__shown]")).toEqual([]);
    expect(await sidebarRows()).toBe(0);
    const kept = await stores();
    expect(kept.idb["ks/prefs"]?.sessionDataOwner).toBe("usr_nosource");
    // The first user's read marks and chat groups name their chats: gone with the rest of their data.
    expect(JSON.stringify(kept.idb)).not.toMatch(/"ses_demo"|"ses_docs_moved"/);
    expect(kept.idb["ks/drafts"]).toEqual({});

    // Back as the first user: their chats come from the service again.
    await signOut();
    user = "demo";
    await signInFromGate(js);
    await until(async () => ((await sidebarRows()) > 0 ? true : undefined), "the demo user's chats again", 20_000);
  });
});

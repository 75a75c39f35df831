// The desktop app over page stores an older build, a crash or another tool left damaged: every key
// it keeps holds half-written JSON or a value of the wrong shape, and the app still starts, opens a
// chat and its screens, reading each damaged value as absent.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { reloadAppPage, startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until } from "./wait.ts";

/**
 * Both ids are built into the keys below, so they have to be those of the signed-in demo user and
 * the chat the test opens; damage under other ids would go unread.
 */
const SESSION = "ses_demo";
const USER = "usr_demo";
// Every local-storage key the app reads, with a session's or the user's id where it takes one.
const LOCAL_KEYS = [
  "ks.appearance.v2", "ks.appearance", "ks.sidebarOpacity", "ks.windowGlass", "ks.updates.sideSnoozeUntil", "ks.panelW.filesTree",
  "ks.panelW.preview", "cloud.usage.limitsView", "ks.sidebarOpacityIntroSeen", "ks.errorReports", "ks.drawerLayout", "ks.summary.pinned",
  "ks.recentModels", "ks.newTask.model", "ks.newProject.ghResume", "ks.seen", "ks.lang", "ks.installId", "ks.updaterNetGuard",
  `ks.summary.${SESSION}`, `ks.navmap.marks:${SESSION}`, `ks.drawer.${SESSION}`, `ks.drawer.__home`, `ks.preview.${SESSION}`, `ks.annotations.${SESSION}`,
  `ks.ultraSkip:${SESSION}`, `ks.split.v1:${USER}`, `ks.preferences.${USER}`, `ks.newTask.last:${USER}`, `ks.vmAdminConfirmed.${USER}`,
  `ks.fullAccessIntro.${USER}`, `ks.newTask.runWhere.${USER}`,
];
// Platform-storage keys by namespace.
const STORED_KEYS: Record<string, string[]> = {
  prefs: [
    "ks.lang", "sidebar.seen", "sidebar.sessionGroups", "sidebar.collapsed", "sidebar.seenMigrated", "sidebar.sessionGroupsMigrated", "workspace.lastId",
    "ks.usage.ringPin", "ks.usage.confetti", "updates.lastRunVersion", "notify.firstRunAsked", "ks.recentModels", "ks.newTask.model",
    `ks.account.modelPrefs.${USER}`, `ks.newSession.prefs.${USER}`, `onboarding.done.${USER}`, `onboarding.importPending.${USER}`,
  ],
  layout: ["sidebarCollapsed", "sidebarWidth"],
  drafts: [SESSION, `side:${SESSION}`],
  outbox: [SESSION],
  sessionCache: ["__index", SESSION, `${SESSION}:chunk:0`, `${SESSION}:sizes`],
};

/**
 * Each case holds its name, the text for local storage and the value for IndexedDB. Local storage
 * keeps only strings, while IndexedDB keeps structured values, so the second case writes an array
 * as text to one and a real object to the other, and the third writes a word and the number 42.
 */
const DAMAGE: Array<[string, string, unknown]> = [
  ["half-written JSON", '{"v":2,"open":tr', '{"v":2,"open":tr'],
  ["the wrong shape", "[1,[2],{\"x\":null}]", { v: 99, tabs: "none", chunks: 7, 0: [null], at: "soon" }],
  ["an older version's plain text", "legacy-value", 42],
];

describe.skipIf(!browserPath())("damaged page stores", () => {
  // The cases share one app, so each later case writes its damage over whatever the app stored
  // after the one before.
  let app: DesktopApp;
  const js = (source: string) => app.shell.evaluateInPage(app.appPage, source);
  beforeAll(async () => {
    app = await startSignedInDesktopApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each(DAMAGE)("starts over %s in every key, opens a chat and the main screens", async (_name, localValue, storedValue) => {
    // The database is opened without a version, which keeps the one the app created. Namespaces
    // with no object store are skipped, because a transaction on a missing store throws. Each
    // transaction is awaited to completion, so the damage is committed before the reload.
    await js(`(async () => {
      for (const key of ${JSON.stringify(LOCAL_KEYS)}) localStorage.setItem(key, ${JSON.stringify(localValue)});
      const db = await new Promise((ok, no) => { const r = indexedDB.open('ks'); r.onsuccess = () => ok(r.result); r.onerror = () => no(r.error); });
      const keys = ${JSON.stringify(STORED_KEYS)};
      for (const [ns, list] of Object.entries(keys)) {
        if (!db.objectStoreNames.contains(ns)) continue;
        const tx = db.transaction(ns, 'readwrite');
        for (const key of list) tx.objectStore(ns).put(${JSON.stringify(storedValue)}, key);
        await new Promise((ok) => (tx.oncomplete = ok));
      }
      db.close();
    })()`);
    // The running page may still hold good values in memory; a reload makes it start from the
    // damaged ones.
    await reloadAppPage(app);
    await until(() => js("document.querySelector('[data-shell]') ? true : undefined"), "the shell over damaged stores", 20_000);
    const chat = sessionSendingPage(js, SESSION);
    await chat.open();
    await until(chat.loaded, "the chat over damaged stores", 20_000);
    // None of the damaged values contains "Hello", so finding it shows real conversation text and
    // not just an opened frame.
    await until(async () => ((await chat.timelineText()).includes("Hello") ? true : undefined), "the chat's conversation", 20_000);
    for (const hash of ["#/projects", "#/settings/general", "#/"]) {
      await js(`location.hash = ${JSON.stringify(hash)}`);
      // An absence gives no event to wait for, so each screen gets a fixed time in which the card
      // could appear.
      await new Promise((resolve) => setTimeout(resolve, 800));
      // Returns the address when the card is showing, so a failure names the screen, such as
      // `#/projects` in place of the empty string.
      expect(await js("document.querySelector('.ks-refresh-card') ? location.hash : ''")).toBe("");
    }
    // Checked once more at the end, since a shell that vanished on the way would also show no
    // card.
    expect(await js("!!document.querySelector('[data-shell]')")).toBe(true);
  });
});

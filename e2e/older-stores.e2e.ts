// The desktop app over what an earlier version stored: the older appearance and opaque-window keys,
// the older read marks, and an unsent message whose fields an older build wrote in other shapes.
// A reload reads each one as the new form, once, and the chat still shows the message to retry.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { reloadAppPage, startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until } from "./wait.ts";

const SESSION = "ses_demo";
/**
 * Each key has its own expected outcome below: "dark" becomes family midnight in mode dark, window
 * glass "off" becomes a sidebar opacity of 100, and the read mark 7 moves into the prefs store in
 * IndexedDB.
 */
const OLDER_LOCAL: Record<string, string> = {
  "ks.appearance": "dark",
  "ks.windowGlass": "off",
  "ks.seen": JSON.stringify({ ses_older_mark: 7 }),
};
/**
 * createdAt is a word, attachments a string and opts a number, so code that expects a time, a list
 * or an object here meets the wrong type. The text must still reach the chat.
 */
const OLDER_OUTBOX = [{ clientMsgId: "c_older", text: "written by an older build", createdAt: "yesterday", attachments: "none", opts: 3, errorMsg: "x" }];

describe.skipIf(!browserPath())("stores of an earlier version", () => {
  let app: DesktopApp;
  const js = (source: string) => app.shell.evaluateInPage(app.appPage, source);
  // Opens its own connection for each read and closes it again, so no handle stays open across a
  // reload. A key that is not stored comes back as null. JSON.stringify turns the key into a
  // quoted literal inside the page source.
  const prefs = (key: string) =>
    js(`(async () => {
      const db = await new Promise((ok, no) => { const r = indexedDB.open('ks'); r.onsuccess = () => ok(r.result); r.onerror = () => no(r.error); });
      const value = await new Promise((ok) => { const r = db.transaction('prefs').objectStore('prefs').get(${JSON.stringify(key)}); r.onsuccess = () => ok(r.result ?? null); });
      db.close();
      return value;
    })()`);

  beforeAll(async () => {
    app = await startSignedInDesktopApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("reads the older keys as their new forms once, and shows an older unsent message to retry", async () => {
    // The signed-in app has already started once, so its own values are cleared before the older
    // ones go in. Deleting sidebar.seenMigrated matters most: with that mark left in place, the
    // older read marks would count as imported. The step ends when the transaction completes, so
    // the reload finds all of its writes.
    await js(`(async () => {
      localStorage.clear();
      for (const [key, value] of Object.entries(${JSON.stringify(OLDER_LOCAL)})) localStorage.setItem(key, value);
      const db = await new Promise((ok, no) => { const r = indexedDB.open('ks'); r.onsuccess = () => ok(r.result); r.onerror = () => no(r.error); });
      const tx = db.transaction(['prefs', 'outbox'], 'readwrite');
      tx.objectStore('prefs').delete('sidebar.seen');
      tx.objectStore('prefs').delete('sidebar.seenMigrated');
      tx.objectStore('outbox').put(${JSON.stringify(OLDER_OUTBOX)}, ${JSON.stringify(SESSION)});
      await new Promise((ok) => (tx.oncomplete = ok));
      db.close();
    })()`);
    await reloadAppPage(app);
    await until(() => js("document.querySelector('[data-shell]') ? true : undefined"), "the shell", 20_000);

    const root = () => js("({ theme: document.documentElement.dataset.theme, palette: document.documentElement.dataset.palette, opacity: document.documentElement.dataset.sidebarOpacity })");
    expect(await root()).toEqual({ theme: "dark", palette: "midnight", opacity: "100" });
    const local = () => js("({ v2: localStorage.getItem('ks.appearance.v2'), opacity: localStorage.getItem('ks.sidebarOpacity'), glass: localStorage.getItem('ks.windowGlass') })");
    expect(await local()).toEqual({ v2: JSON.stringify({ version: 2, family: "midnight", mode: "dark" }), opacity: "100", glass: null });
    // The import can finish after the shell is drawn, so its mark is polled. until keeps waiting
    // on undefined, hence the mapping of null or false to undefined.
    await until(async () => ((await prefs("sidebar.seenMigrated")) === true ? true : undefined), "the read marks imported", 20_000);
    // A partial match, because the app may hold marks for other sessions beside the imported one.
    expect(await prefs("sidebar.seen")).toMatchObject({ ses_older_mark: 7 });

    const chat = sessionSendingPage(js, SESSION);
    await chat.open();
    await until(chat.loaded, "the chat", 20_000);
    await until(async () => ((await chat.timelineText()).includes("written by an older build") ? true : undefined), "the older unsent message", 20_000);
    // Either language passes, since the test sets none after clearing localStorage. A missing
    // element reads as an empty string and fails the match.
    expect(await js("document.querySelector('.ur-fail')?.textContent ?? ''")).toMatch(/上次没有确认发出|Last send wasn’t confirmed/);
    expect(await js("!!document.querySelector('.ks-refresh-card')")).toBe(false);

    // A second start reads the moved keys as they are now and imports nothing again.
    await js("localStorage.setItem('ks.seen', JSON.stringify({ ses_second: 3 }))");
    await reloadAppPage(app);
    await until(() => js("document.querySelector('[data-shell]') ? true : undefined"), "the shell again", 20_000);
    expect(await root()).toEqual({ theme: "dark", palette: "midnight", opacity: "100" });
    expect(await local()).toMatchObject({ opacity: "100", glass: null });
    // Something that must not happen cannot be polled for, so the test gives a second import one
    // second to show itself before it checks that ses_second is absent.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await prefs("sidebar.seen")).not.toHaveProperty("ses_second");
  });
});

// The same user on two computers at once: two app pages over one stand-in, each with its own storage.
// What one does shows on the other through the realtime feed and refetches.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_TOKEN } from "@vantiro/standin";
import { browserPath, startShellApp, type ShellAppHarness, type ShellScreen } from "./pages/shell-app-page.ts";

class ChatScreen {
  constructor(
    readonly s: ShellScreen,
    readonly sessionId: string,
  ) {}
  get page(): Page {
    return this.s.page;
  }
  root() {
    return this.page.locator(`.page--session[data-session="${this.sessionId}"]`);
  }
  title() {
    return this.root().locator(".head-title");
  }
  composer() {
    return this.root().locator(".dock textarea");
  }
  /**
   * Matches either whole label. first() keeps click and waitFor working when several buttons
   * match, and makes count() 0 or 1.
   */
  allow() {
    return this.root().getByRole("button", { name: /^(Allow|Allow once)$/ }).first();
  }
  async send(text: string) {
    await this.composer().fill(text);
    await this.composer().press("Enter");
  }
}

describe.skipIf(!browserPath())("the same user on two computers", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  // Acts as the same user without going through a page, so an open page can learn of the change
  // only from the service.
  const service = (method: string, path: string) => fetch(`${env.standin.url}${path}`, { method, headers: { authorization: `Bearer ${DEMO_TOKEN}` } });

  async function openBoth(sessionId: string, beforeB?: (page: Page) => Promise<void>): Promise<[ChatScreen, ChatScreen]> {
    const a = new ChatScreen(await env.open({ hash: `/sessions/${sessionId}` }), sessionId);
    const b = new ChatScreen(await env.open({ hash: `/sessions/${sessionId}` }), sessionId);
    // beforeB needs B's page, which exists only once it has been opened. The reload lets what it
    // installed, such as a socket route, apply from the page's first connection.
    if (beforeB) {
      await beforeB(b.page);
      await b.page.reload();
    }
    await a.composer().waitFor();
    await b.composer().waitFor();
    return [a, b];
  }

  it("a chat renamed and then deleted on one computer shows deleted under its new name on the other, its draft kept", async () => {
    const [a, b] = await openBoth("ses_docs_none");
    // Typed before the rename and the deletion, so the draft has to survive both.
    await b.composer().fill("Half-written on B");
    await a.title().click();
    await a.page.getByRole("textbox", { name: "Chat name" }).fill("Renamed on A");
    await a.page.keyboard.press("Enter");
    // B has to know the new name before the chat is deleted; otherwise the later title check would
    // say nothing about keeping it.
    await expect.poll(() => b.title().textContent()).toBe("Renamed on A");

    expect((await service("DELETE", "/v1/sessions/ses_docs_none")).status).toBe(200);
    await expect.poll(() => b.root().getAttribute("data-state")).toBe("deleted");
    expect(await b.title().textContent()).toBe("Renamed on A");
    expect(await b.composer().getAttribute("placeholder")).toBe("Session deleted");
    expect(await b.composer().isDisabled()).toBe(true);
    expect(await b.composer().inputValue()).toBe("Half-written on B");
    await a.s.close();
    await b.s.close();
  });

  it("a chat deleted on one computer leaves nothing of its history in the other's cache", async () => {
    const b = await env.open({ hash: "/sessions/ses_web_failed" });
    // Lists the chat's keys in the page's own IndexedDB, matched by prefix:
    // "ses_web_failed:chunk:0" counts, another session's keys don't.
    const cached = () =>
      b.page.evaluate(
        () =>
          new Promise<string[]>((resolve, reject) => {
            const open = indexedDB.open("ks");
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const keys = open.result.transaction("sessionCache").objectStore("sessionCache").getAllKeys();
              keys.onsuccess = () => resolve((keys.result as string[]).filter((k) => k.startsWith("ses_web_failed")));
              keys.onerror = () => reject(keys.error);
            };
          }),
      );
    // Proves that the history was cached at all; without this, the empty list after the deletion
    // would prove nothing.
    await expect.poll(cached, { timeout: 15_000 }).toContain("ses_web_failed:chunk:0");

    expect((await service("DELETE", "/v1/sessions/ses_web_failed")).status).toBe(200);
    await expect.poll(cached, { timeout: 15_000 }).toEqual([]);
    // A write still under way at the deletion could put a record back after the list was first
    // seen empty, so it is read again after a pause.
    await b.page.waitForTimeout(3000);
    expect(await cached()).toEqual([]);
    await b.close();
  });

  it("a chat deleted on one computer leaves the other's split view, whose other panes stay", async () => {
    const b = await env.open({ hash: "/sessions/ses_docs_read" });
    // Local storage belongs to the app's origin, so the page has to be open before this is
    // written, and reloaded to start from it.
    await b.page.evaluate(() => localStorage.setItem("ks.split.v1:usr_demo", JSON.stringify({ n: 3, cells: ["ses_docs_read", "ses_web_read", "ses_docs_moved"], act: 0, tree: null, auto: true, pick: null })));
    await b.page.reload();
    // Sorted, so the comparison doesn't depend on the order of the panes in the page.
    const panes = () => b.page.locator(".page--session[data-session]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.session).sort());
    await expect.poll(panes).toEqual(["ses_docs_moved", "ses_docs_read", "ses_web_read"]);

    expect((await service("DELETE", "/v1/sessions/ses_web_read")).status).toBe(200);
    await expect.poll(panes).toEqual(["ses_docs_moved", "ses_docs_read"]);
    await b.close();
  });

  it("an approval answered on one computer closes on the other; answered there before the news arrives, it says it was handled on another device", async () => {
    // B's realtime frames can be held back, as on a slow network.
    let deaf = false;
    const [a, b] = await openBoth("ses_controls", (page) =>
      page.routeWebSocket(/\/v1\/ws/, (ws) => {
        // Once server.onMessage is set, Playwright stops passing the server's frames on by itself,
        // so the handler has to send them. Frames from the page still go through, so B can act
        // while deaf.
        const server = ws.connectToServer();
        server.onMessage((message) => void (deaf || ws.send(message)));
      }),
    );
    await a.send("Ask for approval first");
    // Both pages must show the request before B goes deaf; after that it could no longer reach B.
    await b.allow().waitFor({ timeout: 20_000 });
    await a.allow().waitFor();
    deaf = true;
    await a.allow().click();
    // A's answer has to be in before B clicks, or B's could be the one that counts.
    await expect.poll(() => a.allow().count()).toBe(0);
    await b.allow().click();
    await b.root().getByText("Handled on another device").waitFor();
    expect(await b.allow().count()).toBe(0);
    expect(await b.root().getByText("Access request expired; access was not granted").count()).toBe(0);
    await a.s.close();
    await b.s.close();
  });
});

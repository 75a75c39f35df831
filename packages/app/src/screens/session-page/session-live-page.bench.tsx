// The page the live-event benchmark drives in Chromium: the real session page (its handle, feed, sync
// pass, rows, conversation, dock and composer) over a session whose whole history is held, fed one
// stored event a frame through the session subscription, as the socket would deliver it.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { createStores } from "@vantiro/core/state";
import { appendEvents, completeSessions } from "@vantiro/core/session";
import { SessionSubscriptions } from "@vantiro/core/realtime";
import { createScheduler } from "@vantiro/browser";
import { createFakeMessageLog, createFakeTransport, fakeApi, generateSession, sessionEventAt } from "@vantiro/core/testing";
import { AppServicesContext } from "../../kernel/app-context.ts";
import { fakeApp } from "../../testing/session-fakes.ts";
import { fakeRealtime } from "../../testing/realtime-fake.ts";
import { fakePageHost } from "../../testing/page-host-fake.ts";
import { benchHost, frames } from "../../testing/bench-frames.ts";
import { accountsFeature } from "../../accounts/feature.ts";
import { SessionPage } from "./session-page";
import "@vantiro/ui-kit/styles.css";

const SID = "ses_bench";
const host = benchHost("height:860px;width:1280px;display:flex;flex-direction:column");
let root: Root | null = null;
let next: (() => void) | null = null;

async function until(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2400; i++) {
    if (test()) return;
    await frames(1);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const api = {
  /** Mounts the page over a session of `n` held events, subscribed and caught up; the number of rows shown. */
  async open(n: number): Promise<number> {
    root?.unmount();
    await frames(2);
    const held = generateSession(n, SID);
    const log = createFakeMessageLog();
    log.events.set(SID, held);
    const subs = new SessionSubscriptions({ fetchSince: (id, since) => log.fetchSince(id, since), runtime: { scheduler: createScheduler() }, random: () => 0 }, createFakeTransport());
    const stores = createStores();
    appendEvents(stores.events, SID, held);
    completeSessions(stores).add(SID);
    const realtime = { ...fakeRealtime(), subscribeSession: subs.subscribeSession.bind(subs) };
    const call = fakeApi({ "session.GetSession": { session_id: SID, state: "running", title: "A long session", last_seq: n, harness: "claude_code" } }).call;
    const app = fakeApp({ call, stores, realtime });
    root = createRoot(host);
    root.render(
      createElement(MemoryRouter, { initialEntries: [`/sessions/${SID}`] }, createElement(AppServicesContext.Provider, { value: app }, createElement(accountsFeature.Provider, null, createElement(SessionPage, { sessionId: SID, host: fakePageHost() })))),
    );
    const rows = () => stores.rows.getState().bySession[SID]?.length ?? 0;
    await until(() => !!host.querySelector(".tl-scroll .tl-item") && !!host.querySelector("textarea") && rows() > 0, "the session page");
    await frames(30);
    let i = n;
    next = () => subs.onSessionEvent({ ...sessionEventAt(i++, SID) } as unknown as Record<string, unknown>);
    return rows();
  },

  /** Delivers `count` stored events, one a frame (or none, for the idle baseline), and lets the page settle. */
  async feed(count: number, idle: boolean): Promise<void> {
    for (let k = 0; k < count; k++) {
      if (!idle) next?.();
      await frames(1);
    }
    await frames(10);
  },
};

(window as unknown as { sessionLiveBench: typeof api }).sessionLiveBench = api;
document.body.dataset.ready = "true";

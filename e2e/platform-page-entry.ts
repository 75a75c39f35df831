// Browser side of the platform browser test: copyText, and a session followed through the app's own
// services (createServices' realtime client) with the real session sync; driven through `window.platformPage`.
import { createOutbox } from "@vantiro/core/outbox";
import { openSessionFeed } from "@vantiro/core/session";
import { createStores } from "@vantiro/core/state";
import type { TimelineRow } from "@vantiro/core/timeline";
import { startSessionSync } from "@vantiro/core/timeline";
import { createScheduler } from "@vantiro/browser";
import { copyText } from "@vantiro/browser";
import { setMemoryToken } from "@vantiro/web/platform";
import { createServices } from "@vantiro/web/services";

/**
 * Builds a small object on window through which a test calls copyText and follows one session. The
 * stores are created once at load; follow fills them through the socket, and rows reads them back.
 * TOKEN and WS_URL are only declared here, so the page must get their values from its build or
 * host.
 */
declare const TOKEN: string;
declare const WS_URL: string;

const stores = createStores();
/**
 * Stays null until follow runs, so status answers undefined before that.
 */
let services: ReturnType<typeof createServices> | null = null;

function follow(sessionId: string): void {
  // The token goes into memory before the services are created; it expires one hour (3,600,000 ms)
  // from now.
  setMemoryToken({ access_token: TOKEN, expires_at: Date.now() + 3_600_000, user_id: "usr_demo" });
  services = createServices({ apiBase: `${location.origin}/api`, wsUrl: WS_URL, clientVersion: "e2e/1" });
  const scheduler = createScheduler();
  const outbox = createOutbox({ api: services.call, scheduler });
  // Dispatches and errors are dropped and whenReady is already resolved, so a test sees the
  // outcome only in the stores and the connection status.
  openSessionFeed(
    { client: services.socket(), stores, timers: scheduler, complete: new Set(), frameScheduler: scheduler, outbox, whenReady: Promise.resolve(), startSessionSync },
    sessionId,
    { dispatch: () => {}, onError: () => {} },
  );
}

const platformPage = {
  secure: () => window.isSecureContext,
  copy: (text: string) => copyText(text),
  // The text arrives 50 ms after copyText is called, which exercises the path that takes a
  // promise.
  copyLater: (text: string) => copyText(new Promise<string>((resolve) => setTimeout(() => resolve(text), 50))),
  copyRejected: () => copyText(Promise.reject(new Error("no text"))),
  /** Records what the hidden text area held when the copy command ran. */
  watchCopyCommand() {
    const seen: string[] = [];
    // Bound to document, since the native function throws when called without its receiver.
    const original = document.execCommand.bind(document);
    document.execCommand = (command: string, ...rest: unknown[]) => {
      const area = document.activeElement;
      if (command === "copy" && area instanceof HTMLTextAreaElement) seen.push(area.value);
      return (original as (...a: unknown[]) => boolean)(command, ...rest);
    };
    (window as unknown as { copied: string[] }).copied = seen;
  },
  follow,
  status: () => services?.socket().connectionStatus,
  // A session without rows gives an empty list rather than an error.
  rows: (sessionId: string) => (Array.from(stores.rows.getState().bySession[sessionId] ?? []) as TimelineRow[]).map((r) => r.kind),
};

(window as unknown as { platformPage: typeof platformPage }).platformPage = platformPage;
// Set last, so a test that waits for this flag finds window.platformPage in place.
document.body.dataset.ready = "true";

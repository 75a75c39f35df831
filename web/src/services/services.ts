// The mounted app's connection to the service: `call`, the realtime client made on first use, the
// user-event bus, rejected model choices, and the page signals that tell realtime when to look again.
import { typedCall, untypedCall, type ApiAuth } from "@vantiro/core/api";
import { equivalentCloudHosts, isSelvoraHost } from "@vantiro/core/site";
import { RealtimeClient } from "@vantiro/core/realtime";
import type { Scheduler, SocketFactory } from "@vantiro/core/runtime";
import type { FetchFunction } from "@vantiro/browser";
import { createScheduler, createSocketFactory, type WebSocketConstructor } from "@vantiro/browser";
import { createWebAuth, type CookieWebAuth } from "../platform/cookie-auth.ts";
import { isSignedIn, onAuthChange, webDeviceId, type KestrandToken } from "../platform/token-store.ts";
import { memoryTokenAuth, type UnauthenticatedDetail, type WebAuth } from "../platform/web-auth.ts";
import { createApiCall, type ApiCall } from "./api-call.ts";
import { errorFrameLine, realtimeMetricLine, writeDiag, type RealtimeMetric } from "./diag-lines.ts";
import { createHarnessEmitter, rejectedModelHarness, type HarnessEmitter } from "./model-choice.ts";
import { probeHealth } from "./probe-health.ts";
import { bridgeUserEvents, createUserEventBus, type UserEventBus } from "@vantiro/app/kernel";

/**
 * The limit itself counts as long: exactly 10,000 ms away gives "foreground-long".
 */
export const LONG_ABSENCE_MS = 10_000;
export const BACKFILL_PAGE = 500;
export const WINDOW_PAGE = 1000;
export const DEFAULT_CLIENT_VERSION = "web-user/0.1.0";

export interface ApiServices {
  call: ApiCall;
  socket(): RealtimeClient;
  auth: CookieWebAuth;
  userEvents: UserEventBus;
  modelChoiceRejected: HarnessEmitter;
  server?: string;
  dispose(): void;
}

/** The page pieces the services listen to; tests pass fakes. */
export interface ServicesPage {
  document?: Pick<Document, "hidden" | "hasFocus" | "addEventListener" | "removeEventListener">;
  window?: Pick<Window, "addEventListener" | "removeEventListener">;
  navigator?: { onLine?: boolean; connection?: { type?: string; effectiveType?: string; addEventListener?(t: string, l: () => void): void; removeEventListener?(t: string, l: () => void): void } };
  location?: { protocol: string; host: string; href: string };
  fetch?: FetchFunction;
  WebSocket?: WebSocketConstructor;
}

export interface ServicesOptions {
  apiBase?: string;
  wsUrl?: string;
  fetchImpl?: FetchFunction;
  webAuth?: CookieWebAuth;
  auth?: WebAuth;
  deviceId?: () => string;
  clientVersion?: string;
  power?: { onResume(listener: () => void): () => void };
  socketFactory?: SocketFactory;
  scheduler?: Scheduler;
  /** Defaults to the page itself. */
  page?: ServicesPage;
  now?: () => number;
}

/** The realtime URL: given, else from the API base (https → wss, path + /v1/ws), else the page's host. */
export function realtimeUrlOf(apiBase: string | undefined, wsUrl: string | undefined, location?: ServicesPage["location"]): string {
  // A given URL is neither parsed nor checked; an empty string counts as not given.
  if (wsUrl) return wsUrl;
  if (apiBase) {
    try {
      // A relative base such as "/api" resolves against the page's address. With no location it
      // throws and the page fallback below takes over.
      const url = new URL(apiBase, location?.href);
      url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
      // The trailing slash goes first: "/api/" becomes "/api/v1/ws", and a bare "/" becomes
      // "/v1/ws".
      url.pathname = `${url.pathname.replace(/\/$/, "")}/v1/ws`;
      return url.toString();
    } catch {
      // Fall through to the page's own host.
    }
  }
  const secure = location?.protocol === "https:";
  return `${secure ? "wss:" : "ws:"}//${location?.host ?? "localhost"}/v1/ws`;
}

/** The realtime host for display; a regional host with a cloud counterpart shows the counterpart. */
export function serverLabelOf(url: string): string | undefined {
  let host: string;
  try {
    host = new URL(url).host;
  } catch {
    return undefined;
  }
  if (!host) return undefined;
  if (isSelvoraHost(host)) {
    // The second entry is taken as the counterpart; when there is none, the host itself is shown.
    const counterpart = equivalentCloudHosts(host)[1];
    if (counterpart) return counterpart;
  }
  return host;
}

/**
 * Wires up calls, events and page listeners at once, but leaves the realtime client to the first
 * socket() call. Everything registered on the way puts its undo into cleanups, so the owner must
 * call dispose to detach from the page.
 */
export function createServices(options: ServicesOptions = {}): ApiServices {
  const page = options.page ?? (globalThis as unknown as ServicesPage);
  const now = options.now ?? (() => Date.now());
  const apiBase = (options.apiBase ?? "").replace(/\/$/, "");
  // fetch is called as a method of the page because browsers reject it with another receiver. It
  // is looked up on each request, so a fetch replaced later is used too.
  const fetchImpl = options.fetchImpl ?? (page.fetch ? (url: string, init: RequestInit) => page.fetch!(url, init) : undefined);
  const webAuth = options.webAuth ?? createWebAuth({ baseUrl: apiBase, ...(fetchImpl ? { fetch: fetchImpl } : {}) });
  const adapter = options.auth ?? memoryTokenAuth(webAuth);
  const cleanups: Array<() => void> = [];

  let refreshing: Promise<boolean> | null = null;
  // One refresh serves all callers that arrive while it runs; the token and detail of the later
  // ones are not used. The promise never rejects: a throwing adapter gives false, which lets the
  // socket path ignore the result.
  function refresh(token?: KestrandToken | null, detail?: UnauthenticatedDetail): Promise<boolean> {
    refreshing ??= (async () => {
      try {
        // Yield first, so an adapter that throws at once cannot settle before `refreshing` is set.
        await undefined;
        return (await (detail ? adapter.refresh(token, detail) : adapter.refresh(token))) === true;
      } catch {
        return false;
      } finally {
        // Clearing this on every outcome lets the next refusal start a new refresh instead of
        // reading the old answer.
        refreshing = null;
      }
    })();
    return refreshing;
  }

  const coreAuth: ApiAuth = {
    // A getter, because an adapter's mode can change while the page runs, as the web platform's
    // does when its memory token goes away.
    get mode() {
      return adapter.mode;
    },
    getToken: () => adapter.getToken(),
    // Goes through the shared refresh, not straight to the adapter, so refused calls and a refused
    // socket do not refresh side by side.
    refresh: (token, extra) => refresh(token, extra),
    onUnauthenticated: () => adapter.onUnauthenticated(),
    ...(adapter.onChange ? { onChange: (listener: () => void) => adapter.onChange(() => listener()) } : {}),
  };

  const modelChoiceRejected = createHarnessEmitter();
  const rawCall = createApiCall({ auth: coreAuth, baseUrl: apiBase, ...(fetchImpl ? { fetchImpl } : {}) });
  const call: ApiCall = typedCall(async (operation, request, callOptions) => {
    try {
      return await untypedCall(rawCall)(operation, request, callOptions);
    } catch (error) {
      const harness = rejectedModelHarness(error);
      // Compared with undefined because "" is also a refusal, one whose answer names no harness.
      // Listeners hear it before the caller sees the original error.
      if (harness !== undefined) modelChoiceRejected.emit(harness);
      throw error;
    }
  });

  const url = realtimeUrlOf(options.apiBase, options.wsUrl, page.location);
  const server = serverLabelOf(url);
  const userEvents = createUserEventBus();

  const doc = page.document;
  const win = page.window;
  // Without a document the client is told the page is visible and focused.
  const activity = () => ({ visible: doc ? !doc.hidden : true, focused: doc ? doc.hasFocus() : true });
  let realtime: RealtimeClient | null = null;
  // A page that starts out hidden counts its absence from here, since no visibilitychange marked
  // the beginning.
  let hiddenSince: number | null = doc?.hidden ? now() : null;

  type Target = { addEventListener(t: string, l: (e: Event) => void): void; removeEventListener(t: string, l: (e: Event) => void): void };
  // Pairs each listener with its removal, using the same function reference for both, as
  // removeEventListener requires.
  function listen(target: Target | undefined, type: string, listener: (event: Event) => void) {
    if (!target) return;
    target.addEventListener(type, listener);
    cleanups.push(() => target.removeEventListener(type, listener));
  }

  if (doc && win) {
    listen(doc, "visibilitychange", () => {
      // Page signals never create the client. Before the first socket() call they only keep
      // hiddenSince up to date.
      realtime?.setActivity(activity());
      if (doc.hidden) {
        // Keeps the first moment of hiding, so a repeated hidden event does not shorten the
        // absence.
        hiddenSince ??= now();
        return;
      }
      // Becoming visible without a recorded start counts as 0 ms and gives "foreground"; an
      // absence of 12,000 ms gives "foreground-long".
      const away = hiddenSince === null ? 0 : now() - hiddenSince;
      hiddenSince = null;
      realtime?.checkAlive(away >= LONG_ABSENCE_MS ? "foreground-long" : "foreground");
    });
    listen(win, "focus", () => realtime?.setActivity(activity()));
    listen(win, "blur", () => realtime?.setActivity(activity()));
    listen(win, "online", () => realtime?.setNetwork("online"));
    listen(win, "offline", () => realtime?.setNetwork("offline"));
    listen(win, "pageshow", (event) => {
      // Only a page brought back from the back-forward cache: its socket is long gone.
      if ((event as PageTransitionEvent).persisted) realtime?.checkAlive("foreground-long");
    });
    const connection = page.navigator?.connection;
    if (connection?.addEventListener && typeof connection.type === "string") {
      let known = connection.type;
      const onChange = () => {
        const next = connection.type;
        // "unknown" is skipped and not remembered: wifi, unknown, wifi triggers nothing, while
        // wifi, unknown, cellular triggers one check.
        if (typeof next === "string" && next !== "unknown" && next !== known) {
          known = next;
          realtime?.checkAlive("network-changed");
        }
      };
      connection.addEventListener("change", onChange);
      cleanups.push(() => connection.removeEventListener?.("change", onChange));
    }
  }
  if (options.power) cleanups.push(options.power.onResume(() => realtime?.checkAlive("resume")));
  cleanups.push(
    onAuthChange(() => {
      // Signing out closes the client but keeps the reference; only dispose makes socket() build a
      // new one.
      if (!isSignedIn()) realtime?.close();
    }),
  );

  // The token realtime was last given. A refusal has to name this one, because the store may hold
  // a newer token by then.
  let lastToken: KestrandToken | null = null;

  // Builds the client on first use and returns the same one until dispose. The connection URL was
  // settled when the services were created.
  function socket(): RealtimeClient {
    if (realtime) return realtime;
    const scheduler = options.scheduler ?? createScheduler();
    const client = new RealtimeClient({
      runtime: { socket: options.socketFactory ?? createSocketFactory(page.WebSocket), scheduler },
      url,
      token: async () => {
        lastToken = await adapter.getToken();
        return lastToken?.access_token ?? null;
      },
      deviceId: (options.deviceId ?? (() => webDeviceId()))(),
      clientVersion: options.clientVersion ?? DEFAULT_CLIENT_VERSION,
      // Both fetches go through call, so their failures write diagnostic lines like those of any
      // other call.
      fetchSince: (sessionId, sinceSeq) =>
        call("messaging.FetchMessages", { session_id: sessionId, since_seq: sinceSeq, limit: BACKFILL_PAGE }, { retryRateLimited: false }),
      fetchWindow: (sessionId, window) =>
        call("messaging.FetchMessages", { session_id: sessionId, ...window, limit: WINDOW_PAGE }, { retryRateLimited: false }),
      checkHost: probeHealth(apiBase, fetchImpl),
      // Every metric goes to the debug console; only those that realtimeMetricLine gives a line
      // for are written as diagnostics.
      onMetric: (metric) => {
        console.debug("[realtime]", metric);
        writeDiag(realtimeMetricLine(metric as RealtimeMetric));
      },
      onConnectionError: (frame) => {
        writeDiag(errorFrameLine(frame));
        // Other codes are only logged. This one starts a refresh with the refused token, passing
        // the reason on when it is a non-empty string.
        if (frame.code === "UNAUTHENTICATED") {
          const reason = frame.details?.reason;
          void refresh(lastToken, typeof reason === "string" && reason ? { reason } : undefined);
        }
      },
    });
    realtime = client;
    cleanups.push(bridgeUserEvents(client, userEvents));
    // Tells the new client the page's present state, since changes before its creation reached
    // nobody.
    client.setActivity(activity());
    // Only an explicit false counts as offline; a page without navigator data leaves the client's
    // own setting alone.
    if (page.navigator?.onLine === false) client.setNetwork("offline");
    return client;
  }

  return {
    call,
    socket,
    auth: webAuth,
    userEvents,
    modelChoiceRejected,
    ...(server ? { server } : {}),
    dispose() {
      // splice empties the list before the cleanups run, so a second dispose does not run them
      // again. The event bridge is detached here, before the client closes.
      for (const cleanup of cleanups.splice(0)) cleanup();
      realtime?.close();
      realtime = null;
    },
  };
}

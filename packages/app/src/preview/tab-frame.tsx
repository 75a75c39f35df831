// One preview tab's page: a sandboxed frame holding either the gateway address of a dev server or an
// outside page. It watches loading with a time-out and silent retries, reads the frame's messages
// (origin and source checked) and reports where the page went to the preview store. Where the
// desktop can lay native views over its window, a local page (or a page the host takes) shows in one.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { KIT_TEXTS, useTranslate } from "@vantiro/ui-kit";
import { translate } from "@vantiro/core/i18n";
import { originOf } from "@vantiro/core/site";
import { parseAnnotateFrameMessage, parseFrameMessage, PV_LOAD_TIMEOUT_MS, viewOfStatus, type AnnotateFrameMessage } from "@vantiro/core/preview";
import { usePlatformOptional } from "../kernel/app-context.ts";
import { usePreviewStoreApi } from "./preview-context.ts";
import { directLocalUrl, displayAddress, isCrossOriginHttpUrl, isPdfUrl, isWebKitOnly, localhostForm, localPortUrl, parseLocalDevUrl } from "./preview-address.ts";
import { NativeView, useNativePreviewHost, type NativeDownReason, type NativeViewState } from "./native-view.tsx";
import type { PreviewTab } from "./preview-tabs.ts";
import type { RestartRecord } from "./restart-port.ts";
import { FrameStateView, StateCover, type TabView } from "./frame-state-view.tsx";
import { useRestartAssist } from "./restart-assist.ts";
import { previewPaneMessages as M } from "./texts.ts";

/** Whether a tab's address shows in a native view: a local page shown directly or a PDF, or what the host takes. */
export function showsNatively(url: string | null, direct: boolean, host: { nativeFor?(url: string): boolean } | null): boolean {
  if (!host || !url) return false;
  if (parseLocalDevUrl(url)) return direct || isPdfUrl(url);
  return host.nativeFor?.(url) === true;
}

export const FRAME_SANDBOX = "allow-scripts allow-forms allow-same-origin allow-popups allow-modals allow-downloads";
const SILENT_RETRIES = 2;

/** Posts one message to a tab's page. */
export type PageSender = (message: unknown) => void;

/** How a tab reaches the pane's annotation controller. */
export interface FrameBridge {
  register(tabId: number, sender: PageSender | null): void;
  onAnnotatable(tabId: number, flag: boolean): void;
  onEvent(tabId: number, port: number, message: AnnotateFrameMessage): void;
}

export interface PreviewTabFrameProps {
  sessionId: string;
  tab: PreviewTab;
  active: boolean;
  unavailable?: string | null;
  openSite(port: number, path: string, frame: boolean): Promise<string>;
  onExt(): void;
  onView?(tabId: number, view: TabView): void;
  bridge?: FrameBridge;
  direct?: boolean;
  restart?: RestartRecord;
  /** The interface page's origin; its own pages never load in a frame. */
  pageOrigin?: string | null;
  userAgent?: string;
}

interface FrameConnection {
  origin: string;
  port: number;
  ready: boolean;
  heard: boolean;
}

export function PreviewTabFrame({ sessionId, tab, active, unavailable = null, openSite, onExt, onView, bridge, direct = false, restart, pageOrigin, userAgent }: PreviewTabFrameProps) {
  const t = useTranslate();
  const store = usePreviewStoreApi();
  const platform = usePlatformOptional();
  const embeddable = platform?.previewHost?.embeddable;
  const nativeHost = useNativePreviewHost();
  const [view, setView] = useState<TabView>(tab.cur ? "load" : "empty");
  const [frame, setFrame] = useState<{ url: string; key: number } | null>(null);
  const [retryTick, setRetryTick] = useState(0);
  const [silent, setSilent] = useState(0);
  const frameEl = useRef<HTMLIFrameElement>(null);
  const conn = useRef<FrameConnection | null>(null);
  const seq = useRef(0);
  const frameKeys = useRef(0);
  const lastAddr = useRef<string | null>(null);
  const lastTick = useRef(retryTick);
  const silentRef = useRef(0);
  const live = useRef({ tab, openSite, bridge, restart, embeddable, onView });
  live.current = { tab, openSite, bridge, restart, embeddable, onView };
  const origin = pageOrigin === undefined ? globalThis.location?.origin : pageOrigin;

  // The mode is decided again only on a reload, a new session, another host or another direct flag.
  const native = useMemo(
    () => showsNatively(live.current.tab.cur, direct, nativeHost ? (platform?.previewHost ?? null) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tab.load, sessionId, nativeHost, direct],
  );
  const directNative = native && direct && parseLocalDevUrl(tab.cur) !== null;

  const countSilent = (n: number) => {
    silentRef.current = n;
    setSilent(n);
  };
  const dropFrame = () => {
    conn.current = null;
    setFrame(null);
  };

  // The load procedure: a reload, a new port or a frame that is not ready fetches a fresh gateway
  // address; another page of the same ready dev server only moves the frame.
  useEffect(() => {
    const run = ++seq.current;
    const current = () => run === seq.current;
    if (lastTick.current === retryTick) countSilent(0);
    lastTick.current = retryTick;
    const address = live.current.tab.cur;
    if (native) return dropFrame();
    if (!address) {
      dropFrame();
      setView("empty");
      return;
    }
    const local = parseLocalDevUrl(address);
    if (!local) {
      conn.current = null;
      if (!isCrossOriginHttpUrl(address, origin) || live.current.embeddable?.(address) === false) {
        setFrame(null);
        setView("block");
      } else if (isPdfUrl(address)) {
        setFrame(null);
        setView("auth");
      } else {
        setView("load");
        setFrame({ url: address, key: ++frameKeys.current });
      }
      return;
    }
    if (unavailable) {
      dropFrame();
      setView("empty");
      return;
    }
    if (isWebKitOnly(userAgent) || isPdfUrl(address)) {
      dropFrame();
      setView("auth");
      return;
    }
    const same = address === lastAddr.current;
    lastAddr.current = address;
    const c = conn.current;
    const win = frameEl.current?.contentWindow;
    if (!same && c?.ready && c.port === local.port && win) {
      setView("load");
      win.postMessage({ type: "ks-preview", v: 1, kind: "navigate", path: local.path }, c.origin);
      const listening = live.current.restart?.listening;
      if (listening) {
        listening(local.port).then(
          (up) => current() && !up && setView("down"),
          () => {},
        );
      }
      return;
    }
    setView("load");
    dropFrame();
    live.current.openSite(local.port, local.path, true).then(
      (url) => {
        if (!current()) return;
        const from = originOf(url);
        if (!from) return setView("down");
        // A frame on the interface's own origin would run with the interface's rights.
        if (!isCrossOriginHttpUrl(url, origin)) return setView("block");
        conn.current = { origin: from, port: local.port, ready: false, heard: false };
        setFrame({ url, key: ++frameKeys.current });
      },
      () => current() && setView("down"),
    );
  }, [sessionId, tab.load, unavailable, retryTick, origin, userAgent, native]);

  // A frame that stays silent gets a fresh address twice; then the tab says why it shows nothing.
  useEffect(() => {
    if (view !== "load" || native) return;
    const timer = setTimeout(() => {
      const c = conn.current;
      if (c && !c.heard && silentRef.current < SILENT_RETRIES) {
        countSilent(silentRef.current + 1);
        setRetryTick((n) => n + 1);
        return;
      }
      setView((v) => (v !== "load" ? v : parseLocalDevUrl(live.current.tab.cur) ? "down" : "block"));
    }, PV_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [view, tab.load, retryTick, silent, native]);

  // Messages count only from this tab's own frame, on the origin of the address it was given.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const c = conn.current;
      if (!c || event.origin !== c.origin || !frameEl.current || event.source !== frameEl.current.contentWindow) return;
      const { bridge: link } = live.current;
      const message = parseFrameMessage(event.data);
      if (!message) {
        const other = parseAnnotateFrameMessage(event.data);
        if (other) link?.onEvent(tab.id, c.port, other);
        return;
      }
      c.heard = true;
      if (message.kind === "status") {
        const next = viewOfStatus(message.status);
        c.ready = next === "load";
        setView(next);
        link?.onAnnotatable(tab.id, false);
        return;
      }
      setView((v) => (v === "load" ? "ok" : v));
      link?.onAnnotatable(tab.id, !message.cross_origin && message.annotatable);
      if (c.ready) {
        const target = c.origin;
        link?.register(tab.id, (m) => frameEl.current?.contentWindow?.postMessage(m, target));
      }
      if (!message.cross_origin && message.path) {
        const reported = localPortUrl(c.port, message.path);
        // A tab opened at 127.0.0.1 or 0.0.0.0 hears its own page as localhost: that is no move.
        const cur = live.current.tab.cur;
        const address = cur && localhostForm(cur) === reported ? cur : reported;
        lastAddr.current = address;
        store.navigated(sessionId, tab.id, address, message.title || undefined);
      }
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [sessionId, tab.id, store]);

  useEffect(() => {
    const link = live.current.bridge;
    link?.register(tab.id, null);
    link?.onAnnotatable(tab.id, false);
  }, [frame?.url, tab.id]);
  useEffect(() => () => live.current.bridge?.register(tab.id, null), [tab.id]);
  useEffect(() => {
    if (!native) live.current.onView?.(tab.id, view);
  }, [view, tab.id, native]);

  // Native mode: the view's reports become tab state, history entries and the annotation link.
  const [nativeView, setNativeView] = useState<NativeViewState>("load");
  const [shown, setShown] = useState(false);
  const [downOther, setDownOther] = useState(false);
  const reportedAt = useRef<number | null>(null);
  const viewKey = `${sessionId}:${tab.id}`;
  const onNativeView = useCallback(
    (next: NativeViewState) => {
      setNativeView(next);
      if (next !== "ok") setShown(false);
      if (next !== "down") setDownOther(false);
      live.current.onView?.(tab.id, next);
    },
    [tab.id],
  );
  // A local page shows straight from this computer's port, 0.0.0.0 read as 127.0.0.1.
  const directOpen = useCallback(async () => {
    const url = directLocalUrl(live.current.tab.cur ?? "");
    if (!url) throw new Error("NOT_LOCAL: not a local address");
    return url;
  }, []);
  const onNativeDown = useCallback((reason: NativeDownReason) => setDownOther(reason !== "loadFailed"), []);
  const onNativeLocation = useCallback(
    (url: string | null, title: string | null) => {
      const { tab: now } = live.current;
      const cur = now.cur ?? "";
      const gateway = parseLocalDevUrl(cur) !== null && !directNative;
      const address = gateway ? cur : (url ?? cur);
      if (!address) return;
      // Where the requested address ended up (redirects) replaces it; later moves are history.
      const first = url !== null && reportedAt.current !== now.load;
      if (url !== null) reportedAt.current = now.load;
      store.navigated(sessionId, tab.id, address, title ?? undefined, !first && url !== null);
    },
    [directNative, store, sessionId, tab.id],
  );
  const annotateHost = platform?.previewHost;
  const onNativeAnnotatable = useCallback(
    (flag: boolean) => {
      const link = live.current.bridge;
      if (!link) return;
      const send = annotateHost?.annotate;
      const linked = flag && directNative && typeof send === "function";
      link.register(
        tab.id,
        linked
          ? (message) => {
              const m = message as { kind?: string; on?: boolean };
              const withHint = m.kind === "annotate" && m.on === true ? { ...m, hint: translate(M.pickHint), done: translate(KIT_TEXTS.done) } : message;
              send.call(annotateHost, viewKey, withHint)?.catch?.(() => {});
            }
          : null,
      );
      link.onAnnotatable(tab.id, linked);
    },
    [annotateHost, directNative, tab.id, viewKey],
  );
  const onNativeFrame = useCallback(
    (frame: object) => {
      const message = parseAnnotateFrameMessage(frame);
      const port = parseLocalDevUrl(live.current.tab.cur)?.port;
      if (message && port !== undefined && directNative) live.current.bridge?.onEvent(tab.id, port, message);
    },
    [directNative, tab.id],
  );

  const retry = () => {
    conn.current = null;
    store.reload(sessionId);
  };
  const addr = displayAddress(tab.cur);
  const localPort = unavailable ? null : (parseLocalDevUrl(tab.cur)?.port ?? null);
  const restartState = useRestartAssist({ port: localPort, addr, view: native ? nativeView : view, active, host: restart, reload: retry, direct: directNative, shown, downOther });
  if (native) {
    return (
      <NativeView
        viewKey={viewKey}
        url={tab.cur}
        load={tab.load}
        active={active}
        unavailable={unavailable}
        openSite={directNative ? directOpen : openSite}
        onView={onNativeView}
        onShown={() => setShown(true)}
        onDown={onNativeDown}
        onLocation={onNativeLocation}
        onAnnotatable={onNativeAnnotatable}
        onFrame={onNativeFrame}
        onExt={onExt}
        onRetry={retry}
        restart={restartState}
        label={addr || t(M.newTab)}
        host={nativeHost}
      />
    );
  }
  const visible = view === "load" || view === "ok";
  return (
    <div className="pv-tab" role="tabpanel" hidden={!active} aria-label={addr || t(M.newTab)} data-view={view}>
      {frame ? (
        <iframe
          key={frame.key}
          ref={frameEl}
          className="pv-frame"
          src={frame.url}
          title={addr ? t(M.previewOf, { addr }) : t(M.preview)}
          sandbox={FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          hidden={!visible}
          onLoad={() => !conn.current && setView((v) => (v === "load" ? "ok" : v))}
        />
      ) : null}
      {view !== "ok" ? (
        <StateCover state={`${view}:${restartState?.kind ?? ""}:${silent > 0}`}>
          <FrameStateView
            view={view}
            addr={addr}
            host={addr.split("/")[0]}
            empty={tab.cur ? unavailable : null}
            blank={!tab.cur}
            preparing={silent > 0}
            restart={restartState}
            attempt={tab.load}
            onRetry={retry}
            onExt={onExt}
          />
        </StateCover>
      ) : null}
    </div>
  );
}

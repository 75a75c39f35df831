// The frame layers of one desktop view: reloads load behind the shown layer and swap in once quiet,
// page messages are read only from the link's origin and this view's layers, a watchdog expects
// "connected" within 10 s, and a link already loaded once is renewed before it is shown again.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from "react";
import type { DesktopSessionRunner, RelayFallbackTracker } from "@vantiro/core/domain";
import { originOfLink, parseDesktopMessage, readConnectionState } from "./desktop-messages.ts";
import type { ReconnectPhase } from "./reconnect-episode.ts";
import { useReconnect } from "./use-reconnect.ts";

export const CONNECTED_WATCHDOG_MS = 10000;

/**
 * `nonce` numbers the newest layer and `committed` the one shown. When nonce is higher, a layer is
 * loading behind the shown one.
 */
export interface FrameLayers {
  nonce: number;
  committed: number;
}

export interface DeskFramesInput {
  on: boolean;
  linkUrl: string | undefined;
  /** The address the layers load for this link (a control link carries its clipboard fragment). */
  frameUrl: string | undefined;
  relay(): RelayFallbackTracker | undefined;
  session: DesktopSessionRunner;
  connectingRef: MutableRefObject<((fresh: boolean) => void) | undefined>;
}

export interface DeskFrames {
  frame: FrameLayers;
  frameLoaded(n: number): void;
  registerFrame(n: number, element: HTMLIFrameElement | null): void;
  linkUsed(): boolean;
  renew(): Promise<boolean>;
  conn: ReconnectPhase;
  retry(): void;
  failedHint: boolean;
}

export function useDeskFrames({ on, linkUrl, frameUrl, relay, session, connectingRef }: DeskFramesInput): DeskFrames {
  const [frame, setFrame] = useState<FrameLayers>({ nonce: 0, committed: 0 });
  const [failedHint, setFailedHint] = useState(false);
  const frameRef = useRef(frame);
  frameRef.current = frame;
  const elements = useRef(new Map<number, HTMLIFrameElement>());
  // Addresses that a layer of this view has been given, kept after the layer is gone, so that a
  // link loaded before can be recognised.
  const used = useRef(new Set<string>());
  // Watchdog timeouts since the last "connected" or fresh connect.
  const misses = useRef(0);
  const seen = useRef(false);
  const watchdog = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const renewing = useRef<Promise<boolean> | null>(null);
  // Refreshed on every render, so the callbacks with empty dependency lists stay stable and still
  // read the current values.
  const live = useRef({ linkUrl, frameUrl, relay, session });
  live.current = { linkUrl, frameUrl, relay, session };

  const lastLink = useRef(linkUrl);
  // Done while rendering, so the new link counts as not yet connected before its layer can load.
  // The miss count is left alone, so a timeout on the new link still adds to earlier ones.
  if (lastLink.current !== linkUrl) {
    lastLink.current = linkUrl;
    seen.current = false;
  }

  const reload = useCallback(() => {
    setFrame((f) => ({ ...f, nonce: f.nonce + 1 }));
    live.current.relay()?.rearm();
  }, []);

  const cancelWatchdog = () => {
    if (watchdog.current !== undefined) clearTimeout(watchdog.current);
    watchdog.current = undefined;
  };

  // The reconnect hook is declared below; the watchdog reads it through this ref.
  const reconnectRef = useRef<ReturnType<typeof useReconnect> | null>(null);
  const armWatchdog = useCallback(() => {
    cancelWatchdog();
    // A page that has already said "connected" on this link needs no further watch.
    if (seen.current) return;
    watchdog.current = setTimeout(() => {
      watchdog.current = undefined;
      const rc = reconnectRef.current;
      // While an episode runs or has stopped, it is in charge of recovery, so a timeout then is
      // not counted as a miss.
      if (seen.current || !rc || rc.phaseNow() !== "ok") return;
      // The relay tracker still has something pending, so the page gets another full 10 s before
      // this counts as a miss.
      if (live.current.relay()?.pending()) {
        armWatchdog();
        return;
      }
      setFailedHint(true);
      misses.current += 1;
      // The first miss tries a renewed link; a further one stops at "limited" and so does not loop
      // through renewals.
      rc.notify(misses.current === 1 ? "reauth" : "limited");
    }, CONNECTED_WATCHDOG_MS);
  }, []);

  const reconnect = useReconnect({
    enabled: on,
    onReload: reload,
    onReauth: async () => {
      const ok = await live.current.session.relink();
      // The episode does nothing after an accepted renewal, so the new layer has to be started
      // here.
      if (ok) reload();
      return ok;
    },
    onCommit: () => {
      setFrame((f) => (f.committed === f.nonce ? f : { ...f, committed: f.nonce }));
      // This layer's load event came while it was still behind the shown one and started the quiet
      // period, not the watchdog, so the watch begins now.
      armWatchdog();
    },
  });
  reconnectRef.current = reconnect;

  useEffect(() => {
    connectingRef.current = (fresh) => {
      if (fresh) misses.current = 0;
      // Shows the newest layer at once, without waiting for a quiet period. Returning the same
      // object when nothing changes spares a render.
      setFrame((f) => (f.committed === f.nonce ? f : { ...f, committed: f.nonce }));
    };
    return () => {
      connectingRef.current = undefined;
    };
  }, [connectingRef]);

  useEffect(() => {
    if (!on) return;
    const origin = originOfLink(linkUrl);
    if (!origin) return;
    const listen = (event: MessageEvent) => {
      if (event.origin !== origin) return;
      // The null check matters because a message's source can also be null and would otherwise
      // match a frame without a window.
      const fromLayer = [...elements.current.values()].some((el) => el.contentWindow !== null && el.contentWindow === event.source);
      if (!fromLayer) return;
      const tracker = live.current.relay();
      if (readConnectionState(event.data) === "connected") {
        tracker?.ready();
        seen.current = true;
        misses.current = 0;
        cancelWatchdog();
        setFailedHint(false);
        return;
      }
      const report = parseDesktopMessage(event.data);
      if (!report) return;
      if (report.source !== "kasm") tracker?.status();
      setFailedHint(false);
      // The tracker hears of an unavailable page first; when it returns true it has taken the
      // report, and no episode starts.
      if (report.state === "unavailable" && tracker?.unavailable(report.reason)) return;
      // A "limited" report with status 409 is passed on as "unavailable", so it leads to reloads
      // with pauses instead of a stop.
      reconnectRef.current?.notify(report.state === "limited" && report.status === 409 ? "unavailable" : report.state);
    };
    window.addEventListener("message", listen);
    return () => window.removeEventListener("message", listen);
  }, [on, linkUrl]);

  useEffect(() => {
    if (on) return;
    cancelWatchdog();
    setFailedHint(false);
  }, [on]);
  useEffect(() => cancelWatchdog, []);

  const frameLoaded = useCallback(
    (n: number) => {
      const f = frameRef.current;
      // With nonce 3 and committed 2, a load of layer 3 starts the quiet period and a load of
      // layer 2 arms the watchdog if the phase is "ok". Loads of other layers are ignored.
      if (n === f.nonce && f.nonce > f.committed) reconnectRef.current?.loaded();
      else if (n === f.committed && reconnectRef.current?.phaseNow() === "ok") armWatchdog();
    },
    [armWatchdog],
  );

  const registerFrame = useCallback((n: number, element: HTMLIFrameElement | null) => {
    if (!element) {
      elements.current.delete(n);
      return;
    }
    elements.current.set(n, element);
    // Reads the attribute as written; the src property would give a resolved address that may
    // differ from the link text compared in linkUsed.
    const src = element.getAttribute("src") ?? "";
    if (src !== "" && src !== "about:blank") used.current.add(src);
  }, []);

  const linkUsed = useCallback(() => {
    const { linkUrl: url, frameUrl: framed } = live.current;
    return (!!url && used.current.has(url)) || (!!framed && used.current.has(framed));
  }, []);

  const renew = useCallback((): Promise<boolean> => {
    if (!linkUsed()) return Promise.resolve(true);
    // Callers during a renewal share one relink. The slot is emptied when it settles, on failure
    // too, so a later call can try again.
    if (!renewing.current) {
      renewing.current = live.current.session.relink().finally(() => {
        renewing.current = null;
      });
    }
    return renewing.current;
  }, [linkUsed]);

  const retry = useCallback(() => {
    // After a watchdog miss, reloading the same link is not enough, so this opens a new connection
    // with a clean count. Otherwise the episode restarts itself.
    if (failedHint) {
      misses.current = 0;
      void live.current.session.connect();
    } else reconnectRef.current?.retry();
  }, [failedHint]);

  return { frame, frameLoaded, registerFrame, linkUsed, renew, conn: reconnect.phase, retry, failedHint };
}

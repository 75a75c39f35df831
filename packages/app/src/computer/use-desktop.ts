// What a desktop view holds: one desktop machine with its runner and relay tracker, fed with the
// view's inputs and the realtime control events, turned into the record the views draw.
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { LocalizedText } from "@vantiro/core/i18n";
import { translateIn } from "@vantiro/core/i18n";
import {
  createDesktopSessionRunner,
  createRelayFallbackTracker,
  createRouteMemory,
  isDesktopStarting,
  printDesktopRouteMetric,
  type DesktopCfg,
  type DesktopCtl,
  type DesktopLink,
  type DesktopSessionRunner,
  type DesktopStatus,
  type DesktopView,
  type RelayFallbackTracker,
} from "@vantiro/core/domain";
import { useLanguage } from "@vantiro/ui-kit/hooks";
import { useAppServices } from "../kernel/index.ts";
import { useComputerDesk } from "./desk-context.tsx";
import { deskNoticeText, noticeRow } from "./desk-texts.ts";
import { desktopFrameUrl } from "./desktop-messages.ts";
import { computerMessages as M } from "./texts.ts";
import { useDeskFrames, type DeskFrames } from "./use-desk-frames.ts";

export type DeskPhase = "none" | DesktopView["phase"];

export interface DeskView extends Omit<DeskFrames, "failedHint" | "retry"> {
  phase: DeskPhase;
  starting: boolean;
  link?: DesktopLink;
  status?: DesktopStatus;
  ctl?: DesktopCtl;
  otherControl?: boolean;
  preparing?: boolean;
  notReady?: boolean;
  failed?: boolean;
  timedOut?: boolean;
  error?: string;
  notice?: string;
  noticeMsg?: LocalizedText;
  connect(): void;
  take(): Promise<boolean>;
  release(): Promise<void>;
  retry(): void;
  failedHint?: string;
}

// One per interface window, shared by every desktop view.
const windowEpochs = new Map<string, number>();
const windowRoutes = createRouteMemory({ now: () => Date.now() });
/**
 * The global timers are looked up at each call, so timers replaced later also take effect here.
 */
const realTimers = {
  setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms) as unknown,
  clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as never),
};

/** True unless the window is phone-narrow; also true where media queries are missing. */
export function isWideViewport(): boolean {
  const match = typeof window !== "undefined" ? window.matchMedia : undefined;
  if (typeof match !== "function") return true;
  // matchMedia has to be called with window as its receiver; called detached, browsers throw.
  return !match.call(window, "(max-width: 767px)").matches;
}

/**
 * Both members are optional because the app services may come without a realtime part; the view
 * then works without control events.
 */
interface RealtimeParts {
  open?(): void;
  onUserEvent?(listener: (event: Record<string, unknown>) => void): () => void;
}

/**
 * The machine lives outside React: effects send it the inputs as events, its snapshots trigger
 * renders, and the memo at the end turns the latest one into the returned record. The frames hook
 * runs beside it, getting the link from the machine and renewing it through the same runner.
 */
export function useDesktop(active: boolean, options: { viewOnly?: boolean } = {}): DeskView {
  const viewOnly = options.viewOnly ?? false;
  const app = useAppServices();
  const { workspaceId, ready } = useComputerDesk();
  // The runner is created once and keeps its callbacks, so they reach the current API through this
  // ref.
  const apiRef = useRef(app.api);
  apiRef.current = app.api;
  const tracker = useRef<RelayFallbackTracker | undefined>(undefined);
  const connecting = useRef<((fresh: boolean) => void) | undefined>(undefined);
  const runnerRef = useRef<DesktopSessionRunner | null>(null);
  // Created during the first render, because the store subscription below needs it at once. The
  // configuration here covers the start; later values arrive with the mount event.
  if (runnerRef.current === null) {
    const cfg: DesktopCfg = { wsId: workspaceId, active, ready, viewOnly };
    runnerRef.current = createDesktopSessionRunner(cfg, {
      api: {
        status: (ws) => apiRef.current.call("preview.GetDesktopStatus", { workspace_id: ws }, { retry: false }),
        open: (request) => apiRef.current.call("preview.OpenDesktop", windowRoutes.withRoute(request)),
        release: (ws) => apiRef.current.call("preview.ReleaseDesktopControl", { workspace_id: ws }),
      },
      timers: realTimers,
      now: () => Date.now(),
      epochs: windowEpochs,
      canControl: isWideViewport,
      // Looked up at each call, since the tracker is created after the runner and replaced when
      // the workspace changes.
      relay: () => tracker.current,
      // Filled in by an effect of the frames hook; until then the call does nothing.
      onConnecting: (fresh) => connecting.current?.(fresh),
    });
  }
  const runner = runnerRef.current;

  // The tracker lives per workspace; it must exist before the machine's first open.
  const trackerWs = useRef<string | undefined>(undefined);
  if (tracker.current === undefined || trackerWs.current !== workspaceId) {
    // The old tracker is stopped before its replacement exists, so it does not go on working for
    // the workspace that was left.
    tracker.current?.stop();
    tracker.current = createRelayFallbackTracker({
      workspaceId,
      memory: windowRoutes,
      clock: { ...realTimers, now: () => Date.now() },
      emit: printDesktopRouteMetric,
      onFallback: () => runner.dispatch({ type: "fallback" }),
    });
    trackerWs.current = workspaceId;
  }
  // Reads the ref at unmount, so the tracker in use at that time is stopped, not the first one.
  useEffect(() => () => tracker.current?.stop(), []);

  const snapshot = useSyncExternalStore(runner.subscribe, runner.getSnapshot);

  // Declared before the mount effect: effects run in order, so the runner is attached by the time
  // it gets its first mount event.
  useEffect(() => {
    runner.attach();
    return () => runner.detach();
  }, [runner]);
  useEffect(() => {
    // A change to any of these inputs sends "leave" for the old configuration and then "mount" for
    // the new one.
    runner.dispatch({ type: "mount", cfg: { wsId: workspaceId, active, ready, viewOnly } });
    return () => runner.dispatch({ type: "leave" });
  }, [runner, workspaceId, active, ready, viewOnly]);

  const v = snapshot.view;
  // Being not ready hides the machine's phase completely, and an inactive view reads as idle
  // whatever the machine says.
  const phase: DeskPhase = !ready ? "none" : active ? v.phase : "idle";
  const on = phase === "on";

  useEffect(() => {
    if (!on) return;
    const realtime = (app as { realtime?: RealtimeParts }).realtime;
    try {
      realtime?.open?.();
    } catch {
      // The socket comes up on its own later.
    }
    // The returned unsubscribe function becomes the effect's cleanup, so listening ends when the
    // desktop is no longer on. Without a realtime part there is nothing to clean up.
    return realtime?.onUserEvent?.((event) => {
      if (event.type !== "desktop.control_changed") return;
      const payload = event.payload as { workspace_id?: unknown } | undefined;
      // The payload is untyped, so a workspace id that is not a string is passed on as undefined;
      // the event itself is still sent.
      runner.dispatch({ type: "controlChanged", workspaceId: typeof payload?.workspace_id === "string" ? payload.workspace_id : undefined });
    });
  }, [on, app, runner]);

  // Taken from the machine's own phase, so a link can be present while the view counts as idle.
  // `on` is then false, and the frames hook ignores page messages.
  const link = v.phase === "on" ? v.link : undefined;
  const frames = useDeskFrames({
    on,
    linkUrl: link?.url,
    frameUrl: link ? desktopFrameUrl(link) : undefined,
    relay: () => tracker.current,
    session: runner,
    connectingRef: connecting,
  });

  const starting = phase !== "none" && active && isDesktopStarting(runner.getState());
  // The record carries ready-made texts, so a language switch makes a new one.
  const lang = useLanguage();
  // The frames hook returns a new object on every render, so the dependencies name its fields one
  // by one; listing the object itself would rebuild the record each time.
  return useMemo<DeskView>(() => {
    const base = {
      phase,
      starting,
      connect: () => void runner.connect(),
      take: () => runner.take(),
      release: () => runner.release(),
      frame: frames.frame,
      frameLoaded: frames.frameLoaded,
      registerFrame: frames.registerFrame,
      linkUsed: frames.linkUsed,
      renew: frames.renew,
      conn: phase === "none" ? ("ok" as const) : frames.conn,
      retry: frames.retry,
      ...(frames.failedHint ? { failedHint: translateIn(M.notConnectedHint, lang) } : {}),
    };
    // In these phases the record holds the actions and frame data but no link, status or notice,
    // even if the machine still has them.
    if (phase === "none" || phase === "idle") return base;
    const out: DeskView = { ...base };
    if (v.phase === "on") {
      Object.assign(out, { link: v.link, status: v.status, ctl: v.ctl, otherControl: v.otherControl, preparing: v.preparing });
    }
    if (v.phase === "connecting") Object.assign(out, { notReady: v.notReady });
    if (v.phase === "error") Object.assign(out, { failed: v.failed, timedOut: v.timedOut, error: deskNoticeText(v.error, lang) });
    // Notices are read in these two phases; an error carries its text in `error` instead.
    const notice = v.phase === "on" || v.phase === "connecting" ? v.notice : undefined;
    if (notice) {
      out.notice = deskNoticeText(notice, lang);
      // Not every notice has a message row; without one the record carries just the finished text.
      const row = noticeRow(notice);
      if (row) out.noticeMsg = row;
    }
    return out;
  }, [lang, phase, starting, v, runner, frames.frame, frames.frameLoaded, frames.registerFrame, frames.linkUsed, frames.renew, frames.conn, frames.retry, frames.failedHint]);
}

// The interface's side of a native preview view: it reserves the tab's rectangle, resolves the
// address, asks the host to show, move, hide, capture and close the view, swaps it for a still
// picture while something is drawn over it, and turns the host's page events into tab updates.
import { useEffect, useRef, useState } from "react";
import { usePlatformOptional } from "../kernel/app-context.ts";
import { displayAddress, parseLocalDevUrl } from "./preview-address.ts";
import type { RestartState } from "./restart-assist.ts";
import { StateCover } from "./frame-state-view.tsx";
import { PreviewStateView } from "./preview-state-view.tsx";
import { useCoveredByOverlay, useInViewport } from "./native-yield.ts";
import { cutText } from "@vantiro/core/text";

/**
 * CSS pixels measured from the viewport's top left corner, as getBoundingClientRect gives them.
 */
export interface PreviewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * tabId carries the same string as the viewKey prop, and events with another key are skipped. The
 * handler checks field types again at run time, since these values come from outside the
 * component.
 */
export type NativeHostEvent =
  | { tabId: string; type: "navigated"; url: string }
  | { tabId: string; type: "title"; title: string }
  | { tabId: string; type: "annotatable"; annotatable: boolean }
  | { tabId: string; type: "frame"; frame: unknown }
  | { tabId: string; type: "crashed" }
  | { tabId: string; type: "loadFailed"; url?: string };

/** The platform's native preview host (desktop only). */
export interface NativePreviewHost {
  /**
   * Also used to bring a hidden view back. A rejection is read as a refusal: down for a local
   * address, block for an outside one.
   */
  show(key: string, url: string, bounds: PreviewBounds): Promise<unknown>;
  setBounds(key: string, bounds: PreviewBounds): void;
  hide(key: string): void;
  close(key: string): Promise<unknown>;
  /**
   * The string is used directly as an image source. Without this method a covered view is hidden
   * with no picture in its place.
   */
  capture?(key: string): Promise<string>;
  /**
   * Returns the unsubscribe function, which serves as the effect's cleanup.
   */
  onEvent?(listener: (event: NativeHostEvent) => void): () => void;
  annotate?(key: string, message: unknown): Promise<unknown>;
}

/**
 * Only ok lets the native view show; in the other states the state view is rendered in the panel.
 */
export type NativeViewState = "empty" | "load" | "ok" | "down" | "block";
export type NativeDownReason = "refused" | "crashed" | "loadFailed";

export interface NativeViewProps {
  /** `<sessionId>:<tabId>`. */
  viewKey: string;
  /**
   * A change here alone does not reload: the resolution effect reads the address when load, host,
   * viewKey or unavailable changes. The page can therefore navigate and update the tab's address
   * without being closed and reopened.
   */
  url: string | null;
  load: number;
  active: boolean;
  /**
   * Applies to local addresses; an outside address opens even when this is set.
   */
  unavailable?: string | null;
  openSite(port: number, path: string, frame: boolean): Promise<string>;
  onView?(state: NativeViewState): void;
  /**
   * One argument is null in each call, meaning that part has not changed: a navigation passes
   * (url, null), a title passes (null, title).
   */
  onLocation?(url: string | null, title: string | null): void;
  onDown?(reason: NativeDownReason): void;
  onShown?(): void;
  onAnnotatable?(flag: boolean): void;
  onFrame?(message: object): void;
  onExt(): void;
  onRetry(): void;
  restart?: RestartState | null;
  label?: string;
  /** The host to use; the platform's by default. */
  host?: NativePreviewHost | null;
}

/**
 * Delays after the view becomes active and ok at which its position is measured again, for layout
 * moves that fire none of the observed events.
 */
const BOUNDS_CHECKS_MS = [60, 180, 400, 1000];
const TITLE_MAX = 200;

function boundsOf(el: Element | null): PreviewBounds {
  if (!el) return { x: 0, y: 0, width: 0, height: 0 };
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * A null left side counts as different, so the first measurement after a reset is sent.
 */
const sameBounds = (a: PreviewBounds | null, b: PreviewBounds) => a !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
const ignore = () => {};

/** The platform's native preview host, when it can show native views. */
export function useNativePreviewHost(): NativePreviewHost | null {
  const platform = usePlatformOptional();
  const host = platform?.previewHost;
  return host && typeof host.show === "function" ? (host as NativePreviewHost) : null;
}

/**
 * Resolution turns the tab's address into one the host can load and sets the state to ok; the show
 * effect then decides between show, capture and hide; a third effect keeps the rectangle aligned.
 * Host answers arrive late, so counters kept in refs decide whether an answer still matters.
 */
export function NativeView(props: NativeViewProps) {
  const platformHost = useNativePreviewHost();
  // Undefined means the platform's host, while an explicit null means none, and the effects that
  // talk to the host then do nothing.
  const host = props.host === undefined ? platformHost : props.host;
  const { viewKey: key, load, active, unavailable = null } = props;
  const panel = useRef<HTMLDivElement>(null);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [state, setState] = useState<NativeViewState>(props.url ? "load" : "empty");
  // Raised on each resolution to rerun the show effect. Reloading an outside address sets load and
  // then ok in one batch, so ok stays true, and without this counter the view just closed would
  // not be shown again.
  const [shows, setShows] = useState(0);
  const [placeholder, setPlaceholder] = useState<string | null>(null);
  // Generation of the current load. It rises on every resolution and on cleanup, which makes
  // answers belonging to earlier ones stale.
  const gen = useRef(0);
  const resolved = useRef<string | null>(null);
  const firstResolution = useRef(true);
  const lastBounds = useRef<PreviewBounds | null>(null);
  // Counts runs of the show effect, so a picture that arrives after the situation has changed can
  // be told apart from a current one.
  const evaluation = useRef(0);
  // Lets effects and late promises call the newest callbacks without listing them as dependencies,
  // which would restart the view whenever a parent passes new functions.
  const live = useRef(props);
  live.current = props;

  const ok = state === "ok";
  const inView = useInViewport(element, active && ok);
  const covered = useCoveredByOverlay(active && ok);

  const down = (reason: NativeDownReason) => {
    live.current.onDown?.(reason);
    setState("down");
  };

  // Copies the ref into state so that useInViewport runs again once the element exists.
  useEffect(() => setElement(panel.current), []);
  useEffect(() => live.current.onView?.(state), [state]);

  // Unmount, or another host or key: the old view goes.
  useEffect(() => {
    if (!host) return;
    const generation = gen;
    const first = firstResolution;
    const props = live;
    return () => {
      // Makes a pending openSite answer stale, so it cannot bring back the view being closed.
      generation.current++;
      // The next key or host starts with a hide again, as its view has not been opened by this
      // component yet.
      first.current = true;
      props.current.onAnnotatable?.(false);
      host.close(key).catch(ignore);
    };
  }, [host, key]);

  // Resolution: every reload starts from a fresh page; the very first one only hides.
  useEffect(() => {
    if (!host) return;
    const g = ++gen.current;
    resolved.current = null;
    // Forgotten because a fresh view has no known position yet.
    lastBounds.current = null;
    live.current.onAnnotatable?.(false);
    if (firstResolution.current) {
      firstResolution.current = false;
      host.hide(key);
    } else {
      host.close(key).catch(ignore);
    }
    const url = live.current.url;
    const local = url ? parseLocalDevUrl(url) : null;
    if (!url || (local && unavailable)) return setState("empty");
    setState("load");
    const resolve = (address: string) => {
      resolved.current = address;
      setState("ok");
      // See the shows counter: this is what triggers the show even when ok did not change.
      setShows((n) => n + 1);
    };
    if (!local) return resolve(url);
    live.current.openSite(local.port, local.path, false).then(
      (address) => g === gen.current && resolve(address),
      () => g === gen.current && down("refused"),
    );
  }, [host, key, load, unavailable]);

  // Show, or swap the view for its picture while something is drawn over it, or hide it.
  useEffect(() => {
    if (!host) return;
    const run = ++evaluation.current;
    const address = resolved.current;
    if (active && ok && inView && !covered && address) {
      const g = gen.current;
      const bounds = boundsOf(panel.current);
      lastBounds.current = bounds;
      // A show may settle after a reload or a new address; its outcome must then not mark the
      // present page as shown or refused.
      const current = () => g === gen.current && address === resolved.current;
      host.show(key, address, bounds).then(
        () => {
          setPlaceholder(null);
          if (current()) live.current.onShown?.();
        },
        () => {
          setPlaceholder(null);
          if (!current()) return;
          if (parseLocalDevUrl(live.current.url)) down("refused");
          else setState("block");
        },
      );
      return;
    }
    // Capture comes before hide, since the picture has to be in the panel when the view
    // disappears.
    if (active && ok && inView && covered && host.capture) {
      host.capture(key).then(
        (picture) => {
          // If the menu closed before the picture came, a later run has already shown the view
          // again, and hiding it now would leave the panel empty.
          if (run !== evaluation.current) return;
          setPlaceholder(picture);
          host.hide(key);
        },
        () => run === evaluation.current && host.hide(key),
      );
      return;
    }
    // Reached when the tab is inactive, not ok or out of view, or when it is covered and the host
    // cannot capture.
    setPlaceholder(null);
    host.hide(key);
  }, [host, key, active, ok, inView, covered, shows]);

  // Keep the host's view exactly over the panel.
  useEffect(() => {
    if (!host || !active || !ok) return;
    const update = () => {
      const bounds = boundsOf(panel.current);
      // Many of these events leave the panel where it was, so unchanged bounds are not sent to the
      // host.
      if (sameBounds(lastBounds.current, bounds)) return;
      lastBounds.current = bounds;
      host.setBounds(key, bounds);
    };
    // Reports size changes but not moves, which is why the listeners and timers below are needed
    // as well.
    const Observer = globalThis.ResizeObserver;
    const observer = Observer && panel.current ? new Observer(update) : null;
    if (observer && panel.current) observer.observe(panel.current);
    window.addEventListener("resize", update);
    // Listening on the document in the capture phase catches animations of any element, since a
    // sliding sidebar can move the panel without resizing it.
    document.addEventListener("transitionend", update, true);
    document.addEventListener("animationend", update, true);
    const timers = BOUNDS_CHECKS_MS.map((ms) => setTimeout(update, ms));
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", update);
      document.removeEventListener("transitionend", update, true);
      document.removeEventListener("animationend", update, true);
      timers.forEach(clearTimeout);
    };
  }, [host, key, active, ok]);

  // The page's own events.
  useEffect(() => {
    if (!host?.onEvent) return;
    return host.onEvent((event) => {
      if (!event || event.tabId !== key) return;
      const p = live.current;
      switch (event.type) {
        case "navigated":
          // Other schemes, such as file:, do not reach the tab's address.
          if (typeof event.url === "string" && /^https?:\/\//i.test(event.url)) p.onLocation?.(event.url, null);
          return;
        case "title":
          if (typeof event.title === "string") p.onLocation?.(null, cutText(event.title, TITLE_MAX));
          return;
        case "annotatable":
          p.onAnnotatable?.(event.annotatable === true);
          return;
        case "frame":
          if (event.frame && typeof event.frame === "object") p.onFrame?.(event.frame);
          return;
        case "crashed":
        case "loadFailed":
          p.onAnnotatable?.(false);
          // The native view lies over the page, so it has to go for the unreachable view to be
          // seen.
          host.hide(key);
          down(event.type);
          return;
      }
    });
  }, [host, key]);

  const url = props.url;
  const addr = displayAddress(url);
  return (
    <div ref={panel} className="pv-native" role="tabpanel" hidden={!active} aria-label={props.label} data-view={state}>
      {placeholder && ok ? <img className="pv-native-shot" src={placeholder} alt="" aria-hidden="true" /> : null}
      {!ok ? (
        <StateCover state={`${state}:${props.restart?.kind ?? ""}`}>
          <PreviewStateView
            view={state}
            addr={addr}
            host={addr.split("/")[0]}
            empty={url ? unavailable : null}
            blank={!url}
            restart={props.restart ?? null}
            attempt={props.load}
            onRetry={props.onRetry}
            onExt={props.onExt}
          />
        </StateCover>
      ) : null}
    </div>
  );
}

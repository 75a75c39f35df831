// The native preview views over the main window: at most six, hidden ones kept alive for instant
// tab switches, placed where the interface asks, reporting page events on "preview:event".
import { isLoopbackHttp, previewKindOf, type PreviewKind, type PreviewPolicy } from "@vantiro/core/site";
import type { BlockedDownloadEvent } from "../guards/downloads.ts";
import type { PreviewHost } from "../neighbours/preview-host.ts";
import type { PreviewBounds } from "../neighbours/preview-types.ts";
import type { PlatformWord, Rectangle, ShellNativeView, ShellPartitions, ShellWindow } from "../shell/port.ts";
import { createExternalQuota, type ExternalQuota } from "./external-quota.ts";
import { createPreviewFocusGuard } from "./focus-guard.ts";
import { createView, type PreviewView, type ViewEvent } from "./native-view.ts";
import { createPreviewPartitions } from "./partitions.ts";

export const PREVIEW_MAX_VIEWS = 6;
/**
 * Largest offset either side of zero and largest width or height passed to a native view.
 */
const MAX_DIM = 16384;

export type PreviewEvent = { tabId: string } & ViewEvent;

export interface PreviewHostDeps {
  mainWindow(): ShellWindow | null;
  emit(event: PreviewEvent): void;
  policy: PreviewPolicy;
  partitions: Pick<ShellPartitions, "get">;
  onCreated?(view: ShellNativeView, kind: PreviewKind): void;
  onDownloadBlocked(event: BlockedDownloadEvent): void;
  /** Path of the annotation overlay script, or none. */
  annotatePreload?: string | null;
  audioMuted(): boolean;
  openExternal(url: string): void;
  log(line: string): void;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  platform: PlatformWord;
  userAgentNames: readonly string[];
  /** The open-outside quota; a fresh one when absent. */
  takeExternalQuota?: ExternalQuota;
}

/**
 * One tab's live view with what the host must remember about it. An entry leaves the map and its
 * view is destroyed in the same call to close.
 */
interface Entry {
  view: PreviewView;
  kind: PreviewKind;
  /**
   * The address show last asked for. Links followed inside the page do not change it.
   */
  url: string;
  visible: boolean;
  /**
   * A value of the shows counter, not a time: the higher one was shown more recently.
   */
  shownAt: number;
  closed: boolean;
  /**
   * Set by a crash or failed load, so that the next show loads again even at an unchanged address.
   */
  stale: boolean;
}

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/** The interface's rectangle in window pixels: scaled by the page's zoom, then clamped. */
export function toWindowRect(bounds: PreviewBounds, zoom: number): Rectangle {
  // A zoom that is zero, negative or not finite counts as 1, so it cannot collapse or flip the
  // rectangle.
  const z = Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
  // Edges are rounded, not sizes: a fractional panel (display scale, page zoom) would otherwise
  // get a view a pixel wider or taller than its box, over the neighbour or short of the edge.
  const left = Math.round(bounds.x * z);
  const top = Math.round(bounds.y * z);
  // With x 0.4 and width 10.4 at zoom 1, the left edge is 0 and the right edge rounds from 10.8 to
  // 11, so the width is 11. Rounding the width alone would give 10 and leave a one-pixel gap.
  // Sizes use the unclamped left and top, so clamping a position does not change them.
  return {
    x: clamp(left, -MAX_DIM, MAX_DIM),
    y: clamp(top, -MAX_DIM, MAX_DIM),
    width: clamp(Math.round((bounds.x + bounds.width) * z) - left, 0, MAX_DIM),
    height: clamp(Math.round((bounds.y + bounds.height) * z) - top, 0, MAX_DIM),
  };
}

export interface NativePreviewHost extends PreviewHost {
  size(): number;
  setMuted(muted: boolean): void;
  clearPreviewStorage(): Promise<void>;
  /** Opens an address outside when the quota allows; a refused one is dropped. */
  openExternalThrottled(url: string, kind: PreviewKind): void;
}

export function createPreviewHost(deps: PreviewHostDeps): NativePreviewHost {
  const entries = new Map<string, Entry>();
  // Zoom level by tab. It is kept apart from the entries and close leaves it alone, so a tab whose
  // view was evicted or rebuilt gets its level back.
  const zoomMemory = new Map<string, number>();
  const takeQuota = deps.takeExternalQuota ?? createExternalQuota();
  const focusGuard = createPreviewFocusGuard((run) => void deps.setTimer(run, 0));
  const partitions = createPreviewPartitions({ partitions: deps.partitions, previewDomain: deps.policy.previewDomain, onDownloadBlocked: deps.onDownloadBlocked, log: deps.log, userAgentNames: deps.userAgentNames });
  // Counts calls of show that reached display; it gives eviction an order without ties or clock
  // changes.
  let shows = 0;

  // Handed to each view and also returned on the host, so both routes draw on the same quota.
  const openExternalThrottled = (url: string, kind: PreviewKind) => {
    if (takeQuota(url, kind, deps.now())) deps.openExternal(url);
  };
  const zoomOf = () => deps.mainWindow()?.page.getZoomFactor?.() ?? 1;

  // The order matters. The overlay's end is announced through deps.emit directly, because once
  // closed is set the entry's own emit drops everything, including events raised while the view is
  // being destroyed. An unknown tab is ignored.
  const close = (tabId: string) => {
    const entry = entries.get(tabId);
    if (!entry) return;
    entries.delete(tabId);
    if (entry.view.overlay) deps.emit({ tabId, type: "annotatable", annotatable: false });
    entry.closed = true;
    entry.view.destroy();
  };

  const create = (tabId: string, kind: PreviewKind, overlay: boolean): Entry => {
    // The callbacks below need the entry before createView has returned, so view starts as a
    // placeholder and is filled in by the next statement.
    const entry: Entry = { kind, url: "", visible: false, shownAt: 0, closed: false, stale: false, view: null as unknown as PreviewView };
    entry.view = createView({
      window: deps.mainWindow(),
      kind,
      partition: partitions.previewSession(kind),
      emit: (event) => {
        // A late event from a closed view must not be reported under a tab id that may already
        // have a new view.
        if (entry.closed) return;
        if (event.type === "crashed" || event.type === "loadFailed") entry.stale = true;
        deps.emit({ tabId, ...event });
      },
      policy: deps.policy,
      tabId,
      zoomLevel: zoomMemory.get(tabId) ?? 0,
      onZoom: (level) => void zoomMemory.set(tabId, level),
      overlayScript: overlay ? deps.annotatePreload : null,
      muted: deps.audioMuted(),
      focusGuard,
      openExternal: openExternalThrottled,
      log: deps.log,
      platform: deps.platform,
      setTimer: deps.setTimer,
      now: deps.now,
      onCreated: deps.onCreated,
    });
    return entry;
  };

  // Closes views until the limit holds, never the tab in keep. Hidden views go before visible
  // ones, and within each group the one shown longest ago goes first: among visible 1, hidden 3
  // and hidden 5, the numbers being shownAt, hidden 3 is closed.
  const evict = (keep: string) => {
    while (entries.size > PREVIEW_MAX_VIEWS) {
      let victim: [string, Entry] | null = null;
      for (const pair of entries) {
        if (pair[0] === keep) continue;
        const [, e] = pair;
        if (!victim || (victim[1].visible && !e.visible) || (victim[1].visible === e.visible && e.shownAt < victim[1].shownAt)) victim = pair;
      }
      // No candidate means only the kept tab is left; returning stops the loop from running
      // forever.
      if (!victim) return;
      // The interface still believes a visible tab has its view, so it is told as if the page had
      // crashed. A hidden one goes without this event and is built anew by its next show.
      if (victim[1].visible) deps.emit({ tabId: victim[0], type: "crashed" });
      close(victim[0]);
    }
  };

  return {
    async show(tabId, url, bounds) {
      // Checked before anything is touched, so a refused address leaves the tab's present view as
      // it was.
      const kind = previewKindOf(url, deps.policy);
      if (!kind) throw new Error("预览地址不在允许范围内");
      const overlay = kind === "external" && !!deps.annotatePreload && isLoopbackHttp(url);
      const known = entries.get(tabId);
      // The partition and overlay script are given to a view at creation, so a change of kind or a
      // newly needed overlay takes a new view.
      if (known && (known.kind !== kind || (overlay && !known.view.overlay))) close(tabId);
      let entry = entries.get(tabId);
      if (!entry) {
        entry = create(tabId, kind, overlay);
        entries.set(tabId, entry);
        entry.url = url;
        entry.view.load(url);
      } else if (entry.url !== url || entry.stale) {
        // Reached only for a new address or a stale page. Otherwise nothing is loaded, which keeps
        // the page's state across tab switches.
        entry.url = url;
        entry.stale = false;
        entry.view.load(url);
      }
      // Placed before it is made visible, so it does not appear at its old position first.
      entry.view.setBounds(toWindowRect(bounds, zoomOf()));
      entry.view.setVisible(true);
      entry.visible = true;
      entry.shownAt = ++shows;
      // Runs after the new entry is in the map, so there can briefly be seven views.
      evict(tabId);
    },
    setBounds(tabId, bounds) {
      entries.get(tabId)?.view.setBounds(toWindowRect(bounds, zoomOf()));
    },
    hide(tabId) {
      const entry = entries.get(tabId);
      if (!entry) return;
      // The view and its shownAt stay, which makes it a candidate for eviction but lets show bring
      // it back without loading.
      entry.view.setVisible(false);
      entry.visible = false;
    },
    close,
    async capture(tabId) {
      const entry = entries.get(tabId);
      if (!entry) throw new Error("预览不存在");
      return entry.view.capture();
    },
    annotate(tabId, msg) {
      entries.get(tabId)?.view.annotate(msg);
    },
    setMuted(muted) {
      // Reaches only views that exist now; later ones read deps.audioMuted when created.
      for (const entry of entries.values()) entry.view.setMuted(muted);
    },
    closeAll() {
      // Walks a copy of the keys, since close deletes from the map.
      for (const tabId of [...entries.keys()]) close(tabId);
    },
    size: () => entries.size,
    clearPreviewStorage: partitions.clearPreviewStorage,
    openExternalThrottled,
  };
}

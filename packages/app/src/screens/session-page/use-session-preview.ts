// The page's watch over its project's dev servers: new ports are listed in the session's previews
// and open the preview panel by themselves when that leaves the page room and the user has not
// closed it, once per turn and host; plus a preview asked for by the navigation to the page.
import type { ListeningPort } from "@vantiro/contracts";
import { useEffect, useRef, type RefObject } from "react";
import { useLocation, useNavigate } from "react-router";
import type { SessionRecord } from "@vantiro/core/session";
import { useAppServices } from "../../kernel/app-context.ts";
import { execSiteOf, localPortUrl, parsePreviewLink, readDockWidth, shouldAutoOpenPreview, usePreviewStoreApi } from "../../preview/index.ts";

/**
 * Type of the user event that announces port changes; other events on the same channel are
 * ignored.
 */
export const PORTS_CHANGED = "preview.ports_changed";

/** What the page reads of a port entry, listed or announced. */
export type PortRecord = Pick<ListeningPort, "port" | "session_id" | "preview_url">;

/**
 * Measures the surrounding split container when there is one, so a pane is judged by the room of
 * the whole page and not by its own share. A page that is not mounted counts as 0 wide.
 */
function pageWidthOf(page: HTMLElement | null): number {
  const el = (page?.closest(".page--split") as HTMLElement | null) ?? page;
  return el?.getBoundingClientRect().width ?? 0;
}

/**
 * Accepts a port entry from the server when its number is valid and it belongs to this session. An
 * absent, null or empty session_id means no chat claims the port, so it counts as own; for s1, an
 * entry with session_id "other" is rejected.
 */
function ownPort(rec: unknown, sessionId: string): rec is PortRecord {
  if (!rec || typeof rec !== "object") return false;
  const r = rec as PortRecord;
  // A port no address can carry would throw when the URL is built and drop the rest of the list.
  return Number.isInteger(r.port) && r.port > 0 && r.port <= 65535 && (r.session_id === undefined || r.session_id === null || r.session_id === "" || r.session_id === sessionId);
}

const titleOf = (rec: PortRecord) => (typeof rec.preview_url === "string" ? parsePreviewLink(rec.preview_url)?.title : undefined);

/**
 * Browsers that block storage throw on the mere access to window.localStorage, so the read is
 * guarded and null is handed on instead.
 */
function localStore(): Pick<Storage, "getItem"> | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

export interface UseSessionPreviewOptions {
  session: SessionRecord | undefined;
  sessionId: string;
  mirror: boolean;
  pane?: { active: boolean };
  side: string | null;
  setSide(side: "preview"): void;
  turn: number;
  pageRef: RefObject<HTMLElement | null>;
}

export function useSessionPreview({ session, sessionId, mirror, pane, side, setSide, turn, pageRef }: UseSessionPreviewOptions): void {
  const app = useAppServices();
  const previews = usePreviewStoreApi();
  const location = useLocation();
  const navigate = useNavigate();
  // Undefined for a mirror, an unloaded session or one that does not run in the cloud, and that
  // one value switches off the listing, the event watch and the navigation request below.
  const projectId = !mirror && session && execSiteOf(session, null) === "cloud" ? (session.project_id as string | undefined) : undefined;
  // Lets the long-lived event handler read the current side, turn and pane without being a
  // dependency, so a new turn does not cause another listing and subscription.
  const latest = useRef({ side, turn, pane, setSide });
  latest.current = { side, turn, pane, setSide };

  // Side panel closed from preview: the user put it away, so ports stop opening it.
  const lastSide = useRef(side);
  // Compares with the side of the previous run, so only leaving preview counts as closing; a page
  // that starts with no panel open marks nothing.
  useEffect(() => {
    if (lastSide.current === "preview" && side !== "preview") previews.setClosed(sessionId, true);
    lastSide.current = side;
  }, [side, sessionId, previews]);

  const realtime = app.realtime;
  useEffect(() => {
    if (!projectId) return;
    // Cleared on cleanup so that a listing reply arriving after a change of project or session is
    // not written to the store.
    let live = true;
    // Reads the store at each check, so a port that an event added while the listing was under way
    // is not noted a second time.
    const listed = (url: string) => previews.get(sessionId).pv.list.some((e) => e.url === url);
    app.api.call("preview.ListPorts", { project_id: projectId }).then(
      (reply) => {
        if (!live) return;
        // The ports may come under previews or ports; anything that is not an array is treated as
        // an empty list.
        const list = (reply as { previews?: unknown; ports?: unknown } | null)?.previews ?? (reply as { ports?: unknown } | null)?.ports;
        for (const rec of Array.isArray(list) ? list : []) {
          if (!ownPort(rec, sessionId)) continue;
          const url = localPortUrl(rec.port, "/");
          if (!listed(url)) previews.note(sessionId, url, titleOf(rec));
        }
      },
      () => {},
    );
    const stop = realtime?.onUserEvent((event) => {
      if (event.type !== PORTS_CHANGED) return;
      const payload = (event.payload ?? event) as { project_id?: unknown; added?: unknown; ports?: unknown };
      if (payload.project_id !== projectId || !Array.isArray(payload.added)) return;
      const ports = Array.isArray(payload.ports) ? (payload.ports as unknown[]) : [];
      for (const port of payload.added) {
        // The added list holds bare numbers, so the owner and title come from the matching record.
        // Without one, rec is undefined and ownPort rejects it.
        const rec = ports.find((p) => (p as PortRecord | null)?.port === port);
        if (!ownPort(rec, sessionId)) continue;
        const url = localPortUrl(rec.port, "/");
        const title = titleOf(rec);
        // Turn 2 and port 5173 give 2:localhost:5173, so a port opens the panel at most once in a
        // turn but may do so again in the next.
        const key = `${latest.current.turn}:${new URL(url).host}`;
        const entry = previews.get(sessionId);
        const open = shouldAutoOpenPreview({
          viewing: !mirror && (typeof document === "undefined" || document.visibilityState === "visible"),
          split: !!latest.current.pane && !latest.current.pane.active,
          otherPanel: latest.current.side !== null && latest.current.side !== "preview",
          closedByUser: entry.closedByUser,
          pageWidth: pageWidthOf(pageRef.current),
          panelWidth: readDockWidth(localStore()),
          alreadyAuto: entry.auto.has(key),
        });
        if (!open) {
          previews.note(sessionId, url, title);
          continue;
        }
        // Marked before opening, so a repeated event in the same turn finds the key and only notes
        // the port.
        previews.markAuto(sessionId, key);
        previews.open(sessionId, url, title);
        latest.current.setSide("preview");
      }
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [projectId, sessionId, mirror, realtime, app.api, previews, pageRef]);

  // A preview the navigation to this page asked for, once.
  const asked = (location.state as { openPreview?: { port?: unknown; path?: unknown; title?: unknown } } | null)?.openPreview;
  // Waits until projectId is known, since the session may load after the navigation; the effect
  // runs again once it is set.
  useEffect(() => {
    if (!asked || !projectId || mirror || typeof asked.port !== "number") return;
    const url = localPortUrl(asked.port, typeof asked.path === "string" ? asked.path : "/");
    previews.open(sessionId, url, typeof asked.title === "string" ? asked.title : undefined);
    latest.current.setSide("preview");
    // Replacing the history entry without its state makes asked undefined on the next render, so
    // neither a rerun nor a reload opens the preview again. Path and search are kept.
    navigate({ pathname: location.pathname, search: location.search }, { replace: true, state: null });
  }, [asked, projectId, mirror, previews, sessionId, navigate, location.pathname, location.search]);
}

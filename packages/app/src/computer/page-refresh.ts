// The cloud server page's own refresh: on mount, every 30 s while visible, on focus and on showing
// again; and the desktop status read every 15 s while the server runs.
import { useEffect, useRef, useState } from "react";
import type { DesktopStatus } from "@vantiro/core/domain";
import { useAppServices } from "../kernel/index.ts";

export const PAGE_REFRESH_MS = 30000;
export const STATUS_POLL_MS = 15000;

export function useVisibleReload(refresh: () => void): void {
  const latest = useRef(refresh);
  // The ref is refreshed on every render, so the effect can stay mounted once and still call the
  // newest refresh; callers need not memoize it.
  latest.current = refresh;
  useEffect(() => {
    const run = () => latest.current();
    run();
    // The timer keeps ticking in a hidden document but skips the call.
    const timer = setInterval(() => {
      if (document.visibilityState !== "hidden") run();
    }, PAGE_REFRESH_MS);
    const onVisible = () => {
      if (document.visibilityState === "visible") run();
    };
    // Returning to the page can fire both focus and visibilitychange, so refresh must tolerate two
    // calls close together.
    window.addEventListener("focus", run);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      clearInterval(timer);
      window.removeEventListener("focus", run);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, []);
}

export function useDesktopStatusPoll(enabled: boolean, workspaceId: string): DesktopStatus | undefined {
  const { api } = useAppServices();
  const [status, setStatus] = useState<DesktopStatus | undefined>(undefined);
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    // A failed read is swallowed and the last good status stays. The interval does not wait for an
    // answer, so a slow read can overlap the next.
    const read = () =>
      api.call("preview.GetDesktopStatus", { workspace_id: workspaceId }).then(
        (answer) => {
          if (alive) setStatus(answer);
        },
        () => undefined,
      );
    void read();
    const timer = setInterval(read, STATUS_POLL_MS);
    return () => {
      // Stopping the interval leaves a request in flight, whose answer this flag discards.
      alive = false;
      clearInterval(timer);
    };
  }, [enabled, workspaceId, api]);
  return status;
}

// The desktop card's feeds: a thumbnail read every 15 s while the document shows, backing off while
// the desktop starts, and one status read telling whether the server can show a desktop at all.
import type { DesktopSnapshot } from "@vantiro/contracts";
import { useEffect, useState } from "react";
import { ApiError, hasErrorCode } from "@vantiro/core/api";
import { isRuntimeOutdated } from "@vantiro/core/domain";
import { isDesktopUnsupported } from "./desktop-support.ts";
import { useAppServices } from "../kernel/index.ts";
import { useComputerDesk } from "./desk-context.tsx";

export const SNAPSHOT_MS = 15000;
export const SNAPSHOT_WIDTH = 480;
const STARTING_MAX_S = 30;
const STARTING_DEFAULT_S = 3;

export type Snapshot = { phase: "loading" } | { phase: "ok"; src: string } | { phase: "starting" } | { phase: "unsupported" } | { phase: "none" };

type SnapshotAnswer = DesktopSnapshot;

/** The next state and delay after one read; `delay` absent stops the loop. */
export function snapshotStep(prev: Snapshot, outcome: { answer: SnapshotAnswer } | { error: unknown }): { next: Snapshot; delay?: number } {
  // The image travels inside the data address itself, so there is no object URL to revoke when the
  // next one replaces it.
  if ("answer" in outcome) return { next: { phase: "ok", src: `data:${outcome.answer.content_type};base64,${outcome.answer.image_base64}` }, delay: SNAPSHOT_MS };
  const error = outcome.error;
  // Tested before the 503 branch, and returned without a delay, so reading ends until the hook's
  // effect runs again.
  if (isRuntimeOutdated(error)) return { next: { phase: "unsupported" } };
  if (error instanceof ApiError && (error.status === 503 || hasErrorCode(error, "UPSTREAM_UNAVAILABLE"))) {
    // The server's retry time is used up to 30 seconds; without one the wait is 3 seconds, giving
    // a delay of 3000 ms.
    const seconds = Math.min(STARTING_MAX_S, error.retryAfter ?? STARTING_DEFAULT_S);
    // A picture already on show stays while the desktop restarts; only a card without one changes
    // to "starting".
    return { next: prev.phase === "ok" ? prev : { phase: "starting" }, delay: seconds * 1000 };
  }
  return { next: { phase: "none" }, delay: SNAPSHOT_MS };
}

const hidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";

export function useDesktopSnapshot(enabled: boolean): Snapshot {
  const { api } = useAppServices();
  const { workspaceId } = useComputerDesk();
  const [snap, setSnap] = useState<Snapshot>({ phase: "loading" });
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The loop keeps its own copy of the state because tick would otherwise see the snap of the
    // render that started the effect, and snapshotStep needs the latest one to keep a good
    // picture.
    let current: Snapshot = { phase: "loading" };
    setSnap(current);
    const schedule = (ms: number) => {
      if (alive) timer = setTimeout(tick, ms);
    };
    const tick = () => {
      // A hidden document skips the request but keeps the loop going, so reads resume within 15 s
      // of showing again.
      if (hidden()) return schedule(SNAPSHOT_MS);
      // Success and failure are folded into one outcome, and the next read is scheduled only after
      // this one settles, so reads never overlap. The call's own retry is off because snapshotStep
      // sets the pace.
      api
        .call("preview.GetDesktopSnapshot", { workspace_id: workspaceId, w: SNAPSHOT_WIDTH }, { retry: false })
        .then(
          (answer) => ({ answer }),
          (error: unknown) => ({ error }),
        )
        .then((outcome) => {
          if (!alive) return;
          const { next, delay } = snapshotStep(current, outcome);
          current = next;
          setSnap(next);
          if (delay !== undefined) schedule(delay);
        });
    };
    tick();
    // Clearing the timer stops a waiting read; the alive flag stops one in flight from setting
    // state or scheduling another.
    return () => {
      alive = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [enabled, api, workspaceId]);
  // The state may still hold an earlier picture when the hook is disabled, so the result is forced
  // to "none".
  return enabled ? snap : { phase: "none" };
}

export interface DesktopSupport {
  unsupported: boolean;
  starting: boolean;
  failed: boolean;
}

const NO_FLAGS: DesktopSupport = { unsupported: false, starting: false, failed: false };

export function useDesktopSupport(enabled: boolean): DesktopSupport {
  const { api } = useAppServices();
  const { workspaceId } = useComputerDesk();
  const [flags, setFlags] = useState<DesktopSupport>(NO_FLAGS);
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    // Read once per workspace while enabled. A failed read leaves the flags as they were, so an
    // error alone never marks the desktop unsupported or failed.
    api.call("preview.GetDesktopStatus", { workspace_id: workspaceId }, { retry: false }).then(
      (status) => {
        if (alive) setFlags({ unsupported: isDesktopUnsupported(status, true), starting: status.state === "starting", failed: status.state === "failed" });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [enabled, api, workspaceId]);
  return enabled ? flags : NO_FLAGS;
}

// How the conversation comes into view: the entry animation when a session opens, and the
// "Updating…" hint while the page catches up on missed events (never a flash for a short catch-up).
import { useEffect, useRef, useState } from "react";
import { useNavigationType } from "react-router";
import { heldUntil } from "@vantiro/core/time";
import { ArcSpinner, prefersReducedMotion, useSustained, useTranslate } from "@vantiro/ui-kit";
import { sessionStateMessages as M } from "./texts";

export const CATCH_UP_DELAY_MS = 300;
export const CATCH_UP_MIN_SHOWN_MS = 400;

let openedBefore = false;

/**
 * " ks-fx-in" for a page opened first or by a push navigation outside split view, else "";
 * never after the handed-over first message already stood on screen (it would flash in again).
 */
export function useFxIn(loaded: boolean, inPane: boolean, firstPeek = false): string {
  const navigation = useNavigationType();
  const decided = useRef<boolean | null>(null);
  if (loaded && decided.current === null) {
    decided.current = !inPane && !firstPeek && !prefersReducedMotion() && (!openedBefore || navigation === "PUSH");
    openedBefore = true;
  }
  return decided.current ? " ks-fx-in" : "";
}

/** Shown once busy has lasted 300 ms, and then for at least 400 ms. */
export function useCatchUpShown(busy: boolean): boolean {
  const long = useSustained(busy, CATCH_UP_DELAY_MS);
  const [shownAt, setShownAt] = useState<number | null>(null);
  useEffect(() => {
    if (long && shownAt === null) setShownAt(Date.now());
  }, [long, shownAt]);
  useEffect(() => {
    if (busy || shownAt === null) return;
    // A clock set back meanwhile would otherwise keep the hint up for the whole jump.
    const until = heldUntil(shownAt + CATCH_UP_MIN_SHOWN_MS, Date.now(), CATCH_UP_MIN_SHOWN_MS);
    const timer = setTimeout(() => setShownAt(null), Math.max(0, until - Date.now()));
    return () => clearTimeout(timer);
  }, [busy, shownAt]);
  return long || shownAt !== null;
}

export function CatchUpHint({ busy }: { busy: boolean }) {
  const t = useTranslate();
  if (!useCatchUpShown(busy)) return null;
  return (
    <div className="tl-sync-dock">
      <div className="tl-sync" role="status">
        <ArcSpinner size={12} /> {t(M.updating)}
      </div>
    </div>
  );
}

// The list's placeholder while the first load runs; after 10 s it says so and offers a retry.
import { useEffect, useState } from "react";
import { Button, KIT_TEXTS, useTranslate } from "@vantiro/ui-kit";
import { sidebarMessages as M } from "../texts.ts";

/**
 * Also read as a promise to the user: the hint and the retry button appear together once this many
 * milliseconds have passed since mounting.
 */
export const SLOW_HINT_MS = 10_000;
const PATTERN = "grrgfsssfssgrr";
/**
 * Bars take a width by line index, modulo 3 here and modulo 6 for ROW_WIDTHS. Both moduli are
 * literals, so changing an array's length means changing its modulus too. The "g" lines sit at
 * indexes 0, 3 and 11, giving 44, 44 and 38.
 */
const HEAD_WIDTHS = [44, 56, 38];
const ROW_WIDTHS = [150, 120, 168, 132, 108, 160];

export function SidebarLoading({ onRetry }: { onRetry(): void }) {
  const t = useTranslate();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_HINT_MS);
    // Stops the timer if loading ends first. A retry does not restart it, so the hint stays until
    // unmount.
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="sb-ld" role="status" aria-label={t(M.loadingList)} aria-busy="true">
      {[...PATTERN].map((kind, i) =>
        kind === "g" ? (
          <div key={i} className="sb-ld-line sb-ld-g">
            <span className="sb-ld-bar" style={{ width: HEAD_WIDTHS[i % 3], height: 8 }} />
          </div>
        ) : (
          <div key={i} className={`sb-ld-line sb-ld-${kind}`}>
            {kind === "f" ? <span className="sb-ld-block" /> : null}
            <span className="sb-ld-bar" style={{ width: ROW_WIDTHS[i % 6], height: 10 }} />
          </div>
        ),
      )}
      {slow ? (
        <div className="sb-ld-slow" role="alert">
          <span>{t(M.loadingListSlow)}</span>
          <Button variant="secondary" size="sm" onClick={onRetry}>
            {t(KIT_TEXTS.retry)}
          </Button>
        </div>
      ) : null}
    </div>
  );
}

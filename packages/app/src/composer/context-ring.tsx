// The context ring of the composer's control row: a track and the used share, its text as name and tip.
import { memo } from "react";
import { useLanguage } from "@vantiro/ui-kit";
import { CONTEXT_HOT_RATIO, contextFraction, contextRingLabel } from "./context-ring-rules.ts";
import "./composer-controls.css";

const R = 6.5;
const CIRCUMFERENCE = 2 * Math.PI * R;

function Ring({ used, max }: { used?: number | null; max?: number | null }) {
  useLanguage();
  const label = contextRingLabel(used, max);
  const f = contextFraction(used, max);
  const dash = f === null ? null : `${(CIRCUMFERENCE * Math.max(f, 0.02)).toFixed(2)} ${CIRCUMFERENCE.toFixed(2)}`;
  return (
    <span className="ks-ctx-ring" role="img" aria-label={label} data-tip={label} tabIndex={0}>
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        <circle className="ks-ctx-track" cx="8" cy="8" r={R} fill="none" />
        {dash && <circle className={f! >= CONTEXT_HOT_RATIO ? "ks-ctx-used hot" : "ks-ctx-used"} cx="8" cy="8" r={R} fill="none" strokeDasharray={dash} transform="rotate(-90 8 8)" />}
      </svg>
    </span>
  );
}

/** Redrawn only when the numbers or the language change. */
export const ContextRing = memo(Ring);

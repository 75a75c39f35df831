// The live end of a run: the running line with its pixel spinner, the thinking segment, and the
// planning line.
import { useEffect, useRef, useState } from "react";
import { Icon, readCssDuration, useTranslate } from "@vantiro/ui-kit";
import { RowIcon } from "@vantiro/ui-kit/file-meta";
import { durationText } from "@vantiro/core/session";
import type { TimelineRow } from "@vantiro/core/timeline";
import { runMessages as RUN_MESSAGES } from "../texts";
import { boldTitleOf } from "../timeline/thinking-text";
import { useAnswerFollowsGroup } from "./live-context";
import "./run.css";

/**
 * The wave index is the column plus the row's distance from the middle row, so the rows read 1 2
 * 3, 0 1 2 and 1 2 3. The whole grid is hidden from assistive technology, so the label beside it
 * has to carry the meaning.
 */
export function PixelSpinner() {
  return (
    <span className="ks-pixel" aria-hidden="true">
      {Array.from({ length: 9 }, (_, t) => (
        <i key={t} style={{ ["--bv-pixel-index" as string]: (t % 3) + Math.abs(Math.floor(t / 3) - 1) }} />
      ))}
    </span>
  );
}

/** A label that animates when it changes from the one first drawn. */
function useFirstLabel(label: string): boolean {
  // The ref keeps the label of the first render for as long as the component is mounted, so going
  // back to that label counts as unchanged.
  const first = useRef(label);
  return label !== first.current;
}

/**
 * The label span is keyed by its text: a new label mounts a new element, which lets a CSS
 * animation on it start from the beginning.
 */
export function RunLive({ label, meta }: { label: string; meta?: string }) {
  const switched = useFirstLabel(label);
  return (
    <div className="ar-live" role="status">
      <span className="ar-ic">
        <PixelSpinner />
      </span>
      <span key={label} className={switched ? "ar-lb ks-shim ar-sw" : "ar-lb ks-shim"}>
        {label}
      </span>
      {meta !== undefined ? (
        <span className="ar-lm" aria-hidden="true">
          {"· "}
          {meta}
        </span>
      ) : null}
    </div>
  );
}

function linesOf(text: string): string[] {
  return text
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean);
}

/**
 * Called when the close timer is set, so the CSS variable is read at that moment and not at module
 * load.
 */
function closeDelayMs(): number {
  return readCssDuration("--bv-duration-loop", 1200);
}

/**
 * Whether the body is open has two sources: a click stored in `choice` wins for good, and until
 * then `autoOpen` holds it open while streaming and closes it a moment after the stream ends.
 * Without any text line the block stays closed and its button is disabled.
 */
export function RunThink({ text, streaming = false, durationMs, label }: { text: string; streaming?: boolean; durationMs?: number; label?: string }) {
  const t = useTranslate();
  // State without a setter freezes the first value: true means the block was mounted already
  // finished, and its lines are then not marked as fresh.
  const [history] = useState(!streaming);
  const [choice, setChoice] = useState<boolean | null>(null);
  const [autoOpen, setAutoOpen] = useState(streaming);
  const firstLabel = useRef(label ?? t(RUN_MESSAGES.thinking));

  // If streaming starts again or the block unmounts before the timer fires, the cleanup cancels
  // it, so a live block is not closed by an old timer.
  useEffect(() => {
    if (streaming) {
      setAutoOpen(true);
      return;
    }
    const timer = setTimeout(() => setAutoOpen(false), closeDelayMs());
    return () => clearTimeout(timer);
  }, [streaming]);

  const lines = linesOf(text);
  // Null means the reader has not chosen yet; a stored false is a real choice, so `??` is needed
  // here and `||` would reopen the block.
  const open = lines.length > 0 && (choice ?? autoOpen);
  const shownLabel = streaming
    ? (label ?? t(RUN_MESSAGES.thinking))
    : durationMs !== undefined
      ? t(RUN_MESSAGES.thoughtFor, { d: t(durationText(durationMs)) })
      : t(RUN_MESSAGES.thought);
  const classes = ["ar-think"];
  if (open) classes.push("open");
  if (streaming) classes.push("run");
  // The label change is animated only during the stream; the switch to the finished label gets a
  // new element but not the `ar-sw` class.
  const switched = streaming && shownLabel !== firstLabel.current;

  return (
    <div className={classes.join(" ")}>
      <button type="button" className="ar-row" aria-expanded={open} disabled={lines.length === 0} onClick={() => setChoice(!open)}>
        <span className="ar-ic">{streaming && !label ? <PixelSpinner /> : <RowIcon name="brain" />}</span>
        <span key={shownLabel} className={streaming ? (switched ? "ar-lb ks-shim ar-sw" : "ar-lb ks-shim") : "ar-lb"}>
          {shownLabel}
        </span>
        {lines.length > 0 ? <Icon name="chev-right" size={12} className="ar-chev" /> : null}
      </button>
      {lines.length > 0 ? (
        <div className="ar-body" inert={!open} aria-hidden={!open}>
          {lines.map((line, i) => {
            const title = boldTitleOf(line);
            // Only the last line can be fresh, so the mark moves down as lines arrive.
            const fresh = streaming && !history && i === lines.length - 1;
            return (
              <p key={i} className={fresh ? "nw" : undefined}>
                {title !== undefined ? <strong>{title}</strong> : line}
              </p>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

export function PlanningLine() {
  const t = useTranslate();
  return (
    <div className="ar tl-run" data-state="run">
      <div className="ar-e ar-e-live">
        <RunLive label={t(RUN_MESSAGES.planning)} />
      </div>
    </div>
  );
}

/**
 * The minimum is inclusive: 3000 ms is shown, 2999 ms is not.
 */
const THINKING_MIN_MS = 3000;

/**
 * A stored thinking, shown only when it has text and took at least 3 seconds. One written after the
 * last tool of a live group is that group's note; it stands on its own only once the answer follows.
 */
export function StoredThinkingRow({ row }: { row: TimelineRow }) {
  // A hook has to run on every render, so a row without a group calls it too; the result counts
  // only when `groupTail` is set.
  const follows = useAnswerFollowsGroup(typeof row.groupTail === "string" ? row.groupTail : "");
  const segment = row.segment as { text?: string; durationMs?: number } | undefined;
  // Text and duration fall back to the row separately, so a segment that has only a text still
  // uses the row's duration.
  const text = segment?.text ?? String(row.text ?? "");
  const ms = segment?.durationMs ?? (row.durationMs as number | undefined);
  if (row.merged || (row.groupTail && !follows)) return null;
  if (!text.split("\n").some((l) => l.trim()) || typeof ms !== "number" || ms < THINKING_MIN_MS) return null;
  return (
    <div className="ar tl-run">
      <div className="ar-e ar-e-think">
        <RunThink text={text} durationMs={ms} />
      </div>
    </div>
  );
}

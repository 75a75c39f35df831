// Small display pieces used as they are across the interface: chevron, diff line, attention mark,
// status badge, progress bar, jump-to-latest button, and the props of a disabled-but-focusable control.
import type { HTMLAttributes, MouseEvent, ReactNode } from "react";
import { Icon, type IconProps } from "./icon.tsx";
import { useTranslate } from "./hooks/use-language.ts";
import { DIFF_LINE_TEXTS, JUMP_TEXTS } from "./display-texts.ts";
import "./display.css";

/**
 * Drops false, undefined and empty names, so callers can write conditions inline: "ks-chev", false
 * and "x" give "ks-chev x".
 */
const cx = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(" ");

/**
 * An undefined open leaves data-open off altogether, while false writes "false", so styles can
 * tell an unmanaged chevron from a closed one. The computed props follow the spread and win over a
 * data-open passed by the caller.
 */
export function Chevron({ open, dir = "down", size = 13, className, ...rest }: { open?: boolean; dir?: "down" | "right" } & Omit<IconProps, "name">) {
  return (
    <Icon
      {...rest}
      name={dir === "right" ? "chev-right" : "chev-down"}
      size={size}
      className={cx("ks-chev", dir === "right" && "ks-chev--r", className)}
      data-open={open === undefined ? undefined : String(open)}
    />
  );
}

export type DiffLineKind = "add" | "del" | "ctx" | "hunk" | "meta";

/**
 * The context sign is a space, so unchanged lines fill the same column as added and removed ones.
 * The empty signs only complete the record, as DiffLine draws no gutter for hunk and meta.
 */
export const DIFF_GUTTER_SIGNS: Record<DiffLineKind, string> = { add: "+", del: "\u2212", ctx: " ", hunk: "", meta: "" };

/**
 * The newline is real text inside the span, so the text content of consecutive lines stays
 * separated. Pass newline as false where the surrounding markup already breaks the lines.
 */
export function DiffLine({
  kind,
  children,
  gutter = true,
  newline = true,
  hunkTone = "muted",
  className,
  ...rest
}: { kind: DiffLineKind; gutter?: boolean; newline?: boolean; hunkTone?: "muted" | "plain" } & HTMLAttributes<HTMLSpanElement>) {
  const t = useTranslate();
  // Empty content is replaced by a space below so that the line still holds text. The number 0 is
  // content and is shown.
  const empty = children === "" || children === null || children === undefined;
  return (
    <span {...rest} className={cx("ks-dl", `ks-dl--${kind}`, kind === "hunk" && hunkTone === "plain" && "ks-dl--plain", className)}>
      {gutter && kind !== "hunk" && kind !== "meta" ? (
        <span className="ks-dl-g">
          <span aria-hidden="true">{DIFF_GUTTER_SIGNS[kind]}</span>
          {kind === "add" || kind === "del" ? <span className="ks-sr">{t(kind === "add" ? DIFF_LINE_TEXTS.added : DIFF_LINE_TEXTS.removed)}</span> : null}
        </span>
      ) : null}
      <span className="ks-dl-c">{empty ? " " : children}</span>
      {newline ? "\n" : null}
    </span>
  );
}

/**
 * A turn mark is a badge around its children. The other tones share the dot layout, where handled
 * shows a check icon in place of the dot.
 */
export function AttentionMark({ tone, children }: { tone: "turn" | "fail" | "fix" | "handled"; children?: ReactNode }) {
  if (tone === "turn") return <span className="ks-st-badge">{children}</span>;
  return (
    <span className={`ks-st-dot ks-st-dot--${tone}`}>
      {tone === "handled" ? <Icon name="check" size={12} /> : <i className="ks-st-dot__d" aria-hidden="true" />}
      {children}
    </span>
  );
}

/**
 * Each tone is also a class name suffix and the data-tone value, so a new or renamed tone needs a
 * matching style.
 */
export type StatusTone = "neutral" | "brand" | "success" | "warning" | "danger" | "info";

export function StatusBadge({ tone = "neutral", children, title, className }: { tone?: StatusTone; children?: ReactNode; title?: string; className?: string }) {
  return (
    <span className={cx("ks-sbadge", `ks-sbadge--${tone}`, className)} title={title} data-tone={tone}>
      {children}
    </span>
  );
}

export function ProgressBar({ value, label, variant = "default", className }: { value: number; label?: string; variant?: "default" | "strong"; className?: string }) {
  // The finite check has to come first, because Math.min and Math.max pass NaN through. Infinity
  // also becomes 0 and not a full bar. Otherwise the value is clamped, so 1.5 becomes 1.
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <span className={cx("ks-progress", variant === "strong" && "strong", className)} role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(v * 100)}>
      <span className="ks-progress__fill" style={{ transform: `scaleX(${v})` }} />
    </span>
  );
}

/**
 * The button stays mounted while hidden and is taken out of the tab order and the accessibility
 * tree together. While busy, only the accessible name gains the suffix; the tooltip keeps the
 * plain text.
 */
export function JumpToLatest({ visible, busy, onClick, label }: { visible: boolean; busy?: boolean; onClick: () => void; label?: string }) {
  const t = useTranslate();
  const text = label ?? t(JUMP_TEXTS.jump);
  return (
    <button
      type="button"
      className={cx("ks-jump", visible && "is-on", busy && "is-busy")}
      aria-label={busy ? t(JUMP_TEXTS.busy, { label: text }) : text}
      title={text}
      aria-hidden={visible ? undefined : true}
      tabIndex={visible ? 0 : -1}
      onClick={onClick}
    >
      {busy ? (
        <span className="ks-jump__dots" aria-hidden="true">
          <i />
          <i />
          <i />
        </span>
      ) : null}
      <svg className="ks-jump__arrow" viewBox="0 0 16 16" width={16} height={16} fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d="M8 3v10M3.5 8.5 8 13l4.5-4.5" />
      </svg>
    </button>
  );
}

/** A control that looks disabled but stays focusable and keeps its tooltip. */
export function inertProps(disabled: boolean, action: (event: MouseEvent<HTMLElement>) => void): { "aria-disabled"?: true; onClick: (event: MouseEvent<HTMLElement>) => void } {
  // Uses aria-disabled because the native disabled attribute would take a button out of the focus
  // order. When enabled, the spread of null adds no attribute at all.
  return {
    ...(disabled ? { "aria-disabled": true as const } : null),
    onClick: (event) => {
      if (disabled) {
        // Stops the default action of the control, such as following a link or submitting a form.
        // The event still bubbles, so click handlers on ancestors run.
        event.preventDefault();
        return;
      }
      action(event);
    },
  };
}

// How full the model's context window is, as the ring's text and fraction.
import { translate } from "@vantiro/core/i18n";
import { composerMessages as M } from "./texts.ts";

/**
 * Both the label's hot suffix and the ring's hot class compare with >= against this share, so
 * exactly 160000 of 200000 already counts as hot.
 */
export const CONTEXT_HOT_RATIO = 0.8;

const dropZero = (s: string) => s.replace(/\.0$/, "");

/**
 * Whole thousands below a million, one decimal above: 45600 gives 46K, 1000000 gives 1M and
 * 1250000 gives 1.3M.
 */
export function compactTokens(n: number): string {
  if (n >= 1_000_000) return `${dropZero((n / 1_000_000).toFixed(1))}M`;
  return `${Math.round(n / 1000)}K`;
}

/**
 * Finer than compactTokens, for the label that has no window to compare with: 1500 gives 1.5k,
 * 2000 gives 2k, 850 stays 850.
 */
export function shortTokens(n: number): string {
  if (n >= 1_000_000) return `${dropZero((n / 1_000_000).toFixed(1))}M`;
  if (n >= 1000) return `${dropZero((n / 1000).toFixed(1))}k`;
  return String(Math.round(n));
}

export function baseModelName(name: string): string {
  // The bracketed suffix has to go first, because the date pattern only matches at the end:
  // x-20250102[a] becomes x-20250102, then x.
  return name.replace(/\[[^\]]*\]$/, "").replace(/-\d{8}$/, "");
}

export function contextWindowOf(
  session: { model?: unknown; harness_model?: unknown } | null | undefined,
  catalogModels: ReadonlyArray<{ name?: string; context_window?: number }> | null | undefined,
): number | undefined {
  // An empty or non-string model falls through to harness_model.
  const name = typeof session?.model === "string" && session.model ? session.model : typeof session?.harness_model === "string" ? session.harness_model : "";
  if (!name || !catalogModels) return undefined;
  let entry = catalogModels.find((m) => m.name === name);
  const base = baseModelName(name);
  // The exact name is tried first, so a catalogue entry for a dated or bracketed variant keeps its
  // own window over that of the base model.
  if (!entry && base !== name) entry = catalogModels.find((m) => m.name === base);
  return entry && typeof entry.context_window === "number" && entry.context_window > 0 ? entry.context_window : undefined;
}

/** The share of the window in use, or null when nothing is drawn. */
export function contextFraction(used: number | null | undefined, max: number | null | undefined): number | null {
  if (!max || max <= 0 || !used) return null;
  return Math.min(used, max) / max;
}

export function contextRingLabel(used: number | null | undefined, max: number | null | undefined): string {
  if (!used || used <= 0) return translate(M.ctxNone);
  if (!max || max <= 0) return translate(M.ctxUsed, { used: shortTokens(used) });
  // Usage beyond the window is capped, so 210000 of 200000 reads as 100 percent and never as more.
  const shown = Math.min(used, max);
  // Small usage still shows as 1 percent: 500 of 200000 is 0.25, which would round to 0.
  const pct = Math.max(1, Math.round((shown / max) * 100));
  const text = translate(M.ctxPct, { pct, used: compactTokens(shown), max: compactTokens(max) });
  return used / max >= CONTEXT_HOT_RATIO ? text + translate(M.ctxHot) : text;
}

const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/**
 * The ring's figures: the conversation's newest usage status, else the session's own fields
 * (never after a model switch, whose null means no figure), the window else from the catalogue.
 */
export function ringUsage(
  usage: { used: number; window?: number } | null | undefined,
  session: { context_tokens?: unknown; context_window?: unknown; model?: unknown; harness_model?: unknown } | null | undefined,
  catalogModels?: ReadonlyArray<{ name?: string; context_window?: number }> | null,
): { used?: number; max?: number } {
  // Only null stops here; undefined means no status was given and lets the session's fields fill
  // in.
  if (usage === null) return {};
  let used = usage?.used;
  let max = usage?.window;
  if (!usage && positive(session?.context_tokens)) used = session.context_tokens;
  // Checked apart from the used figure, so a usage status without a window can still take the
  // session's.
  if (max === undefined && positive(session?.context_window)) max = session.context_window;
  if (max === undefined && used !== undefined) max = contextWindowOf(session, catalogModels);
  return max === undefined ? (used === undefined ? {} : { used }) : { used, max };
}

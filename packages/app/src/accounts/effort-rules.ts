// Which reasoning efforts a model offers, its default, labels, the keyboard cycle and the per-task
// memory of a skipped Ultra confirmation.
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import { EFFORT_LEVELS, effortLabel as effortLevelLabel, type EffortLevel } from "@vantiro/core/harness";
import type { CatalogModel, Translator } from "@vantiro/core/model-source";
import { accountsMessages as m } from "./texts.ts";

/**
 * Chooses the wording of effort labels and whether "ultra" may be listed. The model's family
 * decides it first and the harness only when the family is unknown, so a Claude model run in the
 * codex harness still gets the "claude" style.
 */
export type EffortStyle = "claude" | "codex";
export const EFFORT_ORDER: readonly EffortLevel[] = EFFORT_LEVELS;
export const EFFORT_CYCLE_EVENT = "ks-kb-cycle-effort";
export const ULTRA_SKIP_PREFIX = "ks.ultraSkip:";

export const EFFORT_HINTS: Readonly<Record<EffortLevel, LocalizedText>> = {
  minimal: m.effortMinimalHint,
  low: m.effortLowHint,
  medium: m.effortMediumHint,
  high: m.effortHighHint,
  xhigh: m.effortXhighHint,
  max: m.effortMaxHint,
  ultra: m.effortUltraHint,
};
export const EFFORT_LIST_HEAD = m.effortListHead;
export const EFFORT_MAX_TIP = m.effortMaxTip;

/**
 * Gives the position in EFFORT_ORDER, and -1 for both undefined and an unknown string. isLevel
 * relies on that to reject values, and closestEffort relies on it to find nothing at or below an
 * unknown effort.
 */
const rank = (effort: string | undefined) => (effort === undefined ? -1 : (EFFORT_ORDER as readonly string[]).indexOf(effort));
const isLevel = (value: unknown): value is EffortLevel => typeof value === "string" && rank(value) >= 0;
/**
 * Array sort works in place, so the list is copied first to leave the caller's array, which is
 * typed readonly, untouched.
 */
const sorted = (list: readonly EffortLevel[]) => [...list].sort((a, b) => rank(a) - rank(b));

type EffortModel = Pick<CatalogModel, "reasoning_efforts" | "default_effort"> | null | undefined;

/**
 * Keeps the order the model lists its efforts in, while unknown values and repeats are dropped. A
 * null model or a missing list gives an empty array.
 */
export function modelEfforts(model: EffortModel): EffortLevel[] {
  return [...new Set((model?.reasoning_efforts ?? []).filter(isLevel))];
}

export function defaultEffortOf(model: EffortModel): EffortLevel | undefined {
  const list = modelEfforts(model);
  if (list.length === 0) return undefined;
  if (isLevel(model?.default_effort) && list.includes(model!.default_effort as EffortLevel)) return model!.default_effort as EffortLevel;
  // With no usable default of its own, the model gets the middle of its list, leaning to the
  // earlier entry: four efforts give index 1, three also give 1, two give 0. The index counts in
  // the model's own order, not in rank order.
  return list[Math.floor((list.length - 1) / 2)];
}

export function effortIfSupported(effort: string | undefined, model: EffortModel): EffortLevel | undefined {
  return effort !== undefined && (modelEfforts(model) as string[]).includes(effort) ? (effort as EffortLevel) : undefined;
}

/** What a picker shows for a held effort on a model. */
export function shownEffort(effort: string | undefined, model: EffortModel): EffortLevel {
  // Falls back step by step, from the held effort to the model's default, and ends at "medium" for
  // a model that offers no efforts, so a picker has a level to show in every case.
  return effortIfSupported(effort, model) ?? defaultEffortOf(model) ?? modelEfforts(model)[0] ?? "medium";
}

export function effortsForStyle(efforts: readonly string[], style: EffortStyle, harness: string | undefined): EffortLevel[] {
  const known = sorted([...new Set(efforts.filter(isLevel))]);
  // Ultra needs both the codex style and the codex harness. A GPT model on another harness has the
  // codex style too, yet loses ultra here.
  return known.filter((e) => e !== "ultra" || (style === "codex" && harness === "codex"));
}

/**
 * An exact match wins, ultra included, but ultra is never handed out as a substitute. Otherwise
 * the highest offered level ranked at or below the wanted one is taken. If low ranks below medium
 * and medium below high, wanting medium from low and high gives low. When nothing ranks that low,
 * or the effort is undefined or unknown, the lowest offered level is used.
 */
export function closestEffort(effort: string | undefined, efforts: readonly string[]): EffortLevel | undefined {
  if (effort !== undefined && isLevel(effort) && efforts.includes(effort)) return effort;
  const list = sorted([...new Set(efforts.filter(isLevel))].filter((e) => e !== "ultra"));
  if (list.length === 0) return undefined;
  const at = rank(effort);
  const below = list.filter((e) => rank(e) <= at);
  return below.length > 0 ? below[below.length - 1] : list[0];
}

/**
 * Ultra is left out of the cycle, so the keyboard can't land on it. With fewer than two levels
 * left there is nowhere to move and the result is undefined.
 */
export function nextEffort(efforts: readonly string[], current: string | undefined): EffortLevel | undefined {
  const list = sorted([...new Set(efforts.filter(isLevel))].filter((e) => e !== "ultra"));
  if (list.length < 2) return undefined;
  // The list is not empty at this point, so closestEffort returns one of its members and the index
  // can't be -1, even when the current effort is not offered.
  const at = list.indexOf(closestEffort(current, list)!);
  // The remainder wraps the last level round to the first: with three levels and position 2, (2 +
  // 1) % 3 is 0.
  return list[(at + 1) % list.length];
}

export function modelFamily(model: Pick<CatalogModel, "name" | "vendor"> | string | null | undefined): "claude" | "gpt" | undefined {
  if (!model) return undefined;
  // A specific vendor settles the family by itself, so a model from a third vendor gives undefined
  // even if its name starts with "gpt-". The name is read only for a plain string, a missing
  // vendor or "other".
  if (typeof model !== "string" && model.vendor && model.vendor !== "other") {
    return model.vendor === "anthropic" ? "claude" : model.vendor === "openai" ? "gpt" : undefined;
  }
  const name = typeof model === "string" ? model : model.name;
  // Drops any path prefix, so "openai/gpt-5" becomes "gpt-5". Without a slash lastIndexOf gives -1
  // and the slice starts at 0, keeping the whole name.
  const tail = name.slice(name.lastIndexOf("/") + 1).toLowerCase();
  if (tail.startsWith("claude-")) return "claude";
  // The digit after "o" is required, so "o3-mini" matches while a name such as "opus" does not.
  if (tail.startsWith("gpt-") || tail.startsWith("codex") || /^o\d/.test(tail)) return "gpt";
  return undefined;
}

export function effortStyleOf(model: Pick<CatalogModel, "name" | "vendor"> | string | null | undefined, harness: string | undefined): EffortStyle {
  const family = modelFamily(model);
  if (family === "claude") return "claude";
  if (family === "gpt") return "codex";
  return harness === "claude_code" ? "claude" : "codex";
}

export function effortLabel(effort: string, style: EffortStyle, model?: Pick<CatalogModel, "name" | "vendor"> | string | null, t: Translator = translate): string {
  return t(effortLevelLabel(effort, style, style === "codex" && modelFamily(model) === "gpt"));
}

export function effortWordOf(style: EffortStyle, t: Translator = translate): string {
  return t(style === "claude" ? m.effortWordClaude : m.effortWord);
}

export function effortAriaLabel(effort: string, style: EffortStyle, model?: Pick<CatalogModel, "name" | "vendor"> | string | null, t: Translator = translate): string {
  return t(m.effortAria, { title: effortWordOf(style, t), label: effortLabel(effort, style, model, t) });
}

// Lives as long as the page; a keyless task's skip covers every other keyless task.
const skipped = new Set<string>();

function sessionStore(): Storage | undefined {
  try {
    // Browsers can throw on merely touching sessionStorage when storage is blocked, so even the
    // typeof test has to sit inside the try.
    return typeof sessionStorage === "undefined" ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

export function rememberUltraConfirmSkip(taskKey?: string | null): void {
  const key = taskKey ?? "";
  // The in-memory set is filled before storage is tried, so the skip holds on this page even if
  // the write fails.
  skipped.add(key);
  // A skip without a task key stays in memory and is not written to storage.
  if (!key) return;
  try {
    sessionStore()?.setItem(ULTRA_SKIP_PREFIX + key, "1");
  } catch {
    // A full or blocked session storage keeps the skip for this page only.
  }
}

export function wasUltraConfirmSkipped(taskKey?: string | null): boolean {
  const key = taskKey ?? "";
  if (skipped.has(key)) return true;
  if (!key) return false;
  try {
    // Reached after a reload in the same tab, when the in-memory set is empty but the stored mark
    // is still there.
    return sessionStore()?.getItem(ULTRA_SKIP_PREFIX + key) === "1";
  } catch {
    return false;
  }
}

/** Test helper: forget the page's memory of skipped confirmations. */
export function resetUltraSkipsForTests(): void {
  skipped.clear();
}

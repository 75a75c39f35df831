// Which harnesses are offered, with which capabilities; resolving a model and source in another
// harness; naming a target; the text of a refused switch.
import { translate } from "@vantiro/core/i18n";
import type { EffectiveCapsItem } from "@vantiro/contracts";
import { HARNESS_IDS, harnessChipName, modelChoiceUnavailableText, switchErrorMessage } from "@vantiro/core/harness";
import {
  hasActiveGoogleSubscription,
  normalizeSubscriptionRef,
  type DefaultChoice,
  type ModelChoices,
  type SubscriptionAccount,
  type Translator,
} from "@vantiro/core/model-source";
import { pickOfSection, sourceDisplayLabel, subscriptionLabelOf, subscriptionSourceLabel, type SourceSection, type SourceSections } from "./picker-sections.ts";

/** The display order of harnesses; others follow. */
export const HARNESS_ORDER: readonly string[] = HARNESS_IDS;

/**
 * Falls back to the raw id, so a harness without a chip name still shows some text.
 */
export const harnessLabel = (id: string): string => harnessChipName(id) ?? id;

/**
 * Manifest entries are not trusted to hold a string: other types and empty strings are dropped,
 * and duplicates collapse. The result has at least one entry, because an empty, null or missing
 * input gives claude_code.
 */
export function harnessListOf(manifests: ReadonlyArray<{ harness?: unknown }> | null | undefined): string[] {
  const list = [...new Set((manifests ?? []).map((m) => m.harness).filter((h): h is string => typeof h === "string" && h !== ""))];
  if (list.length === 0) return ["claude_code"];
  // indexOf gives -1 for an unknown harness, which would sort it first; the length of the order
  // puts it after the known ones instead.
  const at = (h: string) => {
    const i = HARNESS_ORDER.indexOf(h);
    return i < 0 ? HARNESS_ORDER.length : i;
  };
  // Unknown harnesses share one rank, so their position in the manifests breaks the tie.
  return list.map((h, i) => ({ h, i })).sort((a, b) => at(a.h) - at(b.h) || a.i - b.i).map((x) => x.h);
}

export interface HarnessCapabilities {
  localExec: boolean;
  handoffDelivery: boolean;
}
/**
 * Frozen because callers without a report all receive this same object; a change made by one would
 * reach the others.
 */
export const DEFAULT_HARNESS_CAPABILITIES: HarnessCapabilities = Object.freeze({ localExec: true, handoffDelivery: true });

export type { EffectiveCapsItem };

/**
 * Before a report both capabilities count as present; after it, a missing one counts as absent.
 * Local execution needs exactly true, and handoff a non-empty array.
 */
export function harnessCapabilitiesOf(items: readonly EffectiveCapsItem[] | null | undefined, harness: string): HarnessCapabilities {
  const item = (items ?? []).find((i) => i.harness === harness);
  if (!item || !item.reported) return DEFAULT_HARNESS_CAPABILITIES;
  const caps = item.capabilities ?? {};
  return { localExec: caps.supports_local_exec === true, handoffDelivery: Array.isArray(caps.handoff_delivery) && caps.handoff_delivery.length > 0 };
}

export interface SessionSwitchFacets {
  turnInProgress: boolean;
  controlSide: "local" | "cloud";
  toolExecSite: "local_device" | "cloud";
}

/**
 * Missing or unrecognised values read as no turn in progress and "cloud"; this includes a null
 * session.
 */
export function sessionSwitchFacets(session: { state?: string | null; control_side?: string | null; tool_exec_site?: string | null } | null | undefined): SessionSwitchFacets {
  const state = session?.state ?? "";
  return {
    turnInProgress: state === "running" || state === "starting" || state === "waiting",
    controlSide: session?.control_side === "local" ? "local" : "cloud",
    toolExecSite: session?.tool_exec_site === "local_device" ? "local_device" : "cloud",
  };
}

/**
 * Loaded groups decide alone, even an empty array, which gives false. Without them the
 * subscription list decides, unless google is reported among the unavailable subscriptions.
 */
export function isAntigravityAvailable(choices: Pick<ModelChoices, "groups" | "unavailableSubscriptions"> | null | undefined, subscriptions: readonly SubscriptionAccount[] | null | undefined): boolean {
  if (choices?.groups) {
    return choices.groups.some((g) => g.source === "user_subscription" && g.provider === "google" && g.models.some((m) => m.choice_available !== false));
  }
  const blocked = (choices?.unavailableSubscriptions ?? []).some((u) => u.provider === "google");
  return !blocked && hasActiveGoogleSubscription(subscriptions);
}

export interface SwitchTarget {
  model: string;
  source: string;
  provider?: string;
  ref?: string;
  effort?: string;
  /**
   * True when a model was asked for and the target came from the default choice or the first
   * usable model instead.
   */
  replaced: boolean;
}

export interface RequestedTarget {
  model?: string;
  source?: string;
  provider?: string;
  ref?: string;
  effort?: string;
}

/**
 * A ref restricts the match only when both sides have one: a target without a ref, or a part
 * without one, matches on source and model alone.
 */
export function isTargetAvailable(sections: readonly SourceSection[], target: { model?: string; source?: string; ref?: string }): boolean {
  if (!target.model || !target.source) return false;
  // Subscription refs can come with or without their prefix, so "a" and "sa_a" must compare as
  // equal. Other refs are compared as they are, with an empty one counting as missing.
  const norm = (ref: string | undefined) => (target.source === "user_subscription" ? normalizeSubscriptionRef(ref) : ref || undefined);
  const ref = norm(target.ref);
  return sections.some(
    (s) =>
      s.source === target.source &&
      s.parts.some((p) => {
        // The part's own ref goes before the section's, since one section can hold several parts
        // with different refs.
        const own = norm(p.sourceRef ?? s.ref);
        return (!ref || !own || own === ref) && p.models.some((m) => m.name === target.model && m.choice_available !== false);
      }),
  );
}

/**
 * Tries the request, then the default choice, then the first usable model in section order; null
 * means that nothing can be used. A kept request returns its fields as asked, without normalising
 * the ref.
 */
export function resolveHarnessTarget(sections: readonly SourceSection[], defaultChoice: DefaultChoice | null | undefined, requested: RequestedTarget | null | undefined): SwitchTarget | null {
  // Naming a model is enough to count as asking. A request with a model but no source cannot be
  // kept, so whatever is chosen for it is marked as replaced.
  const asked = !!requested?.model;
  if (requested?.model && requested.source && isTargetAvailable(sections, requested)) {
    return {
      model: requested.model,
      source: requested.source,
      ...(requested.provider ? { provider: requested.provider } : {}),
      ...(requested.ref ? { ref: requested.ref } : {}),
      ...(requested.effort ? { effort: requested.effort } : {}),
      replaced: false,
    };
  }
  if (defaultChoice && isTargetAvailable(sections, { model: defaultChoice.model, source: defaultChoice.credential_source, ref: defaultChoice.source_ref })) {
    return {
      model: defaultChoice.model,
      source: defaultChoice.credential_source,
      ...(defaultChoice.subscription_provider ? { provider: defaultChoice.subscription_provider } : {}),
      ...(defaultChoice.source_ref ? { ref: defaultChoice.source_ref } : {}),
      ...(defaultChoice.reasoning_effort ? { effort: defaultChoice.reasoning_effort } : {}),
      replaced: asked,
    };
  }
  for (const s of sections) {
    // This walk passes over catalog sections, so a model listed only there is not chosen as the
    // last resort.
    if (s.source === "catalog") continue;
    // The part is found first and the model taken from it, so that the ref below belongs to the
    // account that offers this model.
    const part = s.parts.find((p) => p.models.some((m) => m.choice_available !== false));
    const model = part?.models.find((m) => m.choice_available !== false);
    if (!part || !model) continue;
    const pick = pickOfSection(s)!;
    const ref = part.sourceRef ?? pick.ref;
    return { model: model.name, source: s.source, ...(pick.provider ? { provider: pick.provider } : {}), ...(ref ? { ref } : {}), replaced: asked };
  }
  return null;
}

/**
 * The lists are searched in the order given, so earlier ones win when several know the model or
 * the account.
 */
export function harnessTargetLabel(target: { model: string; source: string; provider?: string; ref?: string }, lists: ReadonlyArray<SourceSections | null | undefined>, t: Translator = translate): { model: string; source: string } {
  const models = lists.flatMap((l) => l?.sections ?? []).flatMap((s) => s.models).filter((m) => m.name === target.model);
  // A display name equal to the model name says nothing new, so one that differs is preferred from
  // any list before settling for the plain one.
  const model = models.find((m) => m.display_name && m.display_name !== m.name)?.display_name ?? models.find((m) => m.display_name)?.display_name ?? target.model;
  let source: string;
  if (target.source === "user_subscription") {
    // Without a label for this ref in any list, the name is built from the provider alone.
    const label = lists.map((l) => (l ? subscriptionLabelOf(l.sections, target.ref) : undefined)).find(Boolean);
    source = label ?? subscriptionSourceLabel("user_subscription", target.provider, undefined, t);
  } else {
    const managed = lists.find((l) => l?.managed && l.managed.length > 0)?.managed;
    source = sourceDisplayLabel(target, managed, undefined, t);
  }
  return { model, source };
}

/**
 * Accepts errors that carry code and details directly or inside body. For the code the error
 * itself goes first, for the details the body does. Anything that is not an object gives an empty
 * result.
 */
function errorParts(error: unknown): { code?: string; details?: Record<string, unknown> } {
  if (typeof error !== "object" || error === null) return {};
  const e = error as { code?: unknown; body?: { code?: unknown; details?: unknown }; details?: unknown };
  const code = typeof e.code === "string" ? e.code : typeof e.body?.code === "string" ? e.body.code : undefined;
  const details = (e.body?.details ?? e.details) as Record<string, unknown> | undefined;
  return { ...(code ? { code } : {}), ...(details && typeof details === "object" ? { details } : {}) };
}

/**
 * Reasons with a fixed message go first. Undefined tells the caller that there is no specific text
 * for this error.
 */
export function switchErrorText(error: unknown, names: { model?: string; source?: string; harness?: string }, t: Translator = translate): string | undefined {
  const { code, details } = errorParts(error);
  const known = switchErrorMessage({ code, details });
  if (known) return t(known);
  if (code === "INVALID_ARGUMENT" && details?.reason === "model_choice_unavailable" && names.model) {
    return t(modelChoiceUnavailableText(names.model, names.source ?? "", names.harness ?? ""));
  }
  return undefined;
}

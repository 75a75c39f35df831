// The fork dialog's choice of harness and model: its state moves, which harnesses are blocked, the
// labels it shows and the result handed back to the session page.
import { translate } from "@vantiro/core/i18n";
import { harnessBlock, type HarnessBlock } from "@vantiro/core/harness";
import { normalizeSubscriptionRef, subscriptionProviderName, type Translator } from "@vantiro/core/model-source";
import { harnessCapabilitiesOf, isTargetAvailable, type EffectiveCapsItem } from "./harness-targets.ts";
import { pickForSection, sourceDisplayLabel, subscriptionLabelOf, type SourceSection } from "./picker-sections.ts";
import { accountsMessages as m } from "./texts.ts";
import type { ForkSessionRequest } from "@vantiro/contracts";

export interface ForkModel {
  model: string;
  source: string;
  /** Subscription account id ("sa_" form) or key id; null when the source has none. */
  account: string | null;
  provider?: string;
}

export interface ForkDialogState {
  harness: string;
  model: ForkModel | null;
  /** A model the user had that the chosen harness does not offer, shown until one is picked. */
  need: ForkModel | null;
  open: boolean;
}

export interface ForkTarget {
  model: string;
  source: string;
  ref?: string;
  provider?: string;
}

export interface ForkDialogResult {
  harness: string;
  changed: boolean;
  target?: ForkTarget;
  labels?: { model: string; source: string };
}

export function forkModelFromChoice(choice: ForkTarget): ForkModel {
  const account = choice.source === "user_subscription" ? (normalizeSubscriptionRef(choice.ref) ?? null) : (choice.ref ?? null);
  return { model: choice.model, source: choice.source, account, ...(choice.provider ? { provider: choice.provider } : {}) };
}

export function choiceFromForkModel(model: ForkModel): ForkTarget {
  return { model: model.model, source: model.source, ...(model.account !== null ? { ref: model.account } : {}), ...(model.provider ? { provider: model.provider } : {}) };
}

/** The task's own model as the dialog holds it; the gateway carries no reference. */
export function forkModelOfSession(session: { model?: string | null; credential_source?: string | null; subscription_provider?: string | null; source_ref?: string | null }): ForkModel {
  const source = session.credential_source || "gateway_issued";
  const ref = source === "gateway_issued" ? undefined : session.source_ref || undefined;
  return forkModelFromChoice({ model: session.model || "", source, ...(ref ? { ref } : {}), ...(session.subscription_provider ? { provider: session.subscription_provider } : {}) });
}

export function sameForkModel(a: ForkModel | null, b: ForkModel | null): boolean {
  if (!a || !b) return false;
  return a.model === b.model && a.source === b.source && (a.account ?? null) === (b.account ?? null);
}

export function forkStart(harness: string, current: ForkModel): ForkDialogState {
  return { harness, model: current.model ? current : null, need: null, open: false };
}

export type SectionsByHarness = ReadonlyMap<string, readonly SourceSection[]>;

export function forkModelAvailable(harness: string, model: ForkModel | null, taskHarness: string, sections: SectionsByHarness): boolean {
  if (!model) return harness === taskHarness;
  const offered = sections.get(harness);
  if (!offered) return true;
  return isTargetAvailable(offered, { model: model.model, source: model.source, ...(model.account ? { ref: model.account } : {}) });
}

export type ForkEvent = { type: "harness"; harness: string } | { type: "pick"; model: ForkModel } | { type: "toggle" };

/** The dialog's state moves; `userOpen` is the list the user opened, kept apart from one the state asks for. */
export function forkStep(state: ForkDialogState, event: ForkEvent, ctx: { taskHarness: string; sections: SectionsByHarness }): ForkDialogState {
  switch (event.type) {
    case "harness": {
      if (event.harness === state.harness) return state;
      const wanted = state.model ?? state.need;
      if (forkModelAvailable(event.harness, wanted, ctx.taskHarness, ctx.sections) && wanted) return { harness: event.harness, model: wanted, need: null, open: false };
      return { harness: event.harness, model: null, need: wanted, open: true };
    }
    case "pick":
      return { ...state, model: event.model, need: null, open: false };
    case "toggle":
      return state.open ? { ...state, open: false } : state;
  }
}

/** A model is chosen, or the chat had none recorded and stays on its harness (it keeps the default). */
export function forkConfirmable(state: ForkDialogState, taskHarness: string, current: ForkModel): boolean {
  if (state.model !== null) return state.model.model !== "";
  return state.harness === taskHarness && !current.model;
}

/** Why a harness cannot take the fork; none for the task's own harness or before capabilities arrive. */
export function forkHarnessBlock(harness: string, taskHarness: string, localExec: boolean, caps: readonly EffectiveCapsItem[] | null | undefined): HarnessBlock | null {
  if (harness === taskHarness || !caps) return null;
  return harnessBlock({ toolExecSite: localExec ? "local_device" : "cloud" }, harnessCapabilitiesOf(caps, harness));
}

export function forkModelLabel(model: ForkModel | null, all: readonly SourceSection[], t: Translator = translate): string {
  if (!model || !model.model) return t(m.defaultModel);
  for (const s of all) {
    const found = s.models.find((x) => x.name === model.model && x.display_name);
    if (found) return found.display_name!;
  }
  return model.model;
}

export function forkSourceLabel(model: ForkModel | null, all: readonly SourceSection[], managed: readonly string[] | undefined, t: Translator = translate): string {
  if (!model) return "";
  if (model.source !== "user_subscription") return sourceDisplayLabel({ source: model.source, ...(model.account ? { ref: model.account } : {}) }, managed, undefined, t);
  const label = subscriptionLabelOf(all, model.account ?? undefined);
  if (label) return label;
  if (model.provider) return subscriptionProviderName(model.provider);
  return sourceDisplayLabel({ source: "user_subscription" }, managed, undefined, t);
}

/** The fork model a pick in a section of the list stands for. */
export function forkModelOfPick(section: SourceSection, model: string): ForkModel | null {
  const pick = pickForSection(section, model);
  if (!pick) return null;
  return forkModelFromChoice({ model, source: pick.source, ...(pick.ref ? { ref: pick.ref } : {}), ...(pick.provider ? { provider: pick.provider } : {}) });
}

export function forkResult(state: ForkDialogState, taskHarness: string, current: ForkModel, labels: { model: string; source: string }): ForkDialogResult | null {
  if (!forkConfirmable(state, taskHarness, current)) return null;
  const changed = state.harness !== taskHarness;
  if (!state.model || (!changed && sameForkModel(state.model, current))) return { harness: state.harness, changed: false };
  return { harness: state.harness, changed, target: choiceFromForkModel(state.model), labels };
}

/** The `session.Fork` body for a confirmed result. */
export function forkRequestBody(sessionId: string, upToSeq: number, result: ForkDialogResult): ForkSessionRequest {
  const body: ForkSessionRequest = { session_id: sessionId, up_to_seq: upToSeq };
  if (result.changed) body.harness = result.harness;
  const target = result.target;
  if (!target) return body;
  body.model = target.model;
  body.credential_source = target.source;
  if (target.source === "user_subscription") {
    if (target.provider) body.subscription_provider = target.provider;
    const account = normalizeSubscriptionRef(target.ref);
    if (account) body.subscription_account_id = account;
  } else if (target.source === "user_api_key" && target.ref) {
    body.byok_key_id = target.ref;
  }
  return body;
}

// Which prompt a paused chat needs, the account names it shows, and the alternatives offered when a
// subscription hit its usage limit.
import { translate } from "@vantiro/core/i18n";
import { harnessBlock, switchLock } from "@vantiro/core/harness";
import { isGoogleTosViolation, normalizeSubscriptionRef, subscriptionProviderName, type CatalogModel, type ModelConfig, type SubscriptionAccount, type Translator } from "@vantiro/core/model-source";
import { harnessCapabilitiesOf, type EffectiveCapsItem, type SessionSwitchFacets } from "./harness-targets.ts";
import { isOvraSelection, pickOfSection, sourceDisplayLabel, type SourceSection, type SourceSections } from "./picker-sections.ts";
import { accountsMessages as m } from "./texts.ts";

export type PausePromptKind = "accountRemoved" | "keyInvalid" | "quota";

/**
 * All fields may be null or missing; `subscriptionSwitchNames` also accepts this shape with only
 * the provider and ref filled in.
 */
export interface PausedSession {
  state?: string | null;
  pause_reason?: string | null;
  credential_source?: string | null;
  subscription_provider?: string | null;
  source_ref?: string | null;
}

export function pausePromptKind(session: PausedSession | null | undefined): PausePromptKind | undefined {
  // A pause reason left on a session that is no longer paused does not bring up a prompt.
  if (!session || session.state !== "paused") return undefined;
  const reason = session.pause_reason;
  const subscription = session.credential_source === "user_subscription";
  // Decided by the reason alone, whereas the two cases below also require that the chat runs on a
  // subscription.
  if (reason === "subscription_account_removed") return "accountRemoved";
  // For other providers these two reasons give no prompt here, because the key dialog speaks only
  // of this one.
  if ((reason === "subscription_inactive" || reason === "subkey_invalid") && subscription && session.subscription_provider === "glm") return "keyInvalid";
  if (reason === "quota_exhausted" && subscription) return "quota";
  return undefined;
}

export function accountDisplayName(account: Pick<SubscriptionAccount, "name" | "provider">): string {
  // An empty name counts as no name and is replaced by the provider's.
  return account.name || subscriptionProviderName(account.provider);
}

export function accountPlanLine(account: Pick<SubscriptionAccount, "provider" | "plan_label" | "account_hint">): string {
  // Filtering out empty parts avoids a trailing space when the account has no plan label.
  const head = [subscriptionProviderName(account.provider), account.plan_label].filter(Boolean).join(" ");
  return account.account_hint ? `${head} · ${account.account_hint}` : head;
}

/**
 * An account being disconnected may still report "active", so both fields are checked.
 */
const usable = (s: SubscriptionAccount) => s.state === "active" && !s.disconnecting;

export function subscriptionSwitchNames(session: PausedSession, config: ModelConfig | null | undefined, t: Translator = translate): { providerName: string; currentName: string; others: SubscriptionAccount[] } {
  const provider = session.subscription_provider || undefined;
  // Without a ref the provider name serves as the id, the same fallback as in
  // `rejectedRateWindow`.
  const id = normalizeSubscriptionRef(session.source_ref || provider);
  const providerName = provider ? subscriptionProviderName(provider) : t(m.subscription);
  const accounts = config?.subscriptions ?? [];
  // Searched among all accounts, not only usable ones, because the paused account may be inactive
  // and its name is still shown.
  const current = accounts.find((a) => normalizeSubscriptionRef(a.account_id) === id);
  return {
    providerName,
    currentName: current ? accountDisplayName(current) : providerName,
    others: accounts.filter((a) => a.provider === provider && normalizeSubscriptionRef(a.account_id) !== id && usable(a)),
  };
}

export function firstAvailableModel<M extends Pick<CatalogModel, "choice_available">>(section: { models?: readonly M[] }): M | undefined {
  // Only an explicit false rules a model out; a missing flag counts as available.
  return section.models?.find((x) => x.choice_available !== false);
}

export function findSubscriptionSection<S extends { source?: string; ref?: string; models?: readonly Pick<CatalogModel, "choice_available">[] }>(sections: readonly S[], ref: string | undefined): S | undefined {
  const wanted = normalizeSubscriptionRef(ref);
  // A section whose models are all unavailable is treated as not found, so the caller goes on to
  // look in other harnesses.
  return sections.find((s) => s.source === "user_subscription" && normalizeSubscriptionRef(s.ref) === wanted && firstAvailableModel(s) !== undefined);
}

/**
 * The display fields sit beside `target`, which holds the model and source to switch to. `account`
 * is a normalized ref for "sub" options, and `blocked` rows are shown but cannot be pressed.
 */
export interface RelayOption {
  harness: string;
  model: string;
  modelName: string;
  source: "sub" | "ovra";
  account: string | null;
  blocked?: boolean;
  note: string;
  sourceName: string;
  target: { model: string; source: string; provider?: string; ref?: string };
}

export interface QuotaRelayInput {
  harness: string;
  pausedProvider?: string;
  pausedAccount?: string;
  list: readonly string[];
  /**
   * Null or undefined means that no sections are known for that harness, for instance while they
   * load.
   */
  sectionsOf(harness: string): SourceSections | null | undefined;
  subs: readonly SubscriptionAccount[];
  session: SessionSwitchFacets;
  caps?: readonly EffectiveCapsItem[] | null;
}

const OVRA_NOTE = { zh: "使用 Ovra 额度", en: "On Ovra credits" };

/** The last pass over the relay list: the paused source itself is never offered. */
export function relayList(paused: { harness: string; source: "sub"; account: string | null }, options: readonly RelayOption[]): RelayOption[] {
  // Compares accounts only when the option has one, so two missing refs are not taken for the same
  // source.
  return options.filter((o) => !(o.harness === paused.harness && o.source === paused.source && o.account !== null && o.account === paused.account));
}

/**
 * Offers one option per usable subscription of another provider, in the order of `subs`, and then
 * at most one from the harness's own managed section.
 */
export function quotaRelayOptions(input: QuotaRelayInput, t: Translator = translate): RelayOption[] {
  const lock = switchLock(input.session);
  // Staying on the same harness is never blocked. Moving to another is blocked by a lock on the
  // session or by a capability that the target harness does not meet.
  const blocked = (h: string) => h !== input.harness && (!!lock || !!harnessBlock(input.session, harnessCapabilitiesOf(input.caps, h)));
  const own = input.sectionsOf(input.harness);
  // Without the own harness's sections, or when they do not come from the choices, nothing is
  // offered at all.
  if (!own || !own.fromChoices) return [];
  const options: RelayOption[] = [];
  for (const account of input.subs) {
    // Accounts of the paused provider are left out because the quota dialog already lists them as
    // accounts to continue with.
    if (account.provider === input.pausedProvider || account.state !== "active" || account.disconnecting || isGoogleTosViolation(account)) continue;
    const ref = normalizeSubscriptionRef(account.account_id)!;
    let harness = input.harness;
    // The current harness is tried first, so the chat changes harness only when the account has no
    // available model here.
    let section = findSubscriptionSection(own.sections, ref);
    if (!section) {
      // The other harnesses are tried in list order and the first match wins, so the order of
      // `list` decides which one is offered.
      for (const h of input.list) {
        if (h === input.harness) continue;
        section = findSubscriptionSection(input.sectionsOf(h)?.sections ?? [], ref);
        if (section) {
          harness = h;
          break;
        }
      }
    }
    const model = section ? firstAvailableModel(section) : undefined;
    // An account that no harness can run with an available model is dropped without a row.
    if (!section || !model) continue;
    const label = section.label || account.name || section.title;
    options.push({
      harness,
      model: model.name,
      modelName: model.display_name || model.name,
      source: "sub",
      account: ref,
      blocked: blocked(harness),
      note: label,
      sourceName: sourceDisplayLabel({ source: "user_subscription", provider: account.provider }, undefined, label, t),
      target: { model: model.name, source: "user_subscription", provider: account.provider, ref },
    });
  }
  // Requires an available model, which is what makes the non-null assertion further down hold.
  const ovra = own.sections.find((s) => s.source !== "catalog" && isOvraSelection(pickOfSection(s), own.managed) && firstAvailableModel(s));
  if (ovra) {
    const d = own.serverDefault;
    // The server's default model is used only if it belongs to this same source and is available;
    // otherwise the section's first available model is taken.
    const fromDefault = d && d.credential_source === ovra.source ? ovra.models.find((x) => x.name === d.model && x.choice_available !== false) : undefined;
    const model: CatalogModel = fromDefault ?? firstAvailableModel(ovra)!;
    // `blocked` is left unset, because this option stays on the current harness.
    options.push({
      harness: input.harness,
      model: model.name,
      modelName: model.display_name || model.name,
      source: "ovra",
      account: ovra.ref ?? null,
      note: t(OVRA_NOTE),
      sourceName: t(m.ovra),
      target: { model: model.name, source: ovra.source, ...(ovra.ref ? { ref: ovra.ref } : {}) },
    });
  }
  // The paused account is normalized like the refs of the options. When it is unknown it becomes
  // null, which matches no option.
  return relayList({ harness: input.harness, source: "sub", account: normalizeSubscriptionRef(input.pausedAccount) ?? null }, options);
}

export type { SourceSection };

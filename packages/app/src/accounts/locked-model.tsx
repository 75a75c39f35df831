// The read-only model chip: the model (and effort) a conversation is pinned to, with a lock and a tip.
import { useEffect } from "react";
import { useStore } from "zustand";
import { effortLabelOf, harnessChipName } from "@vantiro/core/harness";
import { defineMessages } from "@vantiro/core/i18n";
import { createStores } from "@vantiro/core/state";
import { HarnessLogo } from "@vantiro/ui-kit/logos";
import { Icon, useTranslate } from "@vantiro/ui-kit";
import { useAppServicesOptional } from "../kernel/app-context.ts";
import { effortAriaLabel, effortStyleOf } from "./effort-rules.ts";
import { subscriptionSourceLabel } from "./picker-sections.ts";
import { SessionModelChip, type SessionModelChipProps } from "./session-model-chip.tsx";
import { accountsMessages as m } from "./texts.ts";

export const lockedModelMessages = defineMessages({
  defaultModel: { zh: "默认模型", en: "Default model" },
  byok: { zh: "BYOK", en: "BYOK" },
  subscription: { zh: "订阅", en: "Subscription" },
});

/**
 * Whichever way this goes, the other props are the same as SessionModelChip's, so LockedModel can
 * forward the whole object without mapping fields.
 */
export type LockedModelProps = Omit<SessionModelChipProps, "onChange"> & {
  /** Without it the chip is read-only. */
  onChange?: SessionModelChipProps["onChange"];
  readOnlyTip?: string;
};

/**
 * Fields are optional because entries come in more than one form: the id under model_id or model,
 * the levels under efforts or reasoning_efforts.
 */
type ChoiceModel = { model_id?: string; model?: string; name?: string; display_name?: string; efforts?: unknown[]; reasoning_efforts?: unknown[] };

/**
 * Built once at module load, so useStore below has a stable store to subscribe to when the chip
 * renders without app services. Hooks cannot be skipped, and a new store on each render would mean
 * a new subscription each time.
 */
const EMPTY_ACCOUNT = createStores().account;

/**
 * The groups may sit on the entry itself or under its value. Within a group a model matches by
 * name or by id, where model is read as the id just when model_id is absent. The first hit in
 * group order wins.
 */
function findModel(choices: unknown, model: string): ChoiceModel | undefined {
  const entry = choices as { groups?: Array<{ models?: ChoiceModel[] }> | null; value?: { groups?: Array<{ models?: ChoiceModel[] }> } } | undefined;
  for (const group of entry?.groups ?? entry?.value?.groups ?? []) {
    const hit = group.models?.find((m) => m.name === model || (m.model_id ?? m.model) === model);
    if (hit) return hit;
  }
  return undefined;
}

export function LockedModel(props: LockedModelProps) {
  // The choice is made here, before any hook runs, so the read-only hooks stay in a component of
  // their own.
  if (props.onChange) return <SessionModelChip {...(props as SessionModelChipProps)} />;
  return <ReadOnlyModel {...props} />;
}

function ReadOnlyModel({ harness = "claude_code", model, effort, source, provider, readOnlyTip }: LockedModelProps) {
  const t = useTranslate();
  const services = useAppServicesOptional();
  const account = services?.stores.account ?? EMPTY_ACCOUNT;
  const choices = useStore(account, (s) => s.choicesByHarness[harness]);
  // Nothing else may have loaded this harness's models yet; without them the chip shows the raw model id.
  const loader = (services as { account?: { ensureChoices?(harness: string): Promise<unknown> } } | undefined)?.account;
  useEffect(() => {
    // Asks just while a model is pinned and its harness has no choices in the store. A failed load
    // is swallowed, and the label stays the raw id.
    if (model && choices === undefined) loader?.ensureChoices?.(harness).catch(() => undefined);
  }, [loader, harness, model, choices]);
  const known = model ? findModel(choices, model) : undefined;
  const label = !model ? t(lockedModelMessages.defaultModel) : (known?.display_name ?? model);
  const note = source === "user_api_key" ? t(lockedModelMessages.byok) : source === "user_subscription" ? t(lockedModelMessages.subscription) : undefined;
  const levels = known?.efforts ?? known?.reasoning_efforts;
  // A known model with a single level, such as ["high"], hides the effort chip, as there was
  // nothing to choose. An unknown model or one without a list still shows the pinned effort.
  const showEffort = !!effort && (!known || !Array.isArray(levels) || levels.length > 1);
  const tip = readOnlyTip ?? t(m.lockedTip);
  const sourceText = source ? subscriptionSourceLabel(source, provider, undefined, t) : undefined;
  // Uses the raw model id even when the visible label is a display name. A missing source drops
  // out of the joined text.
  const accessible = t(m.agentAndModelOf, { v: [harnessChipName(harness) ?? harness, model || t(lockedModelMessages.defaultModel), sourceText].filter(Boolean).join(" · ") });
  return (
    <span className="lm-chips" role="group" title={tip} aria-label={accessible}>
      <span className="lm-chip" data-locked="true">
        <HarnessLogo harness={harness} size={14} />
        <span className="lm-name">{label}</span>
        {note ? <span className="lm-note">{note}</span> : null}
        <Icon name="lock" size={12} />
      </span>
      {showEffort ? (
        <span className="lm-chip lm-chip--effort" data-locked="true" title={tip} aria-label={effortAriaLabel(effort!, effortStyleOf(known?.name ?? model, harness), known?.name ?? model, t)}>
          <span className="lm-name">{t(effortLabelOf(effort!))}</span>
          <Icon name="lock" size={12} />
        </span>
      ) : null}
    </span>
  );
}

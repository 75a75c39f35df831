// The setup page composer's right-hand part: the context ring and the read-only model chip of the
// setup run, from its usage or else the account's default Claude Code choice.
import { defaultEffortOf, LockedModel, useHarnessChoices, useHarnessModels } from "../../accounts/index.ts";
import { ContextRing } from "../../composer/index.ts";
import type { SetupUsage } from "../../projects/index.ts";
import { isEffortLevel } from "@vantiro/core/harness";
import type { CatalogModel, ModelChoices } from "@vantiro/core/model-source";

const HARNESS = "claude_code";

type Catalogue = CatalogModel & { context_window?: number };

/** The model (and effort) shown when the run reported none: the account's default choice. */
export function defaultSetupModel(choices: ModelChoices | undefined): { model: string; effort?: string } | undefined {
  const choice = choices?.defaultChoice;
  if (choice?.model) return { model: choice.model, ...(choice.reasoning_effort ? { effort: choice.reasoning_effort } : {}) };
  const groups = choices?.groups ?? [];
  const group = groups.find((g) => g.is_default_source) ?? groups[0];
  const first = group?.models[0]?.name;
  return first ? { model: first } : undefined;
}

export function catalogueModelOf(models: readonly CatalogModel[] | undefined, shown: string | undefined): Catalogue | undefined {
  if (!shown) return undefined;
  return models?.find((m) => m.name === shown || m.display_name === shown) as Catalogue | undefined;
}

/** The display name of the Claude Code catalogue model with that name, else the name. */
function useModelDisplayName(): (model: string) => string {
  const { models } = useHarnessModels(HARNESS, false);
  return (model) => models?.find((m) => m.name === model)?.display_name || model;
}

/** The display name of the Claude Code catalogue model with the given name, else the name. */
export function ModelDisplayName({ name }: { name: string }) {
  return <>{useModelDisplayName()(name)}</>;
}

export function SetupUsageChips({ usage }: { usage: SetupUsage | null }) {
  const { models } = useHarnessModels(HARNESS, false);
  const choices = useHarnessChoices(HARNESS);
  const fallback = usage?.model ? undefined : defaultSetupModel(choices);
  const shown = usage?.model ?? fallback?.model;
  const record = catalogueModelOf(models, shown);
  const raw = usage?.reasoning_effort ?? (usage?.model ? (record ? defaultEffortOf(record) : undefined) : fallback?.effort);
  const effort = isEffortLevel(raw) ? raw : undefined;
  return (
    <>
      {usage?.context_tokens && usage.context_tokens > 0 ? <ContextRing used={usage.context_tokens} max={record?.context_window ?? null} /> : null}
      <LockedModel harness={HARNESS} {...(shown ? { model: shown } : {})} {...(effort ? { effort } : {})} />
    </>
  );
}

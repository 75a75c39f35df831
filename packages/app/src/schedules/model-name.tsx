// A model's name for labels: its display name from the harness's model list when the app holds one,
// else the model id, else the default-model text.
import { useStore } from "zustand";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useAppServicesOptional } from "../kernel/index.ts";
import { createStores } from "@vantiro/core/state";
import { scheduleCardMessages } from "./texts.ts";

type ChoiceList = { sections?: Array<{ models?: Array<{ model?: string; name?: string; display_name?: string }> }> };

const EMPTY_ACCOUNT = createStores().account;

export function modelDisplayName(choices: unknown, model: string): string | undefined {
  for (const section of (choices as ChoiceList | undefined)?.sections ?? []) {
    const hit = section.models?.find((m) => m.model === model);
    const name = hit?.display_name ?? hit?.name;
    if (name) return name;
  }
  return undefined;
}

export function ModelName({ harness, model }: { harness?: string; model?: string | null }) {
  const t = useTranslate();
  const account = useAppServicesOptional()?.stores.account ?? EMPTY_ACCOUNT;
  const choices = useStore(account, (s) => (harness ? s.choicesByHarness[harness] : undefined));
  if (!model) return <>{t(scheduleCardMessages.defaultModel)}</>;
  return <>{modelDisplayName(choices, model) ?? model}</>;
}

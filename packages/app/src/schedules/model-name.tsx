// A model's name for labels: its display name from the harness's model choices (loaded on demand),
// else the model id, else the default-model text.
import { useEffect } from "react";
import { useStore } from "zustand";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useAppServicesOptional } from "../kernel/index.ts";
import { createStores } from "@vantiro/core/state";
import { scheduleCardMessages } from "./texts.ts";

/**
 * Every level is optional because the stored choices come in as unknown and are cast, not checked.
 */
type Choices = { groups?: Array<{ models?: Array<{ name?: string; display_name?: string }> }> | null };

/**
 * useStore needs a store even when no app services are around. One module-level instance keeps the
 * subscription stable across renders.
 */
const EMPTY_ACCOUNT = createStores().account;

/**
 * A group that lists the model without a display name does not end the search; a later group may
 * still supply one.
 */
export function modelDisplayName(choices: unknown, model: string): string | undefined {
  for (const group of (choices as Choices | undefined)?.groups ?? []) {
    const name = group.models?.find((m) => m.name === model)?.display_name;
    if (name) return name;
  }
  return undefined;
}

export function ModelName({ harness, model }: { harness?: string; model?: string | null }) {
  const t = useTranslate();
  const services = useAppServicesOptional();
  const account = services?.stores.account ?? EMPTY_ACCOUNT;
  const choices = useStore(account, (s) => (harness ? s.choicesByHarness[harness] : undefined));
  const loader = services?.account;
  const wanted = !!model && !!harness;
  useEffect(() => {
    // A failed load is swallowed on purpose: the label then simply stays the model id.
    if (wanted && loader) void loader.ensureChoices(harness!).catch(() => undefined);
  }, [wanted, loader, harness]);
  if (!model) return <>{t(scheduleCardMessages.defaultModel)}</>;
  return <>{modelDisplayName(choices, model) ?? model}</>;
}

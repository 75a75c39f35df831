// The offered model choices of one harness for the new-task page, with a bounded wait for the moment
// of sending while they still load.
import { useMemo } from "react";
import type { DefaultChoice, ModelChoiceGroup } from "@vantiro/core/model-source";
import { useAccounts, useHarnessChoices } from "../../accounts/index.ts";

export interface LoadedChoices {
  groups: ModelChoiceGroup[] | null;
  defaultChoice?: DefaultChoice;
}

export interface ModelChoicesView extends LoadedChoices {
  /** Until the store has an entry for the harness. */
  loading: boolean;
  /** The loaded choices, or null when `ms` passed first. */
  wait(ms: number): Promise<LoadedChoices | null>;
}

type Timers = Pick<typeof globalThis, "setTimeout" | "clearTimeout">;

/** The loader's answer, or null when `ms` passed first; the timer is cleared either way. */
export function waitForChoices(load: Promise<{ groups?: unknown; defaultChoice?: unknown }>, ms: number, timers: Timers = globalThis): Promise<LoadedChoices | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = timers.setTimeout(() => resolve(null), ms)));
  const loaded = load.then((entry) => ({ groups: (entry.groups as ModelChoiceGroup[] | null | undefined) ?? null, ...(entry.defaultChoice ? { defaultChoice: entry.defaultChoice as DefaultChoice } : {}) }));
  return Promise.race([loaded, late]).finally(() => timers.clearTimeout(timer));
}

export function useModelChoices(harness: string): ModelChoicesView {
  const { data } = useAccounts();
  const entry = useHarnessChoices(harness);
  return useMemo(
    () => ({
      groups: (entry?.groups as ModelChoiceGroup[] | null | undefined) ?? null,
      ...(entry?.defaultChoice ? { defaultChoice: entry.defaultChoice } : {}),
      loading: entry === undefined,
      wait: (ms: number) => waitForChoices(data.ensureChoices(harness), ms),
    }),
    [entry, data, harness],
  );
}

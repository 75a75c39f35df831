// Adopts the service's default model choice once per page, when the harness's offer first arrives.
import { useEffect, useRef } from "react";
import type { ModelChoiceGroup, ModelSelection } from "@vantiro/core/model-source";
import { serviceDefaultOver, type DefaultChoice } from "./new-task-choice.ts";

export interface ServiceDefaultInput {
  /** The harness's offer. */
  choices: { loading: boolean; groups: readonly ModelChoiceGroup[] | null; defaultChoice?: DefaultChoice };
  /** The run place is settled; before that a run on this computer may still be chosen. */
  settled: boolean;
  cloud: boolean;
  managedIds: readonly string[] | null;
  /** The user touched the picker, or the stored preferences named a model. */
  kept(): boolean;
  current(): ModelSelection;
  adopt(next: ModelSelection): void;
}

export function useServiceDefault({ choices, settled, cloud, managedIds, kept, current, adopt }: ServiceDefaultInput): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current || choices.loading || !settled) return;
    done.current = true;
    if (!cloud || kept()) return;
    const next = serviceDefaultOver(current(), choices.groups, choices.defaultChoice, managedIds);
    if (next) adopt(next);
  });
}

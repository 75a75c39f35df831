// The harness and model rows of the schedule editor, over the model catalogue: a harness select of
// the published harnesses and a model select with the default model first.
import { useEffect, useState } from "react";
import { readCatalogModels } from "@vantiro/core/model-source";
import { harnessChipName } from "@vantiro/core/harness";
import { scheduleMessages as M } from "@vantiro/core/schedules";
import { useTranslate } from "@vantiro/ui-kit";
import type { ScheduleCall, ModelRowsProps } from "./editor-host.tsx";
import { FormRow, FormSelect } from "./form-controls.tsx";
import { scheduleCardMessages as C } from "./texts.ts";

/**
 * All fields are optional here, so entries without an id are filtered out before they reach the
 * state.
 */
interface CatalogModel {
  model_id?: string;
  name?: string;
  display_name?: string;
  status?: string;
}

const harnessName = (id: string) => harnessChipName(id) ?? id;

export function ScheduleModelRows({ value, onChange, call }: ModelRowsProps & { call: ScheduleCall }) {
  const t = useTranslate();
  // The starting value gives the select an option before the catalogue answers, and it stays if
  // that read fails.
  const [harnesses, setHarnesses] = useState<string[]>(["claude_code"]);
  const [models, setModels] = useState<CatalogModel[]>([]);

  useEffect(() => {
    let live = true;
    call("catalog.ListManifests", {}).then(
      (reply) => {
        // Several manifests may name the same harness, so the set leaves one option for each;
        // manifests without a harness are dropped.
        const ids = [...new Set((reply?.items ?? []).map((m) => m.harness).filter((h): h is string => !!h))];
        if (live) setHarnesses(ids.length ? ids : ["claude_code"]);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [call]);

  useEffect(() => {
    let live = true;
    // Empties the list at once, so the previous harness's models are not on offer while the new
    // ones load. If the read fails it stays empty, leaving the default and the current model.
    setModels([]);
    readCatalogModels(call, { harness: value.harness }).then(
      (items: CatalogModel[]) => live && setModels(items.filter((m) => m.model_id && m.status !== "retired")),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [call, value.harness]);

  // The current harness is put in front when it is unpublished, so the select can still show it.
  // The same is done for a model missing from the list, under its bare id.
  const harnessIds = harnesses.includes(value.harness) ? harnesses : [value.harness, ...harnesses];
  const byName = [...models].sort((a, b) => (a.display_name ?? a.name ?? "").localeCompare(b.display_name ?? b.name ?? ""));
  const modelOptions: Array<[string, string]> = [["", t(C.defaultModel)]];
  if (value.model && !models.some((m) => m.model_id === value.model)) modelOptions.push([value.model, value.model]);
  for (const m of byName) modelOptions.push([m.model_id!, m.display_name ?? m.name ?? m.model_id!]);

  // Choosing a harness passes on neither model nor effort, as both were picked for the old one.
  // Choosing the default model, whose value is empty, leaves out the model but keeps the effort.
  return (
    <>
      <FormRow label={t(C.harness)}>
        <FormSelect value={value.harness} onChange={(harness) => onChange({ harness })} options={harnessIds.map((h) => [h, harnessName(h)] as const)} />
      </FormRow>
      <FormRow label={t(M.model)}>
        <FormSelect
          value={value.model ?? ""}
          onChange={(model) => onChange({ harness: value.harness, ...(model ? { model } : {}), ...(value.effort ? { effort: value.effort } : {}) })}
          options={modelOptions}
        />
      </FormRow>
    </>
  );
}

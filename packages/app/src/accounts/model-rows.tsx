// The agent model choice of a form as three plain rows (harness, model, effort), with the host's
// own row and select views; no model source is chosen here.
import { useEffect, useRef, type ComponentType, type ReactNode } from "react";
import { EFFORT_LEVELS } from "@vantiro/core/harness";
import type { CatalogModel, ModelConfig } from "@vantiro/core/model-source";
import { useTranslate } from "@vantiro/ui-kit";
import { defaultEffortOf, EFFORT_ORDER, effortIfSupported, modelEfforts } from "./effort-rules.ts";
import { harnessLabel } from "./harness-targets.ts";
import { byokModelsSummary } from "./picker-sections.ts";
import { accountsMessages as m } from "./texts.ts";
import { WEB_EFFORT_LABEL } from "@vantiro/core/harness";

/**
 * The index signature lets a host keep its own fields, such as a record id, in the same object;
 * the repairs and row edits carry them through.
 */
export interface ModelRowsValue {
  harness: string;
  model?: string;
  effort?: string;
  [field: string]: unknown;
}

export interface ModelRowsProps<V extends ModelRowsValue> {
  value: V;
  onChange(value: V): void;
  preserveSelection?: boolean;
  /**
   * Lets the effort check run even when preserveSelection protects the harness and the model.
   */
  dropStaleEffort?: boolean;
  manifests: ReadonlyArray<{ harness?: unknown }> | null | undefined;
  harnesses: readonly string[];
  config: ModelConfig | null | undefined;
  models: readonly CatalogModel[] | null | undefined;
  Row: ComponentType<{ label: string; children?: ReactNode }>;
  Sel: ComponentType<{ value: string; onChange(value: string): void; options: ReadonlyArray<readonly [string, string]> }>;
}

/**
 * Rebuilds the value with model and effort left out when empty, rather than present as undefined,
 * and copies the host's other fields. Callers pass both on each call, since an omitted one is
 * removed.
 */
const setModel = <V extends ModelRowsValue>(value: V, model: string | undefined, effort: string | undefined): V => {
  const { model: _m, effort: _e, ...rest } = value;
  return { ...rest, ...(model ? { model } : {}), ...(effort ? { effort } : {}) } as V;
};

/** The rows' repairs in order, each on what the one before left. */
export function repairModelRows<V extends ModelRowsValue>(value: V, input: Pick<ModelRowsProps<V>, "preserveSelection" | "dropStaleEffort" | "manifests" | "harnesses" | "models">): V {
  let next = value;
  // Waits for a non-empty manifest list, so a form still loading keeps its harness. With harness
  // pi and codex offered, the value becomes codex without a model, and its effort stays.
  if (!input.preserveSelection && input.manifests && input.manifests.length > 0 && !input.harnesses.includes(next.harness) && input.harnesses[0]) {
    next = { ...setModel(next, undefined, next.effort), harness: input.harnesses[0] };
  }
  // Sees the result of the harness step: a model cleared there is not looked up again. An
  // undefined list means not loaded and changes nothing, while an empty one clears the model.
  if (!input.preserveSelection && input.models && next.model && !input.models.some((x) => x.name === next.model)) next = setModel(next, undefined, next.effort);
  if (!input.preserveSelection || input.dropStaleEffort) {
    const found = next.model ? input.models?.find((x) => x.name === next.model) : undefined;
    // Needs the model's record: with no model, or one missing from the list, the effort is left
    // alone. For m1 with low and high, max is dropped and m1 stays.
    if (found && next.effort && !effortIfSupported(next.effort, found)) next = setModel(next, next.model, undefined);
  }
  return next;
}

export function ModelRows<V extends ModelRowsValue>({ value, onChange, preserveSelection = false, dropStaleEffort = false, manifests, harnesses, config, models, Row, Sel }: ModelRowsProps<V>) {
  const t = useTranslate();
  const latest = useRef({ value, onChange });
  latest.current = { value, onChange };
  useEffect(() => {
    const next = repairModelRows(latest.current.value, { preserveSelection, dropStaleEffort, manifests, harnesses, models });
    // Compares by identity, which works because repairModelRows returns the very object it was
    // given when nothing needs repair. A copy returned there would make this effect report without
    // end.
    if (next !== latest.current.value) latest.current.onChange(next);
  }, [value, preserveSelection, dropStaleEffort, manifests, harnesses, models]);

  // A harness no longer offered is put first in the options, so the select can still show a
  // preserved value. The model options below do the same for a missing model.
  const harnessIds = harnesses.includes(value.harness) ? harnesses : [value.harness, ...harnesses];
  const found = value.model ? models?.find((x) => x.name === value.model) : undefined;
  const levels = modelEfforts(found);
  const modelOptions: Array<readonly [string, string]> = [["", t(m.defaultModel)]];
  if (value.model && !models?.some((x) => x.name === value.model)) modelOptions.push([value.model, value.model]);
  for (const x of models ?? []) modelOptions.push([x.name, x.display_name || x.name]);
  // Drops levels outside EFFORT_LEVELS, so an option is drawn just for those; the order is the
  // model's own.
  const levelOrder = levels.filter((e) => (EFFORT_LEVELS as readonly string[]).includes(e)).sort((a, b) => levels.indexOf(a) - levels.indexOf(b) || EFFORT_ORDER.indexOf(a) - EFFORT_ORDER.indexOf(b));
  return (
    <>
      <Row label={t(m.harness)}>
        <Sel
          value={value.harness}
          options={harnessIds.map((h) => [h, harnessLabel(h)] as const)}
          onChange={(harness) => onChange((harness === value.harness ? value : { ...setModel(value, undefined, value.effort), harness }) as V)}
        />
      </Row>
      <Row label={t(m.model)}>
        {config?.active_source === "byok" ? (
          <span className="mr-byok">{t(m.usingOwnKey, { models: byokModelsSummary(config.byok, t) })}</span>
        ) : (
          <Sel
            value={value.model ?? ""}
            options={modelOptions}
            onChange={(model) => {
              const record = models?.find((x) => x.name === model);
              // The empty option stands for the default model: it removes the model and keeps the
              // effort. A named model keeps the effort just when its record supports it.
              onChange(setModel(value, model || undefined, model ? effortIfSupported(value.effort, record) : value.effort));
            }}
          />
        )}
      </Row>
      {found && levels.length > 0 ? (
        <Row label={t(m.effort)}>
          <Sel
            value={effortIfSupported(value.effort, found) ?? defaultEffortOf(found) ?? levels[0]!}
            options={levelOrder.map((e) => [e, t(WEB_EFFORT_LABEL[e]!)] as const)}
            onChange={(effort) => onChange({ ...value, effort })}
          />
        </Row>
      ) : null}
    </>
  );
}

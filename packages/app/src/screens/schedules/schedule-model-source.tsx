// The schedule editor's harness, model and effort rows and its first choice, from the account's model
// data: the account's `ModelRows` drawn with the schedule form's row and select.
import { useMemo, useRef, type ReactNode } from "react";
import { ModelRows, useAccountPrefs, useHarnessModels } from "../../accounts/index.ts";
import { FormRow, FormSelect, ScheduleModelSourceProvider, type ModelChoice, type ModelRowsProps } from "../../schedules/index.ts";
import type { FeatureModule } from "../../kernel/index.ts";

type RowsValue = ModelChoice & { [field: string]: unknown };

function AccountModelRows({ value, onChange, preserveSelection, dropStaleEffort }: ModelRowsProps) {
  const { manifests, config, models } = useHarnessModels(value.harness, false);
  const harnesses = useMemo(() => {
    const ids = [...new Set((Array.isArray(manifests) ? manifests : []).map((m: { harness?: unknown }) => m.harness).filter((h): h is string => typeof h === "string" && h !== ""))];
    return ids.length ? ids : ["claude_code"];
  }, [manifests]);
  return (
    <ModelRows<RowsValue>
      value={value as RowsValue}
      onChange={(next) => onChange({ harness: next.harness, ...(next.model ? { model: next.model } : {}), ...(next.effort ? { effort: next.effort } : {}) })}
      preserveSelection={preserveSelection}
      dropStaleEffort={dropStaleEffort}
      manifests={manifests as ReadonlyArray<{ harness?: unknown }> | null | undefined}
      harnesses={harnesses}
      config={config}
      models={models}
      Row={FormRow}
      Sel={FormSelect}
    />
  );
}

function ScheduleModelsShell({ children }: { children?: ReactNode }) {
  const prefs = useAccountPrefs();
  const latest = useRef(prefs);
  latest.current = prefs;
  const source = useMemo(
    () => ({
      renderModelRows: (props: ModelRowsProps) => <AccountModelRows {...props} />,
      // Read at each call, so a new task starts from the choice remembered last.
      loadChoice: () => {
        const { harness, model, effort } = latest.current.newTask;
        return { harness, ...(model ? { model } : {}), ...(effort ? { effort } : {}) };
      },
    }),
    [],
  );
  return <ScheduleModelSourceProvider source={source}>{children}</ScheduleModelSourceProvider>;
}

/** Hands the account's model rows to the schedules feature; listed before it, so it encloses its hosts. */
export const scheduleModelsShell: FeatureModule = { name: "scheduleModels", ShellInner: ScheduleModelsShell };

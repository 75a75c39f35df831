// The model-source list of the settings, in its least form: the Ovra source and, where the
// service offers no automatic source fallback, the Ovra fallback switch; a key named by an
// anchor opens its sheet.
import { useEffect, useState } from "react";
import { useTranslate } from "@vantiro/ui-kit";
import { byokKeysOf, hasAutoSourceFallbackSetting, isSystemManagedByok, ovraSourceOf, type ModelConfig } from "@vantiro/core/model-source";
import { useSettingsEnv } from "../settings-env.tsx";
import { ByokKeySheet } from "./byok-key-sheet.tsx";
import { modelSourcesMessages as M } from "./model-source-texts.ts";
import { ManagedFallbackSwitch, OvraSourceRow } from "./source-rows.tsx";

export interface ModelsSectionProps {
  editByok?: string;
  onEditByokDone?: () => void;
}

export function ModelsSection({ editByok, onEditByokDone }: ModelsSectionProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const [config, setConfig] = useState<ModelConfig | null>(null);
  const [loaded, setLoaded] = useState(0);
  useEffect(() => {
    let live = true;
    env.call("account.GetModelConfig", {}).then(
      (next) => live && setConfig(next as ModelConfig),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [env, loaded]);
  const reload = () => setLoaded((n) => n + 1);
  const ovra = ovraSourceOf(config);
  const keys = byokKeysOf(config);
  const editing = editByok ? keys.find((key) => key.byok_id === editByok) : undefined;
  const hasKey = keys.some((key) => !isSystemManagedByok(key));
  const changed = (next: ModelConfig) => {
    setConfig(next);
    env.onModelSourcesChanged?.();
  };
  return (
    <section className="msr" id="models" aria-label={t(M.sources)}>
      <div className="msr-head">
        <h3>{t(M.sources)}</h3>
        {config && ovra && !hasAutoSourceFallbackSetting(config) ? <ManagedFallbackSwitch cfg={config} hasKey={hasKey} onChange={changed} onReload={reload} /> : null}
      </div>
      {ovra ? <OvraSourceRow ovra={ovra} /> : null}
      {editing && config ? (
        <ByokKeySheet
          editing={editing}
          cfg={config}
          onClose={() => onEditByokDone?.()}
          onSaved={() => {
            reload();
            env.onModelSourcesChanged?.();
            onEditByokDone?.();
          }}
        />
      ) : null}
    </section>
  );
}

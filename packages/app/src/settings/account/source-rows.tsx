// Two rows of the model-source list: the Ovra source with its model count, and the switch that
// lets a turn whose own key fails continue on Ovra models.
import { Icon, IconButton, InfoTip, SettingsRow, Switch, useToast, useTranslate } from "@vantiro/ui-kit";
import { canWriteOvraSource, type ModelConfig, type OvraSource } from "@vantiro/core/model-source";
import type { ReactNode } from "react";
import { ACCOUNT_MSG, errorText } from "../../kernel/index.ts";
import { useSettingsEnv } from "../settings-env.tsx";
import { hasErrorCode } from "./subscription-rules.ts";
import { modelSourcesMessages as M } from "./model-source-texts.ts";
import { useFallbackToggle } from "./source-fallback.tsx";

/**
 * Count and edit button both depend on a non-empty model list. The button also needs an onEdit
 * handler and a source that canWriteOvraSource accepts; without models the row is just its name
 * and icon.
 */
export function OvraSourceRow({ ovra, logo, onEdit }: { ovra: OvraSource; logo?: ReactNode; onEdit?: () => void }) {
  const t = useTranslate();
  const models = ovra.models ?? [];
  return (
    <SettingsRow
      testId="ovra-source"
      logo={logo}
      icon={<Icon name="ovra-mark" size={18} />}
      title={
        <>
          {t(M.ovra)}
          {models.length ? (
            <span className="msr-count" data-tip={models.join(t(ACCOUNT_MSG.listSep))}>
              {t(M.nModels, { n: models.length })}
            </span>
          ) : null}
        </>
      }
    >
      {onEdit && models.length && canWriteOvraSource(ovra) ? <IconButton icon="edit" size="sm" label={t(M.srcOvraModels)} data-tip={t(M.srcOvraModelsTip)} onClick={onEdit} /> : null}
    </SettingsRow>
  );
}

export interface ManagedFallbackSwitchProps {
  cfg: ModelConfig;
  hasKey: boolean;
  onChange(config: ModelConfig): void;
  onReload(): void;
}

/**
 * Sends the change at once, without a confirmation dialog, and shows the new state before the
 * reply arrives. Switch and tip go by hasKey first, so without a key the control is off and
 * disabled whatever is stored.
 */
export function ManagedFallbackSwitch({ cfg, hasKey, onChange, onReload }: ManagedFallbackSwitchProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const toast = useToast();
  // The strict comparison makes a missing flag count as off.
  const { shown, setShown, busy: saving } = useFallbackToggle(cfg.fallback_to_managed === true && hasKey);
  const flip = async (next: boolean) => {
    // A ref changes immediately, not at the next render, so a second flip during the request is
    // seen here and dropped.
    if (saving.current) return;
    saving.current = true;
    // Kept for the catch branch, which puts the switch back when the write is refused.
    const before = shown;
    setShown(next);
    try {
      const config = await env.call("account.SetManagedFallback", { enabled: next });
      onChange(config);
      toast(next ? t(M.mfbToastOn) : t(M.fbToastOff));
    } catch (error) {
      setShown(before);
      if (hasErrorCode(error, "CONFLICT")) {
        toast(t(ACCOUNT_MSG.conflict), { error: true });
        // A conflict means the displayed config is out of date, so the parent is asked to read it
        // again. Other errors revert the switch and show a message without a reload.
        onReload();
      } else toast(t(ACCOUNT_MSG.opFailed, { err: errorText(error) }), { error: true });
    } finally {
      // Runs after success and failure alike; otherwise one failed write would block the switch
      // for good.
      saving.current = false;
    }
  };
  const tip = !hasKey ? t(M.mfbTipNoKey) : shown ? t(M.mfbTipOn) : t(M.mfbTipOff);
  return (
    <div className={hasKey ? "msr-mfb" : "msr-mfb is-off"}>
      <span>{t(M.mfbLabel)}</span>
      <InfoTip label={t(M.mfbLabel)}>{tip}</InfoTip>
      <Switch small checked={hasKey && shown} disabled={!hasKey} label={t(M.mfbSwitch)} onChange={(next) => void flip(next)} />
    </div>
  );
}

// The switches at the head of the model-source list that decide where a turn goes when a source
// cannot serve it: the next source in billing order, or the Brevane balance when an own key fails.
import { useEffect, useRef, useState } from "react";
import { FALLBACK_ORDER_TEXT, isAutoSourceFallbackOn, setAutoSourceFallback, type ModelConfig } from "@vantiro/core/model-source";
import { InfoTip, Switch, useConfirmDialog, useToast, useTranslate } from "@vantiro/ui-kit";
import { ACCOUNT_MSG, errorText } from "../../kernel/index.ts";
import { useSettingsEnv } from "../settings-env.tsx";
import { hasErrorCode } from "./subscription-rules.ts";
import { modelSourcesMessages as M } from "./model-source-texts.ts";

export interface FallbackSwitchProps {
  cfg: ModelConfig;
  onChange(config: ModelConfig): void;
  onReload(): void;
}

/** The displayed state of a switch and its one request at a time; a config from elsewhere shows only while idle. */
export function useFallbackToggle(effective: boolean) {
  const [shown, setShown] = useState(effective);
  const busy = useRef(false);
  useEffect(() => {
    if (!busy.current) setShown(effective);
  }, [effective]);
  return { shown, setShown, busy };
}

export function SourceFallback({ cfg, onChange, onReload }: FallbackSwitchProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const toast = useToast();
  const { shown, setShown, busy } = useFallbackToggle(isAutoSourceFallbackOn(cfg));
  const [confirm, dialog] = useConfirmDialog((error) => errorText(error));
  const write = async (next: boolean, inDialog: boolean) => {
    busy.current = true;
    const before = shown;
    setShown(next);
    try {
      onChange(await setAutoSourceFallback(env.call, next));
      toast(t(next ? M.srcAutoToastOn : M.srcAutoToastOff));
    } catch (error) {
      setShown(before);
      const conflict = hasErrorCode(error, "CONFLICT");
      if (conflict) onReload();
      // From the dialog the failure stays in the dialog, which keeps it open.
      if (inDialog) throw conflict ? new Error(t(ACCOUNT_MSG.conflict)) : error;
      toast(conflict ? t(ACCOUNT_MSG.conflict) : t(ACCOUNT_MSG.opFailed, { err: errorText(error) }), { error: true });
    } finally {
      busy.current = false;
    }
  };
  const flip = (next: boolean) => {
    if (busy.current) return;
    if (!next) return void write(false, false);
    confirm({ title: t(M.sfConfirmTitle), desc: t(M.sfConfirmBody, { order: t(FALLBACK_ORDER_TEXT) }), confirmText: t(M.turnOn), cancelText: t(M.cancel), onConfirm: () => write(true, true) });
  };
  return (
    <div className="msr-mfb" data-testid="source-fallback">
      <span>{t(M.srcAuto)}</span>
      <InfoTip label={t(M.srcAuto)}>{shown ? t(M.srcAutoTipOn) : t(M.srcAutoTipOff)}</InfoTip>
      <Switch small checked={shown} label={t(M.srcAutoAria)} onChange={flip} />
      {dialog}
    </div>
  );
}

export function ByokFallbackSwitch({ cfg, hasKey, onChange, onReload }: FallbackSwitchProps & { hasKey: boolean }) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const toast = useToast();
  const { shown, setShown, busy } = useFallbackToggle(cfg.byok_fallback_to_platform === true && hasKey);
  const [confirm, dialog] = useConfirmDialog((error) => errorText(error));
  const write = async (next: boolean) => {
    // One request at a time: with overlapping writes the last reply to arrive would decide the billing.
    if (busy.current) return;
    busy.current = true;
    const before = shown;
    setShown(next);
    try {
      onChange(await env.call("account.SetByokFallback", { enabled: next }));
      toast(t(next ? M.fbToastOn : M.fbToastOff));
    } catch (error) {
      setShown(before);
      if (hasErrorCode(error, "CONFLICT")) {
        onReload();
        toast(t(ACCOUNT_MSG.conflict), { error: true });
      } else toast(t(ACCOUNT_MSG.opFailed, { err: errorText(error) }), { error: true });
    } finally {
      busy.current = false;
    }
  };
  const flip = (next: boolean) => {
    if (busy.current) return;
    if (!next) return void write(false);
    confirm({
      title: t(M.fbConfirmTitle),
      desc: t(M.fbConfirmBody),
      confirmText: t(M.turnOn),
      cancelText: t(M.cancel),
      // The dialog closes first; the request then runs on its own.
      onConfirm: () => void write(true),
    });
  };
  const tip = !hasKey ? t(M.fbTipNoKey) : shown ? t(M.fbTipOn) : t(M.fbTipOff);
  return (
    <div className={hasKey ? "msr-mfb" : "msr-mfb is-off"} data-testid="byok-fallback">
      <span>{t(M.fbLabel)}</span>
      <InfoTip label={t(M.fbLabel)}>{tip}</InfoTip>
      <Switch small checked={hasKey && shown} disabled={!hasKey} label={t(M.fbSwitch)} onChange={flip} />
      {dialog}
    </div>
  );
}

// Admin access on the cloud server: the workspace's wish against the state the server reports,
// followed every 5 s until applied; turning it on asks through the risk dialog first.
import { useEffect, useRef, useState } from "react";
import type { Workspace } from "@vantiro/contracts";
import { settingsErrorText } from "@vantiro/core/settings";
import { translate } from "@vantiro/core/i18n";
import { Button, Icon, InlineNotice, KIT_TEXTS, SettingsRow, SettingsSection, Sheet, StatusBadge, Switch, useToast, useTranslate } from "@vantiro/ui-kit";
import { useAsync } from "@vantiro/ui-kit/hooks";
import { useSettingsEnv } from "../../settings-env.tsx";
import { VM_ADMIN_MSG as M, VM_ADMIN_RISKS } from "./texts.ts";
import { isApplying, isVmAdminConfirmed, isVmAdminEnabled, markVmAdminConfirmed, type VmAdminEnvironment } from "./vm-admin.ts";

/**
 * Counted from the arrival of one load result to the next request, so a slow answer delays the
 * following poll and requests don't pile up.
 */
export const VM_ADMIN_POLL_MS = 5000;

/**
 * Shows the risks and leaves saving to the caller. While busy, Cancel is disabled and closing the
 * sheet is ignored, so the dialog can't vanish in the middle of a save.
 */
export function VmAdminRiskDialog({ onCancel, onConfirm, confirmText, busy = false }: { onCancel(): void; onConfirm(): void; confirmText?: string; busy?: boolean }) {
  const t = useTranslate();
  const footer = (
    <>
      <span className="sp" />
      <Button disabled={busy} onClick={onCancel}>
        {t(KIT_TEXTS.cancel)}
      </Button>
      <Button variant="primary" busy={busy} onClick={onConfirm}>
        {confirmText ?? t(M.confirm)}
      </Button>
    </>
  );
  return (
    <Sheet title={t(M.dialogTitle)} onClose={() => !busy && onCancel()} footer={footer} className="vm-risk">
      <ul className="vm-risks">
        {VM_ADMIN_RISKS.map((risk, i) => (
          <li key={i}>
            <Icon name="warnl" size={16} />
            <span>{t(risk)}</span>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}

/** Local HH:MM of a report time; empty when there is none or it does not parse. */
const clock = (iso: string | undefined) => {
  const d = new Date(iso ?? "");
  if (Number.isNaN(d.getTime())) return "";
  // Padded to two digits each, so five past eight reads 08:05.
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
};

interface Loaded {
  workspace: Workspace | null;
  /**
   * Null when the environment call failed, which the section shows as having no cloud server.
   */
  environment: VmAdminEnvironment | null;
}

export function VmAdminSection({ onChanged }: { onChanged?: () => unknown }) {
  const t = useTranslate();
  const toast = useToast();
  const { call, me } = useSettingsEnv();
  const workspaceId = String(me.workspace?.workspace_id ?? "");
  const userId = String(me.user?.user_id ?? "");
  const load = useAsync<Loaded>(async () => {
    const workspace = await call("workspace.Get", { workspace_id: workspaceId });
    // Caught here so that a missing server doesn't fail the whole load: the workspace's wish can
    // still be shown and saved. A failure of the workspace call above does fail it.
    const environment = await call("lifecycle.GetEnvironment", { workspace_id: workspaceId }).catch(() => null);
    return { workspace, environment };
  }, [call, workspaceId]);
  const [dialog, setDialog] = useState(false);
  const [saving, setSaving] = useState(false);
  // Worded when drawn, so a language switch rewords it.
  const [saveError, setSaveError] = useState<{ failure: unknown } | null>(null);
  // The time of a save made here that the server has not reported back on yet.
  const [waiting, setWaiting] = useState<number | null>(null);
  const env = load.data?.environment ?? null;
  // Until the first load is in, the wish comes from the signed-in user's workspace settings, so
  // the switch has a position from the first render.
  const wish = isVmAdminEnabled((load.data?.workspace?.settings ?? me.workspace?.settings) as { vm_admin_enabled?: unknown });
  const state = env?.vm_admin_state;
  const applying = isApplying(env, wish, waiting !== null);

  // A failure reported after our save ends the wait instead of leaving the section in Applying.
  useEffect(() => {
    if (waiting === null || state !== "failed") return;
    const at = env?.vm_admin_reported_at ? Date.parse(env.vm_admin_reported_at) : NaN;
    // A failure reported before the save is about the earlier setting and is ignored. A missing or
    // unparseable time is NaN, for which the comparison is false, so the wait goes on.
    if (at > waiting) {
      setWaiting(null);
      toast(translate(M.applyFailed), { error: true });
    }
  }, [load.data, waiting, state, env, toast]);

  // Holds the value from the effect's previous run, which is how the step from applying to settled
  // is noticed.
  const wasApplying = useRef(applying);
  useEffect(() => {
    // The waiting check limits the toasts to saves made here; a state that settles without one is
    // only redrawn. After a failure the effect above has already cleared the wait, so no second
    // toast follows.
    if (wasApplying.current && !applying && waiting !== null) {
      setWaiting(null);
      if (state === "on") toast(translate(M.appliedOn));
      else if (state === "off") toast(translate(M.appliedOff));
    }
    wasApplying.current = applying;
  }, [applying, waiting, state, toast]);

  useEffect(() => {
    if (!applying) return;
    // One timer per load result, not an interval: the reload brings new data, and that runs this
    // effect again for as long as applying holds.
    const timer = setTimeout(() => void load.reload(), VM_ADMIN_POLL_MS);
    return () => clearTimeout(timer);
    // A new load result restarts the wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [applying, load.data]);

  // Saves the wish, then refreshes. If the update call fails, the lines after it are skipped, so
  // the dialog stays open, no confirmation is recorded and no wait begins.
  const save = async (wanted: boolean, confirmed: boolean) => {
    setSaving(true);
    setSaveError(null);
    try {
      const workspace = await call("workspace.UpdateSettings", { workspace_id: workspaceId, settings: { vm_admin_enabled: wanted } });
      // Recorded only when the user saw and confirmed the risks.
      if (wanted && confirmed) markVmAdminConfirmed(userId);
      // Shows the new wish at once beside the last reported state, without waiting for the reload
      // below.
      load.setData({ workspace, environment: env });
      setDialog(false);
      // Only an existing server can report back, so without one there is nothing to wait for and a
      // toast closes the matter.
      if (env) setWaiting(Date.now());
      else toast(translate(M.savedNoServer));
      // The setting is already stored at this point. An error from the callback or the reload is
      // shown, but neither the wish nor the wait is taken back.
      try {
        await onChanged?.();
        await load.reload();
      } catch (e) {
        setSaveError({ failure: e });
      }
    } catch (e) {
      setSaveError({ failure: e });
    } finally {
      setSaving(false);
    }
  };
  // Sends the current wish again rather than flipping it. Off goes out directly; on first needs a
  // recorded confirmation for this user, and without one the dialog opens and its confirm button
  // does the saving.
  const retry = () => {
    if (wish && !isVmAdminConfirmed(userId)) setDialog(true);
    else void save(wish, false);
  };

  let line: string;
  let pill: React.ReactNode = null;
  // The order matters: applying is tested before failed, because right after a save the server may
  // still report its old failure, and that should read as Applying until a newer report arrives.
  if (!env) line = t(M.none);
  else if (applying) {
    line = t(M.applying);
    pill = (
      <StatusBadge tone="info" className="vm-pill">
        <Icon name="spin" size={12} className="vm-spin" />
        {t(M.pillApplying)}
      </StatusBadge>
    );
  } else if (state === "failed") {
    line = t(M.failed);
    pill = (
      <>
        <StatusBadge tone="danger">{t(M.pillFailed)}</StatusBadge>
        <Button size="sm" disabled={saving} onClick={retry}>
          {t(KIT_TEXTS.retry)}
        </Button>
      </>
    );
  } else if (state === "unsupported") {
    line = t(M.unsupported);
    pill = <StatusBadge tone="warning">{t(M.pillUnsupported)}</StatusBadge>;
  } else if (state === "on" || state === "off") {
    // Empty when the report has no usable time, which selects the wording without one.
    const time = clock(env.vm_admin_reported_at);
    line = time ? t(M.reportedAt, { time }) : t(M.reported);
    pill = state === "on" ? <StatusBadge tone="success">{t(M.pillOn)}</StatusBadge> : <StatusBadge tone="neutral">{t(M.pillOff)}</StatusBadge>;
  } else line = t(M.unreported);

  // The switch shows the wish, while the row below shows what the server reports, so the two can
  // differ while applying. Switching on only opens the dialog, and the switch stays off until the
  // save has gone through; switching off saves at once.
  return (
    <>
      <SettingsSection title={t(M.cloudServer)} />
      {saveError ? <InlineNotice tone="warning">{settingsErrorText(saveError.failure)}</InlineNotice> : null}
      <div className="sgroup" data-testid="vm-admin">
        <SettingsRow title={t(M.name)} sub={t(M.desc)}>
          <Switch label={t(M.name)} checked={wish} disabled={saving || applying || (load.loading && load.data === undefined)} onChange={(next) => (next ? setDialog(true) : void save(false, false))} />
        </SettingsRow>
        <SettingsRow title={t(M.actual)} sub={line} testId="vm-admin-state">
          {pill}
        </SettingsRow>
      </div>
      {dialog ? <VmAdminRiskDialog busy={saving} onCancel={() => setDialog(false)} onConfirm={() => void save(true, true)} /> : null}
    </>
  );
}

// Settings · Models & usage: the limits of every usage account, the model sources, the usage
// history, and the dialogs that sign an account in again.
import { useCallback, useEffect, useMemo, useState } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { InfoTip, SettingsPaneHead, useToast, useTranslate } from "@vantiro/ui-kit";
import { normalizeSubscriptionRef, type ModelConfig, type SubscriptionAccount } from "@vantiro/core/model-source";
import {
  loadQuotaReadings,
  loadUsageAccounts,
  oldestMeasuredAt,
  pickRingAccount,
  usageAccountStats,
  usageForecast,
  type QuotaSeries,
  type UsageSessionLike,
  type UsageSnapshot,
} from "@vantiro/core/usage";
import { useAppServicesOptional } from "../../../kernel/index.ts";
import { SettingsEnvOverride, useSettingsEnv, type SettingsEnv } from "../../settings-env.tsx";
import { SubscriptionConnect } from "../../account/subscription-connect.tsx";
import { SubscriptionKey } from "../../account/subscription-dialogs.tsx";
import { isKeySubscription, subscriptionDisplayName } from "../../account/subscription-rules.ts";
import { useSubscriptionHarnessLabel } from "../../model-source/subscription-harness-label.ts";
import { LimitsSection } from "./limits-section.tsx";
import { SourcesSection, type SourcesSectionProps } from "./sources-section.tsx";
import { UsageStats } from "./usage-stats.tsx";
import { formatUpdatedAgo } from "./rate-windows.ts";
import { usageMessages as M, usageStatsMessages as S } from "./texts.ts";
import "./usage-pane.css";

/**
 * Stands in when there are no app services, so useStore gets a store on each render and the hook
 * order stays the same. Being a module constant, it also keeps one identity across renders.
 */
const noSessions = createStore(() => ({ byId: {} as Record<string, UsageSessionLike> }));

function useSessionsById(): Record<string, UsageSessionLike> {
  const app = useAppServicesOptional();
  const store = (app?.stores.sessions ?? noSessions) as unknown as typeof noSessions;
  return useStore(store, (s) => s.byId);
}

export function UsagePane({ scrollTo, editByok, onEditByokDone }: SourcesSectionProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const toast = useToast();
  const harnessOf = useSubscriptionHarnessLabel();
  const call = env.call;
  // Only a non-empty string is passed on; otherwise the accounts are loaded without an email.
  const email = typeof env.me?.user?.email === "string" && env.me.user.email ? (env.me.user.email as string) : undefined;
  const [snap, setSnap] = useState<UsageSnapshot | null>(null);
  // A counter used purely as an effect dependency: raising it makes the accounts effect run again
  // with the same call and email.
  const [accountsRun, setAccountsRun] = useState(0);
  const [readings, setReadings] = useState<{ id: string; series: QuotaSeries } | null>(null);
  const [config, setConfig] = useState<ModelConfig | null>(null);
  const [reconnecting, setReconnecting] = useState<SubscriptionAccount | null>(null);
  const byId = useSessionsById();
  const reloadAccounts = useCallback(() => setAccountsRun((n) => n + 1), []);

  useEffect(() => {
    let live = true;
    void loadUsageAccounts(call, email ? { email } : {}).then((next) => {
      if (live) setSnap(next);
    });
    // Cleanup runs before the next load and on unmount, so a slow, outdated reply cannot overwrite
    // a newer snapshot.
    return () => {
      live = false;
    };
  }, [call, email, accountsRun]);

  useEffect(() => {
    let live = true;
    call("account.GetModelConfig", {}).then(
      (next) => live && setConfig(next),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [call]);

  // The sources section's changes also reload the limits.
  const sourcesEnv = useMemo<SettingsEnv>(
    () => ({
      ...env,
      // Runs the outer handler first, then reloads the limits. The override below hands this
      // version to the sources section alone; the pane itself goes on using env.
      onModelSourcesChanged: () => {
        env.onModelSourcesChanged?.();
        reloadAccounts();
      },
    }),
    [env, reloadAccounts],
  );
  const onReconnect = (accountId: string) => {
    // The usage reply and the configuration may spell the id with or without "sa_".
    const wanted = normalizeSubscriptionRef(accountId);
    // Both sides are normalized, so "glm" in the usage reply finds "sa_glm" in the configuration.
    // An id that normalizes to nothing, or has no match, leaves the dialogs closed.
    const account = wanted ? config?.subscriptions?.find((a) => normalizeSubscriptionRef(a.account_id) === wanted) : undefined;
    if (account) setReconnecting(account);
  };
  // Shared ending of both dialogs. It calls the outer handler and reloadAccounts separately
  // because env here is the original one, whose handler does not reload this pane's limits.
  const reconnected = (message: string) => {
    setReconnecting(null);
    env.onModelSourcesChanged?.();
    reloadAccounts();
    toast(message);
  };

  // The memo keeps the empty fallback array the same between renders while no snapshot has
  // arrived.
  const accounts = useMemo(() => snap?.accounts ?? [], [snap]);
  const inUse = useMemo(() => usageAccountStats(Object.values(byId), snap ?? { accounts: [] }), [byId, snap]);
  const hero = pickRingAccount(accounts, inUse, "auto");
  // The readings effect depends on the id rather than the account object, so a fresh snapshot with
  // the same leading account does not fetch the readings again.
  const heroId = hero?.id ?? null;

  useEffect(() => {
    if (!heroId) return;
    let live = true;
    // The id is stored with the series because the leading account can change while older readings
    // are still in state.
    void loadQuotaReadings(call, heroId).then((series) => {
      if (live) setReadings({ id: heroId, series });
    });
    return () => {
      live = false;
    };
  }, [call, heroId]);

  const now = Date.now();
  // Readings are used only if they belong to the current account. After a switch the forecast is
  // undefined until the new series arrives, rather than computed from another account's data.
  const forecast = hero && readings?.id === hero.id ? usageForecast(hero, readings.series, now) : undefined;
  const oldest = oldestMeasuredAt(accounts);
  // The age shown is that of the oldest measurement, so the label does not make any account look
  // fresher than it is. With no measurement the text is empty.
  const updated = oldest !== undefined ? formatUpdatedAgo(new Date(oldest).toISOString(), [], now, t) : "";

  return (
    <div className="usp" data-usage-pane="">
      <SettingsPaneHead title={t(M.paneTitle)} info={<InfoTip label={t(M.paneInfo)}>{t(M.paneInfo)}</InfoTip>} />
      {accounts.length ? <LimitsSection accounts={accounts} inUse={inUse} heroId={heroId} forecast={forecast} updated={updated} now={now} onReconnect={onReconnect} /> : null}
      <SettingsEnvOverride value={sourcesEnv}>
        <SourcesSection {...(scrollTo ? { scrollTo } : {})} {...(editByok ? { editByok } : {})} {...(onEditByokDone ? { onEditByokDone } : {})} />
      </SettingsEnvOverride>
      <UsageStats call={call} />
      {reconnecting && isKeySubscription(reconnecting) ? (
        <SubscriptionKey provider={reconnecting.provider} account={reconnecting} accounts={config?.subscriptions ?? []} onClose={() => setReconnecting(null)} onDone={(_config, name) => reconnected(t(S.keyReplaced, { name }))} />
      ) : null}
      {reconnecting && !isKeySubscription(reconnecting) ? (
        <SubscriptionConnect provider={reconnecting.provider} account={reconnecting} harnessOf={harnessOf} onClose={() => setReconnecting(null)} onDone={() => reconnected(t(S.reconnected, { name: subscriptionDisplayName(reconnecting) }))} />
      ) : null}
    </div>
  );
}

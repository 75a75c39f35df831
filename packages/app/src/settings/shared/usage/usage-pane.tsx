// Settings · Models & usage: the head and the limits of every usage account.
import { useEffect, useMemo, useState } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { InfoTip, SettingsPaneHead, useTranslate } from "@vantiro/ui-kit";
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
import { useSettingsEnv } from "../../settings-env.tsx";
import { LimitsSection } from "./limits-section.tsx";
import { formatUpdatedAgo } from "./rate-windows.ts";
import { usageMessages as M } from "./texts.ts";
import "./usage-pane.css";

const noSessions = createStore(() => ({ byId: {} as Record<string, UsageSessionLike> }));

function useSessionsById(): Record<string, UsageSessionLike> {
  const app = useAppServicesOptional();
  const store = (app?.stores.sessions ?? noSessions) as unknown as typeof noSessions;
  return useStore(store, (s) => s.byId);
}

export function UsagePane() {
  const t = useTranslate();
  const env = useSettingsEnv();
  const call = env.call as (op: string, req: unknown) => Promise<unknown>;
  const email = typeof env.me?.user?.email === "string" && env.me.user.email ? (env.me.user.email as string) : undefined;
  const [snap, setSnap] = useState<UsageSnapshot | null>(null);
  const [readings, setReadings] = useState<{ id: string; series: QuotaSeries } | null>(null);
  const byId = useSessionsById();

  useEffect(() => {
    let live = true;
    void loadUsageAccounts(call, email ? { email } : {}).then((next) => {
      if (live) setSnap(next);
    });
    return () => {
      live = false;
    };
  }, [call, email]);

  const accounts = useMemo(() => snap?.accounts ?? [], [snap]);
  const inUse = useMemo(() => usageAccountStats(Object.values(byId), snap ?? { accounts: [] }), [byId, snap]);
  const hero = pickRingAccount(accounts, inUse, "auto");
  const heroId = hero?.id ?? null;

  useEffect(() => {
    if (!heroId) return;
    let live = true;
    void loadQuotaReadings(call, heroId).then((series) => {
      if (live) setReadings({ id: heroId, series });
    });
    return () => {
      live = false;
    };
  }, [call, heroId]);

  const now = Date.now();
  const forecast = hero && readings?.id === hero.id ? usageForecast(hero, readings.series, now) : undefined;
  const oldest = oldestMeasuredAt(accounts);
  const updated = oldest !== undefined ? formatUpdatedAgo(new Date(oldest).toISOString(), [], now, t) : "";

  return (
    <div className="usp" data-usage-pane="">
      <SettingsPaneHead title={t(M.paneTitle)} info={<InfoTip label={t(M.paneInfo)}>{t(M.paneInfo)}</InfoTip>} />
      {accounts.length ? <LimitsSection accounts={accounts} inUse={inUse} heroId={heroId} forecast={forecast} updated={updated} now={now} /> : null}
    </div>
  );
}

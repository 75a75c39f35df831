// The region label of the server's plan and the measured latency of its region, as hooks.
import { useEffect, useMemo, useRef, useState } from "react";
import { useAsync, useLanguage } from "@vantiro/ui-kit/hooks";
import { useAppServices, usePlatformOptional } from "../kernel/index.ts";
import type { ServerPlan } from "./desk-context.tsx";
import { cachedGeos, cachedLatency, geoLabel, LATENCY_REFRESH_MS, measureLatency, type ListGeosResponse, type Probe } from "./region-latency.ts";

/**
 * Inactive when disabled or when the plan or geoId is missing: no call is made and the result is
 * just loading false. A failed call becomes null, so it ends the loading without a label, and a
 * geo_id the answer doesn't list gives none either.
 */
export function useRegionLabel(plan: ServerPlan | undefined, geoId: string | undefined, enabled = true): { label?: string; loading: boolean; country?: string } {
  const { api } = useAppServices();
  const active = enabled && !!plan && !!geoId;
  // Built from the two fields, not the plan object, so a new plan object with equal fields keeps
  // the same request and doesn't by itself start another call.
  const request = useMemo(() => {
    const r: Record<string, unknown> = { os_family: plan?.os_family };
    if (plan?.size_tier) r.size_tier = plan.size_tier;
    return r;
  }, [plan?.os_family, plan?.size_tier]);
  // The service names cities in the caller's language, so a switch reads them again.
  const lang = useLanguage();
  const geos = useAsync<ListGeosResponse | null>(
    () => (active ? api.call("lifecycle.ListGeos", request).catch(() => null) : Promise.resolve(null)),
    [active, plan?.plan_id, geoId, request, api.call, lang],
  );
  const geo = active ? geos.data?.geos?.find((g) => g.geo_id === geoId) : undefined;
  const out: { label?: string; loading: boolean; country?: string } = { loading: active && geos.loading && geos.data === undefined };
  if (geo) {
    out.label = geoLabel(geo);
    out.country = geo.country_code;
  }
  return out;
}

export function useProbeLatency(url: string | undefined, probe: Probe = (u) => measureLatency(u), enabled = true): number | null {
  const [result, setResult] = useState<{ url: string; ms: number | null } | null>(null);
  // The default probe is a new function on every render. Reading it through a ref keeps it from
  // restarting the interval below.
  const probeRef = useRef(probe);
  probeRef.current = probe;
  useEffect(() => {
    if (!enabled || !url) return;
    let alive = true;
    const run = () =>
      void cachedLatency(url, (u) => probeRef.current(u)).then((ms) => {
        if (alive) setResult({ url, ms });
      });
    run();
    const timer = setInterval(run, LATENCY_REFRESH_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [url, enabled, probeRef]);
  // After a change of url the former result is still in state, so its url has to match; until the
  // new address is measured the answer is null, not the old region's number.
  return enabled && url && result?.url === url ? result.ms : null;
}

export function useServerLatency(geoId: string | undefined, enabled: boolean): number | null {
  const { api } = useAppServices();
  const platform = usePlatformOptional();
  const active = enabled && !!geoId;
  // The region is kept beside its address, so an address found for the former geoId is not probed
  // after a switch.
  const [probeUrl, setProbeUrl] = useState<{ geo: string; url?: string } | null>(null);
  useEffect(() => {
    if (!active || !geoId) return;
    let alive = true;
    void cachedGeos(() => api.call("lifecycle.ListGeos", {})).then((answer) => {
      if (!alive) return;
      const url = answer?.geos?.find((g) => g.geo_id === geoId)?.probe_url;
      setProbeUrl(url ? { geo: geoId, url } : { geo: geoId });
    });
    return () => {
      alive = false;
    };
  }, [active, geoId, api]);
  const hostProbe = platform?.probeLatency;
  // A host probe that rejects counts as no measurement. The memo keeps one function for as long as
  // the host's probe is the same.
  const probe = useMemo<Probe>(() => (hostProbe ? (url) => hostProbe(url).catch(() => null) : (url) => measureLatency(url)), [hostProbe]);
  return useProbeLatency(probeUrl?.geo === geoId ? probeUrl?.url : undefined, probe, active);
}

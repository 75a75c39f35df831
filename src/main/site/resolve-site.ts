// Chooses this run's site from the remembered choice, the mainland hint and short probes, within a
// budget. Only a choice made from a successful probe is remembered.
import { errorOf, type Probe, type ProbeResult } from "./health-probe.ts";
import type { SiteMemory } from "./site-memory.ts";
import type { Site, SiteId, Sites } from "./site.ts";

export const RESOLVE_BUDGET_MS = 8_000;
/**
 * Applies to the first probe when there is no hint and the fallback is not the remembered site, so
 * that a first site that does not answer leaves part of the budget to the second.
 */
export const FIRST_PROBE_NO_HINT_MS = 3_000;

export type ResolveReason = "single" | "geo" | "probe" | "unreachable";

export interface SiteResolution {
  site: Site;
  reason: ResolveReason;
  /** Site ids in the order they were probed. */
  probed: SiteId[];
  /** One text per probe: "{id}=ok", "{id}=ok/{country}" or "{id}={error}". */
  trace: string[];
  /** The last two-letter country any probe reported. */
  country?: string;
}

export interface ResolveSiteDeps {
  sites: Sites;
  probe: Probe;
  memory: SiteMemory;
  mainland: boolean;
  log?: (text: string) => void;
  now?: () => number;
  budgetMs?: number;
  firstProbeMs?: number;
}

/**
 * Prefers the error's code, then its name, then the value itself as text. A thrown null or
 * undefined is swapped for an empty object first, so destructuring cannot throw; null then prints
 * as "null".
 */
function saveFailure(error: unknown): string {
  const { code, name } = (error ?? {}) as { code?: unknown; name?: unknown };
  return String(code || name || error);
}

export async function resolveSite(d: ResolveSiteDeps): Promise<SiteResolution> {
  const { primary, fallback } = d.sites;
  if (!fallback) return { site: primary, reason: "single", probed: [], trace: [] };
  const now = d.now ?? Date.now;
  const log = d.log ?? (() => {});
  const firstProbeMs = d.firstProbeMs ?? FIRST_PROBE_NO_HINT_MS;
  // Taken before the memory is read, so a slow load uses up budget too.
  const deadline = now() + (d.budgetMs ?? RESOLVE_BUDGET_MS);
  let remembered: SiteId | null = null;
  try {
    remembered = await d.memory.load();
  } catch {
    remembered = null;
  }

  const probed: SiteId[] = [];
  const trace: string[] = [];
  let country: string | undefined;
  const siteOf = (id: SiteId) => (id === "primary" ? primary : fallback);
  const answer = (id: SiteId, reason: ResolveReason): SiteResolution => ({
    site: siteOf(id),
    reason,
    probed,
    trace,
    ...(country ? { country } : {}),
  });

  // A throw from d.probe becomes a failed result, so each call adds one entry to probed and one to
  // trace. until can only shorten the overall deadline, not extend it.
  async function probe(id: SiteId, until = deadline): Promise<ProbeResult> {
    probed.push(id);
    let result: ProbeResult;
    try {
      result = await d.probe(siteOf(id), Math.min(until, deadline));
    } catch (error) {
      result = { ok: false, error: errorOf(error) };
    }
    // A later probe without a country keeps the earlier one.
    if (result.ok && result.country) country = result.country;
    trace.push(result.ok ? `${id}=ok${result.country ? `/${result.country}` : ""}` : `${id}=${result.error || "fail"}`);
    return result;
  }

  // Saving comes before the answer, and a failure to save is only logged: the choice holds for
  // this run.
  async function choose(id: SiteId, reason: ResolveReason): Promise<SiteResolution> {
    try {
      await d.memory.save(id);
    } catch (error) {
      log(`[site] 记住站点失败：${saveFailure(error)}`);
    }
    return answer(id, reason);
  }

  // Bypasses choose, so the remembered id stays as it was.
  const unreachable = () => answer(remembered ?? "fallback", "unreachable");
  const saysCN = (r: ProbeResult) => r.ok && r.country === "CN";
  const outside = (r: ProbeResult) => r.ok && !!r.country && r.country !== "CN";

  // Reached when the fallback reports a country other than CN. Primary is taken unless it fails or
  // itself says CN; both lead back to the fallback, which has answered.
  async function leaveFallback(): Promise<SiteResolution> {
    const p = await probe("primary");
    return p.ok && !saysCN(p) ? choose("primary", "geo") : choose("fallback", "geo");
  }

  // The hint outranks a remembered primary. The first probe here may use the whole budget.
  if (d.mainland || remembered === "fallback") {
    const f = await probe("fallback");
    if (f.ok) return outside(f) ? leaveFallback() : choose("fallback", f.country ? "geo" : "probe");
    const p = await probe("primary");
    return p.ok ? choose("primary", "probe") : unreachable();
  }

  if (remembered === "primary") {
    const p = await probe("primary", now() + firstProbeMs);
    if (p.ok && !saysCN(p)) return choose("primary", "probe");
    const f = await probe("fallback");
    if (f.ok) {
      // If primary answered at all it said CN, since otherwise the function has already returned;
      // the fallback's differing report overrules it.
      if (outside(f) && p.ok) return choose("primary", "geo");
      return choose("fallback", p.ok ? "geo" : "probe");
    }
    return p.ok ? choose("primary", "probe") : unreachable();
  }

  const f = await probe("fallback", now() + firstProbeMs);
  if (f.ok) {
    if (saysCN(f)) return choose("fallback", "geo");
    if (outside(f)) return leaveFallback();
    log("[site] 备用站点 /healthz 没返回地区（X-KS-Country），按无线索回主站点");
    const p = await probe("primary");
    return p.ok && !saysCN(p) ? choose("primary", "probe") : choose("fallback", "probe");
  }
  // The fallback failed, so primary is taken even if it reports CN.
  const p = await probe("primary");
  return p.ok ? choose("primary", "probe") : unreachable();
}

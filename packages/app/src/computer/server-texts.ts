// The cloud server's descriptive texts: region label, short hardware line (memory, processors), system line and the
// sizes of the facts list.
import { translate, type Lang } from "@vantiro/core/i18n";
import type { DesktopStatus } from "@vantiro/core/domain";
import type { ComputerDesk, ServerPlan } from "./desk-context.tsx";
import { regionLabel } from "./region-latency.ts";
import { computerMessages as M } from "./texts.ts";

/**
 * The environment's region wins when set, and its display name is used with that region alone, not
 * with the desk's own.
 */
export function deskRegionLabel(desk: Pick<ComputerDesk, "region" | "envRegion" | "envRegionDisplay">, lang: Lang): string {
  return desk.envRegion ? regionLabel(desk.envRegion, lang, desk.envRegionDisplay) : regionLabel(desk.region, lang);
}

export function systemText(plan: ServerPlan | undefined): string {
  // The short spec needs both numbers; with one missing it is left out.
  const spec = plan?.vcpu !== undefined && plan?.memory_gib !== undefined ? translate(M.shortSpec, { cpu: plan.vcpu, ram: plan.memory_gib }) : "";
  return [plan?.os_image_label ?? "", spec].filter(Boolean).join(" · ") || "Linux";
}

export const serverLine = (region: string): string => `Linux · ${region}`;

const GIB = 1024 ** 3;
const MIB = 1024 ** 2;

/**
 * Units are steps of 1024. From 10 GB up the value is rounded to a whole number, below that to one
 * decimal without a trailing zero: 1.04 becomes 10.4, then 10, then "1 GB". Smaller sizes read in
 * whole MB, and negative ones as "0 MB".
 */
export function serverBytesText(bytes: number): string {
  const g = bytes / GIB;
  if (g >= 1) return `${g >= 10 ? Math.round(g) : String(Math.round(g * 10) / 10)} GB`;
  return `${Math.max(0, Math.round(bytes / MIB))} MB`;
}

export function storageText(plan: ServerPlan | undefined, storage: { used_bytes?: number; total_bytes?: number } | undefined): string {
  const a = plan?.disk_gib !== undefined ? `${plan.disk_gib} GB` : "";
  const b = storage ? `${serverBytesText(storage.used_bytes ?? 0)} / ${serverBytesText(storage.total_bytes ?? 0)}` : "";
  // Next to the disk size the pair is worded as use; alone it stays a bare "3 GB / 40 GB". Empty
  // parts are filtered out, so no stray separator appears.
  const parts = [a, b && a ? translate(M.used, { v: b }) : b].filter(Boolean);
  return parts.length ? parts.join(" · ") : "—";
}

export function trafficText(plan: ServerPlan | undefined, status: DesktopStatus | undefined): string {
  const parts: string[] = [];
  if (plan?.traffic_gb_per_month !== undefined) parts.push(translate(M.outMonthly, { n: plan.traffic_gb_per_month }));
  const limit = status?.traffic_limit_bytes;
  // A missing or zero limit hides this part, while missing use beside a real limit reads as 0 MB.
  if (typeof limit === "number" && limit > 0) parts.push(translate(M.deskTraffic, { used: serverBytesText(status?.traffic_used_bytes ?? 0), limit: serverBytesText(limit) }));
  return parts.length ? parts.join(" · ") : "—";
}

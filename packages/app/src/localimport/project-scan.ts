// Asking a connected computer to scan for projects: which computers can, the scan with its polls
// and 75 s limit, and the texts of its failures.
import type { ProjectScan } from "@vantiro/contracts";
import type { ApiCall } from "@vantiro/core/api";
import { ApiError } from "@vantiro/core/api";
import { translate } from "@vantiro/core/i18n";
import type { Machine } from "@vantiro/core/machines";
import { projectDiscoveryMessages as D } from "./texts.ts";

export type { ProjectScan, ScannedProject } from "@vantiro/contracts";

export const SCAN_LIMIT_MS = 75_000;

const hasScan = (m: Machine) => m.kind === "desktop" && (m.capabilities ?? []).includes("project_scan") && !m.revoked_at;
export const canOfferDiscovery = (machines: readonly Machine[]) => machines.some(hasScan);
export const scannableMachines = (machines: readonly Machine[]) => machines.filter((m) => hasScan(m) && m.status === "online");

export function scanFailureText(scan: Pick<ProjectScan, "status" | "error_reason" | "error_message">): string {
  if (scan.status === "expired") return translate(D.expired);
  if (scan.error_reason === "scan_failed") return scan.error_message ? translate(D.scanError, { err: scan.error_message }) : translate(D.scanErrorGeneric);
  if (scan.error_reason === "unsupported") return translate(D.unsupported);
  return translate(D.unreachable);
}

export function scanErrorText(error: unknown, fallback: (error: unknown) => string): string {
  if (error instanceof ApiError && error.code === "CONFLICT") return (error.body as { details?: { reason?: unknown } } | undefined)?.details?.reason === "unsupported" ? translate(D.unsupported) : translate(D.unreachable);
  return fallback(error);
}

type Call = ApiCall;

/** The finished scan, or null when a newer scan or a closed dialog made it moot. */
export async function runProjectScan(
  { call, workspaceId, machineId, pollMs = 3000, sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms)), now = Date.now, live }: { call: Call; workspaceId: string; machineId: string; pollMs?: number; sleep?(ms: number): Promise<void>; now?(): number; live(): boolean },
): Promise<ProjectScan | null> {
  let start = now();
  let scan = await call("machine.RequestProjectScan", { workspace_id: workspaceId, machine_id: machineId });
  while (scan.status === "pending") {
    // A clock set back restarts the count rather than polling until it catches up.
    start = Math.min(start, now());
    if (now() - start > SCAN_LIMIT_MS) return { ...scan, status: "failed", error_reason: "no_response" };
    await sleep(pollMs);
    if (!live()) return null;
    scan = await call("machine.GetProjectScan", { scan_id: scan.scan_id });
  }
  return live() ? scan : null;
}

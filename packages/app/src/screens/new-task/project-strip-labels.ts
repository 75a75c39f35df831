// The one-line subtitle of a project in the new-task project menu: where its code comes from, whether
// it is still being set up, and whether the other computer it lives on is offline.
import { translate } from "@vantiro/core/i18n";
import type { ApiCall } from "@vantiro/app/kernel";
import { homeMessages as M } from "./texts.ts";
import { happenedWithin } from "@vantiro/core/time";

export const NO_PROJECT_KEY = "__none__";
export const OFFLINE_DEVICES_TTL_MS = 30_000;

export interface StripHere {
  canLocal: boolean;
  deviceId?: string | undefined;
}

export interface StripProject {
  project_id: string;
  name?: string;
  state?: string;
  env_status?: string;
  run_location?: string;
  local_origin?: unknown;
  cloud_attach?: unknown;
  local_device_id?: string | null;
  local_display_name?: string;
  sources?: ReadonlyArray<{ kind?: string; repo_full_name?: string }>;
}

export interface StripLabel {
  text: string;
  hidden?: true;
}

export function projectRunSide(project: StripProject): "local" | "cloud" {
  return project.run_location === "local" || !!project.local_origin || !!project.cloud_attach ? "local" : "cloud";
}

/** The other computer a local project is bound to; empty when none is recorded; null when it runs here. */
export function foreignLocalDeviceOf(project: StripProject, here: StripHere): string | null {
  if (project.run_location !== "local") return null;
  if (here.canLocal && (!project.local_device_id || project.local_device_id === here.deviceId)) return null;
  return project.local_device_id ?? "";
}

export function projectSourceLabel(project: StripProject, here: StripHere, isOffline: (deviceId: string) => boolean): StripLabel {
  let text: string;
  if (projectRunSide(project) === "cloud") {
    const repos = (project.sources ?? []).filter((s) => s.kind === "github" && s.repo_full_name).map((s) => s.repo_full_name);
    text = repos.length ? repos.join(", ") : translate(M.createdInCloud, { name: project.name ?? "" });
  } else {
    const name = project.local_display_name || project.name || "";
    const kind = translate(project.run_location === "local" ? M.localKind : M.uploadedKind);
    text = name ? `${kind} · ${name}` : kind;
  }
  const device = foreignLocalDeviceOf(project, here);
  if (device === null) return { text };
  if (device === "") return { text, hidden: true };
  return { text: isOffline(device) ? `${text} · ${translate(M.deviceOffline)}` : text };
}

export const isBeingConfigured = (project: StripProject): boolean =>
  project.state === "creating" || project.state === "initializing" || (project.env_status === "running" && project.run_location !== "local");

export function projectStripLabel(project: StripProject, here: StripHere, isOffline: (deviceId: string) => boolean): StripLabel {
  const label = projectSourceLabel(project, here, isOffline);
  return isBeingConfigured(project) ? { ...label, text: translate(M.settingUp) } : label;
}

/** The device ids of the workspace's computers (not cloud servers) that are not online. */
export async function loadOfflineDeviceIds(api: { call: ApiCall }, workspaceId?: string): Promise<Set<string>> {
  const reply = await api.call("machine.ListMachines", workspaceId ? { workspace_id: workspaceId } : {});
  const out = new Set<string>();
  for (const m of reply?.machines ?? []) if (m.kind !== "cloud_vm" && m.device_id && m.status !== "online") out.add(m.device_id);
  return out;
}

const offlineCache = new WeakMap<object, { at: number; promise: Promise<Set<string>> }>();

/** One machine list per API client for 30 s, the pending answer included; a failure is not kept. */
export function cachedOfflineDeviceIds(api: { call: ApiCall }, now: () => number = Date.now, workspaceId?: string): Promise<Set<string>> {
  const held = offlineCache.get(api);
  if (held && happenedWithin(held.at, now(), OFFLINE_DEVICES_TTL_MS)) return held.promise;
  const entry = { at: now(), promise: loadOfflineDeviceIds(api, workspaceId) };
  offlineCache.set(api, entry);
  entry.promise.catch(() => {
    if (offlineCache.get(api) === entry) offlineCache.delete(api);
  });
  return entry.promise;
}

/** The menu's rows: the projects that are listed, each with its block reason and subtitle. */
export function projectMenuRows(
  projects: readonly StripProject[],
  here: StripHere,
  offline: ReadonlySet<string> | null,
  folderReason: ((id: string) => string | undefined) | undefined,
  query: string,
): Array<{ project: StripProject; why: string; subtitle: string }> {
  const q = query.trim().toLowerCase();
  const none = () => false;
  return projects
    .filter((p) => !projectStripLabel(p, here, none).hidden)
    .map((project) => {
      const why = folderReason?.(project.project_id) ?? "";
      return { project, why, subtitle: why || projectStripLabel(project, here, (d) => !!offline?.has(d)).text };
    })
    .filter(({ project, subtitle }) => !q || `${project.name ?? ""} ${subtitle}`.toLowerCase().includes(q));
}

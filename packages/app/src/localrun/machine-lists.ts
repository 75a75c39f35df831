// What both run-location controls share: cached loaders of the workspace's machines, their
// policies and a project's replicas, and the rules that filter, fold, label and judge them.
import type { ApiCall } from "@vantiro/core/api";
import { translate } from "@vantiro/core/i18n";
import { isCloudServer, machinesOf, osText, platformLabel, type Machine, type MachinePolicy } from "@vantiro/core/machines";
import { runEnvMessages as R } from "./run-env-texts.ts";
import { happenedWithin } from "@vantiro/core/time";

export type RunEnv = { mode: "local" } | { mode: "cloud"; machineId?: string };

export const LOADER_FRESH_MS = 30_000;

interface Api {
  call: ApiCall;
}

interface CacheEntry<T> {
  at: number;
  answer: Promise<T>;
}

type Kind = "machines" | "policies" | "replicas";
const caches = new WeakMap<object, Record<Kind, Map<string, CacheEntry<unknown>>>>();

// When a machine's policy was last changed from this app: an answer asked before then is stale.
const policyChangedAt = new Map<string, number>();
const policyKey = (workspaceId: string | undefined, machineId: string) => `${workspaceId ?? ""}/${machineId}`;
// A policy saved here, answered while loads stay fresh: the service learns it only from the
// helper's report, and an answer asked before that report lands is the old policy.
const savedHere = new Map<string, { at: number; policy: MachinePolicy }>();

function cached<T>(api: object, kind: Kind, key: string, freshnessMs: number, now: number, ask: () => Promise<T>, staleBefore = -Infinity): Promise<T> {
  let byKind = caches.get(api);
  if (!byKind) caches.set(api, (byKind = { machines: new Map(), policies: new Map(), replicas: new Map() }));
  const map = byKind[kind];
  const held = map.get(key);
  if (held && happenedWithin(held.at, now, freshnessMs) && held.at > staleBefore) return held.answer as Promise<T>;
  const entry: CacheEntry<T> = { at: now, answer: ask() };
  map.set(key, entry);
  entry.answer.catch(() => {
    if (map.get(key) === entry) map.delete(key);
  });
  return entry.answer;
}

export function loadMachines(api: Api, workspaceId: string | undefined, freshnessMs: number = LOADER_FRESH_MS, now: number = Date.now()): Promise<Machine[]> {
  return cached(api, "machines", workspaceId ?? "", freshnessMs, now, async () => machinesOf(await api.call("machine.ListMachines", workspaceId ? { workspace_id: workspaceId } : {})));
}

/** A failure answers no policy, and that answer is kept like a success. */
export function loadMachinePolicy(api: Api, workspaceId: string | undefined, machineId: string, now: number = Date.now()): Promise<MachinePolicy | null> {
  const key = policyKey(workspaceId, machineId);
  const saved = savedHere.get(key);
  if (saved && happenedWithin(saved.at, now, LOADER_FRESH_MS)) return Promise.resolve(saved.policy);
  return cached(
    api,
    "policies",
    key,
    LOADER_FRESH_MS,
    now,
    () =>
      api.call("machine.GetMachinePolicy", { workspace_id: workspaceId, machine_id: machineId }).then(
        (policy) => (policy && typeof policy === "object" ? policy : null),
        () => null,
      ),
    policyChangedAt.get(key),
  );
}

/**
 * A policy saved here applies to new tasks at once: the next loads answer the saved policy when it
 * is known, and ask the service again once that is no longer fresh.
 */
export function forgetMachinePolicy(workspaceId: string | undefined, machineId: string, now: number = Date.now(), saved?: MachinePolicy | null): void {
  const key = policyKey(workspaceId, machineId);
  policyChangedAt.set(key, now);
  if (saved) savedHere.set(key, { at: now, policy: saved });
  else savedHere.delete(key);
}

export function loadProjectReplicas(api: Api, projectId: string, now: number = Date.now()): Promise<string[]> {
  return cached(api, "replicas", projectId, LOADER_FRESH_MS, now, async () => {
    const list = (await api.call("project.ListReplicas", { project_id: projectId }))?.replicas;
    return (Array.isArray(list) ? list : []).flatMap((r) => {
      const { machine_id: id, state } = (r ?? {}) as { machine_id?: unknown; state?: unknown };
      return typeof id === "string" && state !== "removed" ? [id] : [];
    });
  });
}

/** Machines that can run tools for cloud sessions: the cloud server first, then the rest, in the service's order. */
export function execMachines(machines: readonly Machine[]): Machine[] {
  const usable = machines.filter((m) => m.status !== "revoked" && (m.capabilities ?? []).includes("exec"));
  return [...usable.filter(isCloudServer), ...usable.filter((m) => !isCloudServer(m))];
}

const seenRank = (m: Machine) => {
  if (m.status === "online") return Infinity;
  const at = m.last_seen_at ? Date.parse(m.last_seen_at) : NaN;
  return Number.isFinite(at) ? at : -Infinity;
};

/** Same kind and trimmed name: the online ones, else the one seen last; plus whatever `keep` asks for. */
export function dedupeMachines(machines: readonly Machine[], keep: (m: Machine) => boolean): Machine[] {
  const groups = new Map<string, Machine[]>();
  for (const m of machines) {
    if (isCloudServer(m)) continue;
    const key = `${m.kind}\u0000${(m.name ?? "").trim()}`;
    const group = groups.get(key);
    if (group) group.push(m);
    else groups.set(key, [m]);
  }
  const kept = new Set<Machine>();
  for (const group of groups.values()) {
    const online = group.filter((m) => m.status === "online");
    if (online.length) online.forEach((m) => kept.add(m));
    else kept.add(group.reduce((best, m) => (seenRank(m) > seenRank(best) ? m : best)));
  }
  return machines.filter((m) => isCloudServer(m) || kept.has(m) || keep(m));
}

const SCOPE = { project: R.scopeProject, custom: R.scopeCustom, global: R.scopeGlobal } as const;
const CAP = { default: R.capDefault, auto: R.capAuto, full: R.capFull } as const;

export function machineDetail(machine: Machine, policy: MachinePolicy | null | undefined): string {
  const base = osText(machine) || [platformLabel(machine.platform), machine.client_version?.trim()].filter(Boolean).join(" · ");
  if (isCloudServer(machine) || !policy) return base;
  const scope = policy.exec_scope && Object.hasOwn(SCOPE, policy.exec_scope) ? translate(SCOPE[policy.exec_scope]) : "";
  const cap = policy.permission_cap && Object.hasOwn(CAP, policy.permission_cap) ? translate(CAP[policy.permission_cap]) : "";
  return [scope, cap].filter(Boolean).join(" · ") || base;
}

export function envLabel(env: RunEnv, machines: readonly Machine[], localLabel: string): string {
  if (env.mode === "local") return localLabel;
  if (!env.machineId) return translate(R.cloud);
  const machine = machines.find((m) => m.machine_id === env.machineId);
  if (machine && isCloudServer(machine)) return translate(R.cloud);
  if (machines.length === 0) return translate(R.yourDevice);
  return machine ? machine.name || translate(R.removed) : translate(R.removed);
}

const cloudKey = (env: { machineId?: string }, machines: readonly Machine[]) => {
  const id = env.machineId ?? "";
  return id && machines.some((m) => m.machine_id === id && isCloudServer(m)) ? "" : id;
};

export function sameEnv(a: RunEnv, b: RunEnv, machines: readonly Machine[]): boolean {
  if (a.mode !== b.mode) return false;
  if (a.mode === "local" || b.mode === "local") return true;
  return cloudKey(a, machines) === cloudKey(b, machines);
}

export interface SessionEnvFields {
  control_side?: string | null;
  exec_machine_id?: string | null;
  runner_machine_id?: string | null;
  tool_exec_site?: string | null;
}

export function sessionEnv(session: SessionEnvFields): RunEnv {
  if (session.control_side === "local") return { mode: "local" };
  const exec = session.exec_machine_id;
  const runner = session.runner_machine_id;
  const elsewhere = exec && runner ? exec !== runner : session.tool_exec_site === "local_device";
  return elsewhere && exec ? { mode: "cloud", machineId: exec } : { mode: "cloud" };
}

export function machineAvailability(machine: Machine | null | undefined, policy: MachinePolicy | null | undefined): string {
  if (!machine) return translate(R.removedPick);
  if (machine.status === "online") return machine.exec_enabled === false || policy?.exec_enabled === false ? translate(R.execOff) : "";
  return translate(R.offline);
}

export function runEnvIcon(env: RunEnv, machine?: Machine): "computer" | "terminal" | "cloud" {
  if (env.mode === "local") return "computer";
  if (!machine || isCloudServer(machine)) return "cloud";
  return machine.kind === "server" ? "terminal" : "computer";
}

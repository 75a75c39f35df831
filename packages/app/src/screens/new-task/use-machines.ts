// The workspace's machines, a project's replicas and a device's policy, as the new-task page reads
// them: one answer per API client and key for 30 s, a failure not kept.
import { useEffect, useRef, useState } from "react";
import type { MachineLike } from "@vantiro/core/new-session";
import type { ApiCall } from "@vantiro/app/kernel";

const TTL_MS = 30_000;
type Api = { call: ApiCall };
const caches = new WeakMap<object, Map<string, { at: number; promise: Promise<unknown> }>>();

function cached<T>(api: Api, key: string, load: () => Promise<T>, now = Date.now()): Promise<T> {
  let map = caches.get(api);
  if (!map) caches.set(api, (map = new Map()));
  const held = map.get(key);
  if (held && now - held.at < TTL_MS) return held.promise as Promise<T>;
  const entry = { at: now, promise: load() };
  map.set(key, entry);
  entry.promise.catch(() => {
    if (map.get(key) === entry) map.delete(key);
  });
  return entry.promise as Promise<T>;
}

/** Loads again whenever `key` changes; a null key loads nothing. */
function useLoaded<T>(key: string | null, load: () => Promise<T>): { value: T | undefined; failed: boolean } {
  const [state, setState] = useState<{ key: string | null; value: T | undefined; failed: boolean }>({ key: null, value: undefined, failed: false });
  const loader = useRef(load);
  loader.current = load;
  useEffect(() => {
    if (key === null) return;
    let live = true;
    loader.current().then(
      (value) => live && setState({ key, value, failed: false }),
      () => live && setState({ key, value: undefined, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [key]);
  return state.key === key && key !== null ? state : { value: undefined, failed: false };
}

export function useMachines(api: Api | undefined, workspaceId: string | undefined): MachineLike[] | undefined {
  const key = api && workspaceId ? `machines:${workspaceId}` : null;
  const { value, failed } = useLoaded(key, () => cached(api!, key!, async () => (await api!.call<{ machines?: MachineLike[] }>("machine.ListMachines", { workspace_id: workspaceId }))?.machines ?? []));
  return failed ? [] : value;
}

export function useProjectReplicas(api: Api | undefined, projectId: string | undefined, enabled: boolean): string[] | undefined {
  const key = api && projectId && enabled ? `replicas:${projectId}` : null;
  return useLoaded(key, () =>
    cached(api!, key!, async () =>
      ((await api!.call<{ replicas?: Array<{ machine_id?: string; state?: string }> }>("project.ListReplicas", { project_id: projectId }))?.replicas ?? [])
        .filter((r) => r.state !== "removed" && r.machine_id)
        .map((r) => r.machine_id!),
    ),
  ).value;
}

/** A device's policy: `undefined` while loading, `null` when it could not be read. */
export function useMachinePolicy(api: Api | undefined, workspaceId: string | undefined, machineId: string | undefined): { permission_cap?: string } | null | undefined {
  const key = api && machineId ? `policy:${workspaceId ?? ""}:${machineId}` : null;
  const { value, failed } = useLoaded(key, () => api!.call<{ permission_cap?: string }>("machine.GetMachinePolicy", { machine_id: machineId, ...(workspaceId ? { workspace_id: workspaceId } : {}) }));
  return failed ? null : value;
}

// A device's policy as the new-task page reads it, through the machine lists' shared cache.
import { useEffect, useState } from "react";
import { loadMachinePolicy } from "../../localrun/index.ts";
import type { ApiCall } from "@vantiro/app/kernel";

/** `undefined` while loading, `null` when it could not be read. */
export function useMachinePolicy(api: { call: ApiCall } | undefined, workspaceId: string | undefined, machineId: string | undefined): { permission_cap?: string } | null | undefined {
  const key = api && machineId ? `${workspaceId ?? ""}/${machineId}` : null;
  const [held, setHeld] = useState<{ key: string; policy: { permission_cap?: string } | null } | null>(null);
  useEffect(() => {
    if (!api || !machineId || key === null) return;
    let live = true;
    loadMachinePolicy(api, workspaceId, machineId).then((policy) => live && setHeld({ key, policy: policy as { permission_cap?: string } | null }));
    return () => {
      live = false;
    };
  }, [api, workspaceId, machineId, key]);
  return held && held.key === key ? held.policy : undefined;
}

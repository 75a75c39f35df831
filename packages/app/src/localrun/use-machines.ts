// The workspace's machines, their policies and a project's replicas for a component: shared
// through the loaders' cache, polled while the page is visible, an unchanged list kept as it was.
import type { ApiCall } from "@vantiro/core/api";
import { useEffect, useState } from "react";
import { isCloudServer, type Machine, type MachinePolicy } from "@vantiro/core/machines";
import { LOADER_FRESH_MS, loadMachinePolicy, loadMachines, loadProjectReplicas } from "./machine-lists.ts";

interface Api {
  call: ApiCall;
}

/**
 * Compares position by position, so the same machines in another order count as a change. Only id,
 * status and name are looked at; a difference in another field alone keeps the previous array and
 * causes no render.
 */
export function sameMachineList(a: readonly Machine[], b: readonly Machine[]): boolean {
  return a.length === b.length && a.every((m, i) => m.machine_id === b[i]!.machine_id && m.status === b[i]!.status && m.name === b[i]!.name);
}

/**
 * Without a document, as outside a browser, the page counts as visible and polling goes on.
 */
const hidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";

export function useMachines(api: Api, workspaceId: string | undefined, pollMs?: number): Machine[] | undefined {
  const key = workspaceId ?? "";
  // The list is stored with the api and key it was loaded for, so an answer for one workspace
  // can't be shown for another.
  const [held, setHeld] = useState<{ api: Api; key: string; list: Machine[] } | null>(null);
  useEffect(() => {
    let live = true;
    // Polls can answer out of order: only the newest one's answer counts.
    let asked = 0;
    const load = (freshness: number, poll: boolean) => {
      const mine = ++asked;
      // Checked when the answer arrives: if polls 2 and 3 are both open, asked is 3 and poll 2's
      // answer is ignored, success or failure.
      const current = () => live && mine === asked;
      return loadMachines(api, workspaceId, freshness).then(
        (list) => current() && setHeld((prev) => (prev && prev.api === api && prev.key === key && sameMachineList(prev.list, list) ? prev : { api, key, list })),
        () => current() && setHeld((prev) => (poll && prev && prev.api === api && prev.key === key ? prev : { api, key, list: [] })),
      );
    };
    void load(LOADER_FRESH_MS, false);
    // A hidden page skips the tick but keeps the timer, so polling resumes at the next tick after
    // it is shown. A 1000 ms poll passes a freshness of 500, below its own interval.
    const timer = pollMs ? setInterval(() => !hidden() && void load(pollMs / 2, true), pollMs) : undefined;
    return () => {
      live = false;
      if (timer) clearInterval(timer);
    };
  }, [api, key, workspaceId, pollMs]);
  // Right after a workspace change the old list is still held; the comparison hides it in that
  // same render.
  return held && held.api === api && held.key === key ? held.list : undefined;
}

export function useMachinePolicies(api: Api, workspaceId: string | undefined, machines: readonly Machine[] | undefined, enabled: boolean): ReadonlyMap<string, MachinePolicy> {
  const [map, setMap] = useState<ReadonlyMap<string, MachinePolicy>>(new Map());
  const ids = (machines ?? []).filter((m) => !isCloudServer(m)).map((m) => m.machine_id);
  // A joined string gives the effect a dependency compared by value, so a new machines array with
  // the same ids doesn't load the policies again.
  const request = ids.join(",");
  useEffect(() => {
    if (!enabled || !workspaceId || !request) return;
    let live = true;
    const list = request.split(",");
    void Promise.all(list.map((id) => loadMachinePolicy(api, workspaceId, id))).then((policies) => {
      if (!live) return;
      const next = new Map<string, MachinePolicy>();
      // Promise.all keeps the order of the requests, so index i is the same machine in both
      // arrays. A machine without a policy gets no entry.
      policies.forEach((p, i) => p && next.set(list[i]!, p));
      setMap(next);
    });
    return () => {
      live = false;
    };
  }, [api, workspaceId, request, enabled]);
  return map;
}

export function useProjectReplicas(api: Api, projectId: string | undefined, enabled: boolean): ReadonlySet<string> | undefined {
  const [held, setHeld] = useState<{ projectId: string; ids: ReadonlySet<string> } | null>(null);
  useEffect(() => {
    if (!enabled || !projectId) return;
    let live = true;
    // A failed load changes nothing: replicas already held for this project stay, otherwise the
    // result remains undefined.
    loadProjectReplicas(api, projectId).then(
      (ids) => live && setHeld({ projectId, ids: new Set(ids) }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [api, projectId, enabled]);
  return held && held.projectId === projectId ? held.ids : undefined;
}

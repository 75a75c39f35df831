// Where a new task runs: the harness's capabilities, this computer and the workspace's devices, the
// new-session selection of project and host, and the platform's run-location choice kept in step.
import { useEffect, useMemo, useState } from "react";
import { LOCAL_EXEC_FEATURE, type NewSessionContext } from "@vantiro/core/new-session";
import { useAppServices, useEffectiveCaps } from "../../kernel/index.ts";
import type { Project } from "../../sidebar/index.ts";
import { useCanRunHere, useMachines, useProjectReplicas } from "../../localrun/index.ts";
import { useRegisteredDeviceId } from "./project-strip.tsx";
import { useNewSessionPrefs } from "./use-new-session-prefs.ts";

const HOST_CLOUD = "cloud";
const HOST_LOCAL = "local";

export interface NewTaskPlaceInput {
  userId: string | undefined;
  workspaceId: string | undefined;
  /** The account's features, as the workspace gives them. */
  features: string[] | undefined;
  harness: string;
  projects: Project[] | undefined;
  /** The project of `/new/<id>`. */
  entryProject: string | undefined;
  /** A loose-entry stamp: start without a project. */
  loose: string;
  /** This computer may be offered as a host (the build's harness flag among it). */
  harnessFlag: boolean;
  /** The run place waits for the stored preferences to be laid over the choice. */
  hold: boolean;
}

export function useNewTaskPlace({ userId, workspaceId, features, harness, projects, entryProject, loose, harnessFlag, hold }: NewTaskPlaceInput) {
  const app = useAppServices();
  const platform = app.platform;
  const localRun = platform.localRun;
  const devices = (features ?? []).includes(LOCAL_EXEC_FEATURE);
  const caps = useEffectiveCaps(workspaceId, harness);
  const localExec = caps.loaded && typeof caps.supports_local_exec === "boolean" ? caps.supports_local_exec : undefined;
  const googleCaps = useEffectiveCaps(workspaceId, "antigravity");
  const machines = useMachines(app.api, workspaceId);
  const deviceId = useRegisteredDeviceId(platform.registeredDevice);
  const offerHere = platform.caps.canRunLocal && !!localRun?.setRunLocationChoice && harnessFlag;
  const hereLocal = useCanRunHere(platform.helper, offerHere, harness);
  // The selected project, mirrored so its replicas load for the routing context.
  const [selectionProject, setSelectionProject] = useState<string | undefined>(entryProject);
  const replicas = useProjectReplicas(app.api, selectionProject, devices);
  const ctx: NewSessionContext = useMemo(
    () => ({
      here: { local: hereLocal, ...(deviceId ? { deviceId } : {}) },
      ...(machines ? { machines: machines as NewSessionContext["machines"] } : {}),
      ...(projects ? { projects: projects as NewSessionContext["projects"] } : {}),
      ...(replicas && selectionProject ? { replicas: { [selectionProject]: [...replicas] } } : {}),
      features: features ?? [],
      harness,
      ...(localExec !== undefined ? { localExec } : {}),
    }),
    [hereLocal, deviceId, machines, projects, replicas, selectionProject, features, harness, localExec],
  );
  const selection = useNewSessionPrefs({
    storage: app.platform.storage,
    userId,
    ctx,
    ...(entryProject ? { entry: { projectId: entryProject } } : loose ? { entry: { loose: true as const } } : {}),
    resetKey: JSON.stringify([userId ?? "", entryProject ?? "", loose]),
    hold,
  });
  const { sel } = selection;
  if (sel.projectId !== (selectionProject ?? null)) setSelectionProject(sel.projectId ?? undefined);
  // The platform's run-location choice follows the host while this computer can be offered; a local
  // choice left behind where it can't (a new local project sets one) goes back to the cloud side, or
  // the task would run here under a chip that says otherwise.
  const [, setChoiceSeen] = useState(0);
  useEffect(() => localRun?.onRunLocationChoiceChanged?.(() => setChoiceSeen((n) => n + 1)), [localRun]);
  useEffect(() => {
    localRun?.setRunLocationChoice?.(offerHere && sel.host === HOST_LOCAL ? "local" : "cloud");
  }, [offerHere, localRun, sel.host]);
  const isLocalRun = () => platform.caps.canRunLocal && localRun?.runLocationChoice?.() === HOST_LOCAL;
  const local = isLocalRun();
  const project = sel.projectId ? projects?.find((p) => p.project_id === sel.projectId) : undefined;
  return {
    platform,
    caps,
    localExec,
    googleLocalExec: googleCaps.loaded && typeof googleCaps.supports_local_exec === "boolean" ? googleCaps.supports_local_exec : undefined,
    ctx,
    selection,
    offerHere,
    isLocalRun,
    local,
    /** A device's machine id when one runs the task from the cloud side. */
    deviceHost: !local && sel.host !== HOST_CLOUD && sel.host !== HOST_LOCAL ? sel.host : undefined,
    project,
    localOnly: project?.run_location === "local",
    devices,
  };
}

export type NewTaskPlace = ReturnType<typeof useNewTaskPlace>;

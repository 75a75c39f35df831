// The new-task page's project strip: the project chooser, and at its right the run-location picker a
// feature registers, else the plain cloud-server label.
import { Fragment, useCallback, type ReactNode } from "react";
import { hostOptions, normalizeHost, type NewTaskRunLocationProps } from "@vantiro/core/new-session";
import { useTranslate } from "@vantiro/ui-kit";
import { CloudServerLabel, homeMessages as M, newProjectKind, NO_PROJECT_KEY, ProjectStrip, useNav, type NewTaskPlace } from "@vantiro/app/screens";
import { useSlotEntries } from "@vantiro/app/kernel";

/**
 * One shared array keeps the `projects` prop's identity stable across renders until the list has
 * loaded.
 */
const NO_PROJECTS: never[] = [];
/**
 * Reason codes that `hostReason` passes on unchanged; a code outside this set is replaced by
 * translated generic text.
 */
const PICKER_REASONS: ReadonlySet<string> = new Set(["project_local_only", "not_on_device", "harness_unsupported", "offline", "exec_disabled", "removed", "no_local"]);

export interface NewTaskStripProps {
  place: NewTaskPlace;
  harness: string;
  workspaceId: string | undefined;
  folderText(projectId: string): string | undefined;
}

export function NewTaskStrip({ place, harness, workspaceId, folderText }: NewTaskStripProps) {
  const t = useTranslate();
  const nav = useNav();
  const { ctx, selection, project, localOnly, deviceHost, localExec, platform } = place;
  const projectId = selection.sel.projectId;
  const runLocations = useSlotEntries("composer.newTaskRunLocation");
  // Returns undefined both for an enabled host and for one that is not among the options, so
  // undefined does not prove the host exists. Otherwise the string is either a raw code from
  // `PICKER_REASONS` or a finished sentence.
  const hostReason = useCallback(
    (host: string) => {
      // The host is normalized before the comparison because the options are matched by their
      // normalized form.
      const option = hostOptions(ctx, projectId).find((o) => o.host === normalizeHost(ctx, host));
      if (!option?.disabled) return undefined;
      // The picker words the reasons it knows ("This project is not on this device"); any other stays generic.
      return option.reason && PICKER_REASONS.has(option.reason) ? option.reason : t(M.hostUnavailable);
    },
    [ctx, projectId, t],
  );
  // Unknown values are left out instead of being passed as undefined. `localExec` is compared with
  // undefined, not tested for truth, because false is a meaningful answer that the picker must
  // still receive. The local device id goes along only for a local-only project that has one.
  const runLocationProps: NewTaskRunLocationProps = {
    ...(project ? { projectId: project.project_id } : {}),
    harness,
    ...(localExec !== undefined ? { localExec } : {}),
    ...(workspaceId ? { workspaceId } : {}),
    ...(project && localOnly && project.local_device_id ? { localDeviceId: project.local_device_id } : {}),
    localOnly,
    ...(deviceHost ? { execMachineId: deviceHost } : {}),
    cloudReady: true,
    devices: place.devices,
    onPickHost: selection.pickHost,
    hostReason,
  };
  // Reduced to a boolean because the new-project choice below depends only on whether the platform
  // offers local projects.
  const localProjects = !!platform.localProjects;
  return (
    <ProjectStrip
      projects={nav.projects.data ?? NO_PROJECTS}
      value={projectId ?? NO_PROJECT_KEY}
      onChange={(id) => selection.pickFolder(id === NO_PROJECT_KEY ? null : id)}
      onNewProject={() => nav.openNewProject(newProjectKind({ localRun: place.local, deviceHost: !!deviceHost, localProjects, localFiles: !!platform.caps.canLocalFiles }))}
      folderReason={folderText}
    >
      {runLocations.length ? runLocations.map((entry) => <Fragment key={entry.id}>{entry.render(runLocationProps) as ReactNode}</Fragment>) : <CloudServerLabel />}
    </ProjectStrip>
  );
}

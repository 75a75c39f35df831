// What the new-task page hands its run-location slot: a feature offering hosts (this computer, a
// device, the cloud server) fills it; the page hands it the choice it runs with and takes picks
// through `onPickHost`.

export interface NewTaskRunLocationProps {
  projectId?: string;
  harness: string;
  localExec?: boolean;
  workspaceId?: string;
  localDeviceId?: string;
  localOnly: boolean;
  execMachineId?: string;
  cloudReady: boolean;
  devices: boolean;
  /** Called with `local`, a device's machine id or `cloud`; the picker never changes the platform's choice itself. */
  onPickHost(host: string): void;
  hostReason(host: string): string | undefined;
}

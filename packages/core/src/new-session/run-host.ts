// Where a new session may run and for which project: host and project checks, picker options, the
// send check, the initial selection from the remembered choices, repairs and one user change.
import type { Machine, Project } from "@vantiro/contracts";
import type { NewSessionPrefs, NewSessionPrefsPatch } from "./new-session-prefs.ts";

export const HOST_CLOUD = "cloud";
export const HOST_LOCAL = "local";
export const LOCAL_EXEC_FEATURE = "local_exec";

/** The machine fields these checks read. */
export type MachineLike = Pick<Machine, "machine_id"> & Partial<Pick<Machine, "device_id" | "kind" | "status" | "revoked_at" | "capabilities" | "exec_enabled">>;

/** The project fields these checks read. */
export type ProjectLike = Pick<Project, "project_id" | "run_location" | "local_device_id" | "local_origin" | "cloud_attach">;

/**
 * A missing `machines` or `projects` means the list is not loaded yet, and the checks hold back
 * blocks that would need it. An empty array counts as loaded, so an id looked up in it is reported
 * as removed or missing.
 */
export interface NewSessionContext {
  here: { local: boolean; deviceId?: string };
  machines?: MachineLike[];
  projects?: ProjectLike[];
  replicas?: Readonly<Record<string, string[]>>;
  execDisabled?: ReadonlySet<string>;
  features?: string[];
  harness?: string;
  localExec?: boolean;
}

export type HostBlockReason = "project_local_only" | "no_local" | "not_on_device" | "feature_off" | "removed" | "offline" | "exec_disabled" | "harness_unsupported";
export type ProjectBlockReason = "missing" | "no_device" | "feature_off" | "device_removed";

/**
 * Here `offline` is true exactly when the block is "offline".
 */
export interface HostCheck {
  block: HostBlockReason | null;
  offline: boolean;
}
/**
 * Unlike a host check, `offline` can be true with no block: the project may still be chosen while
 * its device is away.
 */
export interface ProjectCheck {
  block: ProjectBlockReason | null;
  offline: boolean;
}

/**
 * `reason` may be set while `disabled` is false, as for the offline home device of a local-only
 * project.
 */
export interface HostOption {
  host: string;
  kind: "cloud" | "local" | "device";
  machineId?: string;
  disabled: boolean;
  reason?: HostBlockReason;
  offline: boolean;
}

export interface ProjectOption {
  projectId: string | null;
  disabled: boolean;
  reason?: ProjectBlockReason;
  offline: boolean;
}

export type SendCheck = { ok: true } | { ok: false; reason: "folder_unavailable"; folder: ProjectBlockReason } | { ok: false; reason: "device_offline" | "host_unavailable" };

export interface RunSelection {
  host: string;
  projectId: string | null;
}

/**
 * Shared by every unblocked host check and therefore frozen.
 */
const FREE: HostCheck = Object.freeze({ block: null, offline: false }) as HostCheck;
const hostBlocked = (block: HostBlockReason): HostCheck => ({ block, offline: block === "offline" });

const isRevoked = (m: MachineLike) => m.status === "revoked" || !!m.revoked_at;
const hasFeature = (ctx: NewSessionContext) => (ctx.features ?? []).includes(LOCAL_EXEC_FEATURE);
/**
 * Needs a local viewer with a known device id, so two missing ids never count as a match here. A
 * cloud machine is excluded even if its device id were equal.
 */
const isHereMachine = (ctx: NewSessionContext, m: MachineLike) => ctx.here.local && !!ctx.here.deviceId && m.kind !== "cloud_vm" && m.device_id === ctx.here.deviceId;
const projectOf = (ctx: NewSessionContext, id: string | null | undefined) => (id ? ctx.projects?.find((p) => p.project_id === id) : undefined);
const isLocalOnly = (p: ProjectLike | undefined) => p?.run_location === "local";
/**
 * A project that is not local-only but has some tie to a device or folder. Such a project prefers
 * its device as host yet can fall back to the cloud.
 */
export const isSyncedProject = (p: ProjectLike | undefined): boolean => !!p && !isLocalOnly(p) && (!!p.local_device_id || !!p.local_origin || !!p.cloud_attach);
/**
 * Restricts other devices when a harness is named and `localExec` is exactly false; an undefined
 * `localExec` allows them.
 */
const harnessAllowsOtherHosts = (ctx: NewSessionContext) => !ctx.harness || ctx.localExec !== false;

/**
 * One device can have several machine records, so an online one is preferred, then one that is not
 * revoked, then the first. The last step can hand back a revoked machine, which is why callers
 * test for that themselves.
 */
export function machineForDevice(ctx: NewSessionContext, deviceId: string | null | undefined): MachineLike | undefined {
  if (!deviceId) return undefined;
  const candidates = (ctx.machines ?? []).filter((m) => m.kind !== "cloud_vm" && m.device_id === deviceId);
  return candidates.find((m) => m.status === "online") ?? candidates.find((m) => !isRevoked(m)) ?? candidates[0];
}

export function hostForDevice(ctx: NewSessionContext, deviceId: string | null | undefined): string | undefined {
  if (!deviceId) return undefined;
  // Answered before the machine list is consulted, so the viewer's own device resolves even while
  // that list is not loaded.
  if (ctx.here.local && deviceId === ctx.here.deviceId) return HOST_LOCAL;
  const machine = machineForDevice(ctx, deviceId);
  return machine && !isRevoked(machine) ? machine.machine_id : undefined;
}

/**
 * Gives one host one name, so hosts can be compared as strings. An id without a matching machine
 * is returned as it is, which also covers a list that is not loaded.
 */
export function normalizeHost(ctx: NewSessionContext, host: string): string {
  if (host === HOST_CLOUD || host === HOST_LOCAL) return host;
  const machine = ctx.machines?.find((m) => m.machine_id === host);
  if (machine?.kind === "cloud_vm") return HOST_CLOUD;
  if (machine && isHereMachine(ctx, machine)) return HOST_LOCAL;
  return host;
}

/**
 * The first failing test gives the reason, so the order of the checks is part of the result. A
 * revoked device reports "removed" and not "offline", and an offline device reports "offline" even
 * when it does not hold the project. `isHostAllowed` has to allow for that last case.
 */
export function hostBlock(ctx: NewSessionContext, rawHost: string, projectId: string | null | undefined): HostCheck {
  const host = normalizeHost(ctx, rawHost);
  const project = projectOf(ctx, projectId);
  const replicas = project ? ctx.replicas?.[project.project_id] : undefined;
  if (host === HOST_CLOUD) return isLocalOnly(project) ? hostBlocked("project_local_only") : FREE;
  if (host === HOST_LOCAL) {
    if (!ctx.here.local) return hostBlocked("no_local");
    if (isLocalOnly(project)) return project!.local_device_id === ctx.here.deviceId ? FREE : hostBlocked("not_on_device");
    // A project without a replica entry is not restricted by replicas; an entry that exists must
    // name the viewer's own machine, even if the entry is an empty list.
    if (replicas) {
      const mine = (ctx.machines ?? []).find((m) => isHereMachine(ctx, m));
      if (!mine || !replicas.includes(mine.machine_id)) return hostBlocked("not_on_device");
    }
    return FREE;
  }
  if (!hasFeature(ctx)) return hostBlocked("feature_off");
  // Nothing can be said about a device before the list arrives, so a remembered host is not thrown
  // away during loading.
  if (!ctx.machines) return FREE;
  const machine = ctx.machines.find((m) => m.machine_id === host);
  if (!machine || isRevoked(machine) || !(machine.capabilities ?? []).includes("exec")) return hostBlocked("removed");
  if (machine.status !== "online") return hostBlocked("offline");
  if (machine.exec_enabled === false || ctx.execDisabled?.has(machine.machine_id)) return hostBlocked("exec_disabled");
  // A local-only project is matched by device id, while replica lists hold machine ids.
  if (isLocalOnly(project)) {
    if (machine.device_id !== project!.local_device_id) return hostBlocked("not_on_device");
  } else if (replicas && !replicas.includes(machine.machine_id)) {
    return hostBlocked("not_on_device");
  }
  if (!harnessAllowsOtherHosts(ctx)) return hostBlocked("harness_unsupported");
  return FREE;
}

/**
 * Judges the project apart from any chosen host. Projects that are not local-only pass as long as
 * they exist, and so does no project at all.
 */
export function projectBlock(ctx: NewSessionContext, projectId: string | null | undefined): ProjectCheck {
  const none: ProjectCheck = { block: null, offline: false };
  if (!projectId || !ctx.projects) return none;
  const project = projectOf(ctx, projectId);
  if (!project) return { block: "missing", offline: false };
  if (!isLocalOnly(project)) return none;
  if (!project.local_device_id) return { block: "no_device", offline: false };
  // The viewer's own device needs neither the feature nor a machine record, so this comes before
  // both checks.
  if (ctx.here.local && project.local_device_id === ctx.here.deviceId) return none;
  if (!hasFeature(ctx)) return { block: "feature_off", offline: false };
  if (!ctx.machines) return none;
  const machine = machineForDevice(ctx, project.local_device_id);
  if (!machine || isRevoked(machine)) return { block: "device_removed", offline: false };
  // Being offline is reported but does not block, so the project stays selectable and the send
  // check gives the final answer.
  return { block: null, offline: machine.status !== "online" };
}

/**
 * The preferred host of a project. A synced project gets its device when that is usable now, else
 * the cloud. A local-only project gets its device whatever its state, or undefined when the device
 * has no usable record, since the cloud cannot stand in for it.
 */
export function defaultHostForProject(ctx: NewSessionContext, projectId: string | null | undefined): string | undefined {
  if (!projectId) return HOST_CLOUD;
  const project = projectOf(ctx, projectId);
  if (isSyncedProject(project)) {
    const host = hostForDevice(ctx, project!.local_device_id);
    return host && !hostBlock(ctx, host, projectId).block ? host : HOST_CLOUD;
  }
  if (isLocalOnly(project)) return hostForDevice(ctx, project!.local_device_id);
  return HOST_CLOUD;
}

export function isHostAllowed(ctx: NewSessionContext, host: string, projectId: string | null | undefined): boolean {
  const check = hostBlock(ctx, host, projectId);
  if (!check.block) return true;
  // The one exception to a block: an offline device stays allowed for the local-only project that
  // lives on it. The comparison with the default host is needed because "offline" is reported
  // before project placement, so another offline device would otherwise pass too.
  return check.block === "offline" && isLocalOnly(projectOf(ctx, projectId)) && defaultHostForProject(ctx, projectId) === normalizeHost(ctx, host);
}

export function fallbackHost(ctx: NewSessionContext, projectId: string | null | undefined): string {
  // The cloud at the end is reached when a local-only project's device has no known host. That
  // pair is still blocked as "project_local_only", so `checkSendable` refuses it.
  if (isSyncedProject(projectOf(ctx, projectId)) || hostBlock(ctx, HOST_CLOUD, projectId).block) return defaultHostForProject(ctx, projectId) ?? HOST_CLOUD;
  return HOST_CLOUD;
}

function resolveRememberedHost(ctx: NewSessionContext, remembered: string | undefined, projectId: string | null, fellBack: string[]): string {
  // Having nothing remembered is not a fallback, so `fellBack` grows just when a remembered host
  // had to be given up.
  if (!remembered) return fallbackHost(ctx, projectId);
  const host = normalizeHost(ctx, remembered);
  if (!hostBlock(ctx, host, projectId).block) return host;
  fellBack.push("host");
  return fallbackHost(ctx, projectId);
}

/**
 * Builds the picker's list: the cloud first, then this computer if the viewer is local, then other
 * devices when the feature is on. Blocked hosts stay listed with their reason.
 */
export function hostOptions(ctx: NewSessionContext, projectId: string | null | undefined): HostOption[] {
  const option = (host: string, kind: HostOption["kind"], machineId?: string): HostOption => {
    const check = hostBlock(ctx, host, projectId);
    return { host, kind, ...(machineId ? { machineId } : {}), disabled: !isHostAllowed(ctx, host, projectId), ...(check.block ? { reason: check.block } : {}), offline: check.offline };
  };
  const options = [option(HOST_CLOUD, "cloud")];
  if (ctx.here.local) options.push(option(HOST_LOCAL, "local"));
  if (hasFeature(ctx)) {
    for (const m of ctx.machines ?? []) {
      // The viewer's own machine is already listed as "local" and cloud machines as "cloud", so
      // listing them again would show one host twice.
      if (m.kind === "cloud_vm" || isRevoked(m) || !(m.capabilities ?? []).includes("exec") || isHereMachine(ctx, m)) continue;
      options.push(option(m.machine_id, "device", m.machine_id));
    }
  }
  return options;
}

export function projectOptions(ctx: NewSessionContext): ProjectOption[] {
  const options: ProjectOption[] = [{ projectId: null, disabled: false, offline: false }];
  for (const p of ctx.projects ?? []) {
    const check = projectBlock(ctx, p.project_id);
    // A local-only project that names no device can run nowhere, so it is left out instead of
    // being shown as disabled.
    if (check.block === "no_device") continue;
    options.push({ projectId: p.project_id, disabled: !!check.block, ...(check.block ? { reason: check.block } : {}), offline: check.offline });
  }
  return options;
}

/**
 * The project is checked first so that its more precise reason wins: a removed home device is
 * answered with "folder_unavailable" and the detail, not with a general "host_unavailable".
 */
export function checkSendable(ctx: NewSessionContext, { host, projectId }: RunSelection): SendCheck {
  const project = projectBlock(ctx, projectId);
  if (project.block) return { ok: false, reason: "folder_unavailable", folder: project.block };
  const check = hostBlock(ctx, host, projectId);
  if (check.block === "offline") return { ok: false, reason: "device_offline" };
  if (check.block) return { ok: false, reason: "host_unavailable" };
  return { ok: true };
}

/**
 * `fellBack` names the remembered fields that could not be kept. While `ready` is false a list is
 * still missing, so the selection may come out differently once it loads.
 */
export interface NewSessionSelection extends RunSelection {
  model?: NewSessionPrefs["model"];
  effort?: string;
  ready: boolean;
  fromEntry: boolean;
  fellBack: string[];
  send: SendCheck;
}

export interface ResolveInput extends NewSessionContext {
  prefs: NewSessionPrefs;
  entry?: { projectId: string };
  defaults?: { model?: NewSessionPrefs["model"]; effort?: string };
  modelOk?: (model: NonNullable<NewSessionPrefs["model"]>) => boolean;
  effortsFor?: (model: NewSessionPrefs["model"]) => readonly string[] | undefined;
}

/**
 * Settles project, host, model and effort in that order, because the host check depends on the
 * project and the allowed efforts depend on the model.
 */
export function resolveNewSessionSelection(input: ResolveInput): NewSessionSelection {
  const { prefs } = input;
  const fellBack: string[] = [];
  let projectId: string | null;
  let host: string;
  // An entry project overrides the remembered one, and its own default host overrides the
  // remembered host. It is given up just when it is missing; under any other block it stays
  // selected, and `send` carries the reason.
  if (input.entry) {
    if (projectBlock(input, input.entry.projectId).block === "missing") {
      projectId = null;
      host = resolveRememberedHost(input, prefs.host, null, fellBack);
    } else {
      projectId = input.entry.projectId;
      host = defaultHostForProject(input, projectId) ?? HOST_CLOUD;
    }
  } else {
    projectId = prefs.projectId ?? null;
    const check = projectBlock(input, projectId);
    if (check.block) {
      fellBack.push("projectId");
      projectId = null;
      host = resolveRememberedHost(input, prefs.host, null, fellBack);
    } else if (check.offline) {
      fellBack.push("projectId");
      // The host goes to the cloud in any case here, but it counts as a fallback only if another
      // host was remembered.
      if (prefs.host && prefs.host !== HOST_CLOUD) fellBack.push("host");
      projectId = null;
      host = HOST_CLOUD;
    } else {
      host = resolveRememberedHost(input, prefs.host, projectId, fellBack);
    }
  }
  let model = prefs.model;
  if (model && input.modelOk && !input.modelOk(model)) {
    fellBack.push("model");
    model = undefined;
  }
  // Filled in before the efforts are looked up, so the effort is checked against the model that
  // will really be used.
  model ??= input.defaults?.model;
  const efforts = input.effortsFor?.(model);
  let effort = prefs.effort;
  if (effort && efforts && !efforts.includes(effort)) {
    fellBack.push("effort");
    effort = undefined;
  }
  // The default effort must pass the same list. With efforts "low" and "high", a default of
  // "ultra" leaves the effort unset; without a list the default is taken as it is.
  if (!effort && input.defaults?.effort && (!efforts || efforts.includes(input.defaults.effort))) effort = input.defaults.effort;
  return {
    projectId,
    host,
    ...(model ? { model } : {}),
    ...(effort ? { effort } : {}),
    ready: !!input.machines && !!input.projects,
    fromEntry: !!input.entry,
    fellBack,
    send: checkSendable(input, { host, projectId }),
  };
}

/**
 * Repairs a selection after the context changed. It returns the very same object if nothing had to
 * change, so a caller can compare by reference. A repaired result holds just host and projectId,
 * not the other fields of S.
 */
export function coerceRunSelection<S extends RunSelection>(ctx: NewSessionContext, selection: S, options: { entry?: { projectId: string } } = {}): S | RunSelection {
  let projectId = selection.projectId;
  const check = projectBlock(ctx, projectId);
  // A blocked project is cleared unless it is the entry project and still exists, matching how the
  // first selection treats it.
  if (check.block && !(options.entry && options.entry.projectId === projectId && check.block !== "missing")) projectId = null;
  const normal = normalizeHost(ctx, selection.host);
  // Uses the allowance and not the bare block, so a local-only project keeps its home device when
  // that goes offline.
  const host = isHostAllowed(ctx, normal, projectId) ? normal : fallbackHost(ctx, projectId);
  if (host === selection.host && projectId === selection.projectId) return selection;
  return { host, projectId };
}

export type SelectionChange = { host: string } | { projectId: string | null } | { model: NewSessionPrefs["model"] } | { effort: string };

export interface ChangeOptions {
  hostPicked?: boolean;
  rememberedHost?: string;
  effortsFor?: (model: NewSessionPrefs["model"]) => readonly string[] | undefined;
  effort?: string;
}

/**
 * Applies one user change and returns the new selection together with the patch to remember. A
 * change that is not allowed returns the same `sel` and an empty patch, so nothing is stored.
 */
export function applySelectionChange(
  ctx: NewSessionContext,
  sel: RunSelection,
  change: SelectionChange,
  options: ChangeOptions = {},
): { sel: RunSelection; writes: NewSessionPrefsPatch; effort?: string } {
  if ("host" in change) {
    const host = normalizeHost(ctx, change.host);
    if (!isHostAllowed(ctx, host, sel.projectId)) return { sel, writes: {} };
    return { sel: { ...sel, host }, writes: { host } };
  }
  if ("projectId" in change) {
    const projectId = change.projectId;
    if (projectBlock(ctx, projectId).block) return { sel, writes: {} };
    // Just an explicit false lets the host follow the project again; when the flag is undefined
    // the current host is treated as picked. The host found this way is not written, so the
    // remembered one stays as it was.
    if (options.hostPicked === false) {
      const host = resolveRememberedHost(ctx, options.rememberedHost, projectId, []);
      return { sel: { host, projectId }, writes: { projectId } };
    }
    const kept = normalizeHost(ctx, sel.host);
    const host = isHostAllowed(ctx, kept, projectId) ? kept : fallbackHost(ctx, projectId);
    // Compares with the host as it was passed in, so a change of name alone is written too: a
    // cloud machine's id becomes "cloud" in the patch.
    return { sel: { host, projectId }, writes: host !== sel.host ? { projectId, host } : { projectId } };
  }
  if ("model" in change) {
    const efforts = options.effortsFor?.(change.model);
    // The undefined effort in the patch makes the store delete the remembered one, which the new
    // model does not offer.
    if (options.effort && efforts && !efforts.includes(options.effort)) return { sel, writes: { model: change.model, effort: undefined }, effort: undefined };
    return { sel, writes: { model: change.model }, effort: options.effort };
  }
  return { sel, writes: { effort: change.effort }, effort: change.effort };
}

// What the execution-policy controls show, how a helper reply lands on a policy, when this
// computer may edit it, and the checks of a folder root and an environment override.
import { translate } from "@vantiro/core/i18n";
import { EXEC_SCOPES, PERMISSION_CAPS, SECRET_MODES, SENSITIVE_MODES, type ExecScope, type Machine, type MachinePolicy, type PermissionCap, type SecretMode, type SensitiveMode } from "@vantiro/core/machines";
import { isRecord } from "@vantiro/core/records";
import { POLICY_MSG as P } from "./texts.ts";

/**
 * The fields a save may change. The timestamp and the effective dispatch state come from the
 * helper's side: mergeHelperPolicy reads both from a reply.
 */
export type PolicyPatch = Partial<Omit<MachinePolicy, "machine_id" | "updated_at" | "dispatch_effective">>;

export interface PolicyView {
  exec: boolean;
  dispatch: boolean;
  scope: ExecScope;
  roots: string[];
  sensitive: SensitiveMode;
  cap: PermissionCap;
  secretMode: SecretMode;
  secrets: string[];
  env: Record<string, string>;
}

/**
 * Fills each gap so the controls have a definite value. For execution the policy comes first, then
 * the machine's own flag, then the kind: a desktop with neither is off, a server on.
 */
export function policyView(machine: Pick<Machine, "kind" | "exec_enabled" | "dispatch_enabled">, policy: MachinePolicy | null | undefined): PolicyView {
  const exec = policy?.exec_enabled ?? machine.exec_enabled ?? machine.kind !== "desktop";
  // The machine's dispatch flag counts only when there is no policy at all. Given a policy without
  // dispatch_enabled, dispatch is on even if the machine says false; with execution off it is off
  // regardless.
  const dispatch = !exec ? false : policy ? policy.dispatch_enabled !== false : (machine.dispatch_enabled ?? true);
  return {
    exec,
    dispatch,
    scope: policy?.exec_scope ?? "global",
    roots: policy?.exec_roots ?? [],
    sensitive: policy?.sensitive_paths_mode ?? "confirm",
    cap: policy?.permission_cap ?? "full",
    secretMode: policy?.secret_allowlist_mode ?? "all",
    secrets: policy?.secret_allowlist ?? [],
    env: policy?.env_overrides ?? {},
  };
}

const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");
const oneOf = <T extends string>(values: readonly T[], v: unknown): v is T => typeof v === "string" && (values as readonly string[]).includes(v);

/** A policy with the patch applied; null in `permission_cap` or `dispatch_enabled` removes it. */
export function applyPolicyPatch(policy: MachinePolicy, patch: PolicyPatch): MachinePolicy {
  // The spread is shallow, so lists and maps are replaced whole: env { A: "1" } patched with { B:
  // "2" } becomes { B: "2" }. The input policy is not modified.
  const next: MachinePolicy = { ...policy, ...patch };
  if (patch.permission_cap === null) delete next.permission_cap;
  if (patch.dispatch_enabled === null) delete next.dispatch_enabled;
  return next;
}

/**
 * Overlays the well-formed fields of an untyped reply on a copy of base. A missing or malformed
 * field keeps the base value, so a partial reply cannot erase a setting.
 */
export function mergeHelperPolicy(reply: unknown, base: MachinePolicy): MachinePolicy {
  if (!isRecord(reply)) return base;
  const next: MachinePolicy = { ...base };
  if (typeof reply.exec_enabled === "boolean") next.exec_enabled = reply.exec_enabled;
  if (oneOf(EXEC_SCOPES, reply.exec_scope)) next.exec_scope = reply.exec_scope;
  if (oneOf(SENSITIVE_MODES, reply.sensitive_paths_mode)) next.sensitive_paths_mode = reply.sensitive_paths_mode;
  if (oneOf(SECRET_MODES, reply.secret_allowlist_mode)) next.secret_allowlist_mode = reply.secret_allowlist_mode;
  // One bad element rejects the whole list: ["/srv/a", 1] leaves the base roots as they were.
  if (isStringList(reply.exec_roots)) next.exec_roots = [...reply.exec_roots];
  if (isStringList(reply.secret_allowlist)) next.secret_allowlist = [...reply.secret_allowlist];
  if (isRecord(reply.env_overrides) && Object.values(reply.env_overrides).every((v) => typeof v === "string")) next.env_overrides = { ...(reply.env_overrides as Record<string, string>) };
  if (typeof reply.updated_at === "string") next.updated_at = reply.updated_at;
  // Null and absence differ: null removes the cap, so the view shows "full", while a missing field
  // keeps the base cap.
  if (reply.permission_cap === null) delete next.permission_cap;
  else if (oneOf(PERMISSION_CAPS, reply.permission_cap)) next.permission_cap = reply.permission_cap;
  if (reply.dispatch_enabled === null) delete next.dispatch_enabled;
  else if (typeof reply.dispatch_enabled === "boolean") next.dispatch_enabled = reply.dispatch_enabled;
  // Has to follow the exec_enabled and dispatch_enabled steps, as it reads the first and overrides
  // the second. With execution off the stored dispatch choice is kept, since the view shows
  // dispatch off anyway.
  if (reply.dispatch_effective === false && next.exec_enabled === true) next.dispatch_enabled = false;
  return next;
}

export interface EditHere {
  execView: boolean;
  machine: Pick<Machine, "device_id" | "kind">;
  localDeviceId: string | null | undefined;
  hasHelper: boolean;
  caps: { localUnsupported?: boolean; canRunLocal?: boolean };
}

/**
 * The truthiness test on device_id comes before the comparison because two undefined ids would
 * otherwise match. A localUnsupported flag blocks editing unless canRunLocal is also set.
 */
export function canEditPolicyHere({ execView, machine, localDeviceId, hasHelper, caps }: EditHere): boolean {
  const unsupported = !!caps.localUnsupported && !caps.canRunLocal;
  return execView && !!machine.device_id && machine.device_id === localDeviceId && hasHelper && machine.kind === "desktop" && !unsupported;
}

/**
 * Needs a separator after a tilde or drive, so "~" and "C:" alone are refused.
 */
const FULL_PATH = /^(~[/\\]|\/|[A-Za-z]:[/\\])/;

export function execRootError(path: string, roots: readonly string[]): string {
  if (!FULL_PATH.test(path)) return translate(P.notFullPath);
  // Compares exact strings: "/srv" and "/srv/" count as two roots. Trimming is left to the caller.
  if (roots.includes(path)) return translate(P.rootExists);
  return "";
}

const VAR_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const TOKEN_PREFIXES = ["sk-", "ghp_", "npm_", "akia"];
const SECRET_WORDS = /KEY|TOKEN|SECRET|PASSWORD|DSN/i;
const ONE_REFERENCE = /^\$\{[A-Za-z_][A-Za-z0-9_]*\}$/;

/**
 * Returns the first problem found, or an empty string when the entry is acceptable. Shape and
 * duplicates come before the secret checks, so re-adding an existing name reports the duplicate
 * whatever its value.
 */
export function envOverrideError(name: string, value: string, env: Readonly<Record<string, string>>): string {
  if (!VAR_NAME.test(name) || !value) return translate(P.envInvalid);
  // Looks at own properties only; a plain "in" test would report a name such as toString as
  // already set.
  if (Object.prototype.hasOwnProperty.call(env, name)) return translate(P.envExists);
  // The prefixes are stored in lower case, so the value is lowered to match: "SK-live-123" becomes
  // "sk-live-123" and is refused.
  const lower = value.toLowerCase();
  if (TOKEN_PREFIXES.some((prefix) => lower.startsWith(prefix))) return translate(P.envPlaintext);
  if (SECRET_WORDS.test(name) && !ONE_REFERENCE.test(value)) return translate(P.envPlaintext);
  return "";
}

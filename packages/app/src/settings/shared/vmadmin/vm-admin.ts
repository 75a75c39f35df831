// The admin-access wish and this computer's record that the user confirmed its risks.
import type { Environment } from "@vantiro/contracts";

export const vmAdminConfirmedKey = (userId: string) => `ks.vmAdminConfirmed.${userId}`;

/** On unless the workspace says false. */
export const isVmAdminEnabled = (settings: { vm_admin_enabled?: unknown } | null | undefined): boolean => settings?.vm_admin_enabled !== false;

export function isVmAdminConfirmed(userId: string, storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage): boolean {
  try {
    return !!userId && storage?.getItem(vmAdminConfirmedKey(userId)) === "1";
  } catch {
    return false;
  }
}

export function markVmAdminConfirmed(userId: string, storage: Pick<Storage, "setItem"> | undefined = globalThis.localStorage): void {
  try {
    if (userId) storage?.setItem(vmAdminConfirmedKey(userId), "1");
  } catch {
    // The new-task page asks once more then.
  }
}

export type VmAdminState = "on" | "off" | "failed" | "unsupported";

/** The admin-access report of the environment record. */
export type VmAdminEnvironment = Pick<Environment, "vm_admin_state" | "vm_admin_reported_at">;

/** The server has not applied the wish yet; `waiting` is a save of this section not yet reported back. */
export function isApplying(env: VmAdminEnvironment | null, wish: boolean, waiting: boolean): boolean {
  if (!env || env.vm_admin_state === "unsupported") return false;
  const state = env.vm_admin_state;
  if (state === "on" || state === "off") return (state === "on") !== wish;
  return waiting && (state === "failed" || state === undefined);
}

// The "approvals" feature: the approval shortcut entries and the intervention dock's slot.
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { registerApprovalShortcuts } from "./approval-keys.ts";
import { registerInterventionSlot } from "./intervention-dock.tsx";

export const approvalsFeature = {
  name: "approvals",
  /** Undone in reverse. */
  register({ registries }: Pick<AppServices, "registries">) {
    const offs = [registerApprovalShortcuts(registries), registerInterventionSlot(registries)];
    return () => offs.splice(0).reverse().forEach((off) => off());
  },
} satisfies FeatureModule;

// The approvals entry point (@vantiro/app/approvals).
import type { AppServicesLike } from "../kernel/neighbours.ts";
import { registerApprovalShortcuts } from "./approval-keys.ts";
import { registerInterventionSlot } from "./intervention-dock.tsx";

export * from "./answer-store.ts";
export * from "./approval-texts.ts";
export * from "./approval-keys.ts";
export * from "./approval-card.tsx";
export * from "./ask-dock.tsx";
export * from "./intervention-dock.tsx";
export * from "./my-user.ts";
export * from "./ask-card.tsx";
export * from "./ask-model.ts";
export * from "./device-tools.ts";
export * from "./forms.tsx";
export * from "./grace.ts";
export * from "./help-dock.ts";
export * from "./mail-request.ts";
export * from "./secret-input.tsx";
export * from "./settle-focus.ts";

export const approvalsFeature = {
  name: "approvals",
  /** The approval shortcut entries, then the dock's slot; undone in reverse. */
  register(app: AppServicesLike): (() => void) | void {
    const registries = (app as { registries?: Parameters<typeof registerApprovalShortcuts>[0] & Parameters<typeof registerInterventionSlot>[0] }).registries;
    if (!registries) return undefined;
    const offs = [registerApprovalShortcuts(registries), registerInterventionSlot(registries)];
    return () => offs.splice(0).reverse().forEach((off) => off());
  },
};
export * from "./card-parts.tsx";
export * from "./pending-cards.tsx";

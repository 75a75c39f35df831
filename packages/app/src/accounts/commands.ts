// The command the accounts feature answers.
import type { AccountPickerRequest } from "./account-picker.ts";

/** What opens the account picker: the session it is for, why, and the harness it must offer. */
export type AccountPickerOpen = Partial<Omit<AccountPickerRequest, "seq">> & { harness?: string };

declare module "@vantiro/core/registries" {
  interface CommandMap {
    "account.openPicker": (request?: AccountPickerOpen) => void;
  }
}

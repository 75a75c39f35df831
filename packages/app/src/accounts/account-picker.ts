// The open request of the account picker, opened by the bus command "account.openPicker".
import { createStore, type StoreApi } from "zustand/vanilla";
import type { CommandBus } from "@vantiro/core/registries";

export interface AccountPickerState {
  /** The open request's arguments, or null when the picker is closed. */
  request: Record<string, unknown> | null;
  open(args: Record<string, unknown>): void;
  close(): void;
}

export type AccountPickerStore = StoreApi<AccountPickerState>;

export function createAccountPickerStore(): AccountPickerStore {
  return createStore<AccountPickerState>((set) => ({
    request: null,
    open: (args) => set({ request: { ...args } }),
    close: () => set({ request: null }),
  }));
}

export function registerAccountPicker({ bus, picker }: { bus: CommandBus; picker: AccountPickerStore }): () => void {
  return bus.handle("account.openPicker", (args) => picker.getState().open(args && typeof args === "object" ? args : {}));
}

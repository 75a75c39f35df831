// The open request of the account picker, opened by the bus command "account.openPicker". Each
// request is stamped with a rising seq so that a stale close leaves a newer request open.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { CommandBus } from "@vantiro/core/registries";

export interface AccountPickerRequest {
  sessionId?: string;
  reason?: string;
  seq: number;
}

export interface AccountPickerState {
  request: AccountPickerRequest | null;
  open(request: Omit<AccountPickerRequest, "seq"> & Record<string, unknown>): void;
  close(seq?: number): void;
}

export type AccountPickerStore = StoreApi<AccountPickerState>;

export function createAccountPickerStore(): AccountPickerStore {
  let counter = 0;
  return createStore<AccountPickerState>((set, get) => ({
    request: null,
    open: (request) => set({ request: { ...request, seq: ++counter } }),
    close: (seq) => {
      const open = get().request;
      if (seq === undefined || open?.seq === seq) set({ request: null });
    },
  }));
}

export function registerAccountPicker({ bus, picker }: { bus: CommandBus; picker: AccountPickerStore }): () => void {
  return bus.handle("account.openPicker", (args) => {
    const { seq: _seq, ...request } = args && typeof args === "object" ? (args as Record<string, unknown>) : {};
    picker.getState().open(request);
  });
}

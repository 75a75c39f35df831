// Requests for a new model source: one open at a time, per app, settled when its dialog closes.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { CommandBus } from "@vantiro/core/registries";

export interface AddModelSourceRequest {
  kind: "sub" | "key";
  provider?: string;
  onDone?: () => void;
}

export interface OpenAddModelSourceRequest extends AddModelSourceRequest {
  seq: number;
  closed: () => void;
}

export interface AddModelSourceState {
  request: OpenAddModelSourceRequest | null;
}

export interface AddModelSourceStore extends StoreApi<AddModelSourceState> {
  open(request: AddModelSourceRequest & { closed: () => void }): void;
  close(seq: number): void;
}

export function createAddModelSourceStore(): AddModelSourceStore {
  const store = createStore<AddModelSourceState>(() => ({ request: null }));
  let next = 1;
  return Object.assign(store, {
    open(request: AddModelSourceRequest & { closed: () => void }) {
      const previous = store.getState().request;
      if (previous) previous.closed();
      store.setState({ request: { ...request, kind: request.kind === "sub" ? "sub" : "key", seq: next++ } });
    },
    close(seq: number) {
      const open = store.getState().request;
      if (!open || open.seq !== seq) return;
      store.setState({ request: null });
      open.closed();
    },
  });
}

const stores = new WeakMap<object, AddModelSourceStore>();

/** The one store of an app services object, shared by the command handler and the dialog host. */
export function addModelSourceStore(app: object): AddModelSourceStore {
  let store = stores.get(app);
  if (!store) {
    store = createAddModelSourceStore();
    stores.set(app, store);
  }
  return store;
}

/** The bus handler: opens the request and waits until it is closed. */
export function addModelSourceHandler(store: AddModelSourceStore): (argument: unknown) => Promise<void> {
  return (argument) =>
    new Promise<void>((resolve) => {
      const a = (argument ?? {}) as Partial<AddModelSourceRequest>;
      store.open({
        kind: a.kind === "sub" ? "sub" : "key",
        ...(typeof a.provider === "string" ? { provider: a.provider } : {}),
        ...(typeof a.onDone === "function" ? { onDone: a.onDone } : {}),
        closed: () => resolve(),
      });
    });
}

/** Installs the `settings.addModelSource` handler over a store; returns its removal. */
export function registerAddModelSource(bus: Pick<CommandBus, "handle">, store: AddModelSourceStore): () => void {
  return bus.handle("settings.addModelSource", addModelSourceHandler(store));
}

// One side-chat store per app services container, fed by the realtime user stream and the page's
// hide event, and emptied when the user signs out or another user signs in.
import { useSyncExternalStore } from "react";
import type { AppServicesLike } from "../kernel/neighbours.ts";
import { createSideChatStore, type SideChat, type SideChatEvent, type SideChatStore } from "./side-chat-store.ts";

const stores = new WeakMap<object, SideChatStore>();

type PageTarget = { addEventListener(type: string, fn: () => void): void; removeEventListener(type: string, fn: () => void): void };

function pageTarget(): PageTarget | undefined {
  return (globalThis as { window?: PageTarget }).window;
}

export function sideChatStoreFor(app: AppServicesLike): SideChatStore {
  let store = stores.get(app);
  if (store) return store;
  store = createSideChatStore({
    call: (operation, request, options) => app.api.call(operation, request, options),
    onSideChatEvent: (listener) =>
      app.realtime?.onUserEvent((event) => {
        const payload = event.payload as SideChatEvent | undefined;
        if (event.type === "side_chat.event" && payload && typeof payload === "object" && payload.side_chat_id) listener(payload);
      }) ?? (() => {}),
    onPageHide: (listener) => {
      const target = pageTarget();
      if (!target) return () => {};
      target.addEventListener("pagehide", listener);
      return () => target.removeEventListener("pagehide", listener);
    },
  });
  const made = store;
  app.stores.account.subscribe((next, prev) => {
    const signedOut = next.status === "signedOut" && prev.status !== "signedOut";
    const otherUser = !!prev.userId && next.userId !== prev.userId;
    if (signedOut || otherUser) made.clear();
  });
  stores.set(app, store);
  return store;
}

export function useSideChatState(store: SideChatStore, sessionId: string): SideChat {
  return useSyncExternalStore(
    store.subscribe,
    () => store.get(sessionId),
    () => store.get(sessionId),
  );
}

// One side-chat store per app services container, fed by the realtime user stream and the page's
// hide event, and emptied when the user signs out or another user signs in. Released with the
// feature, so a container left behind at sign-out is not held by the page's hide listener.
import { forwardCall } from "@vantiro/core/api";
import { useSyncExternalStore } from "react";
import type { AppServices } from "../kernel/app-services.ts";
import { createSideChatStore, type SideChat, type SideChatEvent, type SideChatStore } from "./side-chat-store.ts";

const stores = new WeakMap<object, { store: SideChatStore; release(): void }>();

type PageTarget = { addEventListener(type: string, fn: () => void): void; removeEventListener(type: string, fn: () => void): void };

function pageTarget(): PageTarget | undefined {
  return (globalThis as { window?: PageTarget }).window;
}

export function sideChatStoreFor(app: AppServices): SideChatStore {
  const held = stores.get(app);
  if (held) return held.store;
  const store = createSideChatStore({
    call: forwardCall(() => app.api.call),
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
  const offAccount = app.stores.account.subscribe((next, prev) => {
    const signedOut = next.status === "signedOut" && prev.status !== "signedOut";
    const otherUser = !!prev.userId && next.userId !== prev.userId;
    if (signedOut || otherUser) store.clear();
  });
  stores.set(app, {
    store,
    release() {
      offAccount();
      store.dispose();
    },
  });
  return store;
}

/** Lets go of the container's store, if one was made. */
export function releaseSideChatStore(app: object): void {
  const held = stores.get(app);
  stores.delete(app);
  held?.release();
}

export function useSideChatState(store: SideChatStore, sessionId: string): SideChat {
  return useSyncExternalStore(
    store.subscribe,
    () => store.get(sessionId),
    () => store.get(sessionId),
  );
}

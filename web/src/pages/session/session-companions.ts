// Small companions of the session page and its drawer.
import { createStore } from "zustand/vanilla";
import type { OutboxState } from "@vantiro/core/outbox";

/** Every preview tab shares one pane (the preview panel keeps its state across tabs); other tabs own theirs. */
export function drawerPaneKey(tab: { id: string; type: string }): string {
  return tab.type === "preview" ? "preview" : tab.id;
}

/** Read in place of the outbox's store when the app has no outbox: the session never has entries. */
export const EMPTY_OUTBOX_STORE = createStore<OutboxState>(() => Object.freeze({ bySession: Object.freeze({}) }) as OutboxState);

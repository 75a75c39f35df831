// The core's state entry point, as other packages import it (@vantiro/core/state).
export { catalogKey, createAccountStore, type AccountState, type AccountStore, type CatalogEntry, type ChoicesEntry } from "./account-store.ts";
export { drawerOf, type DrawerTab, type DrawerState, type DrawerStore, CLOSED_DRAWER } from "./drawer-store.ts";
export { createRowsStore, setSessionRows, seedRowSizes, setSubagents, type RowsStore } from "./rows-store.ts";
export {
  selectPendingApprovals, selectHasPendingApprovals, selectPendingTurnWord, selectLocalExecHint, selectHasLocalPending, selectLocalNotes, EMPTY_LIST,
} from "./selectors.ts";
export { createSessionsStore, type SessionsState, type SessionsStore } from "./sessions-store.ts";
export { createSidebarStore, type SidebarStore } from "./sidebar-store.ts";
export { createStores, resetSessionStores, type AppStores } from "./stores.ts";
export { createStreamingStore, type StreamingStore } from "./streaming-state.ts";

// The shell's navigation actions as pages reach them; the shell provides the real ones.
import { createContext, useContext } from "react";

export interface NavActions {
  /** Opens the navigation drawer of the narrow layout. */
  openDrawer?(): void;
  reloadSessions?(): Promise<void>;
  openSessionMenu?(session: unknown, x: number, y: number, options?: unknown, anchor?: Element | null): void;
}

export const NavActionsContext = createContext<NavActions>({});

export function useNavActions(): NavActions {
  return useContext(NavActionsContext);
}

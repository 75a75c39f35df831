// Lets page content reach the shell's own title bar (page head, drawer tabs, drawer toggle) on a
// desktop that draws one; everywhere else the content stays in place.
import { createContext, useContext, type ReactNode } from "react";
import { createPortal } from "react-dom";

export type PortalArea = "page" | "drawer" | "end";

export type ShellPortalTargets = Record<PortalArea, Element | null>;

/** Null outside the shell and without a system title bar. */
export const ShellPortalContext = createContext<ShellPortalTargets | null>(null);

export function useInShellTitlebar(): boolean {
  return useContext(ShellPortalContext) !== null;
}

export function ShellPortal({ to = "page", inline = false, children }: { to?: PortalArea; inline?: boolean; children: ReactNode }) {
  const targets = useContext(ShellPortalContext);
  if (inline || !targets) return <>{children}</>;
  const target = targets[to];
  return target ? createPortal(children, target) : null;
}

/** The title bar's mount points as the frame provides them; null without a system title bar. */
export type TitlebarSlots = ShellPortalTargets;
export const useInTitlebar = useInShellTitlebar;
export const TitlebarPortal = ShellPortal;

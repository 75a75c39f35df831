// The small links between the inbox panel and the shell: Escape closes the panel, opening it marks
// the sidebar's unread chats read, rows read their attention, and the panel gets its host services.
import { isComposingKey } from "@vantiro/ui-kit";
import { useEffect, useMemo, type RefObject } from "react";
import type { SidebarSync } from "../../sidebar/index.ts";
import type { SessionAttention } from "../../notifications/index.ts";
import { useAttention } from "../../notifications/index.ts";
import { useShowToast } from "../../kernel/index.ts";
import { useNavOptional } from "./use-nav.tsx";

/**
 * While one of these is in the document, Escape is left to it and the panel stays open.
 */
const OPEN_OVERLAY = '[role="menu"], [role="dialog"], dialog[open]';

export function useInboxEscape(head: RefObject<HTMLElement | null>): void {
  const attention = useAttention();
  useEffect(() => {
    if (!attention) return;
    const onKey = (event: KeyboardEvent) => {
      // A key that another handler has used, or one that belongs to text composition, must not
      // close the panel as well.
      if (event.key !== "Escape" || event.defaultPrevented || isComposingKey(event) || !attention.inbox.getState().open) return;
      const el = head.current;
      // Without an enclosing nav the head's parent serves as the region, and with neither nothing
      // closes. Focus has to lie inside the region, so Escape pressed in the main view leaves the
      // panel alone.
      const region = el?.closest("nav") ?? el?.parentElement;
      if (!region || !region.contains(document.activeElement)) return;
      if (document.querySelector(OPEN_OVERLAY)) return;
      // Marks the key as used, so that handlers which check defaultPrevented, as this one does,
      // pass it over.
      event.preventDefault();
      attention.toggle(false);
      region.querySelector<HTMLElement>('[data-testid="side-bell"]')?.focus({ preventScroll: true });
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [attention, head]);
}

export function useReadOnInboxOpen(sync: Pick<SidebarSync, "isMarkedUnread" | "markRead">): void {
  const attention = useAttention();
  useEffect(() => {
    if (!attention) return;
    return attention.inbox.subscribe((state, previous) => {
      // Acts on the step from closed to open alone: ids that join keepSessions while the panel
      // stays open are not marked.
      if (!state.open || previous.open) return;
      for (const id of state.keepSessions) if (!sync.isMarkedUnread(id)) sync.markRead(id);
    });
  }, [attention, sync]);
}

export function useAttentionRows(): { subscribe(listener: () => void): () => void; get(sessionId: string): SessionAttention | undefined } | undefined {
  const attention = useAttention();
  // Memoised so that the object keeps its identity between renders and changes only with the
  // attention services; it is undefined where there are none.
  return useMemo(
    () =>
      attention
        ? {
            subscribe: (listener: () => void) => attention.attention.subscribe(() => listener()),
            get: (sessionId: string) => attention.attention.getState().rows[sessionId],
          }
        : undefined,
    [attention],
  );
}

export interface InboxHost {
  toast(text: string): void;
  /**
   * Undefined means the projects are not known, either not loaded yet or outside the shell, and
   * must not be read as "does not exist".
   */
  projectExists(projectId: string): boolean | undefined;
  assign(url: string): void;
}

export function useInboxHost(): InboxHost {
  const toast = useShowToast();
  const projects = useNavOptional()?.projects.data;
  return useMemo(
    () => ({
      toast,
      projectExists: (id: string) => (projects ? projects.some((p) => p.project_id === id) : undefined),
      assign: (url: string) => globalThis.location?.assign(url),
    }),
    [toast, projects],
  );
}

// The new-task page's greeting over the shell's session lists and the sidebar's unread marks; it holds
// still while the composer has text or the lists are still loading.
import { useMemo } from "react";
import { useStore } from "zustand";
import { useAppServices } from "../../kernel/index.ts";
import { useNav } from "../shell/use-nav.tsx";
import { greetingScope } from "./greetings.ts";
import { buildGreetingContext, useGreeting } from "./use-greeting.ts";

export function usePageGreeting(userId: string | undefined, workspaceId: string | undefined, projectId: string | null, dirty: boolean) {
  const app = useAppServices();
  const nav = useNav();
  const sessionLists = nav.sessions as unknown as Record<string, ReadonlyArray<Record<string, unknown>>>;
  const unread = useStore(app.stores.sidebar, (s) => s.unreadBySession);
  const listsLoaded = !!sessionLists && Object.keys(sessionLists).length > 0;
  const scope = greetingScope(userId, workspaceId);
  const busy = dirty || !listsLoaded;
  const context = useMemo(() => buildGreetingContext({ scope, project: projectId, busy, sessions: sessionLists, unread }), [scope, projectId, busy, sessionLists, unread]);
  return useGreeting(context);
}

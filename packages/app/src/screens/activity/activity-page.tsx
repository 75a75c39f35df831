// The activity page's host over the shell: the API call, the page head, the shell's projects and
// chats, the signed-in user's name and the shell's chat titles.
import { useMemo } from "react";
import type { SessionRecord } from "@vantiro/core/session";
import { ActivityView, type ActivityHost } from "../../activity/index.ts";
import { useWorkspace } from "../../kernel/index.ts";
import { useAppServices } from "../../kernel/index.ts";
import { Head } from "../../shell/index.ts";
import { useNavOptional } from "../shell/use-nav.tsx";
import { useSessionTitle } from "../../kernel/index.ts";

const NO_PROJECTS: ActivityHost["projects"] = [];

/** The user's display name, else the id without a leading "u_". */
export function activityUserName(user: { display_name?: unknown; user_id?: unknown } | null | undefined): string {
  const name = typeof user?.display_name === "string" ? user.display_name.trim() : "";
  if (name) return name;
  const id = typeof user?.user_id === "string" ? user.user_id : "";
  return id.startsWith("u_") ? id.slice(2) : id;
}

export function ActivityPage() {
  const app = useAppServices();
  const nav = useNavOptional();
  const { user } = useWorkspace();
  const titleOf = useSessionTitle();
  const groups = nav?.sessions;
  const sessions = useMemo(() => {
    const seen = new Map<string, SessionRecord>();
    for (const list of Object.values(groups ?? {})) for (const s of list) seen.set(s.session_id, s);
    return [...seen.values()];
  }, [groups]);
  const host = useMemo<ActivityHost>(
    () => ({
      call: app.api.call,
      Head,
      projects: (nav?.projects.data as ActivityHost["projects"] | undefined) ?? NO_PROJECTS,
      sessions,
      userName: activityUserName(user),
      titleOf,
    }),
    [app.api.call, nav?.projects.data, sessions, user, titleOf],
  );
  return <ActivityView host={host} />;
}

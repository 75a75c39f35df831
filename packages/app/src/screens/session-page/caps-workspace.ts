// Which workspace's capabilities a chat reads: its own, else (unless it stands alone) the one open now.
import { useMaybeWorkspace } from "../../kernel/index.ts";

interface ChatPlace {
  workspace_id?: unknown;
  standalone?: unknown;
}

export function capsWorkspaceId(session: ChatPlace | null | undefined, current: string | null | undefined): string | undefined {
  if (!session) return undefined;
  const own = typeof session.workspace_id === "string" ? session.workspace_id : "";
  if (own) return own;
  return session.standalone !== true ? current || undefined : undefined;
}

export function useCapsWorkspaceId(session: ChatPlace | null | undefined): string | undefined {
  return capsWorkspaceId(session, useMaybeWorkspace()?.workspace?.workspace_id);
}

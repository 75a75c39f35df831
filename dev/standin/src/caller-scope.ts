// Whether a call names a chat or project of another user's workspace: such a record is answered as
// not found everywhere, so no handler can hand out or change what the caller does not own.
import type { StandinState } from "./state.ts";
import { DEMO_OWNER, DEMO_WORKSPACE_ID, workspaceIdOf } from "./ops/workspace-id.ts";

function workspaceOfRecord(record: object | undefined): string | undefined {
  if (!record) return undefined;
  const workspace = (record as { workspace_id?: unknown }).workspace_id;
  return (typeof workspace === "string" && workspace) || DEMO_WORKSPACE_ID;
}

/** True when the session is held and belongs to another workspace than the user's. */
export function isOthersSession(state: StandinState, userId: string, sessionId: string): boolean {
  const workspace = workspaceOfRecord(state.sessions.get(sessionId)?.record);
  return workspace !== undefined && workspace !== workspaceIdOf(userId);
}

export function isOthersProject(state: StandinState, userId: string, projectId: string): boolean {
  const workspace = workspaceOfRecord(state.projects.get(projectId));
  return workspace !== undefined && workspace !== workspaceIdOf(userId);
}

const fieldsOf = (value: unknown): Record<string, unknown> => (value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/** The first chat or project of another workspace the call names in its path, query or body. */
export function othersRecordIn(state: StandinState, userId: string, call: { params: Record<string, string>; query: URLSearchParams; body: unknown }): string | undefined {
  const body = fieldsOf(call.body);
  const named = (key: string) => [call.params[key], call.query.get(key), body[key]].filter((v): v is string => typeof v === "string" && v !== "");
  for (const id of named("session_id")) if (isOthersSession(state, userId, id)) return `session ${id}`;
  for (const id of named("project_id")) if (isOthersProject(state, userId, id)) return `project ${id}`;
  return undefined;
}

/** Whether the user is the one the seeded demo world belongs to; everyone else starts with none of it. */
export const hasDemoSeed = (userId: string | null): boolean => userId === DEMO_OWNER;

/** True when a configuration scope (`user`, `workspace` or `project`) is not the caller's own. */
export function isOthersScope(state: StandinState, userId: string, scope: string, scopeId: string): boolean {
  if (scope === "user") return scopeId !== userId;
  if (scope === "workspace") return scopeId !== workspaceIdOf(userId);
  if (scope === "project") return isOthersProject(state, userId, scopeId);
  return true;
}

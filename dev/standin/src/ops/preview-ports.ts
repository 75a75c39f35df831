// A dev server the scripted agent starts: its port joins the project's listening ports and the
// user hears of it as "preview.ports_changed".
import { emitUserEvent } from "../realtime/live-feed.ts";
import type { StandinState } from "../state.ts";
import { listeningPorts, portOwners, projectPorts } from "./previews.ts";
import { sessionOwner } from "./notifications.ts";

/** A message that asks for a dev server makes the agent start one. */
export const DEV_SERVER_RE = /dev server|npm run dev|开发服务器/i;
export const DEV_SERVER_PORT = 5174;

export function startDevServer(state: StandinState, sessionId: string, port = DEV_SERVER_PORT): void {
  const session = state.sessions.get(sessionId);
  const projectId = session?.record.project_id;
  if (!session || typeof projectId !== "string") return;
  const byProject = listeningPorts(state);
  const ports = byProject.get(projectId) ?? new Set<number>();
  if (ports.has(port)) return;
  ports.add(port);
  byProject.set(projectId, ports);
  portOwners(state).set(`${projectId}:${port}`, sessionId);
  // Only the user whose workspace holds the chat hears of its port.
  const owner = sessionOwner(state, sessionId);
  if (!owner) return;
  emitUserEvent(state, owner, { type: "preview.ports_changed", payload: { project_id: projectId, added: [port], removed: [], ports: projectPorts(state, projectId) } });
}

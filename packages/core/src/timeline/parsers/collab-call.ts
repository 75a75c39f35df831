// Recognises the subagent-collaboration tools of one harness (wait, message, follow up, ...).

import { isRecord, type ToolCall } from "./tool-call.ts";

export type CollabAction = "wait" | "message" | "followup" | "resume" | "close" | "interrupt" | "list";

export interface CollabCall {
  action: CollabAction;
  agents: string[];
  message?: string;
}

export const COLLAB_TOOL_ACTIONS: Readonly<Record<string, CollabAction>> = {
  wait_agent: "wait",
  send_input: "message",
  send_message: "message",
  followup_task: "followup",
  resume_agent: "resume",
  close_agent: "close",
  interrupt_agent: "interrupt",
  list_agents: "list",
};
// Asked of every tool call: a Map hashes the name, a record lookup would intern it.
const COLLAB_ACTIONS = new Map(Object.entries(COLLAB_TOOL_ACTIONS));

// Generic names: they count only when the input looks like a collaboration call.
export const STRICT_COLLAB_TOOLS: ReadonlySet<string> = new Set(["send_message", "list_agents"]);
export const COLLAB_INPUT_KEYS: ReadonlySet<string> = new Set(["agents", "message"]);

export const SPAWN_AGENT_TOOL = "spawn_agent";

export function isSpawnAgentTool(tool: ToolCall | undefined): boolean {
  return tool?.tool === SPAWN_AGENT_TOOL;
}

export function parseCollabToolCall(tool: ToolCall | undefined): CollabCall | undefined {
  const name = tool?.tool;
  if (typeof name !== "string") return undefined;
  const action = COLLAB_ACTIONS.get(name);
  if (action === undefined) return undefined;
  const input = tool!.input;
  if (STRICT_COLLAB_TOOLS.has(name)) {
    if (typeof input === "string") return undefined;
    if (isRecord(input) && Object.keys(input).some((k) => !COLLAB_INPUT_KEYS.has(k))) return undefined;
  }
  const rec = isRecord(input) ? input : {};
  const agents: string[] = [];
  if (Array.isArray(rec.agents)) {
    for (const a of rec.agents) if (typeof a === "string" && a !== "" && !agents.includes(a)) agents.push(a);
  }
  const call: CollabCall = { action, agents };
  if (typeof rec.message === "string" && rec.message !== "") call.message = rec.message;
  return call;
}

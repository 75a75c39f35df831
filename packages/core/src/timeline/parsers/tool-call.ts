// The fields of a `tool` event payload that the readers here look at.
export { isRecord } from "../../records/is-record.ts";
import { isRecord } from "../../records/is-record.ts";

export interface SubagentRecord {
  task_type?: string;
  workflow_name?: string;
  agent_type?: string;
  description?: string;
  [key: string]: unknown;
}

export interface ToolCall {
  tool_call_id?: string;
  tool?: string;
  /** A record, or a plain text for some harnesses. */
  input?: unknown;
  path?: string;
  output?: unknown;
  subagent?: SubagentRecord;
  [key: string]: unknown;
}


/** The call's input as a record; a text or anything else counts as an empty one. */
export function inputRecord(tool: ToolCall): Record<string, unknown> {
  return isRecord(tool.input) ? tool.input : {};
}

/** The service's elision mark "<N 字符>": it left that many characters out. */
export const ELISION_MARK_RE = /^<\d+ 字符>$/;

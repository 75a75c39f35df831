// What the helper says about a cloud-run session whose tools run on this computer, and the steps
// that connect its execution channel: start when allowed, retry a lookup, link the project folder.
import { isRecord } from "@vantiro/core/records";
import { parseHelperError } from "../kernel/index.ts";
import type { LocalHelper } from "./local-run-service.ts";
import { BUSY_SESSION_STATES } from "@vantiro/core/session";

/** The session states in which its run on this computer is asked for: the busy ones. */
export const EXEC_AUTH_STATES: ReadonlySet<string> = BUSY_SESSION_STATES;

export type FolderReason = "no_record" | "folder_missing" | "lookup_failed";

export interface ExecPrepare {
  sessionId: string;
  projectId: string | null;
  standalone: boolean;
  roots: string[];
  granted: boolean;
  execHere: boolean;
  sendsClaudeMd: boolean;
  needsFolder: boolean;
  needsFolderReason?: FolderReason;
}

export type ExecAuthNeed = "none" | "folder" | "enable";

export const PREPARE_ATTEMPTS = 5;
export const PREPARE_PENDING_RETRY_MS = 1500;

const REASONS: readonly string[] = ["no_record", "folder_missing", "lookup_failed"];

/**
 * Reads an untrusted helper answer: without a string session_id it gives undefined, while other
 * malformed fields fall back to a closed value. Flags count only when exactly true, so "true" or 1
 * reads as false, and an empty project_id becomes null.
 */
export function parseExecPrepare(result: unknown): ExecPrepare | undefined {
  if (!isRecord(result) || typeof result.session_id !== "string") return undefined;
  const needsFolder = result.needs_folder === true;
  const prep: ExecPrepare = {
    sessionId: result.session_id,
    projectId: typeof result.project_id === "string" && result.project_id !== "" ? result.project_id : null,
    standalone: result.standalone === true,
    roots: Array.isArray(result.roots) ? result.roots.filter((r): r is string => typeof r === "string" && r !== "") : [],
    granted: result.granted === true,
    execHere: result.exec_here === true,
    sendsClaudeMd: result.sends_claude_md === true,
    needsFolder,
  };
  // The reason is kept only beside a real folder need and only when it is a known one. With
  // needs_folder true and an unknown reason the need stays and the reason is left unset.
  if (needsFolder && REASONS.includes(result.needs_folder_reason as string)) prep.needsFolderReason = result.needs_folder_reason as FolderReason;
  return prep;
}

/**
 * The order decides: a missing folder is reported before a missing permission, so granted false
 * together with needsFolder true gives "folder", not "enable".
 */
export function execAuthNeed(prep: ExecPrepare): ExecAuthNeed {
  if (!prep.execHere) return "none";
  if (prep.needsFolder) return "folder";
  return prep.granted ? "none" : "enable";
}

export function isFolderLookupFailed(prep: ExecPrepare): boolean {
  return prep.needsFolder && prep.needsFolderReason === "lookup_failed";
}

/** The helper error's code as the shared helper error reader finds it, or "". */
export function helperErrorCode(error: unknown): string {
  return parseHelperError(error).code ?? "";
}

export interface ExecCandidate {
  session_id?: string;
  control_side?: unknown;
  state?: unknown;
  exec_machine_id?: unknown;
  runner_machine_id?: unknown;
  tool_exec_site?: unknown;
}

/**
 * Tells from the session record alone, without asking the helper, whether its tools may run on
 * this computer. Ids starting with "pending-" are turned away, as are locally controlled, archived
 * and deleted sessions.
 */
export function isExecHereCandidate(session: ExecCandidate | null | undefined): boolean {
  if (!session || typeof session.session_id !== "string" || session.session_id.startsWith("pending-")) return false;
  if (session.control_side === "local" || session.state === "archived" || session.state === "deleted") return false;
  const exec = typeof session.exec_machine_id === "string" && session.exec_machine_id !== "" ? session.exec_machine_id : null;
  const runner = typeof session.runner_machine_id === "string" && session.runner_machine_id !== "" ? session.runner_machine_id : null;
  // Two known machine ids outrank tool_exec_site: exec "m1" with runner "m1" gives false even if
  // the site says "local_device". With either id missing or empty, the site decides.
  if (exec && runner) return exec !== runner;
  return session.tool_exec_site === "local_device";
}

type Helper = Pick<LocalHelper, "request">;

/**
 * Turns a failed request into {}, which parseExecPrepare reads as undefined and the policy check
 * as not enabled, so callers need no error path.
 */
const quietly = (helper: Helper, method: string, params: unknown) => helper.request(method, params).catch(() => ({}));

/**
 * Acts only on the "enable" need and starts the channel when the computer's policy already allows
 * execution. A failed start comes back as startError beside the prep rather than being thrown, so
 * the caller chooses how to report it.
 */
export async function startIfExecEnabled(helper: Helper, prep: ExecPrepare): Promise<{ prep: ExecPrepare; startError?: unknown }> {
  if (execAuthNeed(prep) !== "enable") return { prep };
  const policy = (await quietly(helper, "local_exec.policy", {})) as { exec_enabled?: unknown } | null;
  if (policy?.exec_enabled !== true) return { prep };
  // Prepare is asked again because a folder need may have appeared since; if this ask fails, the
  // prep passed in is used.
  const fresh = parseExecPrepare(await quietly(helper, "local_exec.prepare", { session_id: prep.sessionId })) ?? prep;
  if (execAuthNeed(fresh) === "folder") return { prep: fresh };
  const granted = { ...fresh, granted: true };
  try {
    await helper.request("local_exec.start", { session_id: prep.sessionId });
    return { prep: granted };
  } catch (startError) {
    return { prep: granted, startError };
  }
}

/**
 * Unlike startIfExecEnabled, this lets a failed prepare reject, so a retry can show the failure.
 * It gives "connected" or the fresh prep that still needs something.
 */
export async function recheckExecPrepare(helper: Helper, prep: ExecPrepare): Promise<"connected" | ExecPrepare> {
  const fresh = parseExecPrepare(await helper.request("local_exec.prepare", { session_id: prep.sessionId }));
  if (!fresh) throw new Error("LOCAL_EXEC_PREPARE: invalid result");
  if (!fresh.execHere) return "connected";
  // With execHere already known to be true, "none" means granted with a folder in place, so only
  // the start is left.
  if (execAuthNeed(fresh) === "none") {
    await helper.request("local_exec.start", { session_id: fresh.sessionId });
    return "connected";
  }
  const started = await startIfExecEnabled(helper, fresh);
  if (started.startError !== undefined) throw started.startError;
  return execAuthNeed(started.prep) === "none" ? "connected" : started.prep;
}

export interface FolderOps {
  pick(): Promise<string | null | undefined>;
  helper: Helper;
}

/**
 * Links the picked folder to the project and starts the channel: true once started, false when nothing
 * was linked, or the fresh prep when execution still has to be allowed on this computer (a start
 * would only be refused, though the folder is kept).
 */
export async function linkFolderAndStart({ pick, helper }: FolderOps, prep: ExecPrepare): Promise<boolean | ExecPrepare> {
  // Checked before the picker opens, since set_workdir needs a project id to link the folder to.
  if (!prep.projectId) return false;
  const path = await pick();
  if (!path) return false;
  try {
    await helper.request("local_exec.set_workdir", { project_id: prep.projectId, path });
  } catch (error) {
    // A cancelled set_workdir counts as nothing linked, the same as closing the picker.
    if (helperErrorCode(error) === "CANCELLED") return false;
    throw error;
  }
  const after = parseExecPrepare(await quietly(helper, "local_exec.prepare", { session_id: prep.sessionId }));
  // Guards against a link that was accepted but did not hold; starting now would run without the
  // folder.
  if (after?.needsFolder) throw new Error("WORKDIR_NOT_KEPT: set_workdir ok but prepare still needs_folder");
  if (after && execAuthNeed(after) === "enable") {
    // When the policy allows execution this has already sent the start, so the branch returns
    // without reaching the one below.
    const started = await startIfExecEnabled(helper, after);
    if (started.startError !== undefined) throw started.startError;
    return execAuthNeed(started.prep) === "enable" ? started.prep : true;
  }
  // Also reached when the quiet prepare failed and after is undefined; the start itself then shows
  // whether the link was enough.
  await helper.request("local_exec.start", { session_id: prep.sessionId });
  return true;
}

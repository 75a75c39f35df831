// Restarting a stopped dev server: by the cloud service, by the local helper, or, when neither
// can, by asking the agent; and what a restart answered.
import type { RestartPortResponse } from "@vantiro/contracts";
import type { ApiCall } from "@vantiro/core/api";
import type { Platform } from "@vantiro/web/platform";
import { errorCode, errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate, type LocalizedText, type Params } from "@vantiro/core/i18n";
import { previewPaneMessages as M } from "./texts.ts";

export type RestartResult =
  | { kind: "ok" }
  | { kind: "fallback" }
  | { kind: "failed"; retry: boolean; why: string; failure?: string; message?: string; outputTail?: string; exitCode?: number; wording?: Wording };

/** The text row a `why` was made from, so a view can word it again in the language shown. */
interface Wording {
  row: LocalizedText;
  params?: Params;
}

const worded = (row: LocalizedText, params?: Params) => ({ why: translate(row, params), wording: params ? { row, params } : { row } });

/** The failure's text in the current language. */
export function restartWhy(failed: Extract<RestartResult, { kind: "failed" }>): string {
  return failed.wording ? translate(failed.wording.row, failed.wording.params) : failed.why;
}

export interface RestartRecord {
  restart?(port: number): Promise<RestartResult>;
  listening?(port: number): Promise<boolean>;
  ask?(port: number, address: string, onSent: () => void): void;
  investigate?(port: number, address: string, failed: Extract<RestartResult, { kind: "failed" }>, onSent: () => void): void;
  why?: string;
}

const CLOUD_LIMIT_MS = 80_000;
const HELPER_LIMIT_MS = 50_000;

const WHY: Record<string, keyof typeof M> = {
  no_launch_record: "restartNoRecord",
  session_mismatch: "restartOtherSession",
  unsupported_session: "restartUnsupported",
  cwd_missing: "restartCwdMissing",
  spawn_failed: "restartSpawnFailed",
  exit_nonzero: "restartExited",
  not_listening: "restartNotListening",
  runner_unavailable: "restartUnavailable",
};

type RestartReply = RestartPortResponse;

export function readRestartPortResult(reply: RestartReply | null | undefined): RestartResult {
  const status = reply?.status;
  if (status === "started" || status === "already_running") return { kind: "ok" };
  if (reply?.failure === "runner_outdated") return { kind: "fallback" };
  const failure = reply?.failure;
  const key = failure && Object.hasOwn(WHY, failure) ? WHY[failure] : undefined;
  const exit = typeof reply?.exit_code === "number" && Number.isFinite(reply.exit_code) ? reply.exit_code : undefined;
  const text = key ? worded(M[key], { code: exit ?? "?" }) : reply?.message ? { why: reply.message } : worded(M.restartFailUnknown);
  const result: RestartResult = { kind: "failed", retry: failure === "runner_unavailable", ...text };
  if (failure) result.failure = failure;
  if (reply?.message) result.message = reply.message;
  if (reply?.output_tail) result.outputTail = reply.output_tail;
  if (exit !== undefined) result.exitCode = exit;
  return result;
}

function timeout<T>(promise: Promise<T>, ms: number, onLate: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(onLate()), ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}

type Call = ApiCall;

export async function restartCloudPort(call: Call, request: { project_id: string; session_id: string; port: number }): Promise<RestartResult> {
  const abort = new AbortController();
  try {
    // A request that outlives the limit is cancelled, not left to finish unseen.
    const reply = await timeout<RestartReply | "late">(call("preview.RestartPort", { ...request, wait_seconds: 30 }, { signal: abort.signal }), CLOUD_LIMIT_MS, () => (abort.abort(), "late"));
    if (reply === "late") return { kind: "failed", retry: true, ...worded(M.restartTimeout) };
    return readRestartPortResult(reply);
  } catch (error) {
    const status = (error as { status?: number; body?: unknown }).status;
    const bare = !(error as { body?: unknown }).body;
    if (errorCode(error) === "NOT_IMPLEMENTED" || (bare && (status === 404 || status === 405 || status === 501))) return { kind: "fallback" };
    return { kind: "failed", retry: true, why: errorTextIn(error, currentLanguage()) };
  }
}

export type HelperLike = Pick<NonNullable<Platform["helper"]>, "request">;

export async function restartHelperPort(helper: HelperLike, request: { session_id: string; port: number }): Promise<RestartResult> {
  try {
    const reply = await timeout(helper.request("local_exec.preview_restart", { ...request, wait_seconds: 30 }), HELPER_LIMIT_MS, () => "late" as const);
    if (reply === "late") return { kind: "failed", retry: true, ...worded(M.restartTimeout) };
    return readRestartPortResult(reply as RestartReply);
  } catch (error) {
    const text = String((error as { message?: unknown })?.message ?? "");
    // A helper that does not know the method, or does not allow it: ask the agent instead.
    if (/METHOD_NOT_FOUND|method not found|-32601|方法不在白名单/i.test(text)) return { kind: "fallback" };
    const code = /\b([A-Z][A-Z0-9_]{2,}):/.exec(text)?.[1] ?? "HELPER_ERROR";
    return { kind: "failed", retry: true, ...worded(M.restartHelperError, { code }) };
  }
}

export interface RestartCallbacks {
  busy(): void;
  idle(): void;
  sent(): void;
  ok(): void;
  failed(result: Extract<RestartResult, { kind: "failed" }>): void;
  no(): void;
}

/** Restart the port when the record can, else (or when that is not possible) ask the agent. */
export async function restartOrAsk(record: RestartRecord, port: number, address: string, cb: RestartCallbacks): Promise<void> {
  const ask = () => {
    if (!record.ask) return cb.no();
    cb.idle();
    record.ask(port, address, cb.sent);
  };
  if (!record.restart) return ask();
  cb.busy();
  let result: RestartResult;
  try {
    result = await record.restart(port);
  } catch {
    return ask();
  }
  if (result.kind === "ok") return cb.ok();
  if (result.kind === "fallback") return ask();
  cb.failed(result);
}

export const runRestart = restartOrAsk;
export const restartPortInCloud = restartCloudPort;
export const restartPortOnDevice = restartHelperPort;

/** The message that asks the agent to look into a failed restart, with the output's tail in a fence. */
export function restartFailureDetail(address: string, port: number, failed: Extract<RestartResult, { kind: "failed" }>): string {
  let reason = failed.message || restartWhy(failed);
  if (failed.failure) reason += ` (${failed.failure}${failed.exitCode !== undefined ? `, exit ${failed.exitCode}` : ""})`;
  let text = translate(M.restartInvestigate, { addr: address, port, reason });
  if (failed.outputTail) text += `\n\n${translate(M.restartOutputTail)}\n${fenceOutput(failed.outputTail)}`;
  return text;
}

/** Program output in a code fence that nothing inside it can close. */
export function fenceOutput(text: string): string {
  const body = text.replace(/[\r\n]+$/, "");
  const longest = Math.max(0, ...(body.match(/`+/g) ?? []).map((run) => run.length));
  const fence = "`".repeat(Math.max(3, longest + 1));
  return `${fence}\n${body}\n${fence}`;
}

/** The address cut before its first "/", "?" or "#", as the agent is told it. */
export function shortAddress(address: string): string {
  const cut = address.search(/[/?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

// Live output of running tools: one realtime subscription per watched tool call however many views watch
// it, renewed every 30 s and after every reconnect, chunks checked against the byte offsets already held,
// progress acknowledged in batches.

import type { Scheduler, TimerHandle } from "../runtime/client-runtime.ts";
import type { ClientFrame, ErrorFrameData, ToolOutputRefData } from "./frames.ts";

export const TOOL_OUTPUT_RENEW_MS = 30000;
export const TOOL_OUTPUT_ACK_DELAY_MS = 1000;
export const TOOL_OUTPUT_ACK_BYTES = 32768;
export const TOOL_OUTPUT_UNSUPPORTED_CODES: readonly string[] = Object.freeze(["INVALID_ARGUMENT", "NOT_IMPLEMENTED"]);
export const RETIRED_IDS_MAX = 64;

export type ToolOutputRef = ToolOutputRefData;

export interface ToolOutputChunk {
  tool_call_id: string;
  /** Position of `data` in the tool's whole output, in UTF-8 bytes. */
  offset: number;
  data: string;
  /** `data` is the whole output from `offset` on and replaces what the view held. */
  snapshot?: boolean;
  truncated_before?: boolean;
  ended?: boolean;
  exit_code?: number;
  [key: string]: unknown;
}

export interface ToolOutputHandlers {
  onChunk(chunk: ToolOutputChunk): void;
  onUnsupported?(text: string): void;
}

export interface ToolOutputWatcherDeps {
  send: (frame: ClientFrame) => boolean;
  newId: () => string;
  scheduler: Scheduler;
}

export interface ToolOutputWatcher {
  watch(ref: ToolOutputRef, handlers: ToolOutputHandlers): () => void;
  onConnected(): void;
  onEvent(event: { session_id?: unknown; payload?: unknown }): void;
  onError(id: string | undefined, error: ErrorFrameData): boolean;
}

interface ToolOutputWatch {
  ref: ToolOutputRef;
  handlers: Set<ToolOutputHandlers>;
  /** Just past the last accepted chunk; null while nothing was accepted since (re)subscribing. */
  end: number | null;
  lastOffset: number;
  afterSnapshot: boolean;
  lastId: string | null;
  acked: number;
  renewTimer: TimerHandle | null;
  ackTimer: TimerHandle | null;
  /** Ended or refused: neither renewed nor resubscribed. */
  done: boolean;
  unsupported: string | null;
}

export function toolOutputKey(ref: ToolOutputRef): string {
  return `${ref.session_id}\u0000${ref.tool_call_id}`;
}

/** UTF-8 length over UTF-16 units; a lone surrogate counts 3, the size of the replacement character. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

export function createToolOutputWatcher(deps: ToolOutputWatcherDeps): ToolOutputWatcher {
  const { send, newId, scheduler } = deps;
  const watches = new Map<string, ToolOutputWatch>();
  /** Subscribe ids that an error frame may still answer, to their watch's key. */
  const answerable = new Map<string, string>();
  /** Earlier subscribe ids, oldest first; their errors are swallowed. */
  const retired = new Set<string>();

  const retire = (id: string | null) => {
    if (id === null) return;
    answerable.delete(id);
    retired.delete(id);
    retired.add(id);
    while (retired.size > RETIRED_IDS_MAX) retired.delete(retired.values().next().value!);
  };

  const stopRenew = (w: ToolOutputWatch) => {
    if (w.renewTimer !== null) scheduler.clearTimeout(w.renewTimer);
    w.renewTimer = null;
  };

  const stopAck = (w: ToolOutputWatch) => {
    if (w.ackTimer !== null) scheduler.clearTimeout(w.ackTimer);
    w.ackTimer = null;
  };

  const subscribe = (w: ToolOutputWatch) => {
    stopRenew(w);
    if (w.done) return;
    retire(w.lastId);
    const id = newId();
    w.lastId = id;
    const key = toolOutputKey(w.ref);
    answerable.set(id, key);
    // A lost frame is made up for by the renewal and by the next "connected".
    send({ type: "tool_output_subscribe", id, data: { ...w.ref } });
    w.renewTimer = scheduler.setTimeout(() => {
      w.renewTimer = null;
      if (watches.get(key) === w) subscribe(w);
    }, TOOL_OUTPUT_RENEW_MS);
  };

  const acknowledge = (w: ToolOutputWatch) => {
    stopAck(w);
    if (w.end === null || w.end <= w.acked) return;
    const offset = w.end;
    if (send({ type: "tool_output_ack", data: { ...w.ref, offset } })) w.acked = offset;
  };

  const watch = (ref: ToolOutputRef, handlers: ToolOutputHandlers) => {
    const key = toolOutputKey(ref);
    let w = watches.get(key);
    if (w) {
      w.handlers.add(handlers);
      if (w.unsupported !== null) handlers.onUnsupported?.(w.unsupported);
      else if (!w.done && w.end !== null) {
        // The newcomer needs the output from the beginning.
        w.end = null;
        subscribe(w);
      }
    } else {
      w = {
        ref: { session_id: ref.session_id, tool_call_id: ref.tool_call_id },
        handlers: new Set([handlers]),
        end: null,
        lastOffset: 0,
        afterSnapshot: false,
        lastId: null,
        acked: 0,
        renewTimer: null,
        ackTimer: null,
        done: false,
        unsupported: null,
      };
      watches.set(key, w);
      subscribe(w);
    }
    const mine = w;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      mine.handlers.delete(handlers);
      if (mine.handlers.size > 0 || watches.get(key) !== mine) return;
      watches.delete(key);
      stopRenew(mine);
      stopAck(mine);
      retire(mine.lastId);
      if (mine.unsupported === null) send({ type: "tool_output_unsubscribe", data: { ...mine.ref } });
    };
  };

  const onConnected = () => {
    for (const w of watches.values()) {
      if (w.done) continue;
      w.end = null;
      w.lastOffset = 0;
      w.afterSnapshot = false;
      w.acked = 0;
      stopAck(w);
      subscribe(w);
    }
  };

  const onEvent = (event: { session_id?: unknown; payload?: unknown }) => {
    const chunk = event.payload as ToolOutputChunk | undefined;
    if (typeof chunk !== "object" || chunk === null) return;
    const { tool_call_id, offset, data } = chunk;
    if (typeof tool_call_id !== "string" || typeof data !== "string") return;
    if (typeof offset !== "number" || !Number.isFinite(offset) || offset < 0) return;
    if (typeof event.session_id !== "string") return;
    const key = toolOutputKey({ session_id: event.session_id, tool_call_id });
    const w = watches.get(key);
    if (!w) return;
    const bytes = utf8ByteLength(data);
    const snapshot = chunk.snapshot === true;
    if (!snapshot) {
      if (w.end === null ? offset !== 0 : w.afterSnapshot ? offset < w.end : offset <= w.lastOffset) return;
    }
    w.afterSnapshot = snapshot;
    w.end = offset + bytes;
    w.lastOffset = offset;
    if (chunk.ended === true) {
      w.done = true;
      stopRenew(w);
    }
    for (const h of [...w.handlers]) h.onChunk(chunk);
    // A view may have unwatched during delivery: a removed watch is not acknowledged.
    if (watches.get(key) !== w) return;
    if (w.end - w.acked >= TOOL_OUTPUT_ACK_BYTES || chunk.ended === true) acknowledge(w);
    else if (w.ackTimer === null) w.ackTimer = scheduler.setTimeout(() => acknowledge(w), TOOL_OUTPUT_ACK_DELAY_MS);
  };

  const onError = (id: string | undefined, error: ErrorFrameData) => {
    if (id === undefined) return false;
    if (retired.has(id)) return true;
    const key = answerable.get(id);
    if (key === undefined) return false;
    const w = watches.get(key);
    // Other codes are passing trouble: the next renewal subscribes again.
    if (!w || !TOOL_OUTPUT_UNSUPPORTED_CODES.includes(error.code)) return true;
    retire(id);
    w.done = true;
    w.unsupported = error.message || error.code;
    stopRenew(w);
    stopAck(w);
    for (const h of [...w.handlers]) h.onUnsupported?.(w.unsupported);
    return true;
  };

  return { watch, onConnected, onEvent, onError };
}

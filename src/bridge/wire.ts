// What the bridge's two halves agree on: the names of the binding, the isolated world and the DOM
// events between the worlds, and the value codec that carries byte arrays through JSON.
import { isRecord } from "@vantiro/core/records";

export const BINDING_NAME = "__vantiroBridgeBinding";
export const WORLD_NAME = "vantiro-bridge";
export const REQUEST_EVENT = "vantiro-bridge:request";
export const REPLY_EVENT = "vantiro-bridge:reply";
export const PUSH_EVENT = "vantiro-bridge:event";
/** Functions of the isolated world the host calls. */
export const REPLY_FUNCTION = "__vantiroBridgeReply";
export const EVENT_FUNCTION = "__vantiroBridgeEvent";
export const FILE_FUNCTION = "__vantiroBridgeFile";

export const invokeRefusedMessage = (channel: string) => `IPC 通道不在白名单：${channel}`;
export const eventRefusedMessage = (channel: string) => `IPC 事件不在白名单：${channel}`;

/** A binding call from the isolated world to the host. */
export type BindingCall =
  | { id: number; kind: "invoke"; channel: string; arg?: unknown }
  | { id: number; kind: "pathForFile" }
  | { id: number; kind: "theme"; dark: boolean }
  | { id: number; kind: "window"; focused: boolean; visible: boolean };

/** The host's answer, delivered to the isolated world. */
export interface BindingReply {
  id: number;
  ok: boolean;
  value?: unknown;
  message?: string;
}

const BYTES_TAG = "$vantiroBytes";

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Nesting deeper than this cannot cross (the protocol and the worlds' copies give up long before 3000). */
export const WIRE_MAX_DEPTH = 64;

export const unsendableMessage = (channel: string, reason: string) => `IPC_ARGUMENT_UNSENDABLE: 参数无法传给主进程（${channel}）：${reason}`;

/**
 * Why a value cannot cross the bridge unchanged, or undefined when it can: JSON-like data (fields
 * that are undefined are left out) with byte arrays. Anything else would arrive changed or not at
 * all, so the call is refused rather than sent.
 */
export function unsendableReason(value: unknown, depth = 0, seen: Set<object> = new Set()): string | undefined {
  if (value === null || typeof value === "string" || typeof value === "boolean") return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? undefined : "数值不是有限数";
  if (typeof value !== "object") return `不能传递 ${typeof value} 类型的值`;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return undefined;
  if (depth >= WIRE_MAX_DEPTH) return `嵌套超过 ${WIRE_MAX_DEPTH} 层`;
  if (seen.has(value)) return "值里有循环引用";
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        if (value[i] === undefined) return "列表里有 undefined";
        const reason = unsendableReason(value[i], depth + 1, seen);
        if (reason !== undefined) return reason;
      }
      return undefined;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return "只能传递普通对象";
    for (const key of Object.keys(value)) {
      const item = (value as Record<string, unknown>)[key];
      if (item === undefined) continue;
      const reason = unsendableReason(item, depth + 1, seen);
      if (reason !== undefined) return reason;
    }
    return undefined;
  } finally {
    seen.delete(value);
  }
}

/**
 * The most one call may carry as wire text: the largest argument a channel takes (5 MiB of image
 * bytes) in base64, with room for the rest of the record.
 */
export const WIRE_MAX_CHARS = 8 * 1024 * 1024;

export const oversizedReason = () => `参数超过 ${WIRE_MAX_CHARS / 1024 / 1024} MiB`;

/**
 * Whether a value's wire text would be longer than `limit` characters. Counts without encoding or
 * copying anything and stops as soon as the limit is passed, so an oversized call costs little to refuse.
 */
export function wireSizeExceeds(value: unknown, limit = WIRE_MAX_CHARS): boolean {
  let size = 0;
  const stack: unknown[] = [value];
  while (stack.length) {
    const item = stack.pop();
    if (typeof item === "string") size += item.length + 2;
    else if (item instanceof ArrayBuffer || ArrayBuffer.isView(item)) size += Math.ceil(item.byteLength / 3) * 4 + BYTES_TAG.length + 6;
    else if (Array.isArray(item)) {
      size += item.length + 2;
      for (let i = 0; i < item.length; i++) stack.push(item[i]);
    } else if (isRecord(item)) {
      for (const key of Object.keys(item)) {
        size += key.length + 4;
        stack.push(item[key]);
      }
      size += 2;
    } else size += 24;
    if (size > limit) return true;
  }
  return false;
}

/** The id a binding call's wire text starts with (the isolated world writes it first), read without parsing the rest. */
export function leadingCallId(payload: string): number | undefined {
  const match = /^\{"id":(-?\d{1,15}),/.exec(payload.slice(0, 32));
  return match ? Number(match[1]) : undefined;
}

/** A record built by defining its fields, so a key such as "__proto__" stays a key. */
function recordOf(entries: Array<[string, unknown]>): Record<string, unknown> {
  return Object.fromEntries(entries);
}

/** Plain data with byte arrays turned into tagged base64, ready for JSON. */
export function encodeWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_TAG]: bytesToBase64(value) };
  if (value instanceof ArrayBuffer) return { [BYTES_TAG]: bytesToBase64(new Uint8Array(value)) };
  if (ArrayBuffer.isView(value)) return { [BYTES_TAG]: bytesToBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  if (Array.isArray(value)) return value.map(encodeWire);
  if (value && typeof value === "object") return recordOf(Object.entries(value).map(([key, item]) => [key, encodeWire(item)]));
  return value;
}

/** The inverse of encodeWire; tagged base64 becomes a Uint8Array again. */
export function decodeWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeWire);
  if (isRecord(value)) {
    const record = value;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === BYTES_TAG && typeof record[BYTES_TAG] === "string") return base64ToBytes(record[BYTES_TAG]);
    return recordOf(keys.map((key) => [key, decodeWire(record[key])]));
  }
  return value;
}

// What the bridge's two halves agree on: the names of the binding, the isolated world and the DOM
// events between the worlds, and the value codec that carries byte arrays through JSON.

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

/** Plain data with byte arrays turned into tagged base64, ready for JSON. */
export function encodeWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_TAG]: bytesToBase64(value) };
  if (value instanceof ArrayBuffer) return { [BYTES_TAG]: bytesToBase64(new Uint8Array(value)) };
  if (ArrayBuffer.isView(value)) return { [BYTES_TAG]: bytesToBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  if (Array.isArray(value)) return value.map(encodeWire);
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = encodeWire(item);
    return out;
  }
  return value;
}

/** The inverse of encodeWire; tagged base64 becomes a Uint8Array again. */
export function decodeWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeWire);
  if (value && typeof value === "object") {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === BYTES_TAG && typeof record[BYTES_TAG] === "string") return base64ToBytes(record[BYTES_TAG]);
    const out: Record<string, unknown> = {};
    for (const key of keys) out[key] = decodeWire(record[key]);
    return out;
  }
  return value;
}

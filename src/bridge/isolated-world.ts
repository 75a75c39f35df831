// The bridge's isolated-world half: the only code that can reach the host binding. It checks
// every request from the page against the allow-lists before the host hears of it, keeps files
// the page asks a path for, and turns host answers and events back into DOM events for the page.

import { EVENT_CHANNELS, GRANT_FILE_CHANNEL, INVOKE_CHANNELS } from "./channels.ts";
import {
  decodeWire,
  encodeWire,
  EVENT_FUNCTION,
  FILE_FUNCTION,
  invokeRefusedMessage,
  oversizedReason,
  unsendableMessage,
  unsendableReason,
  wireSizeExceeds,
  PUSH_EVENT,
  REPLY_EVENT,
  REPLY_FUNCTION,
  REQUEST_EVENT,
  type BindingCall,
  type BindingReply,
} from "./wire.ts";

export function installIsolatedWorld(win: Window & typeof globalThis, binding: (payload: string) => void): void {
  const invokeOk = new Set<string>(INVOKE_CHANNELS);
  const eventOk = new Set<string>(EVENT_CHANNELS);
  const doc = win.document;
  const files = new Map<number, File>();
  // Calls the bridge makes on its own (the file grant) get ids the page cannot produce.
  let nextOwnId = -1;
  const ownCalls = new Set<number>();

  const call = (message: BindingCall) => binding(JSON.stringify(message));
  const toPage = (type: string, detail: unknown) => doc.dispatchEvent(new win.CustomEvent(type, { detail }));
  const reply = (message: BindingReply) => toPage(REPLY_EVENT, message);

  doc.addEventListener(REQUEST_EVENT, (event: Event) => {
    const detail = (event as CustomEvent).detail as { id?: unknown; kind?: unknown; channel?: unknown; arg?: unknown; file?: unknown } | null;
    if (!detail || typeof detail.id !== "number" || detail.id <= 0) return;
    const id = detail.id;
    if (detail.kind === "invoke") {
      const channel = String(detail.channel);
      if (!invokeOk.has(channel)) return reply({ id, ok: false, message: invokeRefusedMessage(channel) });
      // Checked again here: the page's own code may call with anything, and what reaches this
      // world is a copy that can differ from what the page held.
      let payload: string;
      try {
        // The size first: it is cheap, and an oversized value is refused before anything copies it again.
        const reason = detail.arg === undefined ? undefined : wireSizeExceeds(detail.arg) ? oversizedReason() : unsendableReason(detail.arg);
        if (reason !== undefined) return reply({ id, ok: false, message: unsendableMessage(channel, reason) });
        payload = JSON.stringify({ id, kind: "invoke", channel, arg: encodeWire(detail.arg) });
      } catch (error) {
        return reply({ id, ok: false, message: unsendableMessage(channel, String((error as Error)?.message ?? error)) });
      }
      binding(payload);
    } else if (detail.kind === "pathForFile") {
      if (!(detail.file instanceof win.File)) return reply({ id, ok: true, value: "" });
      files.set(id, detail.file);
      call({ id, kind: "pathForFile" });
    }
  });

  const own = win as unknown as Record<string, unknown>;
  own[FILE_FUNCTION] = (id: number) => files.get(id) ?? null;
  own[REPLY_FUNCTION] = (message: BindingReply) => {
    if (ownCalls.delete(message.id)) return;
    const wasFile = files.delete(message.id);
    const value = decodeWire(message.value);
    if (wasFile && message.ok && typeof value === "string" && value !== "") {
      // The grant lets later file channels accept this path; its failure is not the page's concern.
      const grantId = nextOwnId--;
      ownCalls.add(grantId);
      call({ id: grantId, kind: "invoke", channel: GRANT_FILE_CHANNEL, arg: { path: value } });
    }
    reply({ ...message, value });
  };
  own[EVENT_FUNCTION] = (channel: string, payload: unknown) => {
    if (eventOk.has(channel)) toPage(PUSH_EVENT, { channel, payload: decodeWire(payload) });
  };

  if (win.top !== win) return;
  // The top frame tells the host what the browser does not report: the system colour scheme,
  // and focus, visibility and size changes the user makes with the window frame.
  if (typeof win.matchMedia === "function") {
    const dark = win.matchMedia("(prefers-color-scheme: dark)");
    const report = () => call({ id: 0, kind: "theme", dark: dark.matches });
    dark.addEventListener("change", report);
    report();
  }
  let pending: number | null = null;
  const reportWindow = () => {
    if (pending !== null) return;
    pending = win.setTimeout(() => {
      pending = null;
      call({ id: 0, kind: "window", focused: doc.hasFocus(), visible: doc.visibilityState === "visible" });
    }, WINDOW_REPORT_DELAY_MS);
  };
  win.addEventListener("focus", reportWindow);
  win.addEventListener("blur", reportWindow);
  win.addEventListener("resize", reportWindow);
  doc.addEventListener("visibilitychange", reportWindow);
}

/** Window reports are gathered for a moment, so dragging the frame does not flood the host. */
const WINDOW_REPORT_DELAY_MS = 150;

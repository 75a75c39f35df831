// The page's side of the bridge: a frozen `ksDesktop` on the page's global object. It holds no
// power of its own; it passes requests to the isolated world through DOM events, and the isolated
// world (not this code) enforces the allow-lists.

import { EVENT_CHANNELS, INVOKE_CHANNELS } from "./channels.ts";
import { cleanIpcError } from "./clean-ipc-error.ts";
import { eventRefusedMessage, invokeRefusedMessage, PUSH_EVENT, REPLY_EVENT, REQUEST_EVENT, unsendableMessage, unsendableReason, type BindingReply } from "./wire.ts";

export interface KsDesktop {
  invoke(channel: string, argument?: unknown): Promise<unknown>;
  on(channel: string, callback: (payload: unknown) => void): () => void;
  pathForFile(file: File): Promise<string>;
}

export function installMainWorld(win: Window & typeof globalThis): void {
  const invokeOk = new Set<string>(INVOKE_CHANNELS);
  const eventOk = new Set<string>(EVENT_CHANNELS);
  // Taken now, before page scripts run, so a page replacing them later cannot intercept the bridge.
  const doc = win.document;
  const dispatch = win.EventTarget.prototype.dispatchEvent.bind(doc);
  const listen = win.EventTarget.prototype.addEventListener.bind(doc);
  const CustomEventCtor = win.CustomEvent;
  const ErrorCtor = win.Error;
  const PromiseCtor = win.Promise;

  let nextId = 1;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners = new Map<string, Set<{ callback: (payload: unknown) => void }>>();

  listen(REPLY_EVENT, (event: Event) => {
    const reply = (event as CustomEvent<BindingReply>).detail;
    const waiting = reply && pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(cleanIpcError(String(reply.message ?? ""), ErrorCtor));
  });

  listen(PUSH_EVENT, (event: Event) => {
    const detail = (event as CustomEvent<{ channel: string; payload: unknown }>).detail;
    if (!detail || !eventOk.has(detail.channel)) return;
    for (const entry of [...(listeners.get(detail.channel) ?? [])]) {
      try {
        entry.callback(detail.payload);
      } catch (error) {
        win.setTimeout(() => {
          throw error;
        });
      }
    }
  });

  function request(detail: object): Promise<unknown> {
    const id = nextId++;
    return new PromiseCtor((resolve, reject) => {
      pending.set(id, { resolve, reject });
      dispatch(new CustomEventCtor(REQUEST_EVENT, { detail: { ...detail, id } }));
    });
  }

  const ksDesktop: KsDesktop = {
    invoke(channel: string, argument?: unknown) {
      if (!invokeOk.has(channel)) return PromiseCtor.reject(new ErrorCtor(invokeRefusedMessage(channel)));
      // What cannot cross would arrive changed or as nothing, and the call would never settle.
      let reason: string | undefined;
      try {
        reason = argument === undefined ? undefined : unsendableReason(argument);
      } catch (error) {
        reason = String((error as Error)?.message ?? error);
      }
      if (reason !== undefined) return PromiseCtor.reject(new ErrorCtor(unsendableMessage(channel, reason)));
      return request({ kind: "invoke", channel, arg: argument });
    },
    on(channel: string, callback: (payload: unknown) => void) {
      if (!eventOk.has(channel)) throw new ErrorCtor(eventRefusedMessage(channel));
      const entry = { callback };
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(entry);
      return () => {
        set!.delete(entry);
      };
    },
    pathForFile(file: File) {
      return request({ kind: "pathForFile", file }).then(
        (path) => (typeof path === "string" ? path : ""),
        () => "",
      ) as Promise<string>;
    },
  };
  Object.defineProperty(win, "ksDesktop", { value: Object.freeze(ksDesktop), writable: false, configurable: false, enumerable: true });
}

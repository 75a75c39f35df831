// A small DevTools-protocol client: numbered requests with their answers, events, and flat
// sessions (one per attached target, named by sessionId on each message).

import type { Unsubscribe } from "../port.ts";

export type CdpParams = Record<string, any>;
export type CdpEventListener = (params: any) => void;

/**
 * The same shape serves the browser itself, where sessionId is undefined, and an attached target.
 */
export interface CdpSession {
  readonly sessionId: string | undefined;
  send<T = any>(method: string, params?: CdpParams): Promise<T>;
  on(method: string, listener: CdpEventListener): Unsubscribe;
}

export interface CdpClient extends CdpSession {
  session(sessionId: string): CdpSession;
  /** Every event of every session, for the layer's own routing. */
  onEvent(listener: (method: string, params: any, sessionId: string | undefined) => void): Unsubscribe;
  /** Feeds one framed message read from the browser. */
  receive(text: string): void;
  /** Fails the pending requests of a session that is gone. */
  dropSession(sessionId: string): void;
  /** Fails every pending request; later sends fail at once. */
  dispose(reason: string): void;
  readonly closed: boolean;
}

/**
 * What is kept per unanswered request: the method for error texts, the session so that dropSession
 * can find it.
 */
interface Pending {
  method: string;
  sessionId: string | undefined;
  resolve(value: any): void;
  reject(error: Error): void;
}

/**
 * The code is both the message prefix and a property, so callers can test it without parsing text.
 */
export function cdpError(code: string, text: string): Error & { code: string } {
  return Object.assign(new Error(`${code}: ${text}`), { code });
}

/**
 * The client owns no transport: write sends a message object, and the owner feeds incoming text to
 * receive. Sessions are thin views that share one id counter, one pending map and one listener
 * table.
 */
export function createCdpClient(write: (message: object) => void): CdpClient {
  // Shared by all sessions, because an answer is matched by its id alone.
  let nextId = 1;
  // Null while open. The check is against null, so even an empty reason counts as closed.
  let closedReason: string | null = null;
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<{ listener: CdpEventListener }>>();
  const anyListeners = new Set<{ listener: (method: string, params: any, sessionId: string | undefined) => void }>();

  // Session S1 gives "S1|Page.loadEventFired"; the browser level gives "|Target.targetCreated".
  const key = (sessionId: string | undefined, method: string) => `${sessionId ?? ""}|${method}`;

  function send(sessionId: string | undefined, method: string, params: CdpParams = {}): Promise<any> {
    if (closedReason !== null) return Promise.reject(cdpError("CDP_CLOSED", `${method}: ${closedReason}`));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      // Registered before writing, so an answer that arrives during write still finds its request.
      pending.set(id, { method, sessionId, resolve, reject });
      try {
        write(sessionId ? { id, method, params, sessionId } : { id, method, params });
      } catch (error) {
        pending.delete(id);
        // A TypeError is what JSON.stringify throws for a BigInt or a cycle, so it is blamed on
        // the parameters. Any other failure is reported as CDP_CLOSED, though the client itself is
        // not marked closed.
        const code = error instanceof TypeError ? "CDP_BAD_PARAMS" : "CDP_CLOSED";
        reject(cdpError(code, `${method}: ${(error as Error).message}`));
      }
    });
  }

  function on(sessionId: string | undefined, method: string, listener: CdpEventListener): Unsubscribe {
    // Wrapped in a fresh object, so a function registered twice is called twice and each
    // unsubscribe removes only its own registration.
    const entry = { listener };
    const k = key(sessionId, method);
    let set = listeners.get(k);
    if (!set) listeners.set(k, (set = new Set()));
    set.add(entry);
    return () => {
      set!.delete(entry);
    };
  }

  function session(sessionId: string | undefined): CdpSession {
    return {
      sessionId,
      send: (method, params) => send(sessionId, method, params),
      on: (method, listener) => on(sessionId, method, listener),
    };
  }

  // Rejects and forgets each matching request. Deleting the current entry while iterating a Map
  // does not skip the others.
  function failWhere(match: (p: Pending) => boolean, code: string, text: string) {
    for (const [id, p] of pending) {
      if (!match(p)) continue;
      pending.delete(id);
      p.reject(cdpError(code, `${p.method}: ${text}`));
    }
  }

  return {
    ...session(undefined),
    session: (sessionId) => session(sessionId),
    onEvent(listener) {
      const entry = { listener };
      anyListeners.add(entry);
      return () => {
        anyListeners.delete(entry);
      };
    },
    receive(text) {
      let message: any;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (typeof message.id === "number") {
        const p = pending.get(message.id);
        // Late answers land here, for example to a request that dropSession has already failed.
        if (!p) return;
        pending.delete(message.id);
        if (message.error) p.reject(cdpError("CDP_ERROR", `${p.method}: ${message.error.message ?? "failed"}`));
        else p.resolve(message.result ?? {});
        return;
      }
      if (typeof message.method !== "string") return;
      const sessionId: string | undefined = message.sessionId;
      // Listeners for every event run before those of the specific method. Both loops walk a copy,
      // so a listener added or removed during delivery takes effect from the next event.
      for (const entry of [...anyListeners]) entry.listener(message.method, message.params ?? {}, sessionId);
      for (const entry of [...(listeners.get(key(sessionId, message.method)) ?? [])]) entry.listener(message.params ?? {});
    },
    dropSession(sessionId) {
      failWhere((p) => p.sessionId === sessionId, "CDP_SESSION_GONE", "the target is gone");
      // The bar ends the prefix, so dropping S1 leaves the listeners of S10 in place.
      for (const k of [...listeners.keys()]) if (k.startsWith(`${sessionId}|`)) listeners.delete(k);
    },
    dispose(reason) {
      // The first reason stays; a second dispose changes nothing.
      if (closedReason !== null) return;
      closedReason = reason;
      failWhere(() => true, "CDP_CLOSED", reason);
    },
    // A getter, so it reflects the state when read and not when the client was created.
    get closed() {
      return closedReason !== null;
    },
  };
}

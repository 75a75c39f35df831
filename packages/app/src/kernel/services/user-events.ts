// The bus that spreads the service's account-wide events, and its feed from the realtime client.

export interface UserEvent {
  event_type: string;
  payload: unknown;
  session_id?: string;
}

export type UserEventHandler = (event: UserEvent) => void;

export interface UserEventBus {
  on(type: string, handler: UserEventHandler): () => void;
  emit(event: UserEvent): void;
}

/**
 * Each bus has its own handler map, keyed by event type.
 */
export function createUserEventBus(): UserEventBus {
  const handlers = new Map<string, Set<UserEventHandler>>();
  return {
    on(type, handler) {
      let set = handlers.get(type);
      if (!set) handlers.set(type, (set = new Set()));
      // A set holds a function once, so adding the same handler twice for a type still gives one
      // call per event.
      set.add(handler);
      return () => void set.delete(handler);
    },
    emit(event) {
      // Iterates over a copy, so handlers added or removed during an emit don't change the current
      // round.
      for (const handler of [...(handlers.get(event.event_type) ?? [])]) handler(event);
    },
  };
}

export interface UserEventSource {
  onUserEvent(listener: (event: Record<string, unknown>) => void): () => void;
  onAnySessionState(listener: (event: Record<string, unknown>) => void): () => void;
}

/**
 * Treats an empty string like a missing value.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * Emits synchronously as the source reports; events without a usable type are dropped.
 */
export function bridgeUserEvents(realtime: UserEventSource, bus: UserEventBus): () => void {
  const offUser = realtime.onUserEvent((event) => {
    const type = text(event.type);
    if (!type) return;
    const sessionId = text(event.session_id);
    bus.emit({ event_type: type, payload: event.payload, ...(sessionId ? { session_id: sessionId } : {}) });
  });
  const offState = realtime.onAnySessionState((event) => {
    const payload = (typeof event.payload === "object" && event.payload !== null ? event.payload : {}) as Record<string, unknown>;
    // The event's own id wins over the one in its payload.
    const sessionId = text(event.session_id) ?? text(payload.session_id);
    const tail = sessionId ? { session_id: sessionId } : {};
    // A standalone state passes even without a session id; any other needs one, or it is dropped.
    if (payload.standalone === true) bus.emit({ event_type: "standalone.session_state", payload: event.payload, ...tail });
    else if (sessionId) bus.emit({ event_type: "project.session_state", payload: event.payload, ...tail });
  });
  return () => {
    offUser();
    offState();
  };
}

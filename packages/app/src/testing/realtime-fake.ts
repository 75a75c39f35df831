// A realtime client for tests: records what was asked of it (project subscriptions, resyncs, resets,
// retries) and lets a test emit user events, session states and connection changes.
import type { RealtimeClient } from "@vantiro/core/realtime";
import type { SidebarRealtime } from "../sidebar/sync.ts";

type Listener<T> = (value: T) => void;

type Answered = "onUserEvent" | "onAnySessionState" | "historyWindow" | "loadOlderUntil" | "resync" | "reset" | "open" | "retryNow" | "reconnect";
type Status = RealtimeClient["connectionStatus"];

export interface FakeRealtime extends Pick<RealtimeClient, Answered>, Omit<SidebarRealtime, "connectionStatus" | "onStatusChange"> {
  connectionStatus: Status;
  onStatusChange(listener: Listener<Status>): () => void;
  /** The project ids of each `subscribeProjects` call, in order. */
  subscriptions: string[][];
  resyncs: string[];
  resets: number;
  reconnects: number;
  reconnect(): void;
  retries: number;
  retryNow(): void;
  emitUser(event: Record<string, unknown>): void;
  emitState(event: Record<string, unknown>): void;
  /** Sets the connection status and tells the status listeners. */
  setStatus(status: Status): void;
  /** Listeners still attached, of every kind. */
  listenerCount(): number;
}

export function fakeRealtime(initial: Status = "open"): FakeRealtime {
  const user = new Set<Listener<Record<string, unknown>>>();
  const state = new Set<Listener<Record<string, unknown>>>();
  const status = new Set<Listener<Status>>();
  const listen = <T>(set: Set<Listener<T>>) => (fn: Listener<T>) => (set.add(fn), () => void set.delete(fn));
  const client: FakeRealtime = {
    connectionStatus: initial,
    subscriptions: [],
    resyncs: [],
    resets: 0,
    reconnects: 0,
    retries: 0,
    open() {},
    retryNow() {
      client.retries++;
    },
    onUserEvent: listen(user),
    onAnySessionState: listen(state),
    onStatusChange: listen(status),
    subscribeProjects: (ids) => void client.subscriptions.push([...ids]),
    historyWindow: () => undefined,
    loadOlderUntil: async () => true,
    resync: async (sessionId) => void client.resyncs.push(sessionId),
    reset() {
      client.resets++;
    },
    reconnect() {
      client.reconnects++;
    },
    emitUser: (event) => user.forEach((fn) => fn(event)),
    emitState: (event) => state.forEach((fn) => fn(event)),
    setStatus(value) {
      client.connectionStatus = value;
      status.forEach((fn) => fn(value));
    },
    listenerCount: () => user.size + state.size + status.size,
  };
  return client;
}

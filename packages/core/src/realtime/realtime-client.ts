// The one realtime object of the interface: the connection runner, the session subscriptions and the
// tool-output watcher under one name, with the service's events and errors routed between them.
import { ConnectionRunner, notifyAll, type ClientActivity, type RealtimeOptions } from "./connection-runner.ts";
import type { ConnectionInfo, ConnectionStatus, NetworkState, ProbeReason } from "./connection-state.ts";
import type { ErrorFrameData } from "./frames.ts";
import {
  SessionSubscriptions,
  type FetchSince,
  type SessionStreamHandlers,
  type SubscribeOptions,
} from "./session-subscriptions.ts";
import { createToolOutputWatcher, type ToolOutputHandlers, type ToolOutputRef, type ToolOutputWatcher } from "./tool-output-watcher.ts";

/**
 * One options object serves both the runner and the session subscriptions; fetchSince is what the
 * subscriptions need on top of the connection's options.
 */
export type RealtimeClientOptions = RealtimeOptions & { fetchSince: FetchSince };

export type UserEventListener = (event: Record<string, unknown>) => void;
export type SessionStateListener = (event: Record<string, unknown>) => void;

/**
 * Owns one runner, and therefore one connection at a time, which sessions, projects and tool
 * outputs share. Most methods just delegate; the logic of its own lies in the order of
 * resubscribing, the routing of events and errors, and reconnect().
 */
export class RealtimeClient {
  private readonly runner: ConnectionRunner;
  private readonly subscriptions: SessionSubscriptions;
  private readonly watcher: ToolOutputWatcher;
  /**
   * Being sets, these hold a function once even if it is registered twice, and a single removal
   * then ends it.
   */
  private readonly userListeners = new Set<UserEventListener>();
  private readonly stateListeners = new Set<SessionStateListener>();

  /**
   * The runner comes first because the subscriptions take it as an argument. Its hooks are arrows
   * that look up this.subscriptions and this.watcher when called, so none may fire before the
   * constructor has finished.
   */
  constructor(options: RealtimeClientOptions) {
    this.runner = new ConnectionRunner(options, {
      onConnected: () => this.onConnected(),
      onEvent: (data) => this.onEvent(data),
      onFrameError: (id, data) => this.onFrameError(id, data),
      onBackfillTruncated: (data, budget) => this.subscriptions.onBackfillTruncated(data, budget),
      onUserClose: () => this.subscriptions.clearRefills(),
    });
    this.subscriptions = new SessionSubscriptions(options, this.runner);
    this.watcher = createToolOutputWatcher({
      send: (frame) => this.runner.send(frame),
      // Ids come from the runner's own counter, so an error frame's id can be matched to the
      // subscribe it answers.
      newId: () => this.runner.nextId(),
      scheduler: options.runtime.scheduler,
    });
  }

  // Tool output.

  watchToolOutput(ref: ToolOutputRef, handlers: ToolOutputHandlers): () => void {
    // Asks for the connection before registering the watch, so a caller need not call open()
    // first.
    this.runner.open();
    return this.watcher.watch(ref, handlers);
  }

  // The connection.

  get connectionStatus(): ConnectionStatus {
    return this.runner.connectionStatus;
  }

  get connectionInfo(): ConnectionInfo {
    return this.runner.connectionInfo;
  }

  get clientActivity(): ClientActivity {
    return this.runner.clientActivity;
  }

  onStatusChange(listener: (status: ConnectionStatus) => void): () => void {
    return this.runner.onStatusChange(listener);
  }

  onInfoChange(listener: (info: ConnectionInfo) => void): () => void {
    return this.runner.onInfoChange(listener);
  }

  open(): void {
    this.runner.open();
  }

  close(): void {
    this.runner.close();
  }

  checkAlive(reason?: ProbeReason | null): void {
    this.runner.checkAlive(reason);
  }

  retryNow(): void {
    this.runner.retryNow();
  }

  setNetwork(network: NetworkState): void {
    this.runner.setNetwork(network);
  }

  setActivity(activity: ClientActivity): void {
    this.runner.setActivity(activity);
  }

  // Listeners.

  onUserEvent(listener: UserEventListener): () => void {
    this.userListeners.add(listener);
    // The void drops the boolean that delete returns. Calling the remover again does nothing.
    return () => void this.userListeners.delete(listener);
  }

  /**
   * Listeners hear every session_state event that arrives, whether or not its session has a stream
   * here.
   */
  onAnySessionState(listener: SessionStateListener): () => void {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  // Sessions.

  subscribeSession(sessionId: string, sinceSeq: number, handlers: SessionStreamHandlers, options?: SubscribeOptions): () => void {
    return this.subscriptions.subscribeSession(sessionId, sinceSeq, handlers, options);
  }

  subscribeProjects(projectIds: readonly string[]): void {
    this.subscriptions.subscribeProjects(projectIds);
  }

  lastSeq(sessionId: string): number | undefined {
    return this.subscriptions.lastSeq(sessionId);
  }

  historyWindow(sessionId: string): { minSeq: number | null; hasMoreBefore: boolean } | undefined {
    return this.subscriptions.historyWindow(sessionId);
  }

  loadOlder(sessionId: string): Promise<{ delivered: number; hasMoreBefore: boolean }> {
    return this.subscriptions.loadOlder(sessionId);
  }

  loadOlderUntil(sessionId: string, seq: number): Promise<boolean> {
    return this.subscriptions.loadOlderUntil(sessionId, seq);
  }

  resync(sessionId: string): Promise<void> {
    return this.subscriptions.resync(sessionId);
  }

  markRead(sessionId: string, seq: number): void {
    this.subscriptions.markRead(sessionId, seq);
  }

  /** Forgets the signed-in user's streams, projects and unsent read marks; the connection stays as it is. */
  reset(): void {
    // Listeners added through onUserEvent and onAnySessionState stay registered. When users
    // change, call this before reconnect(), or the new connection would subscribe to the former
    // user's sessions and projects again.
    this.subscriptions.reset();
  }

  /**
   * Another user signed in: the open socket still speaks for the last one (its connect frame carried
   * that user's token, and the service keeps sending that user's events), so a new one is opened.
   */
  reconnect(): void {
    // A connection that is closed has no former user to shed, and opening one here would connect a
    // client nobody asked to connect.
    if (this.runner.connectionStatus === "closed") return;
    this.runner.close();
    this.runner.open();
  }

  // Hooks the runner calls.

  onConnected(): void {
    // Projects go first, then tool outputs, then sessions, which catch up over HTTP before their
    // subscribe is sent. The tests pin this order.
    this.subscriptions.resubscribeProjects();
    this.watcher.onConnected();
    this.subscriptions.onConnected();
  }

  /**
   * Returns true when a watch or a session has taken the error. False leaves it to the runner,
   * which for a STALE_EPOCH closes the socket with 4002.
   */
  onFrameError(id: string | undefined, data: ErrorFrameData): boolean {
    // The watcher is asked first because an error answering its subscribe can also carry a
    // session_id, and would otherwise be delivered to that session.
    if (this.watcher.onError(id, data)) return true;
    // An empty session_id counts as none, so such an error is treated as one of the connection.
    if (typeof data.session_id === "string" && data.session_id !== "") {
      this.subscriptions.onSessionError(data.session_id, data);
      return true;
    }
    return false;
  }

  onEvent(data: Record<string, unknown>): void {
    switch (data.stream) {
      case "tool_output":
        this.watcher.onEvent(data);
        return;
      case "user":
        return notifyAll(this.userListeners, data);
      case "session_state":
        // The session's own stream is updated before the general listeners run, so a listener sees
        // the stream already in the new state.
        this.subscriptions.onSessionState(data);
        return notifyAll(this.stateListeners, data);
      // Takes persisted events, which have no stream, as well as "ephemeral" and any stream name
      // not listed above.
      default:
        this.subscriptions.onSessionEvent(data);
    }
  }
}

// The service side of the realtime protocol on /v1/ws: handshake, pings, session and tool-output
// subscriptions fed live from the stand-in's state, and fault injection that tests switch on one by one.
import type { IncomingMessage } from "node:http";
import type { RawData, WebSocket } from "ws";
import type { SessionEvent } from "@vantiro/core/session";
import { listen, type StandinState } from "../state.ts";
import { emitUserEvent, onSessionChange, onUserEvent } from "./live-feed.ts";
import { isRecord } from "@vantiro/core/records";
import { REFUSED_LIVE_OUTPUT } from "../agent/tool-tour.ts";
import { isOthersProject, isOthersSession } from "../caller-scope.ts";

export interface RealtimeServerOptions {
  /** Sent in "connected" when given; the client keeps its own default otherwise. */
  heartbeatIntervalMs?: number;
  /** Events replayed per subscription before the catch-up is cut ("backfill_truncated"). */
  backfillLimit?: number;
}

/** Misbehaviour for tests; every switch is off unless a test turns it on. */
export interface RealtimeFaults {
  /** Connect frames get no answer: the client's handshake hangs. */
  stallHandshake: boolean;
  /** After the handshake nothing more is sent, not even pongs: a silent socket. */
  stallFrames: boolean;
  /** Every token is refused with UNAUTHENTICATED. */
  refuseTokens: boolean;
}

/**
 * An exit code given without `ended` is stored but stays off the wire: toolOutputFrame adds
 * `exit_code` only once the output has ended.
 */
export interface ToolOutputOptions {
  ended?: boolean;
  exitCode?: number;
}

export interface RealtimeServer {
  handleConnection(socket: WebSocket, request: IncomingMessage): void;
  /** "subscribe <tool call id>" and "unsubscribe <tool call id>", in order. */
  toolOutputLog: string[];
  /**
   * This is the live object that the handlers consult, so flipping a switch also acts on sockets
   * that are already open, from the next frame on.
   */
  faults: RealtimeFaults;
  /** Adds output to a tool call and streams it to every subscriber. */
  appendToolOutput(sessionId: string, toolCallId: string, data: string, options?: ToolOutputOptions): void;
  /** Cuts every socket without a close frame (the client sees 1006). */
  dropAll(): void;
  /** Closes every socket as a restarting service does, optionally asking for a retry delay. */
  restartAll(retryAfterMs?: number, code?: 1012 | 1001): void;
  /** Tells every authenticated connection that its lease epoch is stale. */
  staleEpochAll(): void;
  /** Pings every authenticated connection; the ids the clients echoed land in `pongIds`. */
  pingAll(): void;
  pongIds: string[];
  /** Writes a frame as given to every authenticated connection (frames a newer service may send). */
  sendRaw(frame: unknown): void;
  /** Authenticated connections now open. */
  connectionCount(): number;
  /** Authenticated connections made so far: a reconnect raises it even when it comes back too fast to see none open. */
  connectionsMade(): number;
  /** Authenticated connections now subscribed to a project's changes. */
  projectSubscribers(projectId: string): number;
}

const SERVER_FEATURES = ["backfill_budget"];
const DEFAULT_BACKFILL_LIMIT = 500;

/**
 * `bytes` is the UTF-8 length of `text`, kept apart because offsets count bytes, not string units.
 * After appending "é" the next chunk starts at offset 2, though `text.length` is 1.
 */
interface ToolOutput {
  text: string;
  bytes: number;
  ended: boolean;
  exitCode?: number;
}

/**
 * What one socket has set up. `userId` stays null until a connect frame is accepted, and the
 * broadcasts use that to skip sockets that haven't signed in.
 */
interface Connection {
  socket: WebSocket;
  userId: string | null;
  /**
   * True when the client listed "backfill_budget" among its features. Without it the replay is
   * never cut, because the client hasn't said it understands "backfill_truncated".
   */
  budget: boolean;
  /**
   * Session id to the function that stops its live feed. That function has to be called before its
   * entry is dropped or replaced, or the old feed keeps writing to the socket.
   */
  sessions: Map<string, () => void>;
  projects: Set<string>;
  toolOutputs: Set<string>;
  acks: Map<string, number>;
  toolAcks: Map<string, number>;
}

type Frame = { type?: unknown; id?: unknown; data?: unknown };

export function createRealtimeServer(state: StandinState, options: RealtimeServerOptions = {}): RealtimeServer {
  const faults: RealtimeFaults = { stallHandshake: false, stallFrames: false, refuseTokens: false };
  const toolOutputLog: string[] = [];
  const connections = new Set<Connection>();
  const outputs = new Map<string, ToolOutput>();
  // `??` keeps an explicit 0. With 0, a client that supports the budget gets no replayed events,
  // just the truncation frame whenever it missed something.
  const backfillLimit = options.backfillLimit ?? DEFAULT_BACKFILL_LIMIT;
  const pongIds: string[] = [];
  let pingCounter = 0;
  let made = 0;

  // The single way out for frames, apart from sendRaw. "connected" is exempt from `stallFrames`
  // because connect sets `userId` before writing it; without the exemption the handshake itself
  // would go silent. Frames for a socket that is no longer open are dropped.
  const write = (conn: Connection, frame: Record<string, unknown>) => {
    if (faults.stallFrames && conn.userId !== null && frame.type !== "connected") return;
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(frame));
  };

  // The request's id is echoed only when it is a string, so an error that answers no request, such
  // as the one from staleEpochAll, carries no id.
  const error = (conn: Connection, id: unknown, code: string, message: string, extra: Record<string, unknown> = {}) => {
    write(conn, { type: "error", ...(typeof id === "string" ? { id } : {}), data: { code, message, ...extra } });
  };

  // An event without a `seq` was never numbered for replay, so it is marked as belonging to the
  // "ephemeral" stream. Numbered events go out unchanged.
  const eventFrame = (event: SessionEvent) => ({
    type: "event",
    data: event.seq === undefined ? { stream: "ephemeral", ...event } : event,
  });

  function connect(conn: Connection, id: unknown, data: Record<string, unknown>): void {
    // Leaves `userId` null, so later frames other than ping, pong and connect are still answered
    // with "connect first".
    if (faults.stallHandshake) return;
    const token = typeof data.token === "string" ? data.token : "";
    // With `refuseTokens` on the lookup is skipped, so even a known token takes the same path as
    // an unknown one: an error, then close code 1008.
    const userId = faults.refuseTokens ? undefined : state.tokens.get(token);
    if (!userId) {
      // The error has to go out before the close, since write drops frames once the socket has
      // left the open state.
      error(conn, id, "UNAUTHENTICATED", "token rejected", { details: { reason: token ? "invalid_token" : "missing_token" } });
      conn.socket.close(1008, "unauthenticated");
      return;
    }
    conn.userId = userId;
    made++;
    conn.budget = Array.isArray(data.features) && data.features.includes("backfill_budget");
    const connected: Record<string, unknown> = { features: SERVER_FEATURES };
    if (options.heartbeatIntervalMs) connected.heartbeat_interval_ms = options.heartbeatIntervalMs;
    write(conn, { type: "connected", data: connected });
  }

  // Handles the items one by one: a bad or unknown item gets its own error and the rest are still
  // processed. An item with both ids counts as a project subscription. Projects get no replay,
  // only later changes.
  function subscribe(conn: Connection, id: unknown, data: Record<string, unknown>): void {
    const list = Array.isArray(data.subscriptions) ? data.subscriptions : null;
    if (!list) return error(conn, id, "INVALID_ARGUMENT", "subscriptions must be a list");
    for (const item of list as Record<string, unknown>[]) {
      if (typeof item?.project_id === "string") {
        if (isOthersProject(state, conn.userId!, item.project_id)) {
          error(conn, id, "NOT_FOUND", `project ${item.project_id} not found`, { project_id: item.project_id });
          continue;
        }
        conn.projects.add(item.project_id);
        continue;
      }
      const sessionId = item?.session_id;
      if (typeof sessionId !== "string") {
        error(conn, id, "INVALID_ARGUMENT", "subscription needs session_id or project_id");
        continue;
      }
      // Another user's session gets the same NOT_FOUND as one that doesn't exist, so the answer
      // doesn't tell the two apart.
      const session = isOthersSession(state, conn.userId!, sessionId) ? undefined : state.sessions.get(sessionId);
      if (!session) {
        error(conn, id, "NOT_FOUND", `session ${sessionId} not found`, { session_id: sessionId });
        continue;
      }
      // A missing, negative or non-numeric `since_seq` means a replay from the start. With 7, the
      // replay begins at seq 8. Events without a seq count as 0 below, so they are never replayed.
      const since = typeof item.since_seq === "number" && item.since_seq > 0 ? item.since_seq : 0;
      // Subscribing again replaces the earlier feed. Without this stop, the old listener would
      // stay registered and the client would get live events twice.
      conn.sessions.get(sessionId)?.();
      const missed = session.events.filter((e) => (e.seq ?? 0) > since);
      // With the default limit and 620 missed events, a budget-aware client gets the oldest 500
      // and then "backfill_truncated", whose `max_seq` tells it how far the session really goes.
      // Other clients get all 620.
      const cut = conn.budget && missed.length > backfillLimit;
      for (const event of cut ? missed.slice(0, backfillLimit) : missed) write(conn, eventFrame(event));
      if (cut) write(conn, { type: "backfill_truncated", data: { session_id: sessionId, max_seq: session.record.last_seq ?? missed[missed.length - 1].seq } });
      // Node runs this synchronously, so no event can slip in between the replay and the live feed.
      conn.sessions.set(sessionId, listen(state, sessionId, (event) => write(conn, eventFrame(event))));
    }
  }

  function unsubscribe(conn: Connection, data: Record<string, unknown>): void {
    for (const sessionId of stringList(data.session_ids)) {
      conn.sessions.get(sessionId)?.();
      conn.sessions.delete(sessionId);
    }
    for (const projectId of stringList(data.project_ids)) conn.projects.delete(projectId);
  }

  // Moves the read mark forward only, and never past the last event. With `last_seq` 10 and a mark
  // of 4, a `read_seq` of 25 stores 10; a later 7 changes nothing and emits nothing. Unusable
  // requests are ignored without an error.
  function read(userId: string | null, data: Record<string, unknown>): void {
    const session = typeof data.session_id === "string" && userId && !isOthersSession(state, userId, data.session_id) ? state.sessions.get(data.session_id) : undefined;
    if (!session || typeof data.read_seq !== "number") return;
    const readSeq = Math.min(data.read_seq, session.record.last_seq ?? 0);
    const before = session.record.last_read_seq ?? 0;
    session.record.last_read_seq = Math.max(before, readSeq);
    if (session.record.last_read_seq > before) {
      emitUserEvent(state, userId, { type: "session.read", session_id: session.record.session_id, payload: { session_id: session.record.session_id, read_seq: session.record.last_read_seq } });
    }
  }

  function toolOutputSubscribe(conn: Connection, id: unknown, data: Record<string, unknown>): void {
    const { session_id: sessionId, tool_call_id: toolCallId } = data;
    if (typeof sessionId !== "string" || typeof toolCallId !== "string") {
      return error(conn, id, "INVALID_ARGUMENT", "session_id and tool_call_id are required");
    }
    if (!state.sessions.has(sessionId) || isOthersSession(state, conn.userId!, sessionId)) return error(conn, id, "NOT_FOUND", `session ${sessionId} not found`, { session_id: sessionId });
    // Logged before the refusal check, so refused subscriptions show up in the log too. Requests
    // that fail the id or session checks don't.
    toolOutputLog.push(`subscribe ${toolCallId}`);
    if (REFUSED_LIVE_OUTPUT.test(toolCallId)) return error(conn, id, "NOT_IMPLEMENTED", "live output isn't available for this agent");
    const key = outputKey(sessionId, toolCallId);
    // Added even when no output exists yet, so the first appendToolOutput for this call already
    // reaches the subscriber.
    conn.toolOutputs.add(key);
    // Every subscribe starts the subscriber from the beginning: a snapshot of what is held.
    const output = outputs.get(key);
    if (output) write(conn, toolOutputFrame(sessionId, toolCallId, 0, output.text, output, true));
  }

  // Ping, pong and connect are handled ahead of the sign-in check and so work on a fresh socket.
  // Data that isn't an object becomes an empty record, which leaves each handler to check the
  // fields it needs.
  function onFrame(conn: Connection, frame: Frame): void {
    const data = isRecord(frame.data) ? frame.data : {};
    if (frame.type === "ping") return write(conn, { type: "pong", data: { t: Date.now() } });
    if (frame.type === "pong") {
      if (typeof frame.id === "string") pongIds.push(frame.id);
      return;
    }
    if (frame.type === "connect") return connect(conn, frame.id, data);
    // The handlers below depend on this check: subscribe and toolOutputSubscribe use
    // `conn.userId!` without testing it again.
    if (conn.userId === null) return error(conn, frame.id, "UNAUTHENTICATED", "connect first");
    switch (frame.type) {
      case "subscribe":
        return subscribe(conn, frame.id, data);
      case "unsubscribe":
        return unsubscribe(conn, data);
      case "ack":
        if (typeof data.session_id === "string" && typeof data.max_seq === "number") conn.acks.set(data.session_id, data.max_seq);
        return;
      case "read":
        return read(conn.userId, data);
      case "tool_output_subscribe":
        return toolOutputSubscribe(conn, frame.id, data);
      case "tool_output_ack":
        if (typeof data.session_id === "string" && typeof data.tool_call_id === "string" && typeof data.offset === "number") {
          conn.toolAcks.set(outputKey(data.session_id, data.tool_call_id), data.offset);
        }
        return;
      case "tool_output_unsubscribe":
        if (typeof data.session_id === "string" && typeof data.tool_call_id === "string") {
          toolOutputLog.push(`unsubscribe ${data.tool_call_id}`);
          conn.toolOutputs.delete(outputKey(data.session_id, data.tool_call_id));
        }
        return;
      default:
        return error(conn, frame.id, "INVALID_ARGUMENT", `unknown frame type`);
    }
  }

  function handleConnection(socket: WebSocket, _request: IncomingMessage): void {
    const conn: Connection = {
      socket,
      userId: null,
      budget: false,
      sessions: new Map(),
      projects: new Set(),
      toolOutputs: new Set(),
      acks: new Map(),
      toolAcks: new Map(),
    };
    // Registered before sign-in, so dropAll and restartAll also reach sockets that never completed
    // a handshake.
    connections.add(conn);
    socket.on("message", (raw: RawData) => {
      let frame: unknown;
      try {
        frame = JSON.parse(rawText(raw));
      } catch {
        return;
      }
      // Text that isn't JSON and JSON that isn't an object are both dropped without an answer; the
      // socket stays open.
      if (isRecord(frame)) onFrame(conn, frame);
    });
    socket.on("close", () => {
      connections.delete(conn);
      // The session feeds are registered on the shared state, not on the socket, so they would
      // outlive it if they weren't stopped here.
      for (const stop of conn.sessions.values()) stop();
      conn.sessions.clear();
    });
  }

  // A changed record goes to the connections that follow its project or the chat itself.
  onSessionChange(state, (record) => {
    const frame = { type: "event", data: { stream: "session_state", session_id: record.session_id, type: record.state, payload: { ...record } } };
    for (const conn of connections) {
      if (conn.userId === null) continue;
      // One combined test rather than two passes, so a connection following both the project and
      // the chat gets the change once.
      const follows = (typeof record.project_id === "string" && conn.projects.has(record.project_id)) || conn.sessions.has(record.session_id);
      if (follows) write(conn, frame);
    }
  });
  // A null `userId` addresses every signed-in connection; otherwise the event goes to all of that
  // user's connections.
  onUserEvent(state, (userId, event) => {
    for (const conn of connections) {
      if (conn.userId !== null && (userId === null || conn.userId === userId)) write(conn, { type: "event", data: { stream: "user", ...event } });
    }
  });

  function appendToolOutput(sessionId: string, toolCallId: string, data: string, opts: ToolOutputOptions = {}): void {
    const key = outputKey(sessionId, toolCallId);
    const output = outputs.get(key) ?? { text: "", bytes: 0, ended: false };
    // Checked before anything is changed, so a rejected append leaves the stored output as it was.
    if (output.ended) throw new Error(`CONFLICT: tool output ${toolCallId} already ended`);
    // Taken before the new data is counted, so it marks where this chunk begins: "ab" then "cd" go
    // out with offsets 0 and 2.
    const offset = output.bytes;
    output.text += data;
    output.bytes += Buffer.byteLength(data, "utf8");
    if (opts.ended) output.ended = true;
    if (opts.exitCode !== undefined) output.exitCode = opts.exitCode;
    outputs.set(key, output);
    for (const conn of connections) {
      // Sends just the new chunk. `output` is already updated, so the chunk that ends the call
      // also carries the ended flag and any exit code.
      if (conn.toolOutputs.has(key)) write(conn, toolOutputFrame(sessionId, toolCallId, offset, data, output, false));
    }
  }

  return {
    handleConnection,
    faults,
    appendToolOutput,
    dropAll() {
      for (const conn of connections) conn.socket.terminate();
    },
    restartAll(retryAfterMs, code = 1012) {
      // Only an absent delay gives the plain text; a delay of 0 is still sent as JSON.
      const reason = retryAfterMs === undefined ? "service restart" : JSON.stringify({ retry_after_ms: retryAfterMs });
      for (const conn of connections) conn.socket.close(code, reason);
    },
    staleEpochAll() {
      for (const conn of connections) if (conn.userId !== null) error(conn, undefined, "STALE_EPOCH", "lease epoch is stale");
    },
    pingAll() {
      // The counter is shared, so ids are unique across sockets: with two connections the first
      // call sends s1 and s2, the next s3 and s4.
      for (const conn of connections) if (conn.userId !== null) write(conn, { type: "ping", id: `s${++pingCounter}` });
    },
    pongIds,
    // Bypasses write on purpose of its contract to send frames as given, so these go out even
    // while `stallFrames` is on.
    sendRaw(frame) {
      for (const conn of connections) if (conn.userId !== null && conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(frame));
    },
    toolOutputLog,
    connectionCount: () => [...connections].filter((c) => c.userId !== null).length,
    connectionsMade: () => made,
    projectSubscribers: (projectId) => [...connections].filter((c) => c.userId !== null && c.projects.has(projectId)).length,
  };
}

/**
 * `data` is the text to send, either one chunk or everything held; `output` only supplies the
 * ending. The snapshot flag marks text that starts over from offset 0 rather than continuing.
 */
function toolOutputFrame(sessionId: string, toolCallId: string, offset: number, data: string, output: ToolOutput, snapshot: boolean) {
  const payload: Record<string, unknown> = { tool_call_id: toolCallId, offset, data };
  if (snapshot) payload.snapshot = true;
  if (output.ended) {
    payload.ended = true;
    if (output.exitCode !== undefined) payload.exit_code = output.exitCode;
  }
  return { type: "event", data: { stream: "tool_output", session_id: sessionId, payload } };
}

/**
 * The NUL separator keeps different pairs apart: without it "a" with "bc" and "ab" with "c" would
 * share a key.
 */
function outputKey(sessionId: string, toolCallId: string): string {
  return `${sessionId}\u0000${toolCallId}`;
}


function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/**
 * A message may arrive as a list of fragments. They are joined before decoding, so a multi-byte
 * character split between two fragments survives.
 */
function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString("utf8");
  return Buffer.from(raw as ArrayBuffer).toString("utf8");
}

// Side chats: a temporary second conversation per session and window, answered by a scripted reply
// streamed as "side_chat.event" user events. Chats of a project may read its files ("read_only");
// a chat without a project only talks. A send while a reply streams is refused as busy; a chat left
// idle for 30 minutes, or closed, has expired.
import type { SideChatModel } from "@vantiro/contracts";
import { fail, ok, type OpCall, type OpHandlers, type OpResult, typedHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { emitUserEvent } from "../realtime/live-feed.ts";
import { cutText } from "@vantiro/core/text";

/**
 * A chat idle for exactly this long is still usable; it expires one millisecond later.
 */
export const SIDE_CHAT_IDLE_MS = 30 * 60 * 1000;

/**
 * A turn goes from "queued" to "streaming" and ends as "completed", "failed" or "stopped". Sending
 * its client_msg_id again after that puts it back to "queued" under the same turn_id with attempt
 * raised by one.
 */
interface Turn {
  turn_id: string;
  client_msg_id: string;
  attempt: number;
  state: string;
  input: string;
  output: string;
  tool_steps: string[];
  error_code?: string;
  error_message?: string;
}

interface Chat {
  side_chat_id: string;
  session_id: string;
  client_ref: string;
  user_id: string;
  tool_policy: "read_only" | "chat_only";
  model: SideChatModel;
  turns: Turn[];
  /**
   * When the owner last reached the chat through an operation. Reply steps do not move it.
   */
  usedAt: number;
  /**
   * Handles of the scheduled reply steps. Those that have fired stay in the list until halt
   * empties it.
   */
  timers: unknown[];
}

/**
 * The two timer functions belong together: clearTimeout is handed whatever setTimeout returned, so
 * replace both or neither.
 */
export interface SideChatOptions {
  stepMs?: number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/**
 * The fields of a step are spread into the event payload as they are, so their names are what
 * listeners receive.
 */
type Step = { kind: string; [field: string]: unknown };

/**
 * Later spreads win: a path parameter overrides the same name in the body, which overrides the
 * query.
 */
const fieldsOf = (call: OpCall): Record<string, unknown> => ({ ...Object.fromEntries(call.query), ...((call.body ?? {}) as Record<string, unknown>), ...call.params });

/** What the scripted side chat answers: tool steps when it may read, then the reply in pieces. */
export function sideChatScript(text: string, readOnly: boolean): Step[] {
  // One Chinese character anywhere in the text switches the whole answer to Chinese.
  const zh = /[\u4e00-\u9fff]/.test(text);
  const steps: Step[] = [{ kind: "started" }];
  if (readOnly) {
    steps.push({ kind: "tool", tool_name: "Grep", tool_summary: zh ? "搜索 “title”" : "Search for “title”" });
    steps.push({ kind: "tool", tool_name: "Read", tool_summary: "src/index.html" });
    // The match is on substrings, so "credit" also triggers the denied Edit step. The reply still
    // follows it.
    if (/write|edit|改|写/i.test(text)) steps.push({ kind: "tool", tool_name: "Edit", tool_summary: "src/index.html", tool_denied: true });
  }
  // This script ends in "failed" and has no "completed" step. For "fail" in a read-only chat the
  // steps are started, two tools, one delta and failed.
  if (/fail|失败/i.test(text)) {
    steps.push({ kind: "delta", text: zh ? "我先看一下" : "Let me look" });
    steps.push({ kind: "failed", error_code: "timeout" });
    return steps;
  }
  const reply = zh
    ? `关于“${cutText(text, 40)}”：首页模板在 src/index.html，标题写在第 4 行的 <title> 里。主对话的改动不受这次侧聊影响。`
    : `About “${cutText(text, 40)}”: the home page template is src/index.html, and its title sits in the <title> on line 4. Nothing here touches the main chat.`;
  // The u flag counts whole code points, so an emoji is not split between two pieces, and the s
  // flag lets the dot match line breaks quoted from the text. A reply of 30 characters gives
  // pieces of 14, 14 and 2.
  for (const piece of reply.match(/.{1,14}/gsu) ?? []) steps.push({ kind: "delta", text: piece });
  steps.push({ kind: "completed", usage: { input_tokens: 120, output_tokens: 48 } });
  return steps;
}

export function createSideChatOps(options: SideChatOptions = {}): OpHandlers {
  const stepMs = options.stepMs ?? 140;
  const setTimer = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const worlds = new WeakMap<StandinState, Map<string, Chat>>();
  // The next event number of each turn's current attempt.
  const nextSeq = new WeakMap<Turn, number>();
  const chatsOf = (state: StandinState) => {
    let map = worlds.get(state);
    if (!map) worlds.set(state, (map = new Map()));
    return map;
  };

  // The tool steps are copied because play keeps pushing to the turn's own list after the answer
  // has been handed out.
  const publicTurn = (turn: Turn) => ({ ...turn, tool_steps: [...turn.tool_steps] });
  const record = (chat: Chat, withTurns: boolean) => ({
    side_chat_id: chat.side_chat_id,
    session_id: chat.session_id,
    model: chat.model,
    tool_policy: chat.tool_policy,
    ...(withTurns ? { turns: chat.turns.map(publicTurn) } : {}),
  });
  // splice empties the list while handing over its handles, so a second halt finds nothing to
  // clear.
  const halt = (chat: Chat) => {
    for (const timer of chat.timers.splice(0)) clearTimer(timer);
  };
  // Scripted steps and the stop event draw from this one counter, which keeps the numbers of an
  // attempt free of gaps.
  const take = (turn: Turn) => {
    const seq = nextSeq.get(turn) ?? 0;
    nextSeq.set(turn, seq + 1);
    return seq;
  };
  // A queued turn counts as live although no step has fired yet. A chat without turns passes
  // undefined and gets false.
  const live = (turn: Turn | undefined) => turn?.state === "queued" || turn?.state === "streaming";

  // Returns the chat, or a failure that callers recognise by its "status" field. Chat must
  // therefore never gain a field of that name.
  function chatFor(call: OpCall): Chat | OpResult<never> {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const id = String(fieldsOf(call).side_chat_id ?? "");
    const chats = chatsOf(call.state);
    const chat = chats.get(id);
    // A chat whose last turn is still live does not expire, however long ago it was used.
    const idle = chat && !live(chat.turns.at(-1)) && call.state.now() - chat.usedAt > SIDE_CHAT_IDLE_MS;
    // An unknown id, another user's chat and an idle chat all get the same answer. Expiry happens
    // here, on lookup; no timer removes idle chats.
    if (!chat || chat.user_id !== call.userId || idle) {
      if (chat && idle) {
        halt(chat);
        chats.delete(id);
      }
      return fail(404, "NOT_FOUND", `side chat ${id} has expired`, { reason: "side_chat_expired" });
    }
    // Reading the chat also counts as use, so a client that keeps fetching it keeps it from
    // expiring.
    chat.usedAt = call.state.now();
    return chat;
  }

  // Schedules the whole script at once, step i at stepMs * (i + 1). With the default of 140 the
  // steps come at 140, 280, 420 ms and so on, so the caller can still answer with the turn as
  // "queued".
  function play(state: StandinState, chat: Chat, turn: Turn): void {
    const attempt = turn.attempt;
    // Each attempt numbers its events from 0 again; the attempt in the payload tells listeners
    // which run a number belongs to.
    nextSeq.set(turn, 0);
    const script = sideChatScript(turn.input, chat.tool_policy === "read_only");
    script.forEach((step, i) => {
      chat.timers.push(
        setTimer(() => {
          // A step that fires after the turn ended, or after a retry raised the attempt, must
          // neither change the turn nor emit an event.
          if (turn.attempt !== attempt || !live(turn)) return;
          if (step.kind === "tool") {
            turn.state = "streaming";
            turn.tool_steps.push(String(step.tool_summary));
          } else if (step.kind === "delta") {
            turn.state = "streaming";
            turn.output += String(step.text);
          } else if (step.kind === "started") turn.state = "streaming";
          else if (step.kind === "completed") turn.state = "completed";
          else if (step.kind === "failed") {
            turn.state = "failed";
            turn.error_code = String(step.error_code);
          }
          // The turn is updated before the event goes out, so a listener that fetches the chat in
          // response finds the step already applied.
          emitUserEvent(state, chat.user_id, { type: "side_chat.event", payload: { side_chat_id: chat.side_chat_id, turn_id: turn.turn_id, attempt, seq: take(turn), ...step } });
        }, stepMs * (i + 1)),
      );
    });
  }

  return typedHandlers({
    "session.OpenSideChat": (call) => {
      if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
      const fields = fieldsOf(call);
      const sessionId = String(fields.session_id ?? "");
      const session = call.state.sessions.get(sessionId);
      if (!session || session.record.state === "deleted") return fail(404, "NOT_FOUND", `session ${sessionId} not found`);
      // The reference is cut before both the lookup and the storing, so an overlong one still
      // finds its chat. Calls without a reference share the empty one.
      const clientRef = String(fields.client_ref ?? "").slice(0, 128);
      const chats = chatsOf(call.state);
      for (const chat of chats.values()) {
        // Reopening from the same window returns the existing chat with its turns. The user is
        // part of the match, so two users with equal references get separate chats.
        if (chat.session_id === sessionId && chat.client_ref === clientRef && chat.user_id === call.userId && call.state.now() - chat.usedAt <= SIDE_CHAT_IDLE_MS) {
          chat.usedAt = call.state.now();
          return ok(record(chat, true));
        }
      }
      const s = session.record as Record<string, unknown>;
      // Model and tool policy are fixed at opening; later changes to the session record do not
      // reach a chat that is already open.
      const chat: Chat = {
        side_chat_id: call.state.newId("sc"),
        session_id: sessionId,
        client_ref: clientRef,
        user_id: call.userId,
        tool_policy: typeof s.project_id === "string" && s.project_id ? "read_only" : "chat_only",
        model: {
          harness: String(s.harness ?? "claude_code"),
          model: String(s.model ?? "claude-sonnet-4.5"),
          reasoning_effort: String(s.reasoning_effort ?? "medium"),
          credential_source: String(s.credential_source ?? "gateway_issued"),
          ...(s.subscription_provider ? { subscription_provider: String(s.subscription_provider) } : {}),
          ...(s.subscription_account_id ? { subscription_account_id: String(s.subscription_account_id) } : {}),
        },
        turns: [],
        usedAt: call.state.now(),
        timers: [],
      };
      chats.set(chat.side_chat_id, chat);
      return ok(record(chat, true));
    },
    "session.GetSideChat": (call) => {
      const chat = chatFor(call);
      return "status" in chat ? chat : ok(record(chat, true));
    },
    "session.SendSideChatMessage": (call) => {
      const chat = chatFor(call);
      if ("status" in chat) return chat;
      const fields = fieldsOf(call);
      const msgId = String(fields.client_msg_id ?? "");
      const text = String(fields.text ?? "");
      if (!msgId) return fail(400, "INVALID_ARGUMENT", "client_msg_id is required");
      const known = chat.turns.find((t) => t.client_msg_id === msgId);
      // The last turn may be live only if it is the very message being sent again. Any other
      // message, new or old, is refused until the reply ends.
      if (live(chat.turns.at(-1)) && chat.turns.at(-1) !== known) return fail(409, "CONFLICT", "the side chat is still replying", { reason: "side_chat_busy" });
      let turn: Turn;
      if (known) {
        // Repeating a message whose reply is running returns the turn as it stands and starts no
        // second script.
        if (live(known)) return ok(publicTurn(known));
        // The attempt must go up before play, which captures it to tell this run's steps from
        // older ones. The turn keeps its original input; the text of the repeated request is not
        // used.
        known.attempt += 1;
        known.state = "queued";
        known.output = "";
        known.tool_steps = [];
        delete known.error_code;
        delete known.error_message;
        turn = known;
      } else {
        // Text is required only for a new message, so a retry may leave it out.
        if (!text.trim()) return fail(400, "INVALID_ARGUMENT", "text is empty");
        turn = { turn_id: call.state.newId("sct"), client_msg_id: msgId, attempt: 1, state: "queued", input: text, output: "", tool_steps: [] };
        chat.turns.push(turn);
      }
      play(call.state, chat, turn);
      return ok(publicTurn(turn));
    },
    "session.StopSideChat": (call) => {
      const chat = chatFor(call);
      if ("status" in chat) return chat;
      const turn = chat.turns.find((t) => t.turn_id === String(fieldsOf(call).turn_id ?? ""));
      // Stopping an unknown or finished turn succeeds without an event, so a late or repeated stop
      // does no harm.
      if (turn && live(turn)) {
        // Clears the steps still to come. The stop event then takes the next number: after events
        // 0 and 1 it is 2.
        halt(chat);
        turn.state = "stopped";
        emitUserEvent(call.state, chat.user_id, { type: "side_chat.event", payload: { side_chat_id: chat.side_chat_id, turn_id: turn.turn_id, attempt: turn.attempt, seq: take(turn), kind: "stopped" } });
      }
      return ok({});
    },
    "session.CloseSideChat": (call) => {
      const chat = chatFor(call);
      // Closing a chat that has already expired or been closed also succeeds.
      if ("status" in chat) return ok({});
      // The timers must go before the chat does: its turn may still be live, and the remaining
      // steps would keep emitting events for a closed chat.
      halt(chat);
      chatsOf(call.state).delete(chat.side_chat_id);
      return ok({});
    },
  });
}

export const sideChatOps: OpHandlers = createSideChatOps();

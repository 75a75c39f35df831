/*
 * Runs the side-chat store against a fake adapter whose calls stay pending until the test settles
 * them, so each test decides whether an answer or an event comes first. A test acts on the store,
 * inspects the pending calls, settles one by operation name and then reads the record back.
 * Merging, reconciling and the error texts are also checked directly as functions. The last test
 * builds the store through the app container instead, with real state stores and a fake realtime
 * source. Stores put in a shared list are disposed after each test, and the language is reset
 * because it outlives a single test.
 */
import { asApiCall } from "@vantiro/core/testing";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError, NetworkError } from "@vantiro/core/api";
import { readLiveText, setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createStores } from "@vantiro/core/state";
import { createSideChatStore, mergeSideChatTurn, reconcileSideChatTurn, sideChatClientRef, sideChatFailureText, sideChatOpenErrorText, type SideChatEvent, type SideChatStore, type SideChatTurn } from "./side-chat-store.ts";
import { sideChatStoreFor } from "./side-chat-store-for.ts";

/**
 * A call the store has made and still awaits. Settling it through resolve or reject is what lets
 * the store's own code move on.
 */
interface Pending {
  operation: string;
  request: Record<string, unknown>;
  options?: { keepalive?: boolean };
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Builds a store on controllable parts. Calls pile up in a list, and the listeners the store
 * registers are caught in variables, so a test can play the service, the event stream and the
 * page.
 */
function harness() {
  const calls: Pending[] = [];
  // The store registers its listeners while it is being created, which replaces this empty
  // function and the one below before a test can use them.
  let emit: (event: SideChatEvent) => void = () => {};
  let hide: () => void = () => {};
  let subscribed = 0;
  const store = createSideChatStore({
    call: asApiCall((operation, request, options) => new Promise((resolve, reject) => calls.push({ operation, request, options, resolve, reject }))),
    onSideChatEvent: (listener) => {
      emit = listener;
      subscribed++;
      // Counting down on unsubscribe lets the lifetime test see that dispose let go of the stream:
      // 1 while the store listens, 0 afterwards.
      return () => void subscribed--;
    },
    onPageHide: (listener) => {
      hide = listener;
      return () => {};
    },
  });
  // setImmediate fires after the queued promise callbacks have run, so once this resolves the
  // store has finished reacting to a settled call.
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
  // Settles the oldest pending call of that operation and takes it off the list. What stays in the
  // list is therefore unanswered, which is why tests can assert an empty list to show that nothing
  // more was sent.
  const answer = async (operation: string, value: unknown) => {
    const at = calls.findIndex((c) => c.operation === operation);
    if (at < 0) throw new Error(`no pending ${operation}`);
    const [call] = calls.splice(at, 1);
    call.resolve(value);
    await flush();
    return call;
  };
  const fail = async (operation: string, error: unknown) => {
    const at = calls.findIndex((c) => c.operation === operation);
    const [call] = calls.splice(at, 1);
    call.reject(error);
    await flush();
    return call;
  };
  // Fills in the chat id and attempt 1, so a test names just the fields it cares about. A field
  // given in the event wins over these defaults, as in the tests that send attempt 2.
  return { store, calls, emit: (e: Partial<SideChatEvent>) => emit({ side_chat_id: "sc1", attempt: 1, ...e } as SideChatEvent), hide: () => hide(), answer, fail, flush, subscribed: () => subscribed };
}

/**
 * The store looks for the reason under the error's body details, so both helpers put it there. An
 * expired chat needs the NOT_FOUND code as well as its reason.
 */
const busy = () => new ApiError("CONFLICT", 409, "busy", { code: "CONFLICT", details: { reason: "side_chat_busy" } });
const expired = () => new ApiError("NOT_FOUND", 404, "gone", { code: "NOT_FOUND", details: { reason: "side_chat_expired" } });

/** An open side chat with the given turns. */
async function opened(turns: SideChatTurn[] = []) {
  // The open promise is kept rather than awaited at once, because it cannot settle before the
  // pending call is answered. If the last turn given is live, a GetSideChat call is left pending
  // too.
  const h = harness();
  const done = h.store.open("s1");
  await h.answer("session.OpenSideChat", { side_chat_id: "sc1", tool_policy: "read_only", model: { model: "m1" }, turns });
  await done;
  return h;
}

/**
 * Tests push their stores here so that afterEach can dispose them even when an assertion fails
 * halfway.
 */
let live: SideChatStore[] = [];
afterEach(() => {
  for (const store of live) store.dispose();
  live = [];
  resetLanguageForTests();
});

describe("side chat store: opening", () => {
  it("two opens in a row send one request; an open side chat sends nothing; the client ref is stable and short", async () => {
    const h = harness();
    live.push(h.store);
    void h.store.open("s1");
    // The first open sets the status to opening before it awaits anything, so this second one
    // returns without a request.
    void h.store.open("s1");
    expect(h.calls.map((c) => c.operation)).toEqual(["session.OpenSideChat"]);
    expect(h.store.get("s1").status).toBe("opening");
    const ref = h.calls[0].request.client_ref as string;
    expect(ref).toMatch(/^w_[0-9a-z]+:s1$/);
    await h.answer("session.OpenSideChat", { side_chat_id: "sc1" });
    expect(h.store.get("s1")).toMatchObject({ status: "open", sc: { side_chat_id: "sc1" }, turns: [], cur: null });
    await h.store.open("s1");
    expect(h.calls).toHaveLength(0);
    expect(sideChatClientRef("s1")).toBe(ref);
    // The window part comes first and the session id is cut at the end, so a 300-character id
    // still gives exactly 128 characters.
    expect(sideChatClientRef("x".repeat(300))).toHaveLength(128);
  });

  it("an answer without turns keeps the turns; a live last turn is followed by one resync", async () => {
    const h = harness();
    live.push(h.store);
    void h.store.open("s1");
    const turn = { turn_id: "t1", client_msg_id: "m1", attempt: 1, state: "streaming", input: "q", output: "par" };
    await h.answer("session.OpenSideChat", { side_chat_id: "sc1", turns: [turn] });
    // The turn came from a snapshot, not from events, so the cursor starts at -1 and would accept
    // seq 0 as the next event.
    expect(h.store.get("s1").cur).toEqual({ turn_id: "t1", attempt: 1, last_seq: -1, finished: false });
    // Text may have streamed before this window was listening, so a live last turn makes the store
    // fetch the chat again.
    expect(h.calls.map((c) => c.operation)).toEqual(["session.GetSideChat"]);
    await h.answer("session.GetSideChat", { side_chat_id: "sc1", turns: [{ ...turn, state: "completed", output: "partial answer" }] });
    expect(h.store.get("s1").turns[0]).toMatchObject({ state: "completed", output: "partial answer" });
    // The service's copy says the turn has ended, so the cursor closes even though no completed
    // event came.
    expect(h.store.get("s1").cur?.finished).toBe(true);
    // Expired, then opened again: the old turns stay unless the answer brings some.
    h.store.reset("s1");
    void h.store.open("s1");
    await h.answer("session.OpenSideChat", { side_chat_id: "sc2" });
    // The reset removed the record, so an answer without turns falls back to the empty default
    // list.
    expect(h.store.get("s1").turns).toEqual([]);
  });

  // The rows follow the order of the lookup: a known reason first, then the ENV_NOT_READY code,
  // then the error's own message, then a general hint when there is no message. A NetworkError is
  // worded as being offline instead of showing the client's "Failed to fetch".
  it.each([
    [new ApiError("FAILED_PRECONDITION", 400, "x", { details: { reason: "side_chat_unsupported" } }), "This chat doesn’t support side chat yet"],
    [new ApiError("FAILED_PRECONDITION", 400, "x", { details: { reason: "runtime_outdated" } }), "Your cloud server needs an upgrade to use side chat"],
    [new ApiError("LIMIT_EXCEEDED", 429, "x", { details: { reason: "side_chat_limit" } }), "Too many side chats open. Close some first"],
    [new ApiError("ENV_NOT_READY", 409, "x"), "Your cloud server isn’t running. Start it to use side chat"],
    [new ApiError("INTERNAL", 500, "boom"), "Couldn’t open side chat: boom"],
    [{}, "Couldn’t open side chat: Try again later"],
    [new NetworkError(new TypeError("Failed to fetch")), "Couldn’t open side chat: You’re offline. Check your connection and try again"],
  ])("open failure %# reads %s", async (error, text) => {
    setLanguage("en");
    expect(sideChatOpenErrorText(error)).toBe(text);
    const h = harness();
    live.push(h.store);
    void h.store.open("s1");
    await h.fail("session.OpenSideChat", error);
    expect(h.store.get("s1").status).toBe("error");
    const shown = h.store.get("s1").error!;
    // The record holds a function, not a string, so the wording is made when it is read.
    expect(readLiveText(shown)).toBe(text);
    // A language switch rewords it.
    setLanguage("zh");
    expect(readLiveText(shown)).toBe(sideChatOpenErrorText(error));
    expect(readLiveText(shown)).not.toBe(text);
  });
});

describe("side chat store: sending", () => {
  it("refuses while not open, while a send is in flight and while the last turn is live", async () => {
    const idle = harness();
    live.push(idle.store);
    // A session that was never opened has no side-chat record to send to, so the refusal comes
    // before any call.
    expect(await idle.store.send("s1", "hi")).toBe(false);
    expect(idle.calls).toHaveLength(0);

    const h = await opened();
    live.push(h.store);
    const first = h.store.send("s1", "one");
    // The first send has marked the record as sending before its call is answered, and that flag
    // refuses this one.
    expect(await h.store.send("s1", "two")).toBe(false);
    await h.answer("session.SendSideChatMessage", { turn_id: "t1", attempt: 1, state: "streaming", input: "one" });
    expect(await first).toBe(true);
    // The flag is clear again by now. This refusal comes from the last turn, which is still
    // streaming.
    expect(await h.store.send("s1", "three")).toBe(false);
    expect(h.calls).toHaveLength(0);
  });

  it("events that arrive before the answer are applied after it, in order, and the history holds only finished answers", async () => {
    const done: SideChatTurn = { turn_id: "t0", client_msg_id: "m0", attempt: 1, state: "completed", input: "before", output: "ok" };
    // A failed turn gives the history its question but not its half answer, so the request below
    // has three entries from two turns.
    const failed: SideChatTurn = { turn_id: "tf", client_msg_id: "mf", attempt: 1, state: "failed", input: "bad", output: "half" };
    const h = await opened([done, failed]);
    live.push(h.store);
    const sent = h.store.send("s1", "why?");
    const request = h.calls[0].request;
    expect(request).toMatchObject({ side_chat_id: "sc1", text: "why?", history: [{ role: "user", text: "before" }, { role: "assistant", text: "ok" }, { role: "user", text: "bad" }] });
    expect(String(request.client_msg_id)).toMatch(/^scm_/);
    // Until the answer brings the real id, the turn carries a local one built from the client
    // message id.
    expect(h.store.get("s1").turns.at(-1)).toMatchObject({ turn_id: `local:${request.client_msg_id}`, state: "queued", input: "why?" });
    // The cursor is null during a send, so these four events are buffered, including the one for a
    // turn that is not ours. The store cannot tell them apart until the answer names the turn.
    h.emit({ turn_id: "t1", seq: 0, kind: "started" });
    h.emit({ turn_id: "t1", seq: 1, kind: "tool", tool_name: "Grep", tool_summary: "search for foo" });
    h.emit({ turn_id: "t1", seq: 2, kind: "delta", text: "Because" });
    h.emit({ turn_id: "other", seq: 0, kind: "delta", text: "not ours" });
    // The answer says queued with no output, then the replay of seq 0 to 2 moves the turn to
    // streaming and the cursor to 2. The event for the other turn is passed over by its id.
    await h.answer("session.SendSideChatMessage", { turn_id: "t1", attempt: 1, state: "queued", input: "why?", output: "" });
    expect(await sent).toBe(true);
    const turn = h.store.get("s1").turns.at(-1)!;
    expect(turn).toMatchObject({ turn_id: "t1", state: "streaming", output: "Because", tools: [{ summary: "search for foo", name: "Grep" }], tool_steps: ["search for foo"] });
    expect(h.store.get("s1").cur).toEqual({ turn_id: "t1", attempt: 1, last_seq: 2, finished: false });
    // Seq 3 directly follows the cursor's 2, so it is merged on arrival without a buffer or a
    // resync.
    h.emit({ turn_id: "t1", seq: 3, kind: "delta", text: " of this." });
    h.emit({ turn_id: "t1", seq: 4, kind: "completed" });
    expect(h.store.get("s1").turns.at(-1)).toMatchObject({ state: "completed", output: "Because of this." });
    // A late event of the finished attempt changes nothing.
    h.emit({ turn_id: "t1", seq: 5, kind: "delta", text: "!" });
    expect(h.store.get("s1").turns.at(-1)!.output).toBe("Because of this.");
    expect(h.calls).toHaveLength(0);
  });

  it("keeps only the last 200 early events, and drops events for another turn when nothing is being sent", async () => {
    const h = await opened();
    live.push(h.store);
    const sent = h.store.send("s1", "q");
    // Each event adds one character, so the length of the output tells how many survived: 250
    // sent, the oldest 50 pushed out, 200 left.
    for (let seq = 0; seq < 250; seq++) h.emit({ turn_id: "t1", seq, kind: "delta", text: "x" });
    await h.answer("session.SendSideChatMessage", { turn_id: "t1", attempt: 1, state: "streaming" });
    await sent;
    // Events 0..49 fell out of the buffer; event 50 skips ahead, so it is taken with a resync.
    expect(h.store.get("s1").turns[0].output).toBe("x".repeat(200));
    // The replay merges whatever the cursor does not drop and starts no GetSideChat call itself,
    // so the jump from -1 to 50 leaves no request behind.
    expect(h.calls.map((c) => c.operation)).toEqual([]);
    // The cursor stands on t1 and no send is in flight, so an event for t9 is neither merged nor
    // buffered.
    h.emit({ turn_id: "t9", seq: 0, kind: "delta", text: "stray" });
    expect(h.store.get("s1").turns.map((t) => t.output)).toEqual(["x".repeat(200)]);
  });

  it("a busy refusal of a first send removes the bubble, says so and keeps the text; another failure keeps a failed turn", async () => {
    setLanguage("en");
    const h = await opened();
    live.push(h.store);
    const refused = h.store.send("s1", "again?");
    await h.fail("session.SendSideChatMessage", busy());
    // False tells the caller that the text did not become a turn, so it can leave the text in the
    // input box.
    expect(await refused).toBe(false);
    expect(h.store.get("s1")).toMatchObject({ turns: [], sending: false });
    const note = h.store.get("s1").error;
    expect(note && readLiveText(note)).toBe("Still replying to the last message. Send again when it’s done");

    const broken = h.store.send("s1", "hello");
    // A new send removes the old note at once, before its own outcome is known.
    expect(h.store.get("s1").error).toBeUndefined();
    await h.fail("session.SendSideChatMessage", new ApiError("INTERNAL", 500, "disk full"));
    // True although the send failed, because the text now lives on in a failed turn that can be
    // retried.
    expect(await broken).toBe(true);
    expect(h.store.get("s1").turns).toMatchObject([{ state: "failed", error_message: "Couldn’t send: disk full", input: "hello" }]);
    // Both texts follow a later language switch.
    setLanguage("zh");
    // The stored error_message stays in English. The Chinese text comes from local_error, which is
    // asked first and worded anew on each read.
    expect(sideChatFailureText(h.store.get("s1").turns[0])).toBe("发送失败：disk full");
    expect(readLiveText(note!)).toBe("上一条还在回复，等它结束再发");
  });

  it("an expired answer to a send marks the chat expired", async () => {
    const h = await opened();
    live.push(h.store);
    const sent = h.store.send("s1", "hi");
    await h.fail("session.SendSideChatMessage", expired());
    expect(await sent).toBe(false);
    expect(h.store.get("s1")).toMatchObject({ status: "expired", sending: false });
  });
});

describe("side chat store: retry, stop and events", () => {
  it("retrying a turn the service never took sends no retry field; a known turn sends retry with the history before it", async () => {
    const h = await opened();
    live.push(h.store);
    const sent = h.store.send("s1", "hello");
    // An empty message counts as no message, so the failure text uses the general hint as its
    // reason.
    await h.fail("session.SendSideChatMessage", new Error(""));
    await sent;
    const local = h.store.get("s1").turns[0];
    void h.store.retry("s1", local.turn_id);
    expect(h.store.get("s1").turns[0]).toMatchObject({ state: "queued" });
    expect(h.store.get("s1").turns[0].error_message).toBeUndefined();
    const first = h.calls[0].request;
    // The turn still has its local id, so the request is a plain send. It reuses the client
    // message id of the first try rather than making a new one.
    expect(first).toEqual({ side_chat_id: "sc1", client_msg_id: local.client_msg_id, text: "hello", history: [] });
    await h.answer("session.SendSideChatMessage", { turn_id: "t1", attempt: 1, state: "completed", input: "hello", output: "hi" });

    const k = await opened([
      { turn_id: "t1", client_msg_id: "m1", attempt: 1, state: "completed", input: "a", output: "A" },
      { turn_id: "t2", client_msg_id: "m2", attempt: 1, state: "stopped", input: "b", output: "B-part", tools: [{ summary: "read x", name: "Read" }] },
      { turn_id: "t3", client_msg_id: "m3", attempt: 1, state: "completed", input: "c", output: "C" },
    ]);
    live.push(k.store);
    void k.store.retry("s1", "t2");
    // The history stops before t2: it has the first turn's pair, and neither the stopped answer
    // nor the later turn t3.
    expect(k.calls[0].request).toEqual({ side_chat_id: "sc1", client_msg_id: "m2", text: "b", history: [{ role: "user", text: "a" }, { role: "assistant", text: "A" }], retry: true });
    // Attempt 2 is higher than the turn's 1, which is how the store knows to throw away "B-part"
    // and the old step.
    await k.answer("session.SendSideChatMessage", { turn_id: "t2", attempt: 2, state: "queued" });
    // A fresh attempt starts with no output and no steps.
    expect(k.store.get("s1").turns[1]).toMatchObject({ attempt: 2, state: "queued", output: "", tools: [] });
  });

  it("stop reaches the service only for a live turn it knows; failures leave no trace", async () => {
    const h = await opened();
    live.push(h.store);
    const sent = h.store.send("s1", "q");
    // The turn still has a local id the service would not know, so stop returns without a call.
    await h.store.stop("s1");
    expect(h.calls.map((c) => c.operation)).toEqual(["session.SendSideChatMessage"]);
    await h.answer("session.SendSideChatMessage", { turn_id: "t1", attempt: 1, state: "streaming" });
    await sent;
    const stopping = h.store.stop("s1");
    expect(h.calls[0]).toMatchObject({ operation: "session.StopSideChat", request: { side_chat_id: "sc1", turn_id: "t1" } });
    const before = h.store.get("s1");
    await h.fail("session.StopSideChat", new Error("nope"));
    await stopping;
    // Checks identity, not equality: a failed stop must not even replace the record, or
    // subscribers would redraw for nothing.
    expect(h.store.get("s1")).toBe(before);
  });

  it("a skipped seq is taken and resynced; old seqs, older attempts and a higher attempt follow the cursor rules", async () => {
    // The last turn is completed, so the chat opens with a finished cursor at attempt 1.
    const h = await opened([{ turn_id: "t1", client_msg_id: "m1", attempt: 1, state: "completed", input: "q", output: "old" }]);
    live.push(h.store);
    // The finished cursor drops everything of attempt 1.
    h.emit({ turn_id: "t1", seq: 0, kind: "delta", text: "x" });
    expect(h.store.get("s1").turns[0].output).toBe("old");
    // A new attempt from its start replaces output and steps.
    h.emit({ turn_id: "t1", attempt: 2, seq: 0, kind: "delta", text: "new" });
    expect(h.store.get("s1").turns[0]).toMatchObject({ attempt: 2, output: "new", tools: [], state: "streaming" });
    // Two events to drop: one of an attempt below the cursor's, and one whose seq 0 was already
    // taken.
    h.emit({ turn_id: "t1", attempt: 1, seq: 9, kind: "delta", text: "stale" });
    h.emit({ turn_id: "t1", attempt: 2, seq: 0, kind: "delta", text: "dup" });
    expect(h.store.get("s1").turns[0].output).toBe("new");
    expect(h.calls).toHaveLength(0);
    // The cursor is at 0, so seq 3 means that 1 and 2 are missing. The text is still shown right
    // away, and the resync is there to fill the hole.
    h.emit({ turn_id: "t1", attempt: 2, seq: 3, kind: "delta", text: " gap" });
    expect(h.store.get("s1").turns[0].output).toBe("new gap");
    expect(h.calls.map((c) => c.operation)).toEqual(["session.GetSideChat"]);
    await h.fail("session.GetSideChat", expired());
    expect(h.store.get("s1").status).toBe("expired");
  });

  it("reconciling keeps tool names at the same attempt and drops them at a higher one", () => {
    const local: SideChatTurn = { turn_id: "t", client_msg_id: "m", attempt: 1, state: "streaming", tools: [{ summary: "a", name: "Grep", denied: true }, { summary: "b" }] };
    // Steps are compared position by position. The first summary agrees and keeps its name and
    // denial, while "b" against "c" takes the service's step without extras.
    expect(reconcileSideChatTurn(local, { ...local, tools: undefined, tool_steps: ["a", "c"], state: "completed" }).tools).toEqual([{ summary: "a", name: "Grep", denied: true }, { summary: "c" }]);
    expect(reconcileSideChatTurn(local, { ...local, tools: undefined, attempt: 2, tool_steps: ["a"] }).tools).toEqual([{ summary: "a" }]);
    // A copy from an older attempt is ignored, and the same local object comes back.
    expect(reconcileSideChatTurn(local, { ...local, attempt: 0, output: "older" })).toBe(local);
  });

  // The first row has neither a summary nor a tool name and so gets the translated label. An
  // ending without text keeps the output streamed so far, one with text replaces it, and an
  // unknown kind changes nothing.
  it.each([
    [{ kind: "tool", tool_denied: true }, { state: "streaming", tools: [{ summary: "Tool call", denied: true }], tool_steps: ["Tool call"] }],
    [{ kind: "stopped", text: "cut" }, { state: "stopped", output: "cut" }],
    [{ kind: "failed", error_code: "timeout" }, { state: "failed", error_code: "timeout", output: "so far" }],
    [{ kind: "completed", usage: { tokens: 3 } }, { state: "completed", output: "so far", usage: { tokens: 3 } }],
    [{ kind: "mystery" }, { state: "streaming", output: "so far" }],
  ])("merging %o", (event, expected) => {
    setLanguage("en");
    const turn: SideChatTurn = { turn_id: "t", client_msg_id: "m", attempt: 1, state: "streaming", output: "so far" };
    expect(mergeSideChatTurn(turn, { side_chat_id: "sc", turn_id: "t", attempt: 1, seq: 1, ...event } as SideChatEvent)).toMatchObject(expected);
  });

  // The service's own message wins over its code, and a code missing from the table reads the same
  // as no code.
  it.each([
    [{ error_message: "quota gone", error_code: "timeout" }, "quota gone"],
    [{ error_code: "policy_violation" }, "Side chat tried to do more than read, so this turn was ended"],
    [{ error_code: "weird" }, "Side chat ran into a problem. You can retry"],
    [{}, "Side chat ran into a problem. You can retry"],
  ])("failure text of %o", (turn, text) => {
    setLanguage("en");
    expect(sideChatFailureText(turn)).toBe(text);
  });
});

describe("side chat store: lifetime", () => {
  it("page hide closes only open side chats, with keepalive", async () => {
    const h = await opened();
    live.push(h.store);
    void h.store.open("s2");
    void h.store.open("s3");
    // Both opens are pending and the older one fails. That leaves one chat open, one in error and
    // one still opening, and just the first may be closed.
    await h.fail("session.OpenSideChat", new Error("x"));
    h.hide();
    expect(h.calls.filter((c) => c.operation === "session.CloseSideChat").map((c) => [c.request, c.options])).toEqual([[{ side_chat_id: "sc1" }, { keepalive: true }]]);
    // Hiding sends the close request but leaves the record alone, so a page that is shown again
    // still has its chat.
    expect(h.store.get("s1").status).toBe("open");
  });

  it("clear voids answers in flight; dispose unsubscribes", async () => {
    const h = await opened();
    const sent = h.store.send("s1", "q");
    // The send is still unanswered here. Clearing raises the generation, so the answer below is
    // thrown away instead of bringing the record back.
    h.store.clear();
    await h.answer("session.SendSideChatMessage", { turn_id: "t1", attempt: 1, state: "streaming" });
    expect(await sent).toBe(false);
    expect(h.store.get("s1").status).toBe("idle");
    // Clear empties the data but stays subscribed, since the same store goes on serving the next
    // user.
    expect(h.subscribed()).toBe(1);
    h.store.dispose();
    expect(h.subscribed()).toBe(0);
  });

  it("the app's store is made once, fed user events of its type, and cleared on sign-out or another user", async () => {
    const stores = createStores();
    // The account needs a user id before the switch further down, because the store compares the
    // new id with the previous one.
    stores.account.getState().setAccount({ status: "signedIn", userId: "u1" });
    const userListeners = new Set<(e: Record<string, unknown>) => void>();
    const calls: string[] = [];
    const app = {
      api: { call: async (op: string) => (calls.push(op), op === "session.OpenSideChat" ? { side_chat_id: "sc1" } : { turn_id: "t1", attempt: 1, state: "streaming" }) },
      platform: { caps: {}, storage: {} },
      stores,
      realtime: { onUserEvent: (l: (e: Record<string, unknown>) => void) => (userListeners.add(l), () => userListeners.delete(l)) },
    } as never;
    const store = sideChatStoreFor(app);
    expect(sideChatStoreFor(app)).toBe(store);
    await store.open("s1");
    await store.send("s1", "q");
    for (const l of userListeners) {
      // Both events fit the turn and have the same seq, so just the type check can keep "no" out
      // of the output.
      l({ type: "other.event", payload: { side_chat_id: "sc1", turn_id: "t1", attempt: 1, seq: 0, kind: "delta", text: "no" } });
      l({ type: "side_chat.event", payload: { side_chat_id: "sc1", turn_id: "t1", attempt: 1, seq: 0, kind: "delta", text: "yes" } });
    }
    expect(store.get("s1").turns[0].output).toBe("yes");
    // The status stays signedIn, so it is the changed user id alone that empties the store here.
    stores.account.getState().setAccount({ status: "signedIn", userId: "u2" });
    expect(store.get("s1").status).toBe("idle");
    await store.open("s1");
    // This time the change to signedOut does it, on a chat opened again after the first clear.
    stores.account.getState().setAccount({ status: "signedOut" });
    expect(store.get("s1").status).toBe("idle");
    store.dispose();
  });
});

/*
 * Exercises the environment objects that conversation rows read, by rendering the hooks and
 * calling the functions found on those objects as a row would. A recording handle takes the place
 * of real sending, and a recording component the place of the attachment strip. Two demands recur:
 * an environment stays the same object while nothing it shows has changed, and its callbacks still
 * reach the newest inputs. Tests therefore often keep a callback or environment, change the inputs
 * and use the kept one again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { RowList, type TimelineRow } from "@vantiro/core/timeline";
import { forkPointsOf, useAnswerEnv, useTimelineEnvs, type SendingHandle, type TimelineEnvInputs } from "./timeline-envs.ts";
import type { MessageAttachment } from "@vantiro/core/timeline";

// The language is set outside the rendered hook and would outlast the unmount, so it is reset here
// to keep it out of the next test.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * The key is made from the kind and fields, so two rows with equal fields would share one.
 */
const row = (kind: string, fields: Record<string, unknown>) => ({ key: `${kind}:${JSON.stringify(fields)}`, kind, ...fields }) as unknown as TimelineRow;

/**
 * Records the full argument list of each call, which is why expectations nest arrays: sent[0] is
 * the list holding one input. Every send resolves to the same given result, so a refusal is set up
 * once per handle.
 */
function handle(result: { ok: boolean; error?: string } = { ok: true }) {
  const sent: unknown[][] = [];
  const retried: unknown[][] = [];
  const h: SendingHandle = {
    send: async (...args) => (sent.push(args), { ...result, clientMsgId: "x", queued: false }) as never,
    retry: async (...args) => void retried.push(args),
  };
  return { h, sent, retried };
}

describe("note environment", () => {
  it("resend repeats the latest user message with text, a restart message under a fresh id, and nothing without one", async () => {
    const { h, sent } = handle();
    let rows: TimelineRow[] = [row("user", { text: "" }), row("answerChunk", { markdown: "hi" })];
    const opts = { reasoning_effort: "high" };
    const hook = renderHook(() => useTimelineEnvs({ handle: h, sendOpts: opts, rows: () => rows, showToast: () => {}, now: () => 42 }));
    // Taken once and pressed three times: rows is reassigned in between without a rerender, so the
    // callback has to read the rows at the moment it is pressed.
    const resend = hook.result.current.noteEnv.resend as () => void;
    resend();
    expect(sent).toEqual([]);
    // The newer message carries an automatic resume id and is passed over, so "fix it" is the one
    // repeated. Its own id c1 is not reused: the target stays empty. The stored attachment's id
    // becomes the ref of the one sent.
    rows = [row("user", { text: "fix it", clientMsgId: "c1", attachments: [{ id: "att_1", kind: "attached_file", name: "a.png" }] }), row("user", { text: "go on", clientMsgId: "ks_auto_resume_1" })];
    resend();
    expect(sent).toEqual([[{ text: "fix it", attachments: [{ ref: "att_1", kind: "attached_file", name: "a.png" }], options: opts, target: {} }]]);
    // A restart message keeps its id prefix but takes the current time as its ending, so ..._7
    // goes out as ..._42 with now fixed at 42.
    rows = [row("user", { text: "restart please", clientMsgId: "ks_preview_restart_7" })];
    resend();
    expect(sent[1]).toEqual([{ text: "restart please", options: { reasoning_effort: "high" }, target: { clientMsgId: "ks_preview_restart_42" } }]);
  });

  it("names a switch note's subscription by the account's own name and tells the Ovra keys, from the model configuration", () => {
    const { h } = handle();
    const modelConfig = {
      subscriptions: [{ account_id: "sa_home", name: "Home ChatGPT", provider: "chatgpt" }, { account_id: "sa_work", name: "", provider: "claude" }],
      byoks: [{ byok_id: "byok_ovra", managed_by: "system" }, { byok_id: "byok_mine", label: "My key" }],
    } as never;
    const env = renderHook(() => useTimelineEnvs({ handle: h, rows: () => [], showToast: () => {}, modelConfig })).result.current.noteEnv as {
      subscriptionName(ref: string): string | undefined;
      managedByokIds: string[];
    };
    // Both the note's reference and the account id are normalized before they are compared, so
    // home and sa_home find the same account. An id without an account gives undefined.
    expect(["sa_home", "home", "sa_gone"].map((ref) => env.subscriptionName(ref))).toEqual(["Home ChatGPT", "Home ChatGPT", undefined]);
    // An account without a name of its own goes by its provider's.
    expect(env.subscriptionName("sa_work")).toBe("Claude");
    // Of the two keys only the one managed by the system is listed; the user's own key stays out.
    expect(env.managedByokIds).toEqual(["byok_ovra"]);
    // Before the configuration is loaded the notes fall back to the source's label.
    const bare = renderHook(() => useTimelineEnvs({ handle: h, rows: () => [], showToast: () => {} })).result.current.noteEnv;
    expect([bare.subscriptionName, bare.managedByokIds]).toEqual([undefined, undefined]);
  });

  it("a refused resend shows the refusal", async () => {
    const { h } = handle({ ok: false, error: "Queue is full" });
    const toasts: string[] = [];
    const hook = renderHook(() => useTimelineEnvs({ handle: h, rows: () => [row("user", { text: "fix the title" })], showToast: (t) => toasts.push(t) }));
    // resend returns nothing to await, as it handles the send's promise itself. The async act lets
    // that promise settle before the toast is checked.
    await act(async () => (hook.result.current.noteEnv.resend as () => void)());
    expect(toasts).toEqual(["Queue is full"]);
  });

  it("resume sends the continue prompt in the interface language, and a failed send shows its text", async () => {
    setLanguage("en");
    const { h, sent } = handle({ ok: false, error: "Send failed: offline" });
    const toasts: string[] = [];
    const hook = renderHook(() => useTimelineEnvs({ handle: h, rows: () => [], showToast: (t) => toasts.push(t), now: () => 1700 }));
    await act(async () => (hook.result.current.noteEnv.resume as () => Promise<void>)());
    // No sendOpts were given, so the options hold just the defer flag that resume sets itself. The
    // id is the limit prefix followed by the fixed time, 1700.
    expect(sent).toEqual([[{ text: expect.stringMatching(/^The previous turn stopped because of a model usage limit/), options: { defer_on_plan_required: false }, target: { clientMsgId: "ks_limit_continue_1700" } }]]);
    expect(toasts).toEqual(["Send failed: offline"]);
  });

  it("keeps its identity across renders with new inputs, and its callbacks use the latest ones", () => {
    const first = handle();
    const second = handle();
    const hook = renderHook(({ h }) => useTimelineEnvs({ handle: h, rows: () => [], showToast: () => {} }), { initialProps: { h: first.h } });
    const envs = hook.result.current;
    // Besides the handle, this render also brings new rows and showToast functions; none of them
    // is a dependency of the environments.
    hook.rerender({ h: second.h });
    expect(hook.result.current.noteEnv).toBe(envs.noteEnv);
    (hook.result.current.userEnv.retry as (id: string) => void)("c9");
    // The second argument is the latest sendOpts, undefined here because the inputs have none.
    expect(second.retried).toEqual([["c9", undefined]]);
    expect(first.retried).toEqual([]);
  });
});

describe("answer environment", () => {
  it("fork points are the last top-level reply of each completed turn", () => {
    // In t1 the reply at 5 replaces the one at 2, and the one at 4 is skipped because it has a
    // parent. The result at 6 then fixes turn 1 to 5. Turn t2 has a reply but no result yet, so it
    // gets no point.
    const rows = [
      row("user", { seq: 1, turnId: "t1" }),
      row("answerChunk", { seq: 2, turnId: "t1" }),
      row("answerChunk", { seq: 4, turnId: "t1", parent: "task" }),
      row("answerChunk", { seq: 5, turnId: "t1" }),
      row("result", { seq: 6, turnId: "t1", turn: 1 }),
      row("answerChunk", { seq: 8, turnId: "t2" }),
    ];
    expect([...forkPointsOf(rows)]).toEqual([[1, 5]]);
    // A stored row that places no fork point keeps the points; one that does makes them anew.
    const list = RowList.from(rows);
    const points = forkPointsOf(list);
    // A status row isn't among the rows that place fork points, so the very same map must come
    // back, not an equal one.
    expect(forkPointsOf(list.withTail(rows.length, [row("status", { seq: 9, turnId: "t2" })]))).toBe(points);
    // The result closes t2, whose last reply was at 8, which adds the pair 2 and 8.
    const ended = forkPointsOf(list.withTail(rows.length, [row("result", { seq: 9, turnId: "t2", turn: 2 })]));
    expect([...ended]).toEqual([[1, 5], [2, 8]]);
  });

  it("gives the hint by whether forking is blocked here, and keeps its identity until what it shows changes", () => {
    setLanguage("en");
    const forks: number[] = [];
    // Each call makes a new map and new callbacks. The environment depends on whether they are
    // present and on the number of points, not on their identity, so equal-looking inputs must not
    // rebuild it.
    const make = (blocked: boolean, points: Map<number, number>) => ({ fork: { points, blocked, onFork: (seq: number) => forks.push(seq) }, onOpenFile: () => {} });
    const hook = renderHook((props) => useAnswerEnv(props), { initialProps: make(false, new Map([[1, 5]])) });
    const env = hook.result.current as { fork: { hint: string; pointOf(t: unknown): unknown; onFork(p: unknown): void } };
    expect(env.fork.hint).toBe("Starts a new chat from this point. This one stays as it is.");
    expect(env.fork.pointOf(1)).toBe(5);
    hook.rerender(make(false, new Map([[1, 5]])));
    expect(hook.result.current).toBe(env);
    // The kept environment forwards to the latest onFork, and passes on numbers only.
    env.fork.onFork(5);
    expect(forks).toEqual([5]);
    hook.rerender(make(true, new Map([[1, 5]])));
    expect((hook.result.current as typeof env).fork.hint).toBe("Sessions running on this computer can’t be forked from the middle yet. Use “New chat in this worktree” instead");
    // Without a fork or openers those fields are left out altogether, so standalone is the single
    // key.
    expect(renderHook(() => useAnswerEnv({ standalone: true })).result.current).toEqual({ standalone: true });
  });

  it("re-words the fork hint when the language changes while the chat is open", () => {
    setLanguage("zh");
    // One inputs object serves all renders, so only the language can cause the new hint.
    const inputs = { fork: { points: new Map([[1, 5]]), blocked: false, onFork: () => {} } };
    const hook = renderHook(() => useAnswerEnv(inputs));
    expect((hook.result.current as { fork: { hint: string } }).fork.hint).toBe("从这一点开始一个新对话，当前对话保持不变。");
    act(() => setLanguage("en"));
    expect((hook.result.current as { fork: { hint: string } }).fork.hint).toBe("Starts a new chat from this point. This one stays as it is.");
  });
});

describe("user row environment", () => {
  type Drawn = { sessionId?: string; attachments: readonly MessageAttachment[]; onPreviewFile?(a: MessageAttachment): boolean };
  // The component notes the props of each drawing and renders nothing, so a test can inspect what
  // the strip would have received and how often.
  function images() {
    const drawn: Drawn[] = [];
    const MessageImages = (props: Drawn) => (drawn.push(props), null);
    return { drawn, MessageImages };
  }
  const draw = (env: Record<string, unknown>, r: TimelineRow) => render(<>{(env.renderAttachments as (r: TimelineRow) => unknown)(r) as never}</>);

  it("a row still in the outbox shows its entry's attachments with the picked file's preview; a sent row its own", () => {
    const { drawn, MessageImages } = images();
    const outbox = [{ clientMsgId: "c1", attachments: [{ kind: "image", ref: "upl_1", name: "shot.png", size: 10, content_type: "image/png", previewUrl: "blob:x/1" }] }];
    const hook = renderHook(() => useTimelineEnvs({ handle: handle().h, rows: () => [], showToast: () => {}, sessionId: "s1", outbox: () => outbox, MessageImages }));
    const env = hook.result.current.userEnv;
    // The row's own attachment lacks the size and preview; those can only come from the outbox
    // entry with the same clientMsgId.
    draw(env, row("user", { clientMsgId: "c1", outbox: "sending", attachments: [{ id: "upl_1", kind: "image", name: "shot.png" }] }));
    draw(env, row("user", { clientMsgId: "c2", seq: 4, attachments: [{ id: "att_9", kind: "attached_file", name: "notes.txt", size: 3 }] }));
    // This row has neither an outbox entry nor attachments, so nothing is drawn and the list below
    // has two records for three calls.
    draw(env, row("user", { clientMsgId: "c3", outbox: "failed" }));
    expect(drawn.map((d) => [d.sessionId, d.attachments])).toEqual([
      ["s1", [{ ref: "upl_1", kind: "image", name: "shot.png", size: 10, content_type: "image/png", previewUrl: "blob:x/1" }]],
      ["s1", [{ ref: "att_9", kind: "attached_file", name: "notes.txt", size: 3 }]],
    ]);
  });

  it("a file preview goes to the page's attachment opener, whose answer decides; a standalone chat offers none", () => {
    const { drawn, MessageImages } = images();
    const inputs = (standalone: boolean): TimelineEnvInputs => ({ handle: handle().h, rows: () => [], showToast: () => {}, sessionId: "s1", MessageImages, standalone });
    const hook = renderHook((props) => useTimelineEnvs(props), { initialProps: inputs(false) });
    const file = row("user", { seq: 2, attachments: [{ id: "att_1", kind: "attached_file", name: "a.pdf" }] });
    draw(hook.result.current.userEnv, file);
    const att = drawn[0].attachments[0];
    // No opener is set yet, and that counts as false: the preview was not handled.
    expect(drawn[0].onPreviewFile?.(att)).toBe(false);
    const opened: MessageAttachment[] = [];
    // The callback from the first drawing looks up the opener when called, so filling the
    // reference later works without drawing again.
    hook.result.current.openAttRef.current = (a) => (opened.push(a), true);
    expect(drawn[0].onPreviewFile?.(att)).toBe(true);
    expect(opened).toEqual([att]);
    // standalone is a dependency of the user environment, so this rerender builds a new one, and
    // the next drawing gets no preview callback.
    hook.rerender(inputs(true));
    draw(hook.result.current.userEnv, file);
    expect(drawn[1].onPreviewFile).toBeUndefined();
  });

  it("keeps its identity while only the handle and the outbox are new, and reads the outbox as it is when drawn", () => {
    const { drawn, MessageImages } = images();
    let outbox: Array<{ clientMsgId: string; attachments?: unknown[] }> = [];
    const hook = renderHook(({ h }) => useTimelineEnvs({ handle: h, rows: () => [], showToast: () => {}, sessionId: "s1", outbox: () => outbox, MessageImages }), { initialProps: { h: handle().h } });
    const env = hook.result.current.userEnv;
    hook.rerender({ h: handle().h });
    expect(hook.result.current.userEnv).toBe(env);
    // Replaced after the last render, so the draw below finds the entry only because the
    // environment calls outbox() at that moment. The row has no attachments of its own to fall
    // back on.
    outbox = [{ clientMsgId: "c1", attachments: [{ kind: "image", ref: "upl_2", previewUrl: "blob:x/2" }] }];
    draw(env, row("user", { clientMsgId: "c1", outbox: "sending" }));
    expect(drawn[0].attachments).toEqual([{ ref: "upl_2", kind: "image", previewUrl: "blob:x/2" }]);
  });
});

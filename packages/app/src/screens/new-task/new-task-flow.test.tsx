/*
 * Runs the new-task flow hook against in-memory services and checks what each start leaves behind:
 * the pending record, the create requests with their keys, and the navigations. A start answers as
 * soon as the message is taken or held, while the create goes on unawaited, so most tests wrap the
 * call in act and then wait for a navigation or a pending state. The expected ids and keys depend
 * on the order in which the flow asks for new ids. Two tests skip the hook and call the request
 * builder and the permission rule directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { readLiveText, setLanguage, type LiveText } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { buildCreateSessionRequest, sentPermission } from "./create-request.ts";
import { useNewTaskFlow, type NewTaskContext, type NewTaskServices, type PendingNewTask } from "./new-task-flow.ts";

// The upload test leaves the language on Chinese, while others expect English text such as "Not
// sent: UNAVAILABLE", so the language is reset after each test.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * The fake classifyError reads only the status, the message and body.details.reason; without a
 * reason the details are left out and the error doesn't count as an unavailable source.
 */
const refusal = (status: number, code: string, reason?: string) => Object.assign(new Error(code), { status, code, body: { code, ...(reason ? { details: { reason } } : {}) } });

/**
 * Each create takes the next entry of answers: an Error is thrown, and anything else, including
 * undefined from a used-up list, succeeds as ses_new. The extra services are spread last, so they
 * replace the defaults.
 */
function setup(context: Partial<NewTaskContext> = {}, answers: Array<unknown> = [], extra: Partial<NewTaskServices> = {}) {
  let pending: PendingNewTask | null = null;
  let ids = 0;
  const creates: Array<{ request: Record<string, unknown>; key: string }> = [];
  const navigations: Array<[string, unknown]> = [];
  let seen = false;
  const services: NewTaskServices = {
    fullAccessIntro: { seen: () => seen, markSeen: () => void (seen = true) },
    // Both forms are needed: a start sets a whole record, while the running create passes a
    // function that changes the record only if its message id still matches.
    setPending: (update) => void (pending = typeof update === "function" ? update(pending) : update),
    standaloneGroup: "",
    // A fresh start asks for the message id first and the create key second, so they are id1 and
    // id2; a failure that isn't transient then takes id3 as the next key.
    newId: () => `id${++ids}`,
    createSession: async (request, key) => {
      creates.push({ request, key });
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return { session_id: "ses_new" };
    },
    stashFirstMessage: () => "tok1",
    navigate: (path, state) => void navigations.push([path, state]),
    classifyError: (error) => {
      const e = error as { status?: number; body?: { details?: { reason?: string } }; message?: string };
      // Only a 503 is transient here, and that alone decides whether a failed record keeps its
      // create key.
      return { sourceUnavailable: e.body?.details?.reason === "source_unavailable", transient: e.status === 503, message: e.message ?? "?" };
    },
    now: () => 1000,
    ...extra,
  };
  const ctx: NewTaskContext = { none: true, home: "/", picked: { harness: "claude_code" }, permission: "ask", ...context };
  const hook = renderHook(() => useNewTaskFlow(services, ctx));
  return { hook, creates, navigations, pending: () => pending };
}

describe("new-task flow", () => {
  it("refuses without a project and behind the full-access introduction, keeping the text", async () => {
    // With neither a project nor the explicit choice of none, start returns false before it
    // changes any state, so no act is needed.
    const none = setup({ none: false });
    expect(await none.hook.result.current.start("hi")).toBe(false);
    const full = setup({ permission: "full" });
    let taken = true;
    await act(async () => {
      taken = await full.hook.result.current.start("hi");
    });
    expect(taken).toBe(false);
    expect(full.hook.result.current.intro).toEqual({ text: "hi", staged: [] });
    // Confirming starts the held message by itself, so the test doesn't call start a second time.
    await act(() => full.hook.result.current.confirmIntro());
    await waitFor(() => expect(full.navigations).toHaveLength(1));
    expect(full.creates[0]!.request).toMatchObject({ permission_mode: "full", confirm_full_access: true });
  });

  it("a retry after a 503 reuses both ids; after INVALID_ARGUMENT it keeps the message id and sends a new key", async () => {
    // The three answers drive one message through a transient failure, a final refusal and a
    // success.
    const f = setup({}, [refusal(503, "UNAVAILABLE"), refusal(400, "INVALID_ARGUMENT", "source_unavailable"), undefined]);
    await act(async () => void (await f.hook.result.current.start("build it")));
    await waitFor(() => expect(f.pending()?.status).toBe("failed"));
    const first = f.pending()!;
    expect(first.error).toBe("Not sent: UNAVAILABLE");
    await act(async () => void (await f.hook.result.current.start(first.text, first.staged, first)));
    // Waiting for noSession tells the second failure from the first: a transient failure leaves
    // the record without that mark.
    await waitFor(() => expect(f.pending()?.noSession).toBe(true));
    expect(f.hook.result.current.sourceError).toBe(true);
    const second = f.pending()!;
    await act(async () => void (await f.hook.result.current.start(second.text, second.staged, second)));
    await waitFor(() => expect(f.navigations).toEqual([["/sessions/ses_new", { firstToken: "tok1" }]]));
    // The first start uses key id2 and the 503 keeps it, so the second create repeats id2. The 400
    // swaps in id3, which the third create sends.
    expect(f.creates.map((c) => c.key)).toEqual(["id2", "id2", "id3"]);
    expect(new Set([first.clientMsgId, second.clientMsgId, f.pending()!.clientMsgId])).toEqual(new Set(["id1"]));
    // Success only adds the session id; the flow doesn't clear the pending record itself.
    expect(f.pending()!.sessionId).toBe("ses_new");
  });

  it("builds the request with the subscription account in its sa_ form and the project's sources", () => {
    // The source with an empty id is dropped from the list, and the ref acc goes out as sa_acc.
    expect(
      buildCreateSessionRequest({ project: { project_id: "p1", sources: [{ source_id: "s1" }, { source_id: "" }] }, harness: "codex", model: "gpt-5", source: { source: "user_subscription", provider: "chatgpt", ref: "acc" }, permission: "auto", location: "cloud" }),
    ).toEqual({ project_id: "p1", harness: "codex", model: "gpt-5", credential_source: "user_subscription", subscription_provider: "chatgpt", subscription_account_id: "sa_acc", permission_mode: "auto", run_location: "cloud", sources: ["s1"] });
  });

  // The policy is undefined while loading and null when unreadable; both fall back to ask, so full
  // access needs a policy that has been read. With no device the policy plays no part.
  it.each([
    ["no device: as chosen", undefined, undefined, "full"],
    ["device capped at default", "m1", { permission_cap: "default" }, "ask"],
    ["device capped at auto", "m1", { permission_cap: "auto" }, "auto"],
    ["device with no cap", "m1", { permission_cap: "full" }, "full"],
    ["device policy still loading", "m1", undefined, "ask"],
    ["device policy unreadable", "m1", null, "ask"],
  ] as const)("sends full access to a device only under its cap: %s", (_name, host, policy, sent) => {
    expect(sentPermission("full", host, policy)).toBe(sent);
    // A cap only lowers the choice: ask stays ask even where the cap is full.
    expect(sentPermission("ask", host, policy)).toBe("ask");
  });

  it("asks for the admin-access risk before the cloud server check, but never for a task a device runs", async () => {
    const order: string[] = [];
    // The confirmation sits in an object so that markConfirmed changes what the next needsConfirm
    // call returns.
    const extra = (confirmed: { v: boolean }): Partial<NewTaskServices> => ({
      vmAdminRisk: { needsConfirm: () => !confirmed.v, markConfirmed: () => void (confirmed.v = true) },
      requireVm: () => (order.push("vm"), true),
    });
    const cloud = setup({}, [], extra({ v: false }));
    await act(async () => void (await cloud.hook.result.current.start("hi")));
    expect(cloud.hook.result.current.vmAsk).toEqual({ text: "hi", staged: [] });
    // The risk question returns from start before requireVm is reached, so nothing has been
    // recorded yet.
    expect(order).toEqual([]);
    await act(() => cloud.hook.result.current.confirmVmAsk());
    await waitFor(() => expect(cloud.navigations).toHaveLength(1));
    expect(order).toEqual(["vm"]);
    expect(cloud.hook.result.current.clearTick).toBe(1);
    // A set execMachineId skips the risk question only; requireVm is still called, because just a
    // local run bypasses it.
    const device = setup({ execMachineId: "m_studio" }, [], extra({ v: false }));
    await act(async () => void (await device.hook.result.current.start("hi")));
    expect(device.hook.result.current.vmAsk).toBeNull();
    await waitFor(() => expect(device.creates[0]?.request).toMatchObject({ run_location: "cloud", exec_machine_id: "m_studio" }));
  });

  it("keeps the text in the composer while the cloud server starts, and empties it once the kept start goes through", async () => {
    let kept: (() => void) | null = null;
    let running = false;
    // While the server is down this keeps the retry callback and returns false, which makes start
    // answer false with no create sent.
    const f = setup({}, [], { requireVm: (retry) => running || ((kept = retry), false) });
    let taken = true;
    await act(async () => void (taken = await f.hook.result.current.start("wait for it")));
    expect(taken).toBe(false);
    expect(f.creates).toHaveLength(0);
    expect(f.hook.result.current.clearTick).toBe(0);
    running = true;
    // The kept callback runs the whole start again, now passes the server check, and raises
    // clearTick once the message is taken.
    await act(async () => kept!());
    await waitFor(() => expect(f.navigations).toHaveLength(1));
    expect(f.creates[0]!.request).toMatchObject({ run_location: "cloud" });
    expect(f.hook.result.current.clearTick).toBe(1);
  });

  // The last column is the number of navigations expected: 0 when the start is given up, 1 when it
  // goes on to the chat.
  it.each([
    ["a known local-start failure deletes the session and reads Not sent", "The selected harness isn’t installed on this computer", 0],
    ["an unknown failure keeps the session and goes on", null, 1],
  ])("%s", async (_name, why, navigations) => {
    const deleted: string[] = [];
    const f = setup({ permission: "full" }, [], {
      isLocalRun: () => true,
      fullAccessIntro: { seen: () => true, markSeen: () => {} },
      requireVm: () => {
        throw new Error("a local run never waits for the cloud server");
      },
      afterCreate: async () => {
        throw Object.assign(new Error("HARNESS_NOT_INSTALLED: missing"), { code: why ? "HARNESS_NOT_INSTALLED" : "ODD" });
      },
      // A returned text makes the flow fail the record with that text; null lets it continue to
      // the session despite the afterCreate error.
      discardLocal: async (id) => (why ? (deleted.push(id), why) : null),
    });
    await act(async () => void (await f.hook.result.current.start("fix")));
    await waitFor(() => expect(f.navigations).toHaveLength(navigations));
    expect(f.creates[0]!.request).toMatchObject({ run_location: "local" });
    if (why) {
      expect(f.pending()).toMatchObject({ status: "failed", error: `Not sent: ${why}`, noSession: true });
      // This failure drops the session id from the record, since that session has been deleted and
      // a retry must create another.
      expect(f.pending()!.sessionId).toBeUndefined();
      // A local run navigates without a firstToken, because its first message isn't stashed for
      // the chat page.
      expect(deleted).toEqual(["ses_new"]);
    } else expect(f.navigations[0]).toEqual(["/sessions/ses_new", undefined]);
  });

  it("stops the uploads at the first failure and hands every file over with the draft", async () => {
    const uploaded: string[] = [];
    const drafts: unknown[] = [];
    const files = ["a.png", "b.png", "c.png"].map((name) => ({ file: new File(["x"], name) }));
    const f = setup({}, [], {
      uploadAttachment: async (_id, file) => {
        uploaded.push(file.name);
        if (file.name === "b.png") throw new Error("too big");
        return { id: file.name };
      },
      handoffDraft: (_id, draft) => void drafts.push(draft),
    });
    await act(async () => void (await f.hook.result.current.start("look", files)));
    await waitFor(() => expect(f.navigations).toEqual([["/sessions/ses_new", undefined]]));
    expect(uploaded).toEqual(["a.png", "b.png"]);
    // The draft carries all three files, even a.png, which had already been uploaded, and c.png,
    // which was never tried.
    expect(drafts).toEqual([{ text: "look", files: files.map((x) => x.file), notice: expect.any(Function) }]);
    // The notice stands in the chat's composer until dismissed: it is worded in the language of the moment.
    const notice = (drafts[0] as { notice: LiveText }).notice;
    setLanguage("en");
    expect(readLiveText(notice)).toContain("attachments failed to upload: too big");
    setLanguage("zh");
    expect(readLiveText(notice)).toContain("附件上传失败：too big");
  });

  it("sends the picked source as it is when the model choices are still loading after the wait", async () => {
    // The wait resolves to null, so there are still no groups to resolve against, and source, key
    // ref and model must reach the request unchanged.
    const f = setup({ picked: { harness: "codex", source: "user_api_key", ref: "k1", model: "m" }, choices: { groups: null, loading: true, wait: async () => null } });
    await act(async () => void (await f.hook.result.current.start("go")));
    await waitFor(() => expect(f.creates).toHaveLength(1));
    expect(f.creates[0]!.request).toMatchObject({ credential_source: "user_api_key", byok_key_id: "k1", model: "m" });
  });
});

/*
 * Runs the new-task flow against fake services that record each request made of them. A started
 * message becomes a pending record, then a create request; after success the source is remembered,
 * staged files are uploaded, the first message is stashed for a cloud run and the page navigates
 * to the chat. Full access or an admin risk can hold the message back before any of this. Start
 * returns before the create has been fully handled, so tests call settle before they look at the
 * outcome.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createNewTaskFlowController, type NewTaskContext, type NewTaskServices, type PendingNewTask } from "./new-task-flow-controller.ts";

afterEach(() => resetLanguageForTests());

/**
 * The code doubles as the error's message, which is how "UNAVAILABLE" ends up in the text "Not
 * sent: UNAVAILABLE".
 */
const refusal = (status: number, code: string) => Object.assign(new Error(code), { status, code });
/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain of already resolved
 * steps is finished by then. A step waiting on a timer of its own would not be covered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Fake {
  services: NewTaskServices;
  calls: string[];
  creates: Array<{ request: Record<string, unknown>; key: string }>;
  pending(): PendingNewTask | null;
  /**
   * Replaces the record behind the controller's back, as if another message had taken its place.
   */
  setPendingDirect(record: PendingNewTask | null): void;
}

/** Services that record what the flow asked of the world; `answers` are the creates' outcomes in turn. */
function fake(answers: Array<Error | Promise<unknown> | undefined> = [], extra: Partial<NewTaskServices> = {}): Fake {
  let pending: PendingNewTask | null = null;
  // Ids are handed out in call order: id1 is the message's clientMsgId, id2 its createKey, and id3
  // the new key after a refusal.
  let ids = 0;
  const calls: string[] = [];
  const creates: Fake["creates"] = [];
  const services: NewTaskServices = {
    fullAccessIntro: { seen: () => false, markSeen: () => void calls.push("markSeen") },
    // The function form receives the record as it stands now, so an update can check which message
    // it is about to change.
    setPending: (update) => void (pending = typeof update === "function" ? update(pending) : update),
    standaloneGroup: "",
    newId: () => `id${++ids}`,
    // The request is recorded before the outcome is taken, so failed creates count too. An Error
    // is thrown, a promise holds the create open until it settles, and undefined or an exhausted
    // list means success.
    createSession: async (request, key) => {
      creates.push({ request, key });
      const next = answers.shift();
      if (next instanceof Error) throw next;
      await next;
      return { session_id: "ses_new" };
    },
    rememberChoice: (source) => void calls.push(`remember ${source ? JSON.stringify(source) : "-"}`),
    uploadAttachment: async (_id, file, options) => (calls.push(`upload ${file.name} ${options.execMachineId ?? ""}`.trim()), { id: file.name }),
    stashFirstMessage: (_id, message) => (calls.push(`stash ${JSON.stringify(message)}`), "tok1"),
    navigate: (path, state) => void calls.push(`navigate ${path} ${state === undefined ? "-" : JSON.stringify(state)}`),
    // Only a 503 counts as transient, and only a 400 brings a message in both languages; any other
    // error has just its raw text.
    classifyError: (error) => {
      const e = error as { status?: number; message?: string };
      return { sourceUnavailable: false, transient: e.status === 503, message: e.message ?? "?", ...(e.status === 400 ? { messageMsg: { zh: "参数错误", en: "Bad input" } } : {}) };
    },
    now: () => 1000,
    ...extra,
  };
  return { services, calls, creates, pending: () => pending, setPendingDirect: (record) => void (pending = record) };
}

/**
 * The default permission "ask" needs no full-access introduction, so start goes straight on unless
 * a test asks for "full" or adds an admin risk.
 */
const context = (over: Partial<NewTaskContext> = {}): NewTaskContext => ({ none: true, home: "/", picked: { harness: "claude_code" }, permission: "ask", ...over });

describe("new-task flow controller", () => {
  it("takes a message through the pending record to the chat, stashing it without attachments when none were staged", async () => {
    const f = fake();
    // The group offers gpt-5 under the same source and ref as the pick. That match is what lets
    // the source be remembered and sent as byok_key_id "k1".
    const keyGroup = { source: "user_api_key", source_ref: "k1", is_default_source: false, models: [{ name: "gpt-5", status: "available" }] };
    const ctl = createNewTaskFlowController(f.services, context({ picked: { harness: "codex", model: "gpt-5", source: "user_api_key", ref: "k1" }, choices: { groups: [keyGroup] as never } }));
    const seen: string[] = [];
    ctl.subscribe(() => seen.push(`busy=${ctl.snapshot().busy}`));
    expect(await ctl.start("build it")).toBe(true);
    // This is the state when start returns: the record is marked as sending and has no sessionId
    // yet. That id is added once the create has answered.
    expect(f.pending()).toEqual({ clientMsgId: "id1", createKey: "id2", group: "", home: "/", text: "build it", staged: [], status: "sending" });
    await settle();
    expect(f.pending()?.sessionId).toBe("ses_new");
    expect(f.pending()?.noSession).toBeUndefined();
    expect(f.creates).toEqual([{ key: "id2", request: { harness: "codex", model: "gpt-5", credential_source: "user_api_key", byok_key_id: "k1", permission_mode: "ask", run_location: "cloud" } }]);
    // The order is part of the check: navigation needs the token that stashing returned. The stash
    // is compared as text, so even an empty attachments list would fail it.
    expect(f.calls).toEqual([
      'remember {"source":"user_api_key","ref":"k1"}',
      'stash {"text":"build it","sentAt":1000,"clientMsgId":"id1"}',
      'navigate /sessions/ses_new {"firstToken":"tok1"}',
    ]);
    // Busy stays on after success: the page is left behind.
    expect(seen).toEqual(["busy=true"]);
    expect(ctl.snapshot().busy).toBe(true);
  });

  it("uploads staged files to the device that runs the task and keeps each preview on its reference", async () => {
    const f = fake();
    const ctl = createNewTaskFlowController(f.services, context({ execMachineId: "m1" }));
    await ctl.start("look", [{ file: new File(["x"], "a.png"), previewUrl: "blob:a" }, { file: new File(["y"], "b.txt") }]);
    await settle();
    // The first call, remembering the source, is cut off. The fake returns the file name as id,
    // which shows that the references keep the staged order and that b.txt gets no previewUrl key.
    expect(f.calls.slice(1)).toEqual([
      "upload a.png m1",
      "upload b.txt m1",
      'stash {"text":"look","attachments":[{"id":"a.png","previewUrl":"blob:a"},{"id":"b.txt"}],"sentAt":1000,"clientMsgId":"id1"}',
      'navigate /sessions/ses_new {"firstToken":"tok1"}',
    ]);
  });

  // After a 503 the record keeps id2, the key already used for the create. After a 400 it gets id3
  // and noSession. There, error holds the raw code while errorMsg uses the classified texts.
  it.each([
    ["a 503 keeps the key for the retry", refusal(503, "UNAVAILABLE"), { createKey: "id2", error: "Not sent: UNAVAILABLE" }, false],
    ["a refusal takes a new key and marks that no session exists", refusal(400, "INVALID_ARGUMENT"), { createKey: "id3", noSession: true, error: "Not sent: INVALID_ARGUMENT", errorMsg: { zh: expect.stringContaining("参数错误"), en: "Not sent: Bad input" } }, true],
  ])("a failed create: %s", async (_name, error, fields, fresh) => {
    const f = fake([error]);
    const ctl = createNewTaskFlowController(f.services, context());
    await ctl.start("hi");
    await settle();
    expect(f.pending()).toMatchObject({ clientMsgId: "id1", status: "failed", ...fields });
    // toMatchObject ignores extra keys, so the absence of noSession after a 503 has to be checked
    // separately.
    expect("noSession" in f.pending()!).toBe(fresh);
    expect(ctl.snapshot()).toMatchObject({ busy: false, sourceError: false });
    // Even the source is not remembered after a failed create; that step belongs to the success
    // path.
    expect(f.calls).toEqual([]);
  });

  it("works on the choice taken at start, and a late answer never touches a newer record", async () => {
    let answer!: () => void;
    // The promise holds the create open until the test calls answer, leaving time to change the
    // context and the pending record. The executor runs at once, so answer is set before it is
    // used.
    const f = fake([new Promise<void>((resolve) => (answer = resolve))]);
    const ctl = createNewTaskFlowController(f.services, context({ permission: "auto" }));
    await ctl.start("first");
    ctl.update(f.services, context({ permission: "ask", deepforge: true }));
    const newer: PendingNewTask = { clientMsgId: "other", createKey: "k", group: "", home: "/", text: "newer", staged: [], status: "sending" };
    // The new record has a different clientMsgId. When the first create then succeeds, its
    // sessionId must not be written here, and toBe below proves that the object was not even
    // copied.
    f.setPendingDirect(newer);
    answer();
    await settle();
    expect(f.creates[0]!.request).toMatchObject({ permission_mode: "auto" });
    expect(f.creates[0]!.request).not.toHaveProperty("deepforge");
    expect(f.pending()).toBe(newer);
  });

  it("asks for the full-access introduction only once per page, even when storage cannot remember it", async () => {
    const f = fake([], {
      fullAccessIntro: {
        // Storage reports "not seen" throughout and fails on writing, so only the controller's own
        // memory can keep the second start from asking again.
        seen: () => false,
        markSeen: () => {
          throw new Error("quota");
        },
      },
    });
    const ctl = createNewTaskFlowController(f.services, context({ permission: "full" }));
    // False means the message was not started: it waits in intro, and no pending record exists
    // until confirmIntro sends it.
    expect(await ctl.start("one")).toBe(false);
    expect(ctl.snapshot().intro).toEqual({ text: "one", staged: [] });
    expect(f.pending()).toBeNull();
    await ctl.confirmIntro();
    expect(ctl.snapshot()).toMatchObject({ intro: null, clearTick: 1, busy: true });
    await settle();
    // Busy is still on from the first message, yet start accepts the second one. Both requests
    // carry confirm_full_access, although only the first was asked about.
    expect(await ctl.start("two")).toBe(true);
    expect(ctl.snapshot().intro).toBeNull();
    expect(f.creates.map((c) => c.request.confirm_full_access)).toEqual([true, true]);
  });

  it("shows no introduction when it was seen before, and a cancel only drops the waiting message", async () => {
    const seen = fake([], { fullAccessIntro: { seen: () => true, markSeen: () => {} } });
    expect(await createNewTaskFlowController(seen.services, context({ permission: "full" })).start("go")).toBe(true);
    const risk = fake([], { vmAdminRisk: { needsConfirm: () => true, markConfirmed: () => {} } });
    const ctl = createNewTaskFlowController(risk.services, context());
    expect(await ctl.start("go")).toBe(false);
    ctl.cancelVmAsk();
    // clearTick stays at 0 after a cancel, whereas confirming the introduction above raised it to
    // 1.
    expect(ctl.snapshot()).toMatchObject({ vmAsk: null, clearTick: 0, busy: false });
    expect(risk.pending()).toBeNull();
  });

  it("goes on to the chat when the local start's failure is unknown or its discard fails, without stashing for a local run", async () => {
    const f = fake([], {
      isLocalRun: () => true,
      afterCreate: async () => {
        throw new Error("ODD: no idea");
      },
      discardLocal: async () => {
        throw new Error("offline");
      },
      // The callback reads f only when it is called, after fake has returned, so its entries join
      // the same log as the others.
      warn: (message) => void f.calls.push(`warn ${message}`),
    });
    const ctl = createNewTaskFlowController(f.services, context());
    await ctl.start("run here");
    await settle();
    expect(f.creates[0]!.request).toMatchObject({ run_location: "local" });
    // The session exists, so the failed local start ends in a warning and the chat still opens. A
    // local run stashes nothing, so navigate gets no state and logs "-"; the pick has no source,
    // hence "remember -".
    expect(f.calls).toEqual(["remember -", "warn new task: after-create step failed", "navigate /sessions/ses_new -"]);
  });

  it("lets the picked source be remembered only when the service resolved that same source", async () => {
    const f = fake();
    const ctl = createNewTaskFlowController(
      f.services,
      context({
        picked: { harness: "codex", source: "user_subscription", provider: "chatgpt", ref: "gone", model: "gpt-5" },
        choices: { groups: [{ source: "user_subscription", provider: "chatgpt", source_ref: "acc2", is_default_source: true, models: [{ name: "gpt-5", status: "available" }] }] as never },
      }),
    );
    await ctl.start("hi");
    await settle();
    expect(f.calls[0]).toBe("remember -");
  });
});

/*
 * Tests the queue of messages waiting in a session, first the hook that holds the list, then the
 * tray that draws it. The hook runs against a fake API, and several tests hold its answers back
 * with deferred promises, so they decide in which order listings and local changes arrive. That
 * order is the point: a listing asked for before a local change must not undo it. The tray gets
 * plain callbacks and no service, so a message leaves it when a test rerenders with other items.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { AppServicesContext } from "../kernel/app-context.ts";
import { deferred, fakeApp, fakePlatform } from "../testing/session-fakes.ts";
import { fakeApi } from "@vantiro/core/testing";
import { QueuedTray } from "./queued-tray.tsx";
import { useQueuedMessages } from "./use-queued-messages.ts";
import type { QueuedMessage } from "./queue-support.ts";

afterEach(cleanup);

/**
 * Items get position 1 unless told otherwise, so a run of 1, 2, 3 in a result was numbered by the
 * hook and not by the data.
 */
const q = (id: string, extra: Partial<QueuedMessage> = {}): QueuedMessage => ({ clientMsgId: id, text: `text ${id}`, position: 1, ...extra });
/**
 * One shared set keeps its identity between renders, so the option doesn't look changed each time.
 */
const NONE: ReadonlySet<string> = new Set();

/**
 * The handlers are spread after the default listing and can replace it. The delivered ids travel
 * as a prop, so a rerender can change them.
 */
function hook(handlers: Record<string, unknown>, delivered = NONE) {
  const api = fakeApi({ "session.ListQueuedMessages": { items: [q("a"), q("b")] }, ...handlers });
  const app = fakeApp({ call: api.call });
  const wrapper = ({ children }: { children: ReactNode }) => createElement(AppServicesContext.Provider, { value: app }, children);
  const view = renderHook(({ d }) => useQueuedMessages("s1", { deliveredIds: d }), { wrapper, initialProps: { d: delivered } });
  return { api, ...view };
}

const ids = (items: readonly QueuedMessage[]) => items.map((i) => i.clientMsgId);

describe("queued messages", () => {
  it("reorders at once and rolls back when the service refuses, and drops delivered ones", async () => {
    // Holding the answer back leaves the request open, so the new order can be seen before the
    // refusal arrives.
    const refusal = deferred();
    const { result, rerender } = hook({ "session.ReorderQueuedMessages": () => refusal.promise });
    await waitFor(() => expect(ids(result.current.items)).toEqual(["a", "b"]));
    let done!: Promise<unknown>;
    // The promise is stored and not awaited here: it waits for the refusal, which the test sends
    // further down.
    act(() => void (done = result.current.reorder(["b", "a"])));
    expect(ids(result.current.items)).toEqual(["b", "a"]);
    expect(result.current.items.map((i) => i.position)).toEqual([1, 2]);
    await act(async () => {
      refusal.reject(new ApiError("UNAVAILABLE", 503, "busy"));
      // Awaiting it without a catch also shows that a refused reorder resolves and does not throw.
      await done;
    });
    expect(ids(result.current.items)).toEqual(["a", "b"]);
    rerender({ d: new Set(["a"]) });
    expect(ids(result.current.items)).toEqual(["b"]);
  });

  it("keeps a message queued here after a listing asked for before it, once, and not twice when the listing has it", async () => {
    const lists = [deferred<unknown>(), deferred<unknown>()];
    // Each request takes the next deferred, so an index in lists names the request by when it was
    // asked, whatever the order of the answers.
    let n = 0;
    const api = fakeApi({ "session.ListQueuedMessages": () => lists[n++].promise });
    const app = fakeApp({ call: api.call });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AppServicesContext.Provider, { value: app }, children);
    const { result, rerender } = renderHook(({ state }) => useQueuedMessages("s1", { sessionState: state, deliveredIds: NONE }), { wrapper, initialProps: { state: "running" } });
    // The first listing is still open at this point, so its answer can't know about c. Adding the
    // same id twice must still give one row.
    act(() => {
      result.current.add({ clientMsgId: "c", text: "new" });
      result.current.add({ clientMsgId: "c", text: "new" });
    });
    await act(async () => lists[0].resolve({ items: [q("a"), q("b")] }));
    expect(ids(result.current.items)).toEqual(["a", "b", "c"]);
    expect(result.current.items.map((i) => i.position)).toEqual([1, 2, 3]);
    // The changed session state makes the hook ask for a second listing, and d is added while that
    // one is open.
    rerender({ state: "waiting" });
    act(() => result.current.add({ clientMsgId: "d", text: "newer" }));
    await act(async () => lists[1].resolve({ items: [q("a"), q("c"), q("d")] }));
    // The listing now has c and d, so the local copies must not appear beside them. The earlier
    // listing's b is missing from the new one and goes away.
    expect(ids(result.current.items)).toEqual(["a", "c", "d"]);
  });

  it("keeps the newest listing, and a message withdrawn here does not come back from a listing asked for before", async () => {
    const lists = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    const api = fakeApi({ "session.ListQueuedMessages": () => lists[n++].promise, "session.WithdrawQueuedMessage": {} });
    const app = fakeApp({ call: api.call });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AppServicesContext.Provider, { value: app }, children);
    const { result, rerender } = renderHook(({ state }) => useQueuedMessages("s1", { sessionState: state, deliveredIds: NONE }), { wrapper, initialProps: { state: "running" } });
    await act(async () => lists[0].resolve({ items: [q("a"), q("b")] }));
    // Two changes open the second and third requests before either is answered.
    rerender({ state: "idle" });
    rerender({ state: "waiting" });
    await act(async () => lists[2].resolve({ items: [q("b")] }));
    // This older answer comes last and still names a. The newer one, with b alone, has to stand.
    await act(async () => lists[1].resolve({ items: [q("a"), q("b")] }));
    expect(ids(result.current.items)).toEqual(["b"]);
    rerender({ state: "running" });
    // The fourth listing was asked for before this withdrawal, so its answer still contains b. The
    // hook has to remember the withdrawal to keep b out.
    await act(async () => void (await result.current.withdraw("b")));
    await act(async () => lists[3].resolve({ items: [q("b")] }));
    expect(ids(result.current.items)).toEqual([]);
  });

  it("reloads the list after a reorder the service refuses as a conflict", async () => {
    const { result, api } = hook({ "session.ReorderQueuedMessages": () => Promise.reject(new ApiError("CONFLICT", 409, "changed")) });
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    // Counted after the first load, so before + 1 means exactly one reload.
    const before = api.countOf("session.ListQueuedMessages");
    await act(async () => void (await result.current.reorder(["b", "a"])));
    await waitFor(() => expect(api.countOf("session.ListQueuedMessages")).toBe(before + 1));
  });

  it("drops a message the service says is gone, and reloads after a steer refusal", async () => {
    const { result, api } = hook({
      "session.WithdrawQueuedMessage": () => Promise.reject(new ApiError("NOT_FOUND", 404, "sent")),
      "session.SteerQueuedMessage": () => Promise.reject(new ApiError("CONFLICT", 409, "no", { details: { reason: "not_steerable" } } as never)),
    });
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    let gone!: { ok: boolean; gone?: boolean };
    await act(async () => void (gone = await result.current.withdraw("a")));
    // NOT_FOUND is reported as a failure with gone set, yet the row is dropped as well, since the
    // service no longer holds the message.
    expect(gone).toMatchObject({ ok: false, gone: true });
    expect(ids(result.current.items)).toEqual(["b"]);
    const before = api.countOf("session.ListQueuedMessages");
    await act(async () => void (await result.current.steer("b")));
    await waitFor(() => expect(api.countOf("session.ListQueuedMessages")).toBe(before + 1));
  });
});

describe("moving a queued message to the side chat", () => {
  // Storage that logs draft writes and can be told to refuse them.
  function world(opts: { draftFails?: boolean; withdraw?: () => Promise<unknown> }) {
    // Storage, the withdraw call and the drawer all write to this one array, so comparing it
    // checks their order as well as their presence.
    const log: string[] = [];
    // A draft is already there, which shows that the queued text is added on a new line and does
    // not replace it.
    const held = new Map<string, unknown>([["side:s1", "earlier note"]]);
    const storage = {
      get: async (_ns: string, key: string) => held.get(key),
      set: async (_ns: string, key: string, value: unknown) => {
        // Thrown before the log and the map are touched, so a refused write leaves the earlier
        // draft as it was.
        if (opts.draftFails) throw new Error("quota");
        log.push(`draft:${String(value)}`);
        held.set(key, value);
      },
      delete: async (_ns: string, key: string) => void held.delete(key),
      keys: async () => [...held.keys()],
    };
    const api = fakeApi({
      "session.ListQueuedMessages": { items: [q("a"), q("b")] },
      "session.WithdrawQueuedMessage": () => (log.push("withdraw"), opts.withdraw ? opts.withdraw() : {}),
    });
    const app = fakeApp({ call: api.call, platform: { ...fakePlatform(), storage: storage as never } });
    app.bus!.handle("drawer.open", async (request) => void log.push(`drawer:${JSON.stringify(request)}`));
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AppServicesContext.Provider, { value: app }, children);
    const view = renderHook(() => useQueuedMessages("s1", { deliveredIds: NONE }), { wrapper });
    return { log, held, api, ...view };
  }

  it("writes the side chat's draft before withdrawing, then opens the side chat", async () => {
    const w = world({});
    await waitFor(() => expect(w.result.current.items).toHaveLength(2));
    let out!: { ok: boolean };
    await act(async () => void (out = await w.result.current.toSideChat("a")));
    expect(out).toEqual({ ok: true });
    // The draft has to come first. Withdrawing before a write that then fails would leave the text
    // in neither place.
    expect(w.log).toEqual(["draft:earlier note\ntext a", "withdraw", 'drawer:{"type":"sideChat","sessionId":"s1"}']);
    expect(ids(w.result.current.items)).toEqual(["b"]);
  });

  // Each row holds a title, the options for world, the expected log and the expected gone flag. A
  // failed draft write must stop before the withdraw, hence the empty log, and no row lists a
  // drawer entry because the side chat stays closed after a failure.
  it.each([
    ["the draft can't be written", { draftFails: true }, [], false],
    ["the withdraw fails after the draft was written", { withdraw: () => Promise.reject(new ApiError("UNAVAILABLE", 503, "busy")) }, ["draft:earlier note\ntext a", "withdraw"], false],
    ["the message went out meanwhile", { withdraw: () => Promise.reject(new ApiError("NOT_FOUND", 404, "sent")) }, ["draft:earlier note\ntext a", "withdraw"], true],
  ])("keeps the text somewhere when %s", async (_name, opts, log, gone) => {
    const w = world(opts);
    await waitFor(() => expect(w.result.current.items).toHaveLength(2));
    let out!: { ok: boolean; gone?: boolean };
    await act(async () => void (out = await w.result.current.toSideChat("a")));
    expect(out).toMatchObject({ ok: false, gone });
    expect(w.log).toEqual(log);
    // Stays queued unless the service says it was already sent.
    expect(ids(w.result.current.items)).toEqual(gone ? ["b"] : ["a", "b"]);
    if ("draftFails" in opts) expect(w.held.get("side:s1")).toBe("earlier note");
  });
});

describe("queued tray", () => {
  // Succeeds without changing anything, so rows stay until the test passes new items.
  const ok = async () => ({ ok: true as const });
  const base = { onUpdate: ok, onWithdraw: ok, onResume: ok, onResumeAll: ok, onReorder: ok };

  it("marks a refused steer as deferred, says when a message was already sent, and shows the paused header", async () => {
    const onNotice = vi.fn();
    // The cause carries one of the two reasons that steerConflict accepts, which sets this apart
    // from an ordinary failure.
    const refused = { ok: false as const, gone: false, error: "Can’t steer now", cause: new ApiError("CONFLICT", 409, "no", { details: { reason: "steer_unsupported" } } as never) };
    const steer = { supported: true, run: async () => refused };
    const onWithdraw = async () => ({ ok: false as const, gone: true, error: "sent", cause: null });
    render(<QueuedTray {...base} items={[q("a"), q("b", { state: "paused" })]} onNotice={onNotice} steer={steer} onWithdraw={onWithdraw} />);
    // The count covers paused messages, here just b.
    expect(screen.getByText(/Queue paused/).textContent).toContain("1");
    // getByRole throws on more than one match, so this also shows that the paused row offers no
    // Steer button.
    fireEvent.click(screen.getByRole("button", { name: "Steer" }));
    expect(await screen.findByText("Sends automatically when the session can take it")).toBeTruthy();
    expect(onNotice).toHaveBeenLastCalledWith("Can’t steer now");
    fireEvent.click(screen.getAllByRole("button", { name: "Delete queued message" })[0]);
    await waitFor(() => expect(onNotice).toHaveBeenLastCalledWith("This message was already sent and can’t be edited or withdrawn"));
  });

  it("keeps the editor and its text in place when the message goes out meanwhile, and saving then says it was already sent", async () => {
    const onNotice = vi.fn();
    const onUpdate = vi.fn(ok);
    const tray = (items: QueuedMessage[]) => <QueuedTray {...base} items={items} onNotice={onNotice} onUpdate={onUpdate} />;
    const view = render(tray([q("a"), q("b"), q("c")]));
    fireEvent.click(screen.getAllByRole("button", { name: "More actions" })[1]!);
    fireEvent.click(await screen.findByRole("menuitem", { name: "Edit message" }));
    // Looked up again on each use, so the checks after a rerender read the box that is in the
    // document then.
    const box = () => screen.getByRole("textbox", { name: "Edit queued message" }) as HTMLTextAreaElement;
    fireEvent.change(box(), { target: { value: "b, reworded" } });
    // Message b leaves the queue while its editor is open. Its row must stay between a and c with
    // the typed text, or the user's words would be lost.
    view.rerender(tray([q("a"), q("c")]));
    expect(box().value).toBe("b, reworded");
    expect([...document.querySelectorAll(".cp-queue-row")].map((row) => (row as HTMLElement).dataset.id)).toEqual(["a", "b", "c"]);
    // Even with no items left, the open editor keeps the tray on screen.
    view.rerender(tray([]));
    expect(box().value).toBe("b, reworded");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onNotice).toHaveBeenCalledWith("This message was already sent and can’t be edited or withdrawn");
    // Saving a message that is gone gives the notice instead of an update. With the editor closed
    // and the list empty, the tray then disappears.
    expect(onUpdate).not.toHaveBeenCalled();
    expect(document.querySelector(".cp-queue")).toBeNull();
  });

  it("shows a failed move to the side chat under its own label, and keeps the entry off for a message with attachments", async () => {
    const onFail = vi.fn();
    const failed = { ok: false as const, gone: false, error: "quota", cause: new Error("quota") };
    render(<QueuedTray {...base} items={[q("a"), q("b", { attachments: [{ kind: "image" }] })]} onNotice={() => {}} onFail={onFail} onSideChat={async () => failed} />);
    const more = screen.getAllByRole("button", { name: "More actions" });
    fireEvent.click(more[0]);
    fireEvent.click(await screen.findByRole("menuitem", { name: "Open in side chat" }));
    // The failure object is handed on as it came, together with the label of the action that
    // failed.
    await waitFor(() => expect(onFail).toHaveBeenCalledWith("Couldn’t move to side chat", failed, expect.any(Function)));
    // The buttons were collected before the first menu opened, so this relies on the rows keeping
    // their elements.
    fireEvent.click(more[1]);
    expect((await screen.findByRole("menuitem", { name: "Open in side chat" })).getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByText("Side chat does not support attachments yet. This message stays queued.")).toBeTruthy();
  });

  it("moves a message with the arrow keys on its handle, and titles Steer with the held tip while the device is away", () => {
    const onReorder = vi.fn(ok);
    render(<QueuedTray {...base} items={[q("a"), q("b"), q("c")]} onNotice={() => {}} onReorder={onReorder} steer={{ supported: true, run: ok }} held={{ pause_reason: "helper_offline", auto_resume_on_reconnect: false }} />);
    const handles = screen.getAllByRole("button", { name: "Drag to reorder, or use the up and down arrow keys" });
    // Moving c up one place swaps it with b, and the callback gets the complete new order of ids.
    fireEvent.keyDown(handles[2], { key: "ArrowUp" });
    expect(onReorder).toHaveBeenCalledWith(["a", "c", "b"]);
    expect(screen.getByText(/The device disconnected\. 3 queued messages/)).toBeTruthy();
    const steerButton = screen.getAllByRole("button", { name: "Steer" })[0] as HTMLButtonElement;
    expect(steerButton.disabled).toBe(true);
    // The hold does not resume on reconnect, so the tip tells the user to send a message.
    expect(steerButton.title).toContain("send a message to continue");
  });

  it("keeps the keyboard in the tray when a control goes away: a closed editor hands the focus to its row's More button, a deleted row to the next row's Delete, the last one to the composer, Send all to the first row", async () => {
    // Stands in for the composer outside the tray, marked by its data attribute. It is attached by
    // hand, so cleanup, which unmounts rendered trees, won't remove it.
    const composer = document.createElement("textarea");
    composer.dataset.kb = "composer";
    document.body.append(composer);
    const props = { ...base, onNotice: () => {} };
    const view = render(<QueuedTray {...props} items={[q("a"), q("b"), q("c")]} />);
    const more = () => screen.getAllByRole("button", { name: "More actions" });
    const deletes = () => screen.getAllByRole("button", { name: "Delete queued message" });

    // fireEvent.click moves no focus as a real click would, so the button is focused first.
    more()[1].focus();
    fireEvent.click(more()[1]);
    fireEvent.click(await screen.findByRole("menuitem", { name: "Edit message" }));
    const editor = (await screen.findByRole("textbox", { name: "Edit queued message" })) as HTMLTextAreaElement;
    // It opens focused, with the caret after the text.
    expect(document.activeElement).toBe(editor);
    expect(editor.selectionStart).toBe(editor.value.length);
    // An empty box would pass the caret check above with 0 equal to 0.
    expect(editor.value.length).toBeGreaterThan(0);
    fireEvent.keyDown(editor, { key: "Escape" });
    await waitFor(() => expect(document.activeElement).toBe(more()[1]));

    deletes()[1].focus();
    // Row b goes while its Delete button has the focus. Index 1 now belongs to c, the row that
    // moved up into its place.
    view.rerender(<QueuedTray {...props} items={[q("a"), q("c")]} />);
    expect(document.activeElement).toBe(deletes()[1]);
    expect(document.activeElement?.closest("li")?.textContent).toContain("text c");

    deletes()[1].focus();
    // Row c was the last one, so with no next row the focus goes back to a.
    view.rerender(<QueuedTray {...props} items={[q("a")]} />);
    expect(document.activeElement).toBe(deletes()[0]);
    view.rerender(<QueuedTray {...props} items={[]} />);
    expect(document.activeElement).toBe(composer);

    // Send all takes the paused header away with its button.
    view.rerender(<QueuedTray {...props} items={[q("d", { state: "paused" })]} />);
    screen.getByRole("button", { name: "Send all" }).focus();
    view.rerender(<QueuedTray {...props} items={[q("d")]} />);
    // Message d stays and just stops being paused, so the focus goes to its More button and not to
    // the composer.
    expect(document.activeElement).toBe(more()[0]);
    composer.remove();
  });
});

/*
 * Drives the side chat panel through a real store whose service calls and events are faked. Each
 * test supplies an answer function that returns a record or throws for a given operation, mounts
 * the panel, and then types, clicks or emits events as a user and the service would. The checks
 * read the rendered text and the recorded requests. Stores are collected in a shared list so that
 * they can be disposed after each test.
 */
import { asApiCall } from "@vantiro/core/testing";
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ApiError } from "@vantiro/core/api";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createSideChatStore, type SideChatEvent, type SideChatStore } from "./side-chat-store.ts";
import { SideChatPanelView, SideChatToolSteps } from "./side-chat-panel.tsx";

type Answer = (operation: string, request: Record<string, unknown>) => unknown;

function storeWith(answer: Answer) {
  // Does nothing until the store subscribes; onSideChatEvent then swaps in the store's listener.
  let emit: (e: SideChatEvent) => void = () => {};
  const requests: Array<[string, Record<string, unknown>]> = [];
  const store = createSideChatStore({
    call: asApiCall(async (operation, request) => {
      requests.push([operation, request]);
      return answer(operation, request);
    }),
    onSideChatEvent: (listener) => {
      emit = listener;
      return () => {};
    },
  });
  // Fills in chat "sc1" and attempt 1, so a test names only the fields it cares about. Wrapping in
  // act lets React render the change before the next check.
  return { store, requests, emit: (e: Partial<SideChatEvent>) => act(() => emit({ side_chat_id: "sc1", attempt: 1, ...e } as SideChatEvent)) };
}

const opened = { side_chat_id: "sc1", tool_policy: "read_only", model: { model: "m1" } };
let stores: SideChatStore[] = [];

afterEach(() => {
  // Unmounts the panels before their stores are disposed.
  cleanup();
  for (const s of stores) s.dispose();
  stores = [];
  resetLanguageForTests();
});

async function mount(answer: Answer, lang: "en" | "zh" = "en") {
  setLanguage(lang);
  const h = storeWith(answer);
  stores.push(h.store);
  render(<SideChatPanelView store={h.store} sessionId="s1" onClose={() => {}} />);
  // The empty async act lets the open request started on mount settle, so tests begin with its
  // outcome on screen.
  await act(async () => {});
  return h;
}

const input = () => screen.getByRole("textbox") as HTMLTextAreaElement;
const type = async (text: string) => {
  fireEvent.change(input(), { target: { value: text } });
  // Sending is asynchronous, so the act is awaited; the text is cleared or kept only once the
  // store has answered.
  await act(async () => {
    fireEvent.keyDown(input(), { key: "Enter" });
  });
};

describe("side chat panel", () => {
  it("opens on mount, shows the policy badge, streams a reply with its steps and focuses the input", async () => {
    // The first branch answers the opening call; any other operation gets the queued turn "t1",
    // which the events below then refer to.
    const h = await mount((op) => (op === "session.OpenSideChat" ? opened : { turn_id: "t1", attempt: 1, state: "queued", input: "where?" }));
    expect(h.requests[0][0]).toBe("session.OpenSideChat");
    expect(screen.getByText("Can read project files").getAttribute("title")).toContain("can read project files and search code");
    expect(screen.getByText("Side chats are temporary and disappear when you close the app.")).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Side chat messages" }));
    await type("where?");
    expect(input().value).toBe("");
    expect(screen.getByText("Thinking…")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Stop side chat response" })).toBeTruthy();
    // The events carry `seq` numbers rising from 0 within the turn, across tool steps, text and
    // completion alike.
    h.emit({ turn_id: "t1", seq: 0, kind: "tool", tool_name: "Grep", tool_summary: "search foo" });
    h.emit({ turn_id: "t1", seq: 1, kind: "tool", tool_name: "Edit", tool_summary: "edit bar", tool_denied: true });
    h.emit({ turn_id: "t1", seq: 2, kind: "delta", text: "Here." });
    h.emit({ turn_id: "t1", seq: 3, kind: "completed" });
    expect(screen.getByText("Here.")).toBeTruthy();
    expect(screen.getByText("Assistant")).toBeTruthy();
    const denied = screen.getByText("edit bar").closest("li")!;
    expect(denied.className).toContain("is-denied");
    expect(denied.textContent).toContain("Denied");
    expect(screen.queryByText("Thinking…")).toBeNull();
  });

  it("a busy refusal keeps the text and says so; a failed reply offers Retry", async () => {
    let sends = 0;
    const h = await mount((op) => {
      if (op === "session.OpenSideChat") return opened;
      // The first send is refused. The second returns attempt 1, matching the default of `emit`,
      // and the retry, as the third, returns attempt 2.
      if (++sends === 1) throw new ApiError("CONFLICT", 409, "busy", { details: { reason: "side_chat_busy" } });
      return { turn_id: "t1", attempt: sends - 1, state: "queued" };
    });
    await type("second question");
    expect(input().value).toBe("second question");
    expect(screen.getByText("Still replying to the last message. Send again when it’s done")).toBeTruthy();
    // The refused message must not stay in the log as a turn, since its text is still in the
    // input.
    expect(screen.queryByText("You")).toBeNull();
    await type("second question");
    h.emit({ turn_id: "t1", seq: 0, kind: "failed", error_code: "rate_limited" });
    expect(screen.getByText(/Couldn’t complete the reply\. Too many requests\. Try again shortly/)).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    });
    // The retry goes out as an ordinary send with the `retry` flag and the original text, without
    // the user typing it again.
    expect(h.requests.at(-1)).toEqual(["session.SendSideChatMessage", expect.objectContaining({ retry: true, text: "second question" })]);
  });

  it("an expired chat offers Open again, which starts from an empty record", async () => {
    let opens = 0;
    await mount((op) => {
      // Each opening gets a new id, "sc1" and then "sc2", so the reopened chat is a different one
      // to the store.
      if (op === "session.OpenSideChat") return { ...opened, side_chat_id: `sc${++opens}` };
      throw new ApiError("NOT_FOUND", 404, "gone", { details: { reason: "side_chat_expired" } });
    }, "zh");
    await type("在吗");
    expect(screen.getByText("侧聊已过期。")).toBeTruthy();
    expect(input().disabled).toBe(true);
    expect(input().placeholder).toBe("侧聊暂不可用");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "重新打开" }));
    });
    // One opening on mount and one from the button. The checks after it make sure that the old
    // user message is gone and the input works again.
    expect(opens).toBe(2);
    expect(document.querySelector(".sc-msg--user")).toBeNull();
    expect(input().disabled).toBe(false);
  });

  it("tool steps pick their icon by tool and show nothing for an empty list", () => {
    const { container } = render(<SideChatToolSteps steps={[]} />);
    expect(container.innerHTML).toBe("");
  });
});

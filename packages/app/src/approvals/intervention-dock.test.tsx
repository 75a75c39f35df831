/*
 * Exercises the dock from its pure selection step up to the mounted component, the answer form
 * inside it and the feature's registration. Requests enter as approval events applied to real
 * stores, and the answers come out as the bodies a fake service call collects, so the tests
 * compare what would be sent with what was clicked or typed. Grace, minimised state and saved form
 * progress live outside the components, which is why tests must clear them. Some cases run on fake
 * time because grace and the key cooldown both read the clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createRegistries } from "@vantiro/core/registries";
import { applyApprovalEvents, type Approval } from "@vantiro/core/session";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext } from "../kernel/app-context.ts";
import { fakeApp } from "../testing/session-fakes.ts";
import { approvalsFeature } from "./index.ts";
import { approvalAnswerer } from "../kernel/index.ts";
import { askModelOf, dropDockProgress, saveDockProgress } from "./ask-model.ts";
import { AskDockBody, SessionAskHost } from "./ask-dock.tsx";
import { GRACE_MS, graceStore } from "./grace.ts";
import { helpDockStore, setDockMinimized } from "./help-dock.ts";
import { InterventionDock, nextDockSelection } from "./intervention-dock.tsx";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Module-level stores are shared by the tests in this file, and request ids such as p1 recur, so
  // leftovers would change which requests are hidden or minimised.
  graceStore.setState({ byId: {} });
  resetLanguageForTests();
  helpDockStore.setState({ hosted: {}, asks: {}, minimized: {}, pick: {} });
});

/**
 * Builds an app around real stores with one running session, s1. The returned add and settle feed
 * later events into the same stores, so a mounted dock reacts to them as it would to live ones.
 */
function appWith(requests: Array<Record<string, unknown>>) {
  setLanguage("en");
  const stores = createStores();
  stores.sessions.getState().upsertSessions([{ session_id: "s1", state: "running" } as never]);
  const answers: Array<Record<string, unknown>> = [];
  const app = fakeApp({
    stores,
    call: (async (operation: string, body: Record<string, unknown>) => {
      // Other operations also succeed with an empty object but leave no trace, so the answers list
      // holds nothing except submitted decisions.
      if (operation === "session.AnswerApproval") answers.push(body);
      return {};
    }) as never,
  });
  // One counter serves both event kinds, so a later event carries a higher sequence number than
  // the ones before it.
  let seq = 0;
  const add = (payload: Record<string, unknown>) => applyApprovalEvents(stores.approvals, "s1", [{ session_id: "s1", seq: ++seq, type: "approval", payload }] as never);
  // Resolves a request by event without going through the answerer, which is how an answer given
  // elsewhere looks to this app.
  const settle = (id: string) => applyApprovalEvents(stores.approvals, "s1", [{ session_id: "s1", seq: ++seq, type: "status", payload: { status: "approval_resolved", approval_id: id, decision: "allow" } }] as never);
  requests.forEach(add);
  return { app, stores, answers, add, settle };
}

describe("dock selection", () => {
  const a = ["a"];
  const ab = ["a", "b"];
  const abc = ["a", "b", "c"];
  // Each row gives the previous ids and selection, the new ids, an optional pick and the expected
  // selection. The position is kept beside the id so that a vanished request can be replaced: with
  // b at 1 gone from a, b, c, the list is a, c and position 1 now means c. The user flag is false
  // when the dock moved by itself.
  it.each([
    ["starts on the first request as the user's", null, ab, undefined, { id: "a", at: 0, user: true }],
    ["jumps to the newest arrival", { ids: a, sel: { id: "a", at: 0, user: true } }, ab, undefined, { id: "b", at: 1, user: false }],
    ["keeps the shown request when another leaves", { ids: abc, sel: { id: "c", at: 2, user: true } }, ["b", "c"], undefined, { id: "c", at: 1, user: true }],
    ["shows the one now at the answered one's place", { ids: abc, sel: { id: "b", at: 1, user: true } }, ["a", "c"], undefined, { id: "c", at: 1, user: false }],
    ["clamps to the last when the last one leaves", { ids: ab, sel: { id: "b", at: 1, user: true } }, a, undefined, { id: "a", at: 0, user: false }],
    ["follows a Respond pick in the list", { ids: ab, sel: { id: "b", at: 1, user: false } }, ab, "a", { id: "a", at: 0, user: true }],
    ["ignores a pick outside the list", { ids: ab, sel: { id: "b", at: 1, user: false } }, ab, "zz", { id: "b", at: 1, user: false }],
  ])("%s", (_, prev, ids, pick, expected) => {
    expect(nextDockSelection(prev, ids, pick)).toEqual(expected);
  });
});

describe("intervention dock", () => {
  // Has no action, so it counts as a plain permission: it is an ask, and grace can apply to it.
  const perm = (id: string) => ({ approval_id: id, kind: "permission", tool: "Bash", detail: `run ${id}` });

  // Mounts the ask host next to the dock, since without it permissions and questions would not be
  // taken into the dock.
  function mount(requests: Array<Record<string, unknown>>) {
    const env = appWith(requests);
    const view = render(
      <AppServicesContext.Provider value={env.app}>
        <SessionAskHost sessionId="s1" />
        <InterventionDock session={{ session_id: "s1", state: "running" }} />
      </AppServicesContext.Provider>,
    );
    // Reads the rendered class rather than the store, so it also proves that the component
    // followed the state.
    const minimized = () => view.container.querySelector(".cu-dock--min") !== null;
    return { ...env, view, minimized };
  }

  it("opens a minimised dock on a new request, and keeps it minimised when one of two is settled elsewhere", () => {
    const env = mount([perm("p1"), perm("p2")]);
    // The store is written from outside React, so act is needed for the dock to redraw before the
    // next check.
    act(() => setDockMinimized("s1", true));
    expect(env.view.container.textContent).toContain("2 pending");
    act(() => env.settle("p1"));
    expect(env.minimized()).toBe(true);
    expect(env.view.container.textContent).toContain("1 pending");
    act(() => env.add(perm("p3")));
    expect(env.minimized()).toBe(false);
    // With p1 settled, p2 and p3 remain, and the newcomer p3 is the one shown, in second place.
    expect(env.view.container.querySelector(".cu-pos")?.textContent).toBe("2 / 2");
  });

  it("after an allow for the task keeps a new plain permission out of the dock for 600 ms, but not a question", async () => {
    // Must come before mounting, so that the deadline and its redraw timer use the same fake
    // clock.
    vi.useFakeTimers();
    const env = mount([perm("p1")]);
    fireEvent.click(screen.getByRole("button", { name: "Allow for this task" }));
    // Lets the pending answer finish; the task rule has to be in place before p2 arrives, or p2
    // would get no grace.
    await act(async () => {});
    expect(env.view.container.querySelector("[data-cu-dock]")).toBeNull();
    await act(async () => {
      env.add(perm("p2"));
      env.add({ approval_id: "q", kind: "question", question: "Which?" });
    });
    // The position label is absent while a single request is visible; p2 is pending but still
    // hidden.
    expect(env.view.container.querySelector(".cu-pos")).toBeNull();
    expect(env.view.container.querySelector("[data-cu-dock]")?.textContent).toContain("Which?");
    // The deadline is at 600 ms and the redraw at 601, so 602 is past both.
    act(() => void vi.advanceTimersByTime(GRACE_MS + 2));
    // The permission came first, so it takes the first place and shows as the newest arrival.
    expect(env.view.container.querySelector(".cu-pos")?.textContent).toBe("1 / 2");
    expect(env.view.container.querySelector("pre")?.textContent).toBe("run p2");
  });

  it("leaves email confirmations to the conversation and takes asks only while the page hosts them", () => {
    // One request of each sort: an email confirmation that never docks, a question that docks
    // while asks are hosted, and desktop help that docks regardless.
    const env = appWith([{ approval_id: "mail", kind: "permission", action: "send_email", detail: "To: a@b.c" }, { approval_id: "q", kind: "question", question: "Which?" }, { approval_id: "h", kind: "desktop_help" }]);
    const view = render(
      <AppServicesContext.Provider value={env.app}>
        <InterventionDock session={{ session_id: "s1" }} />
      </AppServicesContext.Provider>,
    );
    // Without an ask host only desktop help waits in the dock.
    expect(view.container.querySelector(".cu-pos")).toBeNull();
    expect(view.container.querySelector("[data-cu-dock]")?.getAttribute("aria-label")).toBe("Needs your input");
    expect(view.container.querySelector("[data-ask-pending]")).toBeNull();
    view.rerender(
      <AppServicesContext.Provider value={env.app}>
        <SessionAskHost sessionId="s1" />
        <InterventionDock session={{ session_id: "s1" }} />
      </AppServicesContext.Provider>,
    );
    // The total is 2, not 3, because the email confirmation stays out even with an ask host. The
    // position itself is left open.
    expect(view.container.querySelector(".cu-pos")?.textContent?.endsWith("/ 2")).toBe(true);
    expect(view.container.querySelector("[data-ask-pending]")).not.toBeNull();
  });
});

describe("ask dock form", () => {
  const list = {
    approval_id: "list",
    kind: "question",
    questions: [
      { question_id: "q1", question: "Which parts?", options: [{ label: "API" }, { label: "UI" }] },
      { question_id: "q2", question: "Channel?", allow_other: false, options: [{ label: "beta" }, { label: "stable" }] },
    ],
  };

  // Renders the form body alone, without the dock around it. The box is both the render container
  // and the element the form gets through its callback, and each call adds another one to the
  // page.
  function form(request: Record<string, unknown>) {
    const env = appWith([request]);
    const box = document.createElement("div");
    document.body.append(box);
    const view = render(
      <AppServicesContext.Provider value={env.app}>
        <AskDockBody sessionId="s1" approval={request as unknown as Approval} hold={false} box={() => box} />
      </AppServicesContext.Provider>,
      { container: box },
    );
    return { ...env, view };
  }

  it("on the last question with the first unanswered, submit goes back to the first instead of sending", () => {
    // Saved before mounting, so the form resumes at index 1, the second question, with beta picked
    // and q1 still unanswered.
    saveDockProgress("list", askModelOf(list as unknown as Approval, true, "en"), { index: 1, picked: { q2: ["beta"] }, typed: {} });
    const env = form(list);
    expect(screen.getByText(/Question 2 of 2/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByText(/Question 1 of 2/)).toBeTruthy();
    // Going back must not send a partial answer.
    expect(env.answers).toEqual([]);
    fireEvent.click(screen.getByRole("radio", { name: /UI/ }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // Beta is not picked again: the choice restored for q2 has to survive the trip to the first
    // question and back.
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(env.answers).toEqual([{ approval_id: "list", decision: "answer", answers: [{ question_id: "q1", answers: ["UI"] }, { question_id: "q2", answers: ["beta"] }] }]);
    // Progress is kept by request id outside the component, and the shared cleanup does not clear
    // it.
    dropDockProgress("list");
  });

  it("takes question ids named like built-ins as plain ids", () => {
    // The first question becomes constructor and the second toString. Both names exist on every
    // ordinary object, so a lookup that ignored ownership would find an inherited function instead
    // of no answer.
    const odd = { ...list, approval_id: "odd", questions: list.questions.map((q, i) => ({ ...q, question_id: i ? "toString" : "constructor" })) };
    const env = form(odd);
    fireEvent.click(screen.getByRole("radio", { name: /UI/ }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    fireEvent.click(screen.getByRole("radio", { name: /beta/ }));
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(env.answers).toEqual([{ approval_id: "odd", decision: "answer", answers: [{ question_id: "constructor", answers: ["UI"] }, { question_id: "toString", answers: ["beta"] }] }]);
  });

  it("on a permission, Enter in the filled field declines with its text, and the buttons send allow for the task", async () => {
    const env = form({ approval_id: "p", kind: "permission", tool: "Bash", detail: "rm -rf dist" });
    const field = screen.getByRole("textbox", { name: "Something else" });
    // The surrounding spaces check trimming: the body sent below holds just the inner text.
    fireEvent.change(field, { target: { value: "  keep dist  " } });
    fireEvent.keyDown(field, { key: "Enter" });
    await act(async () => {});
    expect(env.answers).toEqual([{ approval_id: "p", decision: "deny", answer: "keep dist" }]);

    const other = form({ approval_id: "p2", kind: "permission", tool: "Bash" });
    // The first form is still mounted, so two buttons match, and index 1 is the one for p2.
    fireEvent.click(screen.getAllByRole("button", { name: "Allow for this task" })[1]);
    await act(async () => {});
    expect(other.answers).toEqual([{ approval_id: "p2", decision: "allow", scope: "session" }]);
    // The same flag graceDeadline asks for, so this answer is what starts grace for later plain
    // permissions.
    expect(approvalAnswerer(other.app).sessionRuleBy("s1")).toBe(true);
  });
  it.each([
    ["Deny", "Esc"],
    ["Allow for this task", "2"],
    ["Allow", "⏎"],
  ])("on a permission, %s names the key that answers as its click does", async (name, cap) => {
    // Only the date is faked; real timers keep running, while the test can still jump over the
    // cooldown.
    vi.useFakeTimers({ toFake: ["Date"] });
    const run = async (press: boolean, id: string) => {
      // Past the key cooldown the previous answer started.
      vi.setSystemTime(Date.now() + 10_000);
      const env = form({ approval_id: id, kind: "permission", tool: "Bash" });
      const button = screen.getByRole("button", { name });
      expect(button.textContent).toContain(cap);
      if (press) {
        // The attribute may list several shortcuts separated by spaces; the first is pressed.
        const key = button.getAttribute("aria-keyshortcuts")!.split(" ")[0];
        // Digits need their key code form, so 2 becomes Digit2, while other names are used as they
        // are. The event goes to the body, so the button needs no focus.
        fireEvent.keyDown(document.body, { code: /^[1-9]$/.test(key) ? `Digit${key}` : key });
      } else fireEvent.click(button);
      await act(async () => {});
      // Unmounts before the next run, which looks up a single button by the same name.
      cleanup();
      // The two runs use different request ids, so the id is dropped before comparing.
      return env.answers.map(({ approval_id: _, ...answer }) => answer);
    };
    const clicked = await run(false, "k1");
    // Without this, a click and a key that both sent nothing would compare as equal.
    expect(clicked).toHaveLength(1);
    expect(await run(true, "k2")).toEqual(clicked);
  });
});

describe("approvals feature registration", () => {
  it("adds only the missing shortcut entries and the dock slot once, and takes them back in reverse", () => {
    const registries = createRegistries();
    // Stands for an entry the host registered first: its command must be neither replaced nor
    // removed with the feature.
    registries.shortcuts.register({ id: "approval.submit", keys: "enter", command: "own.submit", scope: "composer" });
    const app = { ...fakeApp({}), registries } as never;
    const first = approvalsFeature.register(app)!;
    // Finds everything present and adds nothing, so its undo has nothing to take back.
    const second = approvalsFeature.register(app)!;
    expect(registries.shortcuts.list().map((e) => [e.id, e.command])).toEqual([
      ["approval.submit", "own.submit"],
      ["approval.pick", "approval.pick"],
      ["approval.skip", "approval.skip"],
    ]);
    expect(registries.slots.list().map((e) => [e.id, e.slot])).toEqual([["approvals.intervention", "composer.intervention"]]);
    second();
    expect(registries.slots.list()).toHaveLength(1);
    first();
    expect(registries.slots.list()).toEqual([]);
    // Undoing the first registration removes the pick and skip entries it added, and leaves the
    // host's own.
    expect(registries.shortcuts.list().map((e) => e.id)).toEqual(["approval.submit"]);
  });
});

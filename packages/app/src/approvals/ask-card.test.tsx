/*
 * Renders approval cards in a test DOM and compares what reaches onAnswer with the exact payload
 * expected for a key, a click or typed text. The card helper mounts an AskCard under fake timers
 * and returns the array that its callback fills, so a test acts first and then reads sent.
 * Question tests advance the clock by hand, because a single pick is sent after a delay. The hint
 * tests run the same card twice, clicked and then keyed, and expect equal answers. SecretBody is
 * mounted directly, without the helper, since it needs no clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import type { Approval } from "@vantiro/core/session";
import type { AnswerInput } from "../kernel/index.ts";
import { AskCard } from "./ask-card.tsx";
import { SecretBody } from "./forms.tsx";

// Unmounting matters because screen searches the whole document, so a card left over from an
// earlier test would make single-element queries fail.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
  vi.useRealTimers();
});

/**
 * Kept at module level and not reset between tests, because the cooldown outlives a single card
 * and so a single test.
 */
let clock = 0;
function card(approval: Record<string, unknown>) {
  setLanguage("en");
  // Past the 1000 ms key cooldown an earlier card's answer started.
  vi.useFakeTimers();
  // The jump grows with each card: the first sits 10 s ahead, the second 20 s, so two neighbours
  // are about 10 s apart however fast the tests run.
  vi.setSystemTime(Date.now() + 10_000 * ++clock);
  const sent: AnswerInput[] = [];
  // A random id keeps progress saved by one card from being restored into the next. The spread
  // comes after it, so a test can still set its own id.
  const view = render(<AskCard approval={{ approval_id: `ap-${Math.random()}`, ...approval } as Approval} locked={false} sending={false} onAnswer={(input) => sent.push(input)} />);
  // Fired on the body rather than on the card, so the key has to arrive through the registered
  // approval keys. Only code is set, which means the physical key, such as Digit2, decides.
  const key = (code: string) => fireEvent.keyDown(document.body, { code });
  return { sent, view, key };
}

describe("permission card", () => {
  it.each([
    ["2 allows for this task", (c: ReturnType<typeof card>) => c.key("Digit2"), { decision: "allow", scope: "session" }],
    ["Enter with nothing picked allows once", (c: ReturnType<typeof card>) => c.key("Enter"), { decision: "allow" }],
    [
      "typed instructions and Enter deny with the text",
      () => {
        const field = screen.getByRole("textbox", { name: "Something else" });
        fireEvent.change(field, { target: { value: "  use the staging host " } });
        // This Enter goes to the field itself and also bubbles. The expected array holds one
        // entry, so a second answer from the same press would fail the test.
        fireEvent.keyDown(field, { key: "Enter", code: "Enter" });
      },
      { decision: "deny", answer: "use the staging host" },
    ],
    ["Escape denies", (c: ReturnType<typeof card>) => c.key("Escape"), { decision: "deny" }],
  ])("%s", (_name, act, body) => {
    const c = card({ kind: "permission", tool: "Bash", detail: "rm -rf build" });
    // Here act is the row's own function, which shadows the act imported from the testing library.
    act(c);
    expect(c.sent).toEqual([body]);
  });
});

describe("question card", () => {
  it("sends a picked option 480 ms later, and typing in that time cancels it", () => {
    const c = card({ kind: "question", question: "Which?", options: ["A", "B"] });
    fireEvent.click(screen.getByRole("radio", { name: "B" }));
    // No stylesheet sets the duration here, so the card uses its fallback of 480 ms: nothing at
    // 479, the answer one tick later.
    act(() => void vi.advanceTimersByTime(479));
    expect(c.sent).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(c.sent).toEqual([{ decision: "answer", answer: "B" }]);

    const d = card({ kind: "question", question: "Which?", options: ["A", "B"] });
    // The first card is still mounted, so both cards match the query; at(-1) takes the newer one.
    fireEvent.click(screen.getAllByRole("radio", { name: "A" }).at(-1)!);
    fireEvent.change(screen.getAllByRole("textbox").at(-1)!, { target: { value: "neither" } });
    // Well past 480 ms, the typed text has cancelled the timer and is itself not sent until Enter
    // or the button.
    act(() => void vi.advanceTimersByTime(1000));
    expect(d.sent).toEqual([]);
  });

  it("walks a list of questions and sends every answer, secret ones included", () => {
    const c = card({
      kind: "question",
      questions: [
        { question_id: "q1", question: "Size", options: [{ label: "S" }, { label: "M" }], allow_other: false },
        { question_id: "q2", question: "Extras", multi_select: true, options: [{ label: "x" }, { label: "y" }] },
        { question_id: "q3", question: "Token", secret: true },
      ],
    });
    // Picks M, the second option, and the 480 ms that follow move the card to q2 instead of
    // sending, because q1 is not the last question.
    c.key("Digit2");
    act(() => void vi.advanceTimersByTime(480));
    c.key("Digit1");
    c.key("Digit2");
    // Digits on a multi-select question toggle options without starting the timer, so Enter is
    // needed to move on.
    c.key("Enter");
    const secret = screen.getByLabelText("Token") as HTMLInputElement;
    expect(secret.hasAttribute("name")).toBe(false);
    fireEvent.change(secret, { target: { value: "tok" } });
    // The button reads Send on the last question and Continue before it, so finding it also shows
    // that the list reached q3.
    fireEvent.click(screen.getByRole("button", { name: /Send/ }));
    expect(c.sent).toEqual([
      {
        decision: "answer",
        answers: [
          { question_id: "q1", answers: ["M"] },
          { question_id: "q2", answers: ["x", "y"] },
          { question_id: "q3", answers: ["tok"] },
        ],
      },
    ]);
  });

  it("takes question ids named like built-ins as plain ids", () => {
    const c = card({
      kind: "question",
      questions: [
        { question_id: "constructor", question: "Size", options: [{ label: "S" }, { label: "M" }], allow_other: false },
        { question_id: "toString", question: "Note" },
      ],
    });
    c.key("Digit2");
    act(() => void vi.advanceTimersByTime(480));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: " ok " } });
    fireEvent.click(screen.getByRole("button", { name: /Send/ }));
    expect(c.sent).toEqual([{ decision: "answer", answers: [{ question_id: "constructor", answers: ["M"] }, { question_id: "toString", answers: ["ok"] }] }]);
  });
});

describe("key hints", () => {
  const permission = { kind: "permission", tool: "Bash", detail: "rm -rf build" };
  const question = { kind: "question", question: "Which?", options: ["A", "B"] };
  // Translates a name from aria-keyshortcuts into an event code: "2" becomes "Digit2", while
  // Escape and Enter are spelled the same in both.
  const codeOf = (key: string) => (/^[1-9]$/.test(key) ? `Digit${key}` : key);

  // Each control that names a key answers the same whether clicked or keyed, and its cap stays out of its name.
  it.each([
    ["option 1", permission, null, () => screen.getByRole("radio", { name: "Allow once" }), "1"],
    ["option 2", permission, null, () => screen.getByRole("radio", { name: "Allow for this task" }), "2"],
    ["option 3", permission, null, () => screen.getByRole("radio", { name: "Don’t allow" }), "3"],
    ["skip", question, null, () => screen.getByRole("button", { name: "Skip" }), "Esc"],
    ["send after a pick", question, "B", () => screen.getByRole("button", { name: "Send" }), "⏎"],
  ] as const)("%s", (_name, approval, pick, control, cap) => {
    // Mounts a fresh card for each way of answering and removes it before returning, so the second
    // run finds one control and not two.
    const run = (press: boolean) => {
      const c = card(approval);
      // Send is disabled until the question has an answer, so that row needs a pick first.
      if (pick) fireEvent.click(screen.getByRole("radio", { name: pick }));
      const el = control();
      expect(el.textContent).toContain(cap);
      const keys = el.getAttribute("aria-keyshortcuts") ?? "";
      // A control may list several keys separated by spaces; the first one is tried.
      if (press) c.key(codeOf(keys.split(" ")[0]));
      else fireEvent.click(el);
      // A clicked permission option waits for the auto-advance while its digit answers at once, so
      // both runs must pass 480 ms before they can be compared.
      act(() => void vi.advanceTimersByTime(480));
      cleanup();
      return c.sent;
    };
    const clicked = run(false);
    // Guards the comparison below, which would also hold for two empty arrays.
    expect(clicked).toHaveLength(1);
    expect(run(true)).toEqual(clicked);
  });
});

describe("secret form", () => {
  it("marks the field for password managers, ignores blanks and keeps the value nowhere after a submit", () => {
    setLanguage("en");
    const sent: AnswerInput[] = [];
    const approval = { approval_id: "sec1", kind: "secret_request", secret_request: { env_name: "OPENAI_KEY" } } as Approval;
    const view = render(<SecretBody approval={approval} outcome={undefined} archived={false} language="en" onAnswer={(input) => sent.push(input)} />);
    const field = view.container.querySelector<HTMLInputElement>("[data-secret]")!;
    expect([field.getAttribute("data-1p-ignore"), field.getAttribute("data-lpignore"), field.getAttribute("autocomplete"), field.hasAttribute("name")]).toEqual(["", "true", "off", false]);
    const submit = screen.getByRole("button", { name: "Submit" });
    // Three spaces trim to nothing, so the submit must not call onAnswer at all.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(submit);
    expect(sent).toEqual([]);
    fireEvent.change(field, { target: { value: " sk-live-123 " } });
    fireEvent.click(submit);
    expect(sent).toEqual([{ decision: "answer", secretValue: "sk-live-123" }]);
    // The live value and the markup are separate places where the text could remain, so both are
    // checked.
    expect(field.value).toBe("");
    expect(view.container.innerHTML).not.toContain("sk-live-123");
  });
});

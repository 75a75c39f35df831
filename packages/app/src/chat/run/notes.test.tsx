/*
 * Renders the notes inside a NotesEnvProvider and checks their text, buttons and data attributes.
 * Each case builds a bare timeline row and an env holding just the callbacks and lookups it needs,
 * so a missing button can be traced to the env or to the row. The notes remember presses and
 * results in module-level tables that cleanup does not empty. Cases that press a button therefore
 * use their own pair of session id and row key, and some unmount and render again to read that
 * memory back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { CompactionNote, ErrorNote, ForkNote, NotesEnvProvider, StatusNote, markRecovered, type NoteViewsEnv } from "./notes";

// The expectations are literal English strings, so the language is fixed once for the whole run.
beforeAll(() => setLanguage("en"));
// Unmounting comes first, while a faked clock is still installed, so effect cleanups clear their
// timers on the same clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The cast lets a case give just the fields its note reads; the key matters most, as it is half of
 * the memory key.
 */
const row = (key: string, extra: Record<string, unknown>) => ({ key, turnId: "t", ...extra }) as TimelineRow;
const withEnv = (env: NoteViewsEnv, node: React.ReactNode) => <NotesEnvProvider value={env}>{node}</NotesEnvProvider>;

describe("timer and run-environment notes", () => {
  it("renews once; a success hides Renew also after the row comes back", async () => {
    const renewed: string[] = [];
    const env: NoteViewsEnv = { sessionId: "s1", renewTimer: async (id) => void renewed.push(id) };
    const note = row("timer1", { kind: "status", text: "This timer expires tomorrow", timer: { taskId: "task_1", action: "expiring", renewable: true } });
    const first = render(withEnv(env, <StatusNote row={note} />));
    // The async act waits for the renewal promise and the state updates after it; without it the
    // result line would not be there yet.
    await act(async () => fireEvent.click(first.getByRole("button", { name: "Renew" })));
    expect(renewed).toEqual(["task_1"]);
    expect(first.container.querySelector(".note-res")?.textContent).toBe("Renewed for 7 days");
    // Unmounting throws the component state away, so the second render can know of the renewal
    // only from the table entry for s1|timer1.
    first.unmount();
    const again = render(withEnv(env, <StatusNote row={note} />));
    expect(again.queryByRole("button", { name: "Renew" })).toBeNull();
    expect(again.container.querySelector(".note-res")?.textContent).toBe("Renewed for 7 days");
  });

  it("shows why a renewal failed and keeps the button", async () => {
    const env: NoteViewsEnv = { sessionId: "s1", renewTimer: async () => Promise.reject(new Error("boom")) };
    const { container, getByRole } = render(withEnv(env, <StatusNote row={row("timer2", { kind: "status", text: "x", timer: { taskId: "t2", renewable: true } })} />));
    // The rejection is caught inside the note, so the click itself does not fail. A result that is
    // not ok leaves the button in place for another try.
    await act(async () => fireEvent.click(getByRole("button", { name: "Renew" })));
    expect(container.querySelector(".note-res.is-bad")?.textContent).toMatch(/^Couldn't renew: /);
    expect(getByRole("button", { name: "Renew" })).toBeTruthy();
  });

  it("offers Resend on an upgraded note until it is pressed once", () => {
    const resent: number[] = [];
    const env: NoteViewsEnv = { sessionId: "s2", resend: () => void resent.push(1) };
    // Both the variant and the runEnv field are needed for StatusNote to pick the run-environment
    // note.
    const note = row("up1", { kind: "status", variant: "runEnv", runEnv: "upgraded", text: "Your cloud server was upgraded" });
    const first = render(withEnv(env, <StatusNote row={note} />));
    fireEvent.click(first.getByRole("button", { name: "Resend" }));
    expect(resent).toEqual([1]);
    expect(first.queryByRole("button", { name: "Resend" })).toBeNull();
    first.unmount();
    // A fresh mount with the same session and row key starts from the remembered press, not from
    // an unpressed state.
    expect(render(withEnv(env, <StatusNote row={note} />)).queryByRole("button", { name: "Resend" })).toBeNull();
  });
});

describe("error row", () => {
  it("keeps Retry disabled for 8 s after a press, then shows the recovered form once the host says so", () => {
    // The lock is a plain setTimeout, so the two timer functions are enough; Date stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sent: string[] = [];
    const env: NoteViewsEnv = { sessionId: "s3", retryKey: "e1", resend: () => void sent.push("resend") };
    const error = row("e1", { kind: "error", text: "Request failed (upstream api.example.test, timeout)", code: "upstream_error" });
    const { container, getByRole, rerender } = render(withEnv(env, <ErrorNote row={error} />));
    // The bracketed part is taken out of the heading, and of its two pieces just "timeout" reaches
    // the folded detail; the host name appears in neither.
    expect(container.querySelector(".note-t")?.textContent).toBe("Request failed");
    expect(container.querySelector(".note-d pre")?.textContent).toBe("timeout");
    fireEvent.click(getByRole("button", { name: "Retry" }));
    expect(sent).toEqual(["resend"]);
    expect(getByRole("button", { name: "Retrying…" })).toHaveProperty("disabled", true);
    // The lock lasts 8000 ms: at 7999 the button is still disabled, and one more millisecond frees
    // it.
    act(() => void vi.advanceTimersByTime(7999));
    expect(getByRole("button", { name: "Retrying…" })).toHaveProperty("disabled", true);
    act(() => void vi.advanceTimersByTime(1));
    expect(getByRole("button", { name: "Retry" })).toHaveProperty("disabled", false);
    // This works because the press above put s3|e1 among the retried errors. It changes a table
    // and no React state, so the rerender with new env and row objects is what brings the
    // recovered form up.
    markRecovered("s3");
    rerender(withEnv({ ...env }, <ErrorNote row={{ ...error }} />));
    expect(container.textContent).toBe("Recovered Reconnected. You can continue.");
  });

  it("offers Continue on a usage-limit error, and no button on other rows than the retry key", () => {
    // With both callbacks given, a usage limit must prefer resume, which is why the label is
    // Continue and not Retry.
    const env: NoteViewsEnv = { sessionId: "s4", retryKey: "e2", resume: () => {}, resend: () => {} };
    const limit = row("e2", { kind: "error", code: "usage_limit", text: "Usage limit reached, resets 13pm (UTC)" });
    const { getByRole, container } = render(withEnv(env, <ErrorNote row={limit} />));
    expect(getByRole("button", { name: "Continue" })).toBeTruthy();
    // 13pm is no valid 12-hour time, and the text is expected to come through the reset-time step
    // unchanged.
    expect(container.querySelector(".note-t")?.textContent).toBe("Usage limit reached, resets 13pm (UTC)");
    // Queries returned by render search the whole document body, so the first note has to go or
    // its Continue button would be found below.
    cleanup();
    expect(render(withEnv(env, <ErrorNote row={row("other", { kind: "error", text: "x" })} />)).queryByRole("button")).toBeNull();
  });
});

describe("other notes", () => {
  it("draws compaction results and the fork divider", () => {
    const { container } = render(
      withEnv(
        { forkParentTitle: "Hello page" },
        <>
          <CompactionNote row={row("c", { kind: "compaction", result: "failed", msg: { zh: "上下文未压缩", en: "Context not compacted" } })} />
          <ForkNote />
        </>,
      ),
    );
    // A result other than "done" adds the warning class.
    expect(container.querySelector(".msw")?.className).toBe("msw is-warn");
    expect(container.querySelector("[data-testid=fork-note]")?.textContent).toBe("Forked from “Hello page” at this reply; continue here");
  });
});

describe("switch, handoff and environment notes", () => {
  // The row's own text is in Chinese on purpose of the check: the note must build its words from
  // the modelSwitch record and not fall back to it.
  const switchRow = (modelSwitch: Record<string, unknown>) => row("ms", { kind: "status", variant: "modelSwitch", text: "已切换到 x", modelSwitch });

  // The cases walk the order in which a source is named: a known subscription name beats the
  // translated sourceMsg, which beats the raw source. In the last case neither value is a string,
  // so model and source both become empty and just the lead-in is left.
  it.each([
    ["a model with its vendor and source", { to: "claude-sonnet-4.5", source: "BYOK" }, "Switched to Claude Sonnet 4.5 · BYOK", "anthropic"],
    ["a source-only switch names the source, without a glyph", { to: "claude-sonnet-4.5", source: "订阅", sourceMsg: { zh: "订阅", en: "Subscription" }, sourceOnly: true }, "Switched to Subscription", null],
    ["a known subscription by its name", { to: "gpt-5", source: "订阅", sourceRef: "sub_1" }, "Switched to gpt-5 · ChatGPT Plus", "openai"],
    ["a maker-managed own key as the maker's source", { to: "mystery-1", source: "BYOK", byokRef: "key_managed" }, "Switched to mystery-1 · Ovra", null],
    ["a model id and source that are not text name nothing rather than failing", { to: {}, source: 7 }, "Switched to ", null],
  ])("model switch: %s", (_name, modelSwitch, text, vendor) => {
    // One env serves all cases. Its managed id list is not empty, so relabelling runs for every
    // record, yet only the one with the matching byokRef is expected to change its source.
    const env: NoteViewsEnv = {
      modelName: (m) => (m === "claude-sonnet-4.5" ? "Claude Sonnet 4.5" : undefined),
      modelVendor: (m) => (m.startsWith("claude") ? "anthropic" : m.startsWith("gpt") ? "openai" : undefined),
      subscriptionName: (ref) => (ref === "sub_1" ? "ChatGPT Plus" : undefined),
      managedByokIds: ["key_managed"],
    };
    const { container } = render(withEnv(env, <StatusNote row={switchRow(modelSwitch)} />));
    expect(container.querySelector("[data-testid=model-switch]")?.textContent).toBe(text);
    // A note without a glyph has no such element; the undefined from the optional chain is turned
    // into null to match the table.
    expect(container.querySelector(".msw-v")?.getAttribute("data-vendor") ?? null).toBe(vendor);
  });

  it("harness switch draws each harness logo before its name and drops an empty source", () => {
    const { container } = render(withEnv({}, <StatusNote row={switchRow({ to: "gpt-5-codex", harness: { from: "claude_code", to: "codex" } })} />));
    const note = container.querySelector("[data-testid=harness-switch]")!;
    // No source is given, so the separator that would stand before it must be gone as well.
    expect(note.textContent).toBe("Switched from Claude Code to Codex · gpt-5-codex");
    // Reading logo and name from the same span proves that each logo sits with its own name, in
    // from-to order.
    expect([...note.querySelectorAll(".msw-h")].map((h) => [h.querySelector("[data-harness]")?.getAttribute("data-harness"), h.textContent])).toEqual([
      ["claude_code", "Claude Code"],
      ["codex", "Codex"],
    ]);
  });

  it("a handoff without a target names the session's harness, while sending and once delivered", () => {
    // The handoff records below have no "to", so the target has to come from this field.
    const env: NoteViewsEnv = { sessionHarness: "codex" };
    const sending = render(withEnv(env, <StatusNote row={row("ho", { kind: "status", variant: "handoff", handoff: { from: "claude_code", sending: true } })} />));
    expect(sending.getByRole("status").textContent).toBe("Handing the conversation over to Codex…");
    // Both renders share the document body, so the sending note is removed before the card is
    // queried.
    cleanup();
    const done = render(withEnv(env, <StatusNote row={row("ho", { kind: "status", variant: "handoff", handoff: { from: "claude_code", strategy: "summary", items: 12, omitted: 2 } })} />));
    const card = done.getByTestId("handoff-card");
    // Summary and question are neighbouring spans, so textContent joins them without a space.
    expect(card.querySelector("summary")?.textContent).toBe("Conversation handed over (Claude Code → Codex): summary handoff, 12 items carried, 2 left outWhat was handed over?");
    expect(card.hasAttribute("open")).toBe(false);
    // The explanation is in the DOM while the card is closed, so it can be read without opening
    // it.
    expect(card.querySelector(".note-ho-b")?.textContent).toMatch(/handed to Codex/);
  });

  it("counts down an environment wait to its deadline, then shows no countdown", () => {
    // Date is faked along with the timers because the note subtracts Date.now() from its deadline.
    // 10:01:05 less 10:00:00 is 65 s, shown as 1m 5s.
    vi.useFakeTimers({ now: Date.parse("2026-12-30T10:00:00Z"), toFake: ["setTimeout", "clearTimeout", "Date"] });
    const wait = row("w", { kind: "status", text: "Waiting for the cloud server", envWait: { state: "waiting", deadline: "2026-12-30T10:01:05Z" } });
    const { container } = render(withEnv({}, <StatusNote row={wait} />));
    const left = () => container.querySelector(".note-cd")?.textContent ?? null;
    expect(container.querySelector("[data-env-wait=waiting] .note-spin")).not.toBeNull();
    expect(left()).toBe("1m 5s left");
    act(() => void vi.advanceTimersByTime(1000));
    expect(left()).toBe("1m 4s left");
    // With the second above this makes 65. Each second needs its own act: the next timeout is set
    // by an effect after the redraw, so one jump of 64 s would fire a single tick.
    for (let i = 0; i < 64; i++) act(() => void vi.advanceTimersByTime(1000));
    expect(left()).toBeNull();
    // At zero the effect returns before setting a timeout, so nothing keeps ticking after the
    // deadline.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("draws the wake-environment step running, then done", () => {
    // The row text is the environment's name; the done flag alone moves the same row from one
    // phase to the other.
    const step = (done: boolean) => row("wake", { kind: "status", variant: "env", text: "hello-web", done });
    const { container, rerender } = render(withEnv({}, <StatusNote row={step(false)} />));
    expect(container.querySelector("[data-phase=started]")?.textContent).toBe("Wake environment hello-webRunning");
    rerender(withEnv({}, <StatusNote row={step(true)} />));
    expect(container.querySelector("[data-phase=finished]")?.textContent).toBe("Wake environment hello-webDone");
  });

  // The folder hint decides first and manual picks its variant; manual alone gives the third text.
  // The last case has the same facts as the second but names another row as the latest, so the
  // override must not apply.
  it.each([
    [{ hint: "need_folder", manual: false }, "offline2", "need_folder"],
    [{ hint: "need_folder", manual: true }, "offline2", "need_folder_manual"],
    [{ manual: true }, "offline2", "manual"],
    [{}, "offline2", null],
    [{ hint: "need_folder", manual: true }, "offline1", null],
  ])("device-offline note with %o (last note %s) reads as %s", (facts, lastKey, state) => {
    const env: NoteViewsEnv = { offline: { ...facts, lastKey } };
    const { container } = render(withEnv(env, <StatusNote row={row("offline2", { kind: "status", variant: "runEnv", runEnv: "helper_offline", text: "own text" })} />));
    // Without an override the attribute is left off, which getAttribute reports as null.
    expect(container.querySelector(".note--rn")?.getAttribute("data-override")).toBe(state);
    if (state === null) expect(container.textContent).toBe("own text");
    if (state === "manual") expect(container.textContent).toMatch(/^The device running this task disconnected\. This turn is paused and won’t continue automatically/);
  });

  it("names the fork's harness when it differs from the session's", () => {
    // The harness wording needs the parent title and the harness together.
    const { getByTestId } = render(withEnv({ forkParentTitle: "Hello page", forkHarness: "codex" }, <ForkNote />));
    expect(getByTestId("fork-note").textContent).toBe("Forked from “Hello page” at this reply; continue here with Codex");
  });
});

/*
 * Renders the two chat-link views against a stubbed service call and checks the text, and for the
 * bound session also the link target. Each table row names the outcome of that call: an Error is
 * thrown, anything else is returned as the session. The session list is empty in the rows that
 * should go through the call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { ScheduleBoundSession, ScheduleSource } from "./schedule-session-links.tsx";

afterEach(cleanup);

const titleOf = (s: { title?: string }) => s.title ?? "Untitled";
const answer = (outcome: unknown) => (async () => {
  if (outcome instanceof Error) throw outcome;
  return outcome;
}) as never;
/**
 * The code property is what separates these two: NOT_FOUND means the chat is gone, any other code
 * only that the read failed.
 */
const notFound = Object.assign(new Error("NOT_FOUND: no such session"), { code: "NOT_FOUND" });
const down = Object.assign(new Error("UNAVAILABLE: try later"), { code: "UNAVAILABLE" });

describe("chat links of a task", () => {
  it.each([
    ["a chat that is gone", notFound, "From a chat · Source chat deleted"],
    ["a deleted chat", { session_id: "s1", state: "deleted" }, "From a chat · Source chat deleted"],
    ["a failed read", down, "From a chat"],
    ["a live chat", { session_id: "s1", state: "idle", title: "Fix the build" }, "From a chat · Fix the build"],
  ])("source: %s", async (_name, outcome, text) => {
    render(
      <MemoryRouter>
        <div data-testid="out">
          <ScheduleSource sessionId="s1" call={answer(outcome)} sessions={[]} titleOf={titleOf} />
        </div>
      </MemoryRouter>,
    );
    // The wording can be split between a text node and a link, so the match is on the wrapper's
    // whole text.
    await screen.findByText((_, el) => el?.getAttribute("data-testid") === "out" && el.textContent === text);
  });

  it.each([
    ["a chat that is gone", notFound, "Session unavailable", false],
    ["an archived chat", { session_id: "s1", state: "archived" }, "Session unavailable", false],
    ["a failed read", down, "s1", true],
    ["a known chat", undefined, "Known", true],
  ])("bound session: %s", async (_name, outcome, text, linked) => {
    // An undefined outcome marks the known chat: the record comes from the session list instead.
    render(
      <MemoryRouter>
        <ScheduleBoundSession sessionId="s1" link call={answer(outcome)} sessions={outcome === undefined ? [{ session_id: "s1", state: "idle", title: "Known" }] : []} titleOf={titleOf} />
      </MemoryRouter>,
    );
    const shown = await screen.findByText(text);
    expect(shown.closest("a")?.getAttribute("href") ?? null).toBe(linked ? "/sessions/s1" : null);
  });
});

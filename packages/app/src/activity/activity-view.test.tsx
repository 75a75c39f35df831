/*
 * Renders the whole page inside a memory router with a small fake host, then reads the document.
 * One group checks that the row badge keeps the first character of a name whole; the other checks
 * that a key press moves a chip group's Tab stop and focus before the router has drawn the new
 * address. Both wait for the session's title first, since it appears only after the fake call has
 * answered.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryRouter } from "react-router";
import { setLanguage } from "@vantiro/core/i18n";
import { ActivityView, type ActivityHost } from "./activity-view.tsx";

afterEach(cleanup);
setLanguage("en");

/**
 * Has no updated_at, so the project chips date it by created_at, which falls inside the default
 * seven days.
 */
const session = { session_id: "s1", title: "Fix the build", state: "done", project_id: "p1", created_at: new Date().toISOString() };

function host(userName: string): ActivityHost {
  return {
    call: (async () => ({ sessions: [session] })) as never,
    Head: () => null,
    projects: [{ project_id: "p1", name: "web" }],
    sessions: [session as never],
    userName,
    titleOf: (s) => String(s.title ?? ""),
  };
}

describe("activity rows", () => {
  // The last two names begin with characters of two UTF-16 units, which taking the first unit
  // would split.
  it.each([
    ["ada", "A"],
    ["  émile ", "É"],
    ["😀 Cat", "😀"],
    ["𠀀名", "𠀀"],
  ])("the badge of %j shows %j whole", async (name, letter) => {
    render(
      <MemoryRouter>
        <ActivityView host={host(name)} />
      </MemoryRouter>,
    );
    await screen.findByText("Fix the build");
    expect(document.querySelector(".act-badge")?.textContent).toBe(letter);
  });
});

describe("filter chips", () => {
  it("move their Tab stop with the arrow at once, before the address change is drawn", async () => {
    render(
      <MemoryRouter>
        <ActivityView host={host("ada")} />
      </MemoryRouter>,
    );
    await screen.findByText("Fix the build");
    // Collects every chip with tabIndex 0, so comparing with a one-item list also proves that the
    // group has a single Tab stop.
    const stop = () => [...document.querySelectorAll<HTMLElement>("[role=radiogroup][aria-label=Status] [role=radio]")].filter((b) => b.tabIndex === 0).map((b) => b.textContent);
    expect(stop()).toEqual(["All"]);
    // The router draws a new address in a transition, which a busy page can hold back; outside act
    // the key's own update is drawn while that transition still waits.
    const acting = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const all = [...document.querySelectorAll<HTMLElement>("[role=radiogroup][aria-label=Status] [role=radio]")][0]!;
      all.focus();
      all.dispatchEvent(new KeyboardEvent("keydown", { key: "End", bubbles: true, cancelable: true }));
      // The key's own update is drawn in a microtask; the transition waits for a later task.
      for (let i = 0; i < 3; i++) await Promise.resolve();
      expect([stop(), document.activeElement?.textContent]).toEqual([["Archived"], "Archived"]);
    } finally {
      // The flag is global; it is put back even when the check fails, so later renders run under
      // act again.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = acting;
    }
  });
});

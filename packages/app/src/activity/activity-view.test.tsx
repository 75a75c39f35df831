import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryRouter } from "react-router";
import { setLanguage } from "@vantiro/core/i18n";
import { ActivityView, type ActivityHost } from "./activity-view.tsx";

afterEach(cleanup);
setLanguage("en");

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
